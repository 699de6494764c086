import { get, Int, noParams, Rec, Type, type Static } from './schema'

// The site's settings: its configuration, the page paths, the theme and the configured names.
// Each is kept as JSON an operator may change without code, so the configuration's sections and
// most of their fields are optional; whatever is there has the shape written here.

const text = () => Type.Optional(Type.String())

/** Where a tab, a tile or a banner leads. */
export const LinkRecord = Rec({
  path: Type.String(),
  query: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  name: text(),
  type: text(),
})
export type LinkRecord = Static<typeof LinkRecord>

/** The customer-service contacts of the configuration. */
export const CustomerService = Rec({ mobile: text(), wechat: text(), qrcode: text(), service_time: text() })
export type CustomerService = Static<typeof CustomerService>

/** The site configuration; the client's store keeps every field as received. */
export const SiteConfig = Rec({
  website: Type.Optional(Rec({ shop_name: text(), shop_logo: text(), pc_title: text() })),
  login: Type.Optional(Rec({ login_way: Type.Optional(Type.Array(Type.String())), login_agreement: Type.Optional(Int), coerce_mobile: Type.Optional(Int) })),
  tabbar: Type.Optional(Type.Array(Rec({ name: Type.String(), link: LinkRecord, selected: text(), unselected: text() }))),
  navbar: Type.Optional(Type.Array(Rec({ name: Type.String(), image: Type.String(), link: LinkRecord, color: text() }))),
  h5_share: Type.Optional(Rec({ share_title: text(), index_share_desc: text() })),
  /** `url`: the web build's address, filled from the server's public origin when left empty. */
  webPage: Type.Optional(Rec({ url: text() })),
  weChat_oa: Type.Optional(Rec({ oa_url_type: Type.Optional(Type.Union([Int, Type.String()])), oa_url: text() })),
  style: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  /** Put before picture paths that are not full addresses. */
  domain: text(),
  version: text(),
  customer_service: Type.Optional(CustomerService),
  /** Optional features switched on for this site, e.g. "custom". */
  addons: Type.Optional(Type.Array(Type.String())),
  /** The fixed review address of a store-review build; its screens read their part of it. */
  audit_mode_data: Type.Optional(Type.Unknown()),
})
export type SiteConfig = Static<typeof SiteConfig>

const PagePath = Rec({ path: Type.String() })
/** The page paths: `data.home.path` is the home screen, `data.worker.path` the provider page variant, `data.user.path` the user centre. */
export const PagePaths = Rec({ data: Rec({ home: Type.Optional(PagePath), worker: Type.Optional(PagePath), user: Type.Optional(PagePath) }) })
export type PagePaths = Static<typeof PagePaths>

/** The theme colours; `pageStyle`, when set, is the page's style in place of one made from them. */
export const ThemeRecord = Rec({
  primaryColor: Type.String(),
  minorColor: Type.String(),
  pageStyle: text(),
  navColor: Type.String(),
  navBgColor: Type.String(),
})
export type ThemeRecord = Static<typeof ThemeRecord>

/** Configured names and flags: the provider display name, audit mode, system settings. */
export const ConfigNames = Rec({
  attendantName: Type.String(),
  isAudit: Type.Union([Type.Boolean(), Int]),
  isShowTabbar: Type.Optional(Type.Boolean()),
  system_config: Rec({ index_service_status: Type.Optional(Int), order_address_type: Type.Optional(Int), version: text() }),
})
export type ConfigNames = Static<typeof ConfigNames>

export const configApi = {
  config: get('/index/config', noParams(), SiteConfig),
  pagePath: get('/index/pagePath', noParams(), PagePaths),
  theme: get('/index/theme', noParams(), ThemeRecord),
  configName: get('/index/configName', noParams(), ConfigNames),
}
