/*
 * Stores the site's settings as JSON values in a key-value table and serves them to the app.
 * Seeding writes four entries, and each request reads its entry afresh, so a change shows in the
 * next answer without a restart. Operators can change which page opens for each kind of layout;
 * that touches both the page paths and the tab bar, which must stay in agreement. The console view
 * reads the same page paths to show the current choices.
 */
import { ApiError, type OperatorAction, type OperatorView, type ServerContext, type ServerModule } from '../lib/context'
import { configApi, type ConfigNames, type PagePaths, type SiteConfig, type ThemeRecord } from '../../contracts/config'
import { LAYOUTS, layoutOf, layoutPath, type LayoutKind } from '../../contracts/layouts'

const A = '/demo-assets'

/** The demo Site configuration; the store keeps it as JSON so it can be changed without code. */
export const DEMO_CONFIG = {
  website: { shop_name: 'Orvanta', shop_logo: `${A}/logo/orvanta.png`, pc_title: 'Orvanta' },
  login: { login_way: ['1', '2'], login_agreement: 1, coerce_mobile: 1 },
  tabbar: [
    { name: '首页', link: { path: '/pages/index/index' }, selected: `${A}/tabbar/home-on.png`, unselected: `${A}/tabbar/home.png` },
    { name: '分类', link: { path: '/pages/partner/index_2' }, selected: `${A}/tabbar/cate-on.png`, unselected: `${A}/tabbar/cate.png` },
    { name: '商家', link: { path: '/packagesA/pages/leisure/leisure' }, selected: `${A}/tabbar/shop-on.png`, unselected: `${A}/tabbar/shop.png` },
    { name: '我的', link: { path: '/pages/user/user' }, selected: `${A}/tabbar/me-on.png`, unselected: `${A}/tabbar/me.png` },
  ],
  navbar: [
    { name: '名片大厅', image: `${A}/nav/card-hall.png`, link: { path: '/packagesB/pages/hall/index' }, color: '#1766d4' },
    { name: '我的名片', image: `${A}/nav/my-card.png`, link: { path: '/packagesB/pages/index/index' }, color: '#1d7a46' },
    { name: '幸运抽奖', image: `${A}/nav/lottery.png`, link: { path: '/pages/lottery/index' }, color: '#d01b1b' },
    { name: '会员中心', image: `${A}/nav/vip.png`, link: { path: '/pages/activate_vip/index' }, color: '#9f5611' },
    { name: 'Pirel商城', image: `${A}/nav/shop.png`, link: { path: '/packagesA/pages/leisure/leisure_1' }, color: '#8a6607' },
    { name: '需求定制', image: `${A}/nav/custom.png`, link: { path: '/packagesA/pages/custom/index' }, color: '#913ddb' },
    { name: '同城活动', image: `${A}/nav/activity.png`, link: { path: '/pages/appointment/index' }, color: '#107299' },
    { name: '帮助中心', image: `${A}/nav/help.png`, link: { path: '/pages/news/news' }, color: '#2b7850' },
    { name: '体验官', image: `${A}/nav/officer.png`, link: { path: '/packagesC/pages/index/index' }, color: '#a137cc' },
  ],
  h5_share: { share_title: 'Orvanta 本地生活', index_share_desc: '名片交换、同城活动、本地好店，一站搞定' },
  webPage: { url: '' },
  weChat_oa: { oa_url_type: 1, oa_url: `${A}/oa/qrcode.png` },
  customer_service: { mobile: '400-800-1234', wechat: 'orvanta_kf', qrcode: `${A}/kf/qrcode.png`, service_time: '09:00-21:00' },
  domain: '',
  version: '1.2.4',
  style: { primary: '#1766d4' },
}

/**
 * The keys are the layout kinds; setLayout replaces the entry of one kind and the console view
 * looks paths up by it.
 */
const pagePaths = { home: { path: '/pages/index/index' }, worker: { path: '/packages/pages/partners/index' }, user: { path: '/pages/user/user' } }

/**
 * Wording for the operator's help, result and error texts; the kind itself stays the key in the
 * stored data.
 */
const KIND_NAMES: Record<LayoutKind, string> = { home: 'home', worker: 'provider-list', user: 'user-centre' }

/** A stored setting, in the shape of its answer (as the seed and the operator write it); `{}` when unset. */
function readSetting<T>(ctx: ServerContext, key: string): T {
  // A missing row gives an empty object, so callers must allow for absent fields. The type is only
  // a cast: nothing checks the stored shape, and text that is not valid JSON throws.
  const row = ctx.db.prepare<[string], { value: string }>('SELECT value FROM site_settings WHERE key = ?').get(key)
  return JSON.parse(row?.value ?? '{}')
}

/**
 * Makes `path` the site's layout of `kind`: the page-path answer names it from the next launch on,
 * and the tab entries that led to a layout of that kind lead to it, so the tab bar opens what the
 * site chose. Refuses a path that is not a layout of that kind.
 */
export function setLayout(ctx: ServerContext, kind: LayoutKind, path: string): string {
  // Checked before anything is written, so a refused path leaves the settings as they were. From
  // here on the matched layout is used, not the text the operator typed.
  const chosen = layoutOf(kind, path)
  if (!chosen) throw new ApiError(`${path || '(empty)'} is not a ${KIND_NAMES[kind]} layout; one of: ${LAYOUTS[kind].join(', ')}`)
  // Both entries are read and written in one transaction, so the page paths and the tab bar change
  // together or not at all.
  return ctx.tx(() => {
    const paths = readSetting<PagePaths['data']>(ctx, 'page_paths')
    const config = readSetting<SiteConfig>(ctx, 'config')
    const put = ctx.db.prepare('INSERT OR REPLACE INTO site_settings (key, value) VALUES (?, ?)')
    // Spreading the stored paths first keeps the other kinds; just the one for this kind is
    // replaced.
    put.run('page_paths', JSON.stringify({ ...paths, [kind]: { path: chosen } }))
    let tabs = 0
    for (const t of config.tabbar ?? [])
      if (t.link?.path && LAYOUTS[kind].includes(layoutPath(t.link.path)) && layoutPath(t.link.path) !== layoutPath(chosen)) {
        // Reached for an entry that leads to another layout of the same kind. Entries for other
        // pages, and one already on the chosen layout, keep their link as it is.
        t.link.path = chosen
        tabs++
      }
    // The config is written back only when an entry changed; choosing the same layout again
    // rewrites just the page paths, and the result text then mentions no tab entry.
    if (tabs) put.run('config', JSON.stringify(config))
    return `${KIND_NAMES[kind]} layout set to ${chosen}${tabs ? ` (and its tab entry)` : ''}; the next launch opens it`
  })
}

/**
 * Builds the operator command for one kind. The allowed paths in its help come from the list that
 * setLayout checks against, so the two agree.
 */
const layoutAction = (kind: LayoutKind): OperatorAction => ({
  help: `chooses the ${KIND_NAMES[kind]} layout the app opens: ${LAYOUTS[kind].join(', ')}`,
  args: '<path>',
  run: (ctx, path) => setLayout(ctx, kind, path),
})

/**
 * Titles for the console's table, kept apart from the names used in the command texts.
 */
const KIND_TITLES: Record<LayoutKind, string> = { home: '首页', worker: '服务商列表', user: '个人中心' }

/** The console's list of the site's layouts: what each kind opens now, and what it may open. */
const layoutView: OperatorView = {
  title: '站点设置',
  columns: [
    { key: 'kind', title: '布局' },
    { key: 'path', title: '当前页面' },
    { key: 'choices', title: '可选页面' },
  ],
  rows(ctx) {
    const paths = readSetting<PagePaths['data']>(ctx, 'page_paths')
    // One row per kind in LAYOUTS, whether or not a path is stored; a kind without one shows an
    // empty cell. The list is short and fixed, so it is not paged.
    const rows = (Object.keys(LAYOUTS) as LayoutKind[]).map((kind) => ({
      id: kind,
      cells: { kind: KIND_TITLES[kind], path: paths[kind]?.path ?? '', choices: LAYOUTS[kind].join('、') },
    }))
    return { rows, count: rows.length }
  },
}

/**
 * The table must exist before a setting is read or seeded. The key is its primary key, which lets
 * the writes below replace an entry instead of adding a second one.
 */
const configModule: ServerModule = {
  name: 'config',
  order: 1,
  migrations: [`CREATE TABLE site_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);`],
  seed(ctx) {
    // Replaces on conflict, so seeding again puts these four entries back to the demo values,
    // including a layout an operator had chosen.
    const put = ctx.db.prepare('INSERT OR REPLACE INTO site_settings (key, value) VALUES (?, ?)')
    put.run('config', JSON.stringify(DEMO_CONFIG))
    put.run('page_paths', JSON.stringify(pagePaths))
    put.run('theme', JSON.stringify({ primaryColor: '#1766d4', minorColor: '#ff8a00', navColor: '#000000', navBgColor: '#ffffff' }))
    put.run('config_name', JSON.stringify({ attendantName: '服务商', isAudit: 0, isShowTabbar: true, system_config: { index_service_status: 1, order_address_type: 1, version: '1.2.4' } }))
  },
  routes(ctx) {
    const read = <T>(key: string): T => readSetting<T>(ctx, key)
    ctx.route(configApi.config, {}, () => {
      const c = read<SiteConfig>('config')
      if (c.webPage && !c.webPage.url && ctx.settings.publicOrigin) c.webPage.url = `${ctx.settings.publicOrigin}/newh5/`
      return c
    })
    // This answer wraps the stored paths in a data field of its own, unlike the others here, which
    // return the stored object directly.
    ctx.route(configApi.pagePath, {}, () => ({ data: read<PagePaths['data']>('page_paths') }))
    ctx.route(configApi.theme, {}, () => read<ThemeRecord>('theme'))
    ctx.route(configApi.configName, {}, () => read<ConfigNames>('config_name'))
  },
  operators: {
    site: { home: layoutAction('home'), worker: layoutAction('worker'), user: layoutAction('user') },
  },
  operatorViews: { site: layoutView },
}

export default configModule
