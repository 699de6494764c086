/*
 * Runs a social feed on SQLite tables for posts, likes, comments, follows and blocks, and fills it
 * with demo content. Reading goes through `visibleTo`, which turns the viewer's id (0 when signed
 * out) into an SQL condition; the rows that pass are shaped for that viewer by `postOut` and
 * `commentOut`. Changes to a post first pass `ownPost` and `postInput`, which throw before
 * anything is written. Like and comment totals are not stored but counted for each answer, and
 * deleting or hiding only changes a status, so queries have to filter on it.
 */
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, LoginRequired, nowSec, num, paging, str } from '../lib/context'
import { isOwnUpload, uploadList } from '../lib/uploads'
import { tableView } from '../lib/operators'
import { formatTime } from '../lib/time'
import { findUserRow, userIdByMobile, userIds } from './user'
import { cityNameById, DEFAULT_CITY_ID } from './region'
import { reportedPostIds } from './feedback'
import { COMMENT_MAX, dynamicApi, PLACE_MAX, POST_MAX, POST_PHOTOS, VISIBILITY, type DynamicComment, type DynamicPost, type DynamicUser } from '../../contracts/dynamic'
import type { ParamsOf } from '../../contracts/schema'

// The social feed. A post shows to a viewer when it is up (not deleted, not hidden by an
// operator), public or its author is followed by the viewer (or is the viewer), its author is not
// blocked by the viewer and the viewer has not reported it. Likes are one row per user and post,
// so the same like sent twice stays one.

/** States of a post or comment. */
export const POST_STATUS = { DELETED: 0, UP: 1, HIDDEN: 2 } as const

/** Likers shown on a post's detail. */
const LIKERS_SHOWN = 12

/**
 * A post as stored. Times are in whole seconds, and `postOut` turns the row into what clients
 * receive.
 */
interface PostRow {
  id: number
  user_id: number
  content: string
  /**
   * A JSON array written as text, `[]` when there are no photos. Read it through `parseList`.
   */
  images: string
  /**
   * Empty when the post has no video. The post form does not allow photos and a video together.
   */
  video: string
  region_id: number
  address: string
  visibility: number
  status: number
  create_time: number
}

interface CommentRow {
  id: number
  post_id: number
  user_id: number
  content: string
  /**
   * 0 for a comment that answers no other.
   */
  reply_id: number
  /**
   * The author of the answered comment, copied when the reply is written. The reply can thus name
   * that person without loading the answered comment, even after it was deleted.
   */
  reply_user_id: number
  status: number
  create_time: number
}

/**
 * Falls back to a placeholder name and an empty avatar when the user's row is gone, so one missing
 * user does not fail a whole list. This can happen to the person a reply answers, as
 * `reply_user_id` has no foreign key.
 */
function author(ctx: ServerContext, id: number): DynamicUser {
  const u = findUserRow(ctx, id)
  return { user_id: id, nickname: u?.nickname ?? '已注销用户', avatar: u?.avatar ?? '' }
}

/**
 * Never throws: broken JSON or a value that is not an array gives an empty list, and entries that
 * are not strings are dropped. `["/a.png",1]` gives `["/a.png"]`.
 */
function parseList(v: string): string[] {
  try {
    const list = JSON.parse(v) as unknown
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/**
 * The query must name its result `n`. A COUNT without GROUP BY returns one row even when nothing
 * matches, which is why the result is not checked for undefined.
 */
const count = (ctx: ServerContext, sql: string, ...args: unknown[]) => ctx.db.prepare<unknown[], { n: number }>(sql).get(...args)!.n

/**
 * Does not check whether the viewer may see the post, so callers pass only rows that went through
 * `visibleTo`. Up to four counts run for each post, about 40 for a page of ten. `is_like` and
 * `is_follow` are counts too, but the primary keys of their tables keep them at 0 or 1.
 */
function postOut(ctx: ServerContext, r: PostRow, viewer: number): DynamicPost {
  const a = author(ctx, r.user_id)
  return {
    id: r.id,
    user_id: r.user_id,
    nickname: a.nickname,
    avatar: a.avatar,
    content: r.content,
    images: parseList(r.images),
    video: r.video,
    city_name: cityNameById(ctx.db, r.region_id) ?? '',
    address: r.address,
    visibility: r.visibility,
    like_count: count(ctx, 'SELECT COUNT(*) AS n FROM dynamic_likes WHERE post_id = ?', r.id),
    // The comments the viewer sees: not those of users they blocked.
    comment_count: count(
      ctx,
      'SELECT COUNT(*) AS n FROM dynamic_comments c WHERE c.post_id = ? AND c.status = 1 AND NOT EXISTS (SELECT 1 FROM dynamic_blocks b WHERE b.user_id = ? AND b.target_id = c.user_id)',
      r.id,
      viewer,
    ),
    is_like: viewer ? count(ctx, 'SELECT COUNT(*) AS n FROM dynamic_likes WHERE post_id = ? AND user_id = ?', r.id, viewer) : 0,
    is_mine: r.user_id === viewer ? 1 : 0,
    is_follow: viewer && r.user_id !== viewer ? count(ctx, 'SELECT COUNT(*) AS n FROM dynamic_follows WHERE user_id = ? AND target_id = ?', viewer, r.user_id) : 0,
    create_time: r.create_time,
  }
}

/**
 * The SQL condition (on alias `p`) and its arguments for the posts `viewer` (0 when signed out)
 * may see.
 */
function visibleTo(ctx: ServerContext, viewer: number): { where: string; args: unknown[] } {
  // A signed-out reader has no follows, blocks or reports, so status and visibility decide alone.
  if (!viewer) return { where: `p.status = ${POST_STATUS.UP} AND p.visibility = ${VISIBILITY.PUBLIC}`, args: [] }
  const reported = reportedPostIds(ctx, viewer)
  // The arguments must follow the order of the placeholders in the text: own post, follow, block,
  // then the reported ids. Viewer 7 with reports 5 and 8 gives `[7, 7, 7, 5, 8]` and `NOT IN
  // (?,?)`; without reports the clause is left out. The brackets around the OR part matter:
  // without them an own or followed post would slip past the status, block or report conditions.
  return {
    where: `p.status = ${POST_STATUS.UP}
      AND (p.visibility = ${VISIBILITY.PUBLIC} OR p.user_id = ? OR EXISTS (SELECT 1 FROM dynamic_follows f WHERE f.user_id = ? AND f.target_id = p.user_id))
      AND NOT EXISTS (SELECT 1 FROM dynamic_blocks b WHERE b.user_id = ? AND b.target_id = p.user_id)
      ${reported.length ? `AND p.id NOT IN (${reported.map(() => '?').join(',')})` : ''}`,
    args: [viewer, viewer, viewer, ...reported],
  }
}

/** A post `viewer` may see, or the refusal. */
function visiblePost(ctx: ServerContext, id: number, viewer: number): PostRow {
  const v = visibleTo(ctx, viewer)
  // The post's id is the first placeholder, so it goes before the arguments of the condition.
  const row = ctx.db.prepare<unknown[], PostRow>(`SELECT p.* FROM dynamic_posts p WHERE p.id = ? AND ${v.where}`).get(id, ...v.args)
  // One message covers missing, deleted, hidden, blocked, reported and followers-only posts, so
  // the reader cannot tell which it was.
  if (!row) throw new ApiError('动态不存在或已删除')
  return row
}

/** A post of `userId` that is still up; another's, or a deleted one, is refused. */
function ownPost(ctx: ServerContext, id: number, userId: number): PostRow {
  // Shuts out only status 0. A post hidden by an operator still passes, and since an edit leaves
  // the status alone it stays hidden afterwards.
  const row = ctx.db.prepare<[number], PostRow>('SELECT * FROM dynamic_posts WHERE id = ? AND status <> 0').get(id)
  if (!row) throw new ApiError('动态不存在或已删除')
  if (row.user_id !== userId) throw new ApiError('只能修改自己的动态')
  return row
}

/**
 * The fields of a post form, checked in the form's order (as the client checks them). Photos and a
 * video must be the app's own uploads, but for those the post being edited (`kept`) already shows.
 */
function postInput(ctx: ServerContext, params: ParamsOf<typeof dynamicApi.publish>, kept?: PostRow) {
  const content = str(params.content)
  // Brings the accepted forms to one list: absent or an empty string becomes `[]`, a single value
  // `x` becomes `[x]`, an array stays as it is.
  const given = params.images === undefined || params.images === '' ? [] : Array.isArray(params.images) ? params.images : [params.images]
  const video = str(params.video)
  if (!content && !given.length && !video) throw new ApiError('请输入动态内容或添加图片')
  // Spreading counts code points, so a simple emoji counts as 1 and not as the 2 that `length`
  // would give.
  if ([...content].length > POST_MAX) throw new ApiError(`动态内容不能超过${POST_MAX}个字`)
  if (given.length && video) throw new ApiError('图片和视频不能同时发布')
  // Empty when publishing, so every address is checked. The filter drops the empty video of a
  // photo post; otherwise an empty string among the given photos would pass as one already kept.
  const had = new Set(kept ? [...parseList(kept.images), kept.video].filter(Boolean) : [])
  // The new ones are checked as uploads; the kept ones were checked when they came.
  uploadList(
    given.filter((u) => !had.has(u)),
    { max: POST_PHOTOS, label: '图片' },
  )
  // The check above saw only the new photos. Eight kept and two new ones pass there, as two is
  // under the limit, but make ten and are refused here.
  if (given.length > POST_PHOTOS) throw new ApiError(`最多上传${POST_PHOTOS}张图片`)
  // A video the post already has is not checked again. For a new one, an own upload with another
  // extension gets the message about the format, and what is left goes to `uploadList`, which is
  // told to take no photo and one video.
  if (video && !had.has(video)) {
    if (isOwnUpload(video) && !/\.(mp4|mov)$/.test(video)) throw new ApiError('视频格式不正确')
    uploadList([video], { max: 0, maxVideos: 1, label: '视频' })
  }
  const images = given
  const address = str(params.address)
  if ([...address].length > PLACE_MAX) throw new ApiError(`位置不能超过${PLACE_MAX}个字`)
  const visibility = params.visibility ?? VISIBILITY.PUBLIC
  // A missing or unknown city is not refused: the post goes to the default city, so the stored id
  // is one that had a name or the default.
  const cityId = params.city_id && cityNameById(ctx.db, params.city_id) ? params.city_id : DEFAULT_CITY_ID
  // Photos are stored in the order given, kept and new ones mixed as the form sent them.
  return { content, images: JSON.stringify(images), video, address, visibility, region_id: cityId }
}

/**
 * Needs two user lookups for a reply, one for the writer and one for the person answered. The
 * second works from the id saved on the row, so the answered comment itself is not read.
 */
function commentOut(ctx: ServerContext, c: CommentRow, viewer: number): DynamicComment {
  const a = author(ctx, c.user_id)
  return {
    id: c.id,
    post_id: c.post_id,
    user_id: c.user_id,
    nickname: a.nickname,
    avatar: a.avatar,
    content: c.content,
    reply_id: c.reply_id,
    reply_nickname: c.reply_id ? author(ctx, c.reply_user_id).nickname : '',
    is_mine: c.user_id === viewer ? 1 : 0,
    create_time: c.create_time,
  }
}

/** Sets or takes back a like; the same state asked twice changes nothing. Answers the post's like state and count. */
export function setLike(ctx: ServerContext, postId: number, userId: number, like: boolean): { is_like: number; like_count: number } {
  // The primary key on post and user turns a second insert into a no-op, which also keeps the time
  // of the first like. Nothing here checks that the user may see the post; the like route does so
  // before calling.
  if (like) ctx.db.prepare('INSERT OR IGNORE INTO dynamic_likes (post_id, user_id, create_time) VALUES (?,?,?)').run(postId, userId, nowSec())
  else ctx.db.prepare('DELETE FROM dynamic_likes WHERE post_id = ? AND user_id = ?').run(postId, userId)
  // Counted after the write, so the answer shows the table as it now stands, other users' likes
  // included.
  return {
    is_like: count(ctx, 'SELECT COUNT(*) AS n FROM dynamic_likes WHERE post_id = ? AND user_id = ?', postId, userId),
    like_count: count(ctx, 'SELECT COUNT(*) AS n FROM dynamic_likes WHERE post_id = ?', postId),
  }
}

// Demo feed: texts, photos and cities the seeded posts are made from.
const SEED_TEXTS = [
  '周末去城郊爬山，山顶的日出太值得了，下次约上朋友一起！',
  '新发现一家拉面店，汤底浓郁，面条筋道，强烈推荐给附近的朋友。',
  '家里的猫主子今天又霸占了键盘，工作是不可能工作了。',
  '下班路上的晚霞，今天的城市好温柔。',
  '第一次尝试做蛋糕，虽然卖相一般，但味道还不错～',
  '今天骑行三十公里打卡江边绿道，风景超好，就是腿有点酸。',
  '阳台上的绿萝又长出了新叶子，养植物真的很治愈。',
  '周五晚上的篮球局，还差两个人，有一起的吗？',
  '读完了一本好书，分享一句话：生活不是等待风暴过去，而是学会在雨中跳舞。',
  '带狗子去公园玩了一下午，回来倒头就睡。',
  '新开的奶茶店排队排了半小时，味道确实可以。',
  '海边的风很舒服，适合发呆一整天。',
  '练琴第一百天，终于能完整弹下一首曲子了！',
  '周末露营体验：搭帐篷花了一小时，烧烤十分钟就吃完了，但是星空真的很美。',
  '楼下的向日葵开了，路过的人都忍不住拍照。',
  '和朋友去吃了寿司，师傅现场捏的，新鲜得很。',
  '摩天轮上看夜景，整座城市的灯都亮起来了。',
  [
    '记录一下今天的城市漫步路线：',
    '1. 早上从老街出发，吃了一碗热腾腾的馄饨；',
    '2. 沿着河边走到美术馆，看了一个插画展；',
    '3. 中午在巷子里的小馆子吃了本帮菜；',
    '4. 下午去书店坐了两个小时，买了两本旅行随笔；',
    '5. 傍晚到江边看日落，风很大但很舒服；',
    '6. 晚上和朋友在夜市吃了烤串。',
    '一天走了两万多步，累但是很开心，推荐给想了解这座城市的朋友们！',
  ].join('\n'),
  [
    '分享几条养猫新手的经验：',
    '第一，猫砂盆放在安静的角落；',
    '第二，逗猫棒每天玩十五分钟，猫咪不会拆家；',
    '第三，定期驱虫和打疫苗，别偷懒；',
    '第四，猫粮换粮要慢慢来，新旧混着吃一周；',
    '第五，多点耐心，猫咪会慢慢亲近你的。',
    '大家还有什么经验，欢迎评论区补充～',
  ].join('\n'),
  '今天的咖啡拉花终于成功了一次！',
]
/**
 * Runs parallel to `SEED_TEXTS`: both have 20 entries and are picked with the same index, so the
 * photo suits the text. Add to or reorder both together.
 */
const SEED_PHOTOS = ['sunrise', 'ramen', 'cat', 'night', 'cake', 'bicycle', 'plant', 'basketball', 'books', 'dog', 'tea', 'beach', 'guitar', 'camping', 'sunflower', 'sushi', 'ferris', 'city', 'cat', 'pizza']
const EXTRA_PHOTOS = ['blossom', 'pizza', 'city', 'sunrise', 'tea', 'plant', 'dog', 'camping', 'beach', 'night', 'cake', 'sushi']
/**
 * The empty entries leave some posts without a place, as published posts may be.
 */
const SEED_PLACES = ['西湖边', '城市书房', '滨江绿道', '老街口', '中央公园', '', '万象城', '', '江边夜市']
const SEED_CITIES = [330100, 310100, 110100, 440300, 510100, 440100, 420100, 320100]
const SEED_COMMENTS = ['太好看了吧！', '求地址～', '下次带上我', '羡慕了', '哈哈哈哈笑死', '这个我也去过，确实不错', '拍得真好', '周末安排上', '好治愈', '同款！']
const SEED_REPLIES = ['就在图里那条街', '好呀，一起', '谢谢～', '下次约']

/**
 * Writes the whole demo feed in one pass: follows first, then each post with its likes, comments
 * and a possible reply from its author.
 */
function seedFeed(ctx: ServerContext) {
  const users = userIds(ctx)
  // The fallbacks below take the first and second user, so with fewer than two there is no feed.
  if (users.length < 2) return
  const demo = userIdByMobile(ctx, ctx.settings.demoMobile) ?? users[0]!
  const other = userIdByMobile(ctx, '13800000002') ?? users[1]!
  // A fixed sequence, so every fresh database shows the same feed.
  let seed = 20270102
  // Gives a whole number from 0 to n - 1. Each call moves the shared state on, so adding, dropping
  // or reordering calls changes everything drawn after them. The state stays below 2^31, which
  // leaves 32768 possible values after the division; `n` should stay far below that.
  const rand = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    // The low bits of this generator repeat quickly: take the high ones.
    return Math.floor(seed / 65536) % n
  }
  const now = nowSec()
  const putPost = ctx.db.prepare('INSERT INTO dynamic_posts (user_id, content, images, video, region_id, address, visibility, status, create_time) VALUES (?,?,?,?,?,?,?,1,?)')
  const putLike = ctx.db.prepare('INSERT OR IGNORE INTO dynamic_likes (post_id, user_id, create_time) VALUES (?,?,?)')
  const putComment = ctx.db.prepare('INSERT INTO dynamic_comments (post_id, user_id, content, reply_id, reply_user_id, status, create_time) VALUES (?,?,?,?,?,1,?)')
  const putFollow = ctx.db.prepare('INSERT OR IGNORE INTO dynamic_follows (user_id, target_id, create_time) VALUES (?,?,?)')
  // Authors with a face of their own: the default silhouette would make a dull feed.
  const others = users.filter((u) => u !== demo && !/\/default\.png$/.test(findUserRow(ctx, u)?.avatar ?? ''))
  // The demo user follows a handful of authors, and a few follow back.
  for (const u of others.slice(0, 8)) putFollow.run(demo, u, now)
  // The two ranges overlap on purpose of the indexes: with enough authors, those at 3 to 7 and the
  // demo user follow each other, 0 to 2 are only followed and 8 to 9 only follow.
  for (const u of others.slice(3, 10)) putFollow.run(u, demo, now)
  const POSTS = 72
  // Oldest first, so ids follow time as they do for published posts.
  for (let i = POSTS - 1; i >= 0; i--) {
    // The newest posts are minutes old, the oldest some three weeks.
    const age = i === 0 ? 40 : i < 4 ? i * 7 * 60 : i < 12 ? i * 2 * 3600 : i * 7 * 3600
    // Ages run from 40 seconds at `i` = 0 through 21 minutes at 3 and 22 hours at 11 to 497 hours
    // at 71. The random part takes off at most 49 seconds, while the smallest gap between
    // neighbours is 380, so times keep the order of the ids.
    const time = now - age - rand(50)
    // The demo user writes posts 4, 13, 22 and so on up to 67, eight in all. The random draw
    // happens only when neither fixed rule applies.
    const authorId = i % 9 === 4 ? demo : i % 11 === 6 ? other : others[rand(others.length)]!
    const text = SEED_TEXTS[i % SEED_TEXTS.length]!
    const nPhotos = [1, 3, 2, 4, 1, 6, 9, 1, 2, 3][i % 10]!
    // The first photo matches the text and the rest step through the extras by 5. As 5 and 12
    // share no factor, the extras of one post do not repeat each other: `i` = 6 needs eight and
    // takes 6, 11, 4, 9, 2, 7, 0 and 5.
    const photos = [SEED_PHOTOS[i % SEED_PHOTOS.length]!, ...Array.from({ length: nPhotos - 1 }, (_, k) => EXTRA_PHOTOS[(i + k * 5) % EXTRA_PHOTOS.length]!)].map((n) => `/demo-assets/feed/${n}.png`)
    // Every third post goes to the first city, so its tab has at least 24 posts; the others are
    // drawn from all eight and may land there too.
    const city = SEED_CITIES[i % 3 === 0 ? 0 : rand(SEED_CITIES.length)]!
    const place = SEED_PLACES[i % SEED_PLACES.length]!
    // Posts 7, 20, 33, 46 and 59 are for followers only.
    const visibility = i % 13 === 7 ? VISIBILITY.FOLLOWERS : VISIBILITY.PUBLIC
    const postId = Number(putPost.run(authorId, text, JSON.stringify(photos), '', city, place, visibility, time).lastInsertRowid)
    const likes = rand(Math.min(users.length, 18))
    // `likes` is an upper bound. Stepping by 3 can come back to the same user, and the repeated
    // row is ignored: with nine users only three different ones are reached.
    for (let k = 0; k < likes; k++) putLike.run(postId, users[(i + k * 3) % users.length]!, time + 60 + k)
    // If the loop above already liked the post as the demo user, this insert is ignored and the
    // earlier row keeps its time.
    if (i % 3 !== 2 && authorId !== demo) putLike.run(postId, demo, time + 30)
    const comments = 1 + rand(5)
    for (let k = 0; k < comments; k++) {
      const writer = users[(i * 7 + k * 5) % users.length]!
      // Comments are two minutes apart, but the newest post is under two minutes old, so without
      // the cap its comments would lie in the future.
      const cTime = Math.min(now, time + 120 * (k + 1))
      const commentId = Number(putComment.run(postId, writer, SEED_COMMENTS[(i + k) % SEED_COMMENTS.length]!, 0, 0, cTime).lastInsertRowid)
      // Only the first comment gets an answer, and not when the author wrote it. The reply is
      // inserted before the next comment, so it takes the id right after the one it answers.
      if (k === 0 && writer !== authorId) putComment.run(postId, authorId, SEED_REPLIES[i % SEED_REPLIES.length]!, commentId, writer, Math.min(now, cTime + 60))
    }
  }
}

/**
 * Ties the tables, demo data, routes and operator tools together. The paired primary keys on
 * likes, follows and blocks are what `INSERT OR IGNORE` relies on to make repeated requests
 * harmless. Posts and comments are kept with a status, while the foreign keys are declared to
 * remove them along with their user. `reply_id` and `reply_user_id` use 0 for none, so they carry
 * no foreign key.
 */
const dynamicModule: ServerModule = {
  name: 'dynamic',
  // After the users, cities and reports it reads, and the card area's demo users who write the feed.
  order: 50,
  migrations: [
    `CREATE TABLE dynamic_posts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '[]',
      video TEXT NOT NULL DEFAULT '',
      region_id INTEGER NOT NULL DEFAULT 0,
      address TEXT NOT NULL DEFAULT '',
      visibility INTEGER NOT NULL DEFAULT 1,
      status INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX dynamic_posts_time ON dynamic_posts(status, id);
    CREATE INDEX dynamic_posts_user ON dynamic_posts(user_id, id);
    CREATE TABLE dynamic_likes (
      post_id INTEGER NOT NULL REFERENCES dynamic_posts(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (post_id, user_id)
    );
    CREATE TABLE dynamic_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      post_id INTEGER NOT NULL REFERENCES dynamic_posts(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      reply_id INTEGER NOT NULL DEFAULT 0,
      reply_user_id INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX dynamic_comments_post ON dynamic_comments(post_id, status, id);
    CREATE TABLE dynamic_follows (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, target_id)
    );
    CREATE TABLE dynamic_blocks (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, target_id)
    );`,
  ],
  seed: seedFeed,
  // Routes without `auth` also serve signed-out readers, for whom the viewer id becomes 0. That
  // value matches the signed-out branch of `visibleTo`.
  routes(ctx) {
    const db = ctx.db

    ctx.route(dynamicApi.lists, {}, ({ params, user }) => {
      const viewer = user?.id ?? 0
      const tab = params.tab ?? 'all'
      // These two tabs have no meaning without a viewer, so they ask for a sign-in before any
      // query runs.
      if ((tab === 'follow' || tab === 'mine') && !viewer) throw new LoginRequired()
      const v = visibleTo(ctx, viewer)
      // A tab can only narrow what `visibleTo` allows. The tab of one's own posts therefore leaves
      // out those an operator has hidden. A city of 0 or none falls back to the default city.
      const extra =
        tab === 'city'
          ? { where: ' AND p.region_id = ?', args: [params.city_id || DEFAULT_CITY_ID] }
          : tab === 'follow'
            ? { where: ' AND p.user_id IN (SELECT target_id FROM dynamic_follows WHERE user_id = ?)', args: [viewer] }
            : tab === 'mine'
              ? { where: ' AND p.user_id = ?', args: [viewer] }
              : { where: '', args: [] }
      const where = `${v.where}${extra.where}`
      // Same order as the joined conditions: visibility first, then the tab. The limit and offset
      // come last.
      const args = [...v.args, ...extra.args]
      const { limit, offset } = paging(params, 10)
      // Sorts by id and not by time: ids grow with each insert and have no ties, so posts made in
      // the same second keep a fixed order.
      const rows = db.prepare<unknown[], PostRow>(`SELECT p.* FROM dynamic_posts p WHERE ${where} ORDER BY p.id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset)
      // Uses the same condition without the limit, so it is the total over all pages.
      const total = count(ctx, `SELECT COUNT(*) AS n FROM dynamic_posts p WHERE ${where}`, ...args)
      return { lists: rows.map((r) => postOut(ctx, r, viewer)), count: total }
    })

    ctx.route(dynamicApi.detail, {}, ({ params, user }) => {
      const viewer = user?.id ?? 0
      const row = visiblePost(ctx, params.id, viewer)
      // Times are whole seconds, so likes can tie; the user id then settles the order. With 30
      // likes the post still reports 30, while this list holds the latest 12.
      const likers = db
        .prepare<[number, number], { user_id: number }>('SELECT user_id FROM dynamic_likes WHERE post_id = ? ORDER BY create_time DESC, user_id LIMIT ?')
        .all(row.id, LIKERS_SHOWN)
        .map((l) => author(ctx, l.user_id))
      return { post: postOut(ctx, row, viewer), likers }
    })

    ctx.route(dynamicApi.like, { auth: true }, ({ params, user }) => {
      // Checked first, so a user cannot like a post they are not shown.
      const row = visiblePost(ctx, params.id, user.id)
      // The write and the counts after it share one transaction. Any value other than 1 takes the
      // like back.
      return ctx.tx(() => setLike(ctx, row.id, user.id, params.like === 1))
    })

    ctx.route(dynamicApi.publish, { auth: true }, ({ params, user }) => {
      // Throws on a bad form before the insert, so a refused post leaves no row behind.
      const f = postInput(ctx, params)
      const id = Number(
        db
          .prepare('INSERT INTO dynamic_posts (user_id, content, images, video, region_id, address, visibility, status, create_time) VALUES (?,?,?,?,?,?,?,1,?)')
          .run(user.id, f.content, f.images, f.video, f.region_id, f.address, f.visibility, nowSec()).lastInsertRowid,
      )
      return { id }
    })

    ctx.route(dynamicApi.edit, { auth: true }, ({ params, user }) => {
      // Comes before the form check, which needs the stored row to know which photos and video may
      // stay.
      const row = ownPost(ctx, params.id, user.id)
      const f = postInput(ctx, params, row)
      // The form replaces all of its columns, so a field left out takes its default and not its
      // old value. Status and creation time are not touched, which keeps the post at its place in
      // the feed.
      db.prepare('UPDATE dynamic_posts SET content = ?, images = ?, video = ?, region_id = ?, address = ?, visibility = ? WHERE id = ? AND user_id = ?').run(
        f.content,
        f.images,
        f.video,
        f.region_id,
        f.address,
        f.visibility,
        row.id,
        user.id,
      )
      return { id: row.id }
    })

    ctx.route(dynamicApi.del, { auth: true }, ({ params, user }) => {
      const row = ownPost(ctx, params.id, user.id)
      // Likes and comments of the post stay in their tables; the post itself no longer passes
      // `visibleTo` or `ownPost`.
      db.prepare('UPDATE dynamic_posts SET status = 0 WHERE id = ? AND user_id = ?').run(row.id, user.id)
      return []
    })

    ctx.route(dynamicApi.comments, {}, ({ params, user }) => {
      const viewer = user?.id ?? 0
      // Comments are as private as their post: whoever may not see it gets the refusal and no
      // list.
      const post = visiblePost(ctx, params.id, viewer)
      const { limit, offset } = paging(params, 20)
      // The same rule as `comment_count` in `postOut`. Change both together, or the number on a
      // post will differ from the list below it.
      const where = 'c.post_id = ? AND c.status = 1 AND NOT EXISTS (SELECT 1 FROM dynamic_blocks b WHERE b.user_id = ? AND b.target_id = c.user_id)'
      const rows = db.prepare<unknown[], CommentRow>(`SELECT c.* FROM dynamic_comments c WHERE ${where} ORDER BY c.id DESC LIMIT ? OFFSET ?`).all(post.id, viewer, limit, offset)
      return { lists: rows.map((c) => commentOut(ctx, c, viewer)), count: count(ctx, `SELECT COUNT(*) AS n FROM dynamic_comments c WHERE ${where}`, post.id, viewer) }
    })

    ctx.route(dynamicApi.comment, { auth: true }, ({ params, user }) => {
      const post = visiblePost(ctx, params.id, user.id)
      const content = str(params.content)
      if (!content) throw new ApiError('请输入评论内容')
      if ([...content].length > COMMENT_MAX) throw new ApiError(`评论不能超过${COMMENT_MAX}个字`)
      let replyUser = 0
      if (params.reply_id) {
        // Also matching the post keeps a reply within its own thread; an existing comment under
        // another post is refused like a deleted one.
        const to = db.prepare<[number, number], CommentRow>('SELECT * FROM dynamic_comments WHERE id = ? AND post_id = ? AND status = 1').get(params.reply_id, post.id)
        if (!to) throw new ApiError('评论不存在或已删除')
        replyUser = to.user_id
      }
      // The id and the author of the answered comment are saved together, or both stay 0.
      const id = Number(
        db
          .prepare('INSERT INTO dynamic_comments (post_id, user_id, content, reply_id, reply_user_id, status, create_time) VALUES (?,?,?,?,?,1,?)')
          .run(post.id, user.id, content, replyUser ? params.reply_id : 0, replyUser, nowSec()).lastInsertRowid,
      )
      // Reads the new row back, so the answer has the same shape as an entry of the comment list.
      return commentOut(ctx, db.prepare<[number], CommentRow>('SELECT * FROM dynamic_comments WHERE id = ?').get(id)!, user.id)
    })

    ctx.route(dynamicApi.delComment, { auth: true }, ({ params, user }) => {
      // Looks only at the comment, not at the post's visibility, so users can remove their own
      // comment even from a post they no longer see. A second delete finds nothing and is refused.
      const c = db.prepare<[number], CommentRow>('SELECT * FROM dynamic_comments WHERE id = ? AND status = 1').get(params.id)
      if (!c) throw new ApiError('评论不存在或已删除')
      // Holds for the author of the post too: they cannot delete what others wrote under it.
      if (c.user_id !== user.id) throw new ApiError('只能删除自己的评论')
      db.prepare('UPDATE dynamic_comments SET status = 0 WHERE id = ? AND user_id = ?').run(c.id, user.id)
      return []
    })

    ctx.route(dynamicApi.follow, { auth: true }, ({ params, user }) => {
      if (params.user_id === user.id) throw new ApiError('不能关注自己')
      if (!findUserRow(ctx, params.user_id)) throw new ApiError('用户不存在')
      // Following twice keeps the first row and its time. Unfollowing someone not followed deletes
      // nothing and still succeeds.
      if (params.follow === 1) db.prepare('INSERT OR IGNORE INTO dynamic_follows (user_id, target_id, create_time) VALUES (?,?,?)').run(user.id, params.user_id, nowSec())
      else db.prepare('DELETE FROM dynamic_follows WHERE user_id = ? AND target_id = ?').run(user.id, params.user_id)
      return { is_follow: params.follow === 1 ? 1 : 0 }
    })

    ctx.route(dynamicApi.block, { auth: true }, ({ params, user }) => {
      if (params.user_id === user.id) throw new ApiError('不能屏蔽自己')
      if (!findUserRow(ctx, params.user_id)) throw new ApiError('用户不存在')
      // One transaction, so a failure cannot leave the block without the unfollow. Only the
      // blocker's own follow is removed; if the blocked user follows them, that stays.
      ctx.tx(() => {
        db.prepare('INSERT OR IGNORE INTO dynamic_blocks (user_id, target_id, create_time) VALUES (?,?,?)').run(user.id, params.user_id, nowSec())
        // A blocked author is no longer followed.
        db.prepare('DELETE FROM dynamic_follows WHERE user_id = ? AND target_id = ?').run(user.id, params.user_id)
      })
      return []
    })
  },
  operatorViews: {
    post: tableView<{ id: number; user_id: number; content: string; images: string; region_id: number; status: number; create_time: number }>({
      title: '动态',
      table: 'dynamic_posts',
      columns: [['id', '编号'], ['author', '作者'], ['content', '内容'], ['city', '城市'], ['status', '状态'], ['time', '发布时间']],
      states: [
        ['up', '展示中', `status = ${POST_STATUS.UP}`],
        ['hidden', '已隐藏', `status = ${POST_STATUS.HIDDEN}`],
        ['all', '全部', ''],
      ],
      search: { label: '作者手机号', where: 'user_id = ?', bind: (ctx, q) => (userIdByMobile(ctx, q) !== undefined ? [userIdByMobile(ctx, q)] : null) },
      // A missing user or city gives an empty cell, and a status without a label shows its number.
      // The text is cut to 60 UTF-16 units, whereas the post form counts code points.
      cells: (ctx, r) => {
        const author = findUserRow(ctx, r.user_id)
        return {
          id: String(r.id),
          author: author ? `${author.nickname} ${author.mobile}` : '',
          content: r.content.slice(0, 60),
          city: cityNameById(ctx.db, r.region_id) ?? '',
          status: ({ [POST_STATUS.UP]: '展示中', [POST_STATUS.HIDDEN]: '已隐藏', [POST_STATUS.DELETED]: '已删除' } as Record<number, string>)[r.status] ?? String(r.status),
          time: formatTime(r.create_time),
        }
      },
    }),
  },
  operators: {
    post: {
      hide: {
        help: 'hides a feed post from everyone (its author included), as a moderator would',
        args: '<id>',
        run(ctx, id) {
          // The condition on the current status lets only a shown post be hidden. A deleted post
          // thus cannot move from 0 to 2, which `ownPost` would accept again.
          const changed = ctx.db.prepare('UPDATE dynamic_posts SET status = ? WHERE id = ? AND status = ?').run(POST_STATUS.HIDDEN, Math.floor(num(id)), POST_STATUS.UP)
          // No changed row means an unknown id, a deleted post or one hidden before; the three are
          // reported alike.
          if (!changed.changes) throw new ApiError(`post #${id} not found or not shown`)
          return `post #${id} hidden`
        },
      },
    },
  },
}

export default dynamicModule
