import type { ConfigNames, CustomerService, LinkRecord, PagePaths, SiteConfig, ThemeRecord } from '@contracts/config'
import type { HomePopups, PopupCoupon, ServiceCate, ServiceProvider } from '@contracts/home'
import { get, post } from './endpoint'

export type { ConfigNames, CustomerService, LinkRecord, PagePaths, SiteConfig, ThemeRecord }
export type { HomePopups, PopupCoupon, ServiceCate, ServiceProvider }

export type { DictionaryItem } from '@contracts/feedback'

/** Site configuration fetch. */
export const getConfig = () => get('/index/config')
/** Page-path request. */
export const getPagePaths = () => get('/index/pagePath', {})
/** The theme colours. */
export const getTheme = () => get('/index/theme')
/** Configured names and flags (provider display name, audit mode, system settings). */
export const getConfigName = () => get('/index/configName')
/** New-user check: `is_new` true for a new user, with the game `points` granted. */
export const checkUserNew = () => get('/index/checkUserNew')
/** Dictionary entries of one type. */
export const getDictionary = (data: { type_value: string }) => post('/index/getDictionary', data)
/** The same dictionary call, for screens that need the entries as a name-keyed record. */
export const getDictionaryData = (data: { type_value: string }) => post('/index/getDictionary', data)

/** The service categories. */
export const getServiceCate = () => get('/index/serviceCate')
/** Providers of one category or expert group, optionally limited to a region, or matching a keyword. */
export const getServiceList = (data: { cate_id?: number; group_id?: number; region_id?: number; keyword?: string; page_no?: number; page_size?: number }) =>
  get('/index/serviceList', data)
/** Notice and coupon popup content. */
export const getHomePopups = () => get('/index/popups')
