// What the merchant and group-buy screens share: their addresses, the map link and the stars.

export const MERCHANT_PATH = '/packagesA/pages/leisureDetail/leisureDetail'
export const DEAL_PATH = '/packagesA/pages/groupBuyDetail/groupBuyDetail'
export const GB_SUBMIT_PATH = '/packagesA/pages/groupBuyOrderSubmit/groupBuyOrderSubmit'
export const GB_FINISH_PATH = '/packagesA/pages/groupPayFinish/groupPayFinish'
export const GB_ORDER_LIST_PATH = '/packagesA/pages/groupBuyOrderList/groupBuyOrderList'
export const GB_ORDER_DETAIL_PATH = '/packagesA/pages/groupBuyOrderDetail/groupBuyOrderDetail'
export const GB_REVIEW_PATH = '/packagesA/pages/groupBuyEvaluate/groupBuyEvaluate'
/** The order kind (`from`) a group-buy order is paid as. */
export const GROUPBUY_FROM = 'groupbuy_order'

/** The order detail of a group-buy order (the screen also shows shop orders). */
export const groupBuyOrderUrl = (id: number | string) => `${GB_ORDER_DETAIL_PATH}?id=${encodeURIComponent(String(id))}&kind=groupbuy`

/** AMap's web marker page for a place: the phone's map app takes it from the browser. */
export function mapUrl(p: { latitude: number; longitude: number; name: string; address?: string }): string {
  const q = new URLSearchParams({ position: `${p.longitude},${p.latitude}`, name: p.name, src: 'orvanta', coordinate: 'gaode', callnative: '1' })
  return `https://uri.amap.com/marker?${q.toString()}`
}

/** A rating as five stars, rounded to the nearest whole star ("4.60" → "★★★★★", "3.40" → "★★★☆☆"). */
export function starText(score: unknown): string {
  const n = Number(score)
  const full = Number.isFinite(n) && n > 0 ? Math.min(5, Math.round(n)) : 0
  return '★'.repeat(full) + '☆'.repeat(5 - full)
}
