import type { HomePopups, PopupCoupon, ServiceCate, ServiceProvider } from '@contracts/home'
import { request } from './client'
import { get } from './endpoint'

export type { HomePopups, PopupCoupon, ServiceCate, ServiceProvider }

export interface LinkRecord {
  path: string
  query?: Record<string, unknown>
  name?: string
  type?: string
}

/** The customer-service contacts of the Site configuration. */
export interface CustomerService {
  mobile?: string
  wechat?: string
  qrcode?: string
  service_time?: string
}

/** The Site configuration; the store keeps every field as received. */
export interface SiteConfig {
  website?: { shop_name?: string; shop_logo?: string }
  login?: { login_way?: string[]; login_agreement?: number }
  tabbar?: Array<{ name: string; link: LinkRecord; selected?: string; unselected?: string }>
  navbar?: Array<{ name: string; image: string; link: LinkRecord; color?: string }>
  h5_share?: { share_title?: string; index_share_desc?: string }
  webPage?: { url?: string }
  weChat_oa?: { oa_url_type?: number | string; oa_url?: string }
  style?: Record<string, unknown>
  domain?: string
  version?: string
  customer_service?: CustomerService
  /** Optional features switched on for this site, e.g. "custom". */
  addons?: string[]
  /** The fixed review address of a store-review build; its screens read their part of it. */
  audit_mode_data?: unknown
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
  system_config: { index_service_status?: number; order_address_type?: number; version?: string }
  isShowTabbar?: boolean
}

export interface DictionaryItem {
  name: string
  value: string | number
  /** 1 for an entry shown highlighted. */
  status?: number | string
}

/** Site configuration fetch. */
export const getConfig = () => request.get<SiteConfig>({ url: '/index/config' })
/** Page-path request. */
export const getPagePaths = () => request.get<PagePaths>({ url: '/index/pagePath', data: {} })
/** The theme colours. */
export const getTheme = () => request.get<ThemeRecord>({ url: '/index/theme' })
/** Configured names and flags (provider display name, audit mode, system settings). */
export const getConfigName = () => request.get<ConfigNames>({ url: '/index/configName' })
/** New-user check: `is_new` true for a new user, with the game `points` granted. */
export const checkUserNew = () => get('/index/checkUserNew')
/** Dictionary entries of one type. */
export const getDictionary = (data: { type_value: string }) => request.post<DictionaryItem[]>({ url: '/index/getDictionary', data })
/** The same dictionary call, for screens that need the entries as a name-keyed record. */
export const getDictionaryData = (data: { type_value: string }) => request.post<DictionaryItem[]>({ url: '/index/getDictionary', data })

/** The service categories. */
export const getServiceCate = () => get('/index/serviceCate')
/** Providers of one category or expert group, optionally limited to a region, or matching a keyword. */
export const getServiceList = (data: { cate_id?: number; group_id?: number; region_id?: number; keyword?: string; page_no?: number; page_size?: number }) =>
  get('/index/serviceList', data)
/** Notice and coupon popup content. */
export const getHomePopups = () => get('/index/popups')
