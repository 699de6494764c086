import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, paging, str } from '../lib/context'
import { formatTime } from '../lib/time'
import { articleApi, type ArticleCard, type ArticleCate } from '../../contracts/article'

/**
 * A keyword as a LIKE pattern matching it anywhere, with `%`, `_` and the escape character
 * itself taken literally (use with `ESCAPE '\'`).
 */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

interface ArticleRow {
  id: number
  cid: number
  title: string
  author: string
  image: string
  abstract: string
  content: string
  click: number
  create_time: number
}

/** A row of CARD_COLUMNS: everything but the body. */
type CardRow = Omit<ArticleRow, 'content'>

/** The fields of a list card: everything but the body. */
function card(r: CardRow): ArticleCard {
  return { id: r.id, cid: r.cid, title: r.title, author: r.author, image: r.image, abstract: r.abstract, click: r.click, create_time: formatTime(r.create_time) }
}

/** One page of a user's favourite articles (shown ones only), the latest kept first. */
export function favouriteArticles(ctx: ServerContext, userId: number, limit: number, offset: number): { lists: ArticleCard[]; count: number } {
  const from = 'FROM article_collect c JOIN articles a ON a.id = c.article_id WHERE c.user_id = ? AND a.is_show = 1'
  const cols = CARD_COLUMNS.split(', ').map((c) => `a.${c}`).join(', ')
  const rows = ctx.db.prepare<[number, number, number], CardRow>(`SELECT ${cols} ${from} ORDER BY c.create_time DESC, c.article_id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset)
  const { n } = ctx.db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(userId)!
  return { lists: rows.map(card), count: n }
}

/** Keeps the first `count` shown articles as a user's favourites (demo data). */
export function keepFirstFavourites(ctx: ServerContext, userId: number, count: number): void {
  const ids = ctx.db.prepare<[number], { id: number }>('SELECT id FROM articles WHERE is_show = 1 ORDER BY id LIMIT ?').all(count)
  const put = ctx.db.prepare('INSERT OR IGNORE INTO article_collect (user_id, article_id, create_time) VALUES (?,?,?)')
  ids.forEach((r, i) => put.run(userId, r.id, nowSec() - i * 3600))
}

/**
 * The body with this server's own addresses ("/demo-assets/…", "/uploads/…") written in full: the
 * client's content filter keeps only absolute http(s) addresses for pictures and links.
 */
export function absoluteAddresses(html: string, origin: string): string {
  if (!origin) return html
  return html.replace(/\b(src|href)=(["'])\/(?![\/\\])/gi, (_m, attr: string, q: string) => `${attr}=${q}${origin}/`)
}

const CARD_COLUMNS = 'id, cid, title, author, image, abstract, click, create_time'

function findArticle(ctx: ServerContext, id: number | undefined): ArticleRow {
  const row = ctx.db.prepare<[number], ArticleRow>('SELECT * FROM articles WHERE id = ? AND is_show = 1').get(id ?? 0)
  if (!row) throw new ApiError('文章不存在')
  return row
}

/** How long one reader's openings of an article count as a single view. */
export const VIEW_WINDOW_SEC = 30 * 60

/** Counts a view unless this reader already viewed the article within the window; true when counted. */
function countView(ctx: ServerContext, reader: string, articleId: number): boolean {
  const now = nowSec()
  ctx.db.prepare('DELETE FROM article_views WHERE viewed_at <= ?').run(now - VIEW_WINDOW_SEC)
  const fresh = ctx.db.prepare('INSERT OR IGNORE INTO article_views (reader, article_id, viewed_at) VALUES (?, ?, ?)').run(reader, articleId, now).changes > 0
  if (fresh) ctx.db.prepare('UPDATE articles SET click = click + 1 WHERE id = ?').run(articleId)
  return fresh
}

const pic = (name: string, alt: string) => `<p><img src="/demo-assets/article/${name}.png" alt="${alt}"></p>`

// Demo help-centre content: every body uses the markup the detail screen must show well.
const CATEGORIES = ['新手入门', '名片与交换', '钱包与提现', '体验官计划']
const ARTICLES: Array<{ cate: number; title: string; author: string; image: string; abstract: string; content: string }> = [
  {
    cate: 0,
    title: '三分钟了解Orvanta',
    author: 'Orvanta团队',
    image: 'welcome',
    abstract: '从注册到完成第一次名片交换，一篇就够。',
    content: `<h2>欢迎来到Orvanta</h2><p>Orvanta把<strong>本地生活</strong>和<em>社交电商</em>放在一起：名片、活动、商城与服务都在一个应用里。</p>${pic('welcome', '欢迎')}<h3>第一步做什么</h3><ol><li>完善个人资料和头像</li><li>制作一张自己的名片</li><li>到名片大厅交换名片</li></ol><p>更多问题请查看<a href="https://orvanta.example/help" target="_blank">帮助中心网页版</a>。</p>`,
  },
  {
    cate: 0,
    title: '如何修改登录密码',
    author: '',
    image: 'password',
    abstract: '',
    content: `<h2>修改登录密码</h2><p>进入「设置」→「修改密码」，输入原密码和新密码即可。</p><ul><li>密码须为6-20位数字+字母或符号组合</li><li>修改成功后其他设备需重新登录</li></ul>${pic('password', '密码设置')}`,
  },
  {
    cate: 1,
    title: '名片交换规则说明',
    author: '运营中心',
    image: 'exchange',
    abstract: '直接交换、打赏交换和赏金交换的区别。',
    content: `<h2>三种交换方式</h2><table><thead><tr><th>方式</th><th>费用</th><th>说明</th></tr></thead><tbody><tr><td>直接交换</td><td>免费</td><td>对方同意后互换名片</td></tr><tr><td>打赏交换</td><td>按对方设置</td><td>支付Pirel后立即交换</td></tr><tr><td>赏金交换</td><td>由推广方支付</td><td>交换后获得赏金</td></tr></tbody></table>${pic('exchange', '交换名片')}<p>交换成功的名片会保存在<strong>名片夹</strong>中。</p>`,
  },
  {
    cate: 1,
    title: '名片投流能带来什么',
    author: '运营中心',
    image: 'traffic',
    abstract: '用Pirel购买曝光，让更多人看到你的名片。',
    content: `<h2>投流</h2><p>投流后你的名片会出现在<em>投流大厅</em>的前列。</p><ol><li>选择投流数量</li><li>使用Pirel支付</li><li>在大厅查看效果</li></ol>${pic('traffic', '投流')}`,
  },
  {
    cate: 2,
    title: 'Lumet提现到账时间',
    author: '财务中心',
    image: 'wallet',
    abstract: '提现申请提交后一般1-3个工作日到账。',
    content: `<h2>提现到账说明</h2><p>提现申请审核通过后，资金将在<strong>1-3个工作日</strong>内到账。</p><table><tr><th>提现方式</th><th>到账时间</th></tr><tr><td>余额</td><td>实时</td></tr><tr><td>银行卡</td><td>1-3个工作日</td></tr></table><ul><li>冻结部分的Lumet不可提现</li><li>节假日顺延</li></ul>${pic('wallet', '钱包')}`,
  },
  {
    cate: 2,
    title: 'Pirel券怎么使用',
    author: '',
    image: 'coupon',
    abstract: '打赏返还的Pirel券可在商城抵扣。',
    content: `<h2>Pirel券</h2><p>Pirel券由打赏返还或活动赠送，下单时可抵扣部分金额。</p>${pic('coupon', 'Pirel券')}<p>查看<a href="/newh5/pages/news/news">更多帮助</a>。</p>`,
  },
  {
    cate: 3,
    title: '什么是体验官',
    author: '体验官运营组',
    image: 'officer',
    abstract: '体验官可以提现团队佣金，并获得更多游戏积分。',
    content: `<h2>体验官计划</h2><p>体验官是Orvanta的推广伙伴：邀请好友加入，好友消费后你将获得<strong>佣金</strong>。</p><h3>体验官的权益</h3><ul><li>团队佣金可提现</li><li>每月额外的游戏积分</li><li>专属消费券</li></ul>${pic('officer', '体验官')}<table><tr><th>身份</th><th>佣金</th></tr><tr><td>普通会员</td><td>不可提现</td></tr><tr><td>体验官</td><td>可提现</td></tr></table>`,
  },
  {
    cate: 3,
    title: '邀请好友的正确方式',
    author: '体验官运营组',
    image: 'invite',
    abstract: '分享你的专属海报或链接，好友注册即成为你的直推会员。',
    content: `<h2>邀请好友</h2><ol><li>在体验官首页点击「立即邀请」</li><li>保存海报或复制邀请链接</li><li>好友扫码或打开链接完成注册</li></ol>${pic('invite', '邀请好友')}<p>好友注册后会出现在你的<strong>会员列表</strong>中。</p>`,
  },
  {
    cate: 3,
    title: '游戏积分与消费券说明',
    author: '',
    image: 'game',
    abstract: '',
    content: `<h2>游戏积分</h2><p>游戏积分可在游戏中使用，消费券可在合作商家抵扣。</p><ul><li>积分记录可在「游戏积分记录」查看</li><li>消费券记录可在「消费券记录」查看</li></ul>${pic('game', '游戏')}`,
  },
]

const HOT_WORDS = ['体验官', '提现', '名片交换', '密码', 'Pirel券']

/** Names of the article pictures the seed uses, for the picture catalogue. */
export const ARTICLE_PICTURES = [...new Set(ARTICLES.map((a) => a.image))]

// Help-centre articles in categories, their favourites per user, and the published hot keywords.
const article: ServerModule = {
  name: 'article',
  order: 40,
  migrations: [
    `CREATE TABLE article_cate (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE articles (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      cid INTEGER NOT NULL REFERENCES article_cate(id),
      title TEXT NOT NULL,
      author TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      abstract TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      click INTEGER NOT NULL DEFAULT 0,
      is_show INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX articles_cid ON articles(cid, id);
    CREATE TABLE article_collect (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, article_id)
    );
    CREATE TABLE search_hot (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );`,
    // Who opened which article lately, so a reader's repeated openings count once per window.
    `CREATE TABLE article_views (
      reader TEXT NOT NULL,
      article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
      viewed_at INTEGER NOT NULL,
      PRIMARY KEY (reader, article_id)
    );
    CREATE INDEX article_views_time ON article_views(viewed_at);`,
  ],
  seed(ctx) {
    const putCate = ctx.db.prepare('INSERT INTO article_cate (name, sort) VALUES (?, ?)')
    const ids = CATEGORIES.map((name, i) => Number(putCate.run(name, i).lastInsertRowid))
    const put = ctx.db.prepare('INSERT INTO articles (cid, title, author, image, abstract, content, click, create_time) VALUES (?,?,?,?,?,?,?,?)')
    const now = nowSec()
    ARTICLES.forEach((a, i) => put.run(ids[a.cate], a.title, a.author, `/demo-assets/article/${a.image}.png`, a.abstract, a.content, 30 + i * 17, now - (ARTICLES.length - i) * 86400))
    const hot = ctx.db.prepare('INSERT INTO search_hot (name, sort) VALUES (?, ?)')
    HOT_WORDS.forEach((w, i) => hot.run(w, i))
    ctx.db.prepare("INSERT OR REPLACE INTO site_settings (key, value) VALUES ('search_hot_status', '1')").run()
  },
  routes(ctx) {
    ctx.route(articleApi.cate, {}, () => ctx.db.prepare<[], ArticleCate>('SELECT id, name FROM article_cate ORDER BY sort, id').all())

    // One category's articles, newest first; no category means all of them.
    ctx.route(articleApi.lists, {}, ({ params }) => {
      const { limit, offset } = paging(params)
      const cid = params.cid ?? 0
      const where = cid > 0 ? 'is_show = 1 AND cid = ?' : 'is_show = 1'
      const args = cid > 0 ? [cid] : []
      const rows = ctx.db.prepare<number[], CardRow>(`SELECT ${CARD_COLUMNS} FROM articles WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset)
      const { n } = ctx.db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM articles WHERE ${where}`).get(...args)!
      return { lists: rows.map(card), count: n }
    })

    // A reader (the signed-in user, else the connecting address) adds one view per article per
    // window, so reloading the page (as favouriting does) does not inflate the count.
    // `collect` tells a signed-in reader whether it is a favourite.
    ctx.route(articleApi.detail, {}, ({ params, user, req }) => {
      const row = findArticle(ctx, params.id)
      const reader = user ? `u${user.id}` : `ip${req.ip}`
      const counted = ctx.tx(() => countView(ctx, reader, row.id))
      const collect = user ? !!ctx.db.prepare('SELECT 1 FROM article_collect WHERE user_id = ? AND article_id = ?').get(user.id, row.id) : false
      return { ...card(row), click: row.click + (counted ? 1 : 0), content: absoluteAddresses(row.content, ctx.settings.publicOrigin), collect }
    })

    ctx.route(articleApi.addCollect, { auth: true }, ({ params, user }) => {
      const row = findArticle(ctx, params.id)
      ctx.db.prepare('INSERT OR IGNORE INTO article_collect (user_id, article_id, create_time) VALUES (?,?,?)').run(user.id, row.id, nowSec())
      return []
    })

    ctx.route(articleApi.cancelCollect, { auth: true }, ({ params, user }) => {
      ctx.db.prepare('DELETE FROM article_collect WHERE user_id = ? AND article_id = ?').run(user.id, params.id ?? 0)
      return []
    })

    ctx.route(articleApi.hotLists, {}, () => {
      const s = ctx.db.prepare<[], { value: string }>("SELECT value FROM site_settings WHERE key = 'search_hot_status'").get()
      const data = ctx.db.prepare<[], { name: string }>('SELECT name FROM search_hot ORDER BY sort, id').all()
      return { status: Number(s?.value ?? 0), data }
    })

    // Articles whose title or abstract contain the keyword as typed (wildcards are literal); the
    // body is left out, as its markup would match tag names.
    ctx.route(articleApi.search, {}, ({ params }) => {
      const { limit, offset } = paging(params)
      const keyword = str(params.keyword).slice(0, 50)
      const like = likePattern(keyword)
      const where = "is_show = 1 AND (title LIKE ? ESCAPE '\\' OR abstract LIKE ? ESCAPE '\\')"
      const rows = ctx.db.prepare<[string, string, number, number], CardRow>(`SELECT ${CARD_COLUMNS} FROM articles WHERE ${where} ORDER BY click DESC, id DESC LIMIT ? OFFSET ?`).all(like, like, limit, offset)
      const { n } = ctx.db.prepare<[string, string], { n: number }>(`SELECT COUNT(*) AS n FROM articles WHERE ${where}`).get(like, like)!
      return { lists: rows.map(card), count: n }
    })
  },
}

export default article
