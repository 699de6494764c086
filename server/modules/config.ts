import type { ServerModule } from '../lib/context'
import { configApi, type ConfigNames, type PagePaths, type SiteConfig, type ThemeRecord } from '../../contracts/config'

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

const pagePaths = { home: { path: '/pages/index/index' }, worker: { path: '/packages/pages/partners/index' }, user: { path: '/pages/user/user' } }

const configModule: ServerModule = {
  name: 'config',
  order: 1,
  migrations: [`CREATE TABLE site_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);`],
  seed(ctx) {
    const put = ctx.db.prepare('INSERT OR REPLACE INTO site_settings (key, value) VALUES (?, ?)')
    put.run('config', JSON.stringify(DEMO_CONFIG))
    put.run('page_paths', JSON.stringify(pagePaths))
    put.run('theme', JSON.stringify({ primaryColor: '#1766d4', minorColor: '#ff8a00', navColor: '#000000', navBgColor: '#ffffff' }))
    put.run('config_name', JSON.stringify({ attendantName: '服务商', isAudit: 0, isShowTabbar: true, system_config: { index_service_status: 1, order_address_type: 1, version: '1.2.4' } }))
  },
  routes(ctx) {
    /** A stored setting, in the shape of its answer (as the seed and the operator write it); `{}` when unset. */
    const read = <T>(key: string): T => {
      const row = ctx.db.prepare<[string], { value: string }>('SELECT value FROM site_settings WHERE key = ?').get(key)
      return JSON.parse(row?.value ?? '{}')
    }
    ctx.route(configApi.config, {}, () => {
      const c = read<SiteConfig>('config')
      if (c.webPage && !c.webPage.url && ctx.settings.publicOrigin) c.webPage.url = `${ctx.settings.publicOrigin}/newh5/`
      return c
    })
    ctx.route(configApi.pagePath, {}, () => ({ data: read<PagePaths['data']>('page_paths') }))
    ctx.route(configApi.theme, {}, () => read<ThemeRecord>('theme'))
    ctx.route(configApi.configName, {}, () => read<ConfigNames>('config_name'))
  },
}

export default configModule
