import { request } from './client'

export interface LinkRecord {
  path: string
  query?: Record<string, unknown>
  name?: string
  type?: string
}

/** The Site configuration; the store keeps every field as received. */
export interface SiteConfig {
  website?: { shop_name?: string; shop_logo?: string; [k: string]: unknown }
  login?: { login_way?: string[]; login_agreement?: number; [k: string]: unknown }
  tabbar?: Array<{ name: string; link: LinkRecord; selected?: string; unselected?: string }>
  navbar?: Array<{ name: string; image: string; link: LinkRecord; color?: string; [k: string]: unknown }>
  h5_share?: { share_title?: string; index_share_desc?: string; [k: string]: unknown }
  webPage?: { url?: string; [k: string]: unknown }
  weChat_oa?: { oa_url_type?: number | string; oa_url?: string; [k: string]: unknown }
  style?: Record<string, unknown>
  domain?: string
  version?: string
  [k: string]: unknown
}

/** The page-path answer: `data.home.path` is the home screen, `data.worker.path` the provider page variant. */
export interface PagePaths {
  data: {
    home?: { path: string }
    worker?: { path: string }
    [k: string]: { path: string } | undefined
  }
}

export interface ThemeRecord {
  primaryColor: string
  minorColor: string
  pageStyle: string
  navColor: string
  navBgColor: string
}

export interface ConfigNames {
  attendantName: string
  isAudit: boolean | number
  system_config: { index_service_status?: number; order_address_type?: number; version?: string; [k: string]: unknown }
  isShowTabbar?: boolean
}

export interface DictionaryItem {
  name: string
  value: string | number
  [k: string]: unknown
}

/** Site configuration fetch. */
export const getConfig = () => request.get<SiteConfig>({ url: '/index/config' })
/** Page-path request. */
export const getPagePaths = () => request.get<PagePaths>({ url: '/index/pagePath', data: {} })
/** The theme colours. */
export const getTheme = () => request.get<ThemeRecord>({ url: '/index/theme' })
/** Configured names and flags (provider display name, audit mode, system settings). */
export const getConfigName = () => request.get<ConfigNames>({ url: '/index/configName' })
export const checkUserNew = () => request.get<{ is_new: number; [k: string]: unknown }>({ url: '/index/checkUserNew' })
/** Dictionary entries of one type. */
export const getDictionary = (data: { type_value: string }) => request.post<DictionaryItem[]>({ url: '/index/getDictionary', data })
/** The same dictionary call, for screens that need the entries as a name-keyed record. */
export const getDictionaryData = (data: { type_value: string }) => request.post<DictionaryItem[]>({ url: '/index/getDictionary', data })
