// Every area's endpoints, for the server to register and check them all and for the client to
// look an endpoint's parameters and answer up by its method and path (types only, on the client).
import { activityApi } from './activity'
import { activityPublishApi } from './activity-publish'
import { cityVoteApi } from './city-vote'
import { addressApi } from './address'
import { assetsApi } from './assets'
import { applyApi } from './apply'
import { articleApi } from './article'
import { cardApi } from './card'
import { chatApi } from './chat'
import { regionApi } from './region'
import { requirementApi } from './requirement'
import { configApi } from './config'
import { couponApi } from './coupons'
import { dynamicApi } from './dynamic'
import { couponPendingApi } from './coupon-pending'
import { favouritesApi } from './favourites'
import { feedbackApi } from './feedback'
import { followApi } from './follow'
import { groupBuyApi } from './groupbuy'
import { homeApi } from './home'
import { inviteApi } from './invite'
import { inviteHistoryApi } from './invite-history'
import { lotteryApi } from './lottery'
import { memberApi } from './member'
import { payApi } from './pay'
import { rankingApi } from './ranking'
import { rechargeApi } from './recharge'
import { reviewApi } from './review'
import { serviceOrderApi } from './service-order'
import { serviceRefundApi } from './service-refund'
import { serviceTipApi } from './service-tip'
import { serviceUpgradeApi } from './service-upgrade'
import { shieldApi } from './shield'
import { shopApi } from './shop'
import { sunApi } from './sun'
import { transferApi } from './transfer'
import { userApi } from './user'
import { walletApi } from './wallet'
import { wechatLogApi } from './wechat-log'
import { wechatLoginApi } from './wechat-login'
import { workerGroupApi } from './worker-group'
import type { Endpoint, Method } from './schema'

/**
 * The keys become the `area` values in allEndpoints, and their order here is the order of that
 * list. The object carries no type annotation on purpose of inference: the types below read each
 * endpoint's own method and path from it, and widening it to something like a record of Endpoint
 * would leave nothing to look up by. A new area needs both its import and an entry here; without
 * the entry its endpoints are absent from the types and from allEndpoints alike. Keys need not
 * match module names, as `coupon` comes from './coupons'.
 */
export const areas = {
  activity: activityApi,
  activityPublish: activityPublishApi,
  cityVote: cityVoteApi,
  address: addressApi,
  assets: assetsApi,
  apply: applyApi,
  article: articleApi,
  card: cardApi,
  chat: chatApi,
  region: regionApi,
  requirement: requirementApi,
  config: configApi,
  coupon: couponApi,
  dynamic: dynamicApi,
  couponPending: couponPendingApi,
  favourites: favouritesApi,
  feedback: feedbackApi,
  follow: followApi,
  groupBuy: groupBuyApi,
  home: homeApi,
  invite: inviteApi,
  inviteHistory: inviteHistoryApi,
  lottery: lotteryApi,
  member: memberApi,
  pay: payApi,
  ranking: rankingApi,
  recharge: rechargeApi,
  review: reviewApi,
  serviceOrder: serviceOrderApi,
  serviceRefund: serviceRefundApi,
  serviceTip: serviceTipApi,
  serviceUpgrade: serviceUpgradeApi,
  shield: shieldApi,
  shop: shopApi,
  sun: sunApi,
  transfer: transferApi,
  user: userApi,
  wallet: walletApi,
  wechatLog: wechatLogApi,
  wechatLogin: wechatLoginApi,
  workerGroup: workerGroupApi,
}

/**
 * Each area is first mapped to the union of its own endpoints, and indexing by keyof Areas then
 * joins those unions. Taking keyof over a union of the areas instead would keep just the names
 * they share. Extract narrows the result by method, then by path, so EndpointAt rejects a path
 * that belongs to no endpoint of that method. If two areas declared the same method and path, the
 * lookup would give a union of both. All of this is erased at run time, where allEndpoints does
 * the equivalent flattening with plain Endpoint types.
 */
type Areas = typeof areas
/** Any one endpoint of the contracts. */
export type AnyEndpoint = { [A in keyof Areas]: Areas[A][keyof Areas[A]] }[keyof Areas]
/** The paths of the endpoints of one method. */
export type PathOf<M extends Method> = Extract<AnyEndpoint, { method: M }>['path']
/** The endpoint of a method and path. */
export type EndpointAt<M extends Method, P extends PathOf<M>> = Extract<AnyEndpoint, { method: M; path: P }>

/** Every endpoint, with the area it belongs to. */
export const allEndpoints: ReadonlyArray<{ area: string; name: string; endpoint: Endpoint }> = Object.entries(areas).flatMap(([area, list]) =>
  Object.entries(list).map(([name, endpoint]) => ({ area, name, endpoint: endpoint as Endpoint })),
)
