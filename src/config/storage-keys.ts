// Storage keys that more than one part of the app reads or writes, in one place so a typo in
// one of them cannot split a value in two. Keys used by a single module stay beside it.

/** Record with `token`, the sign-in token, written by the user store's `login`. */
export const TOKEN_KEY = 'app_token'
/** The cached user record. */
export const USER_INFO_KEY = 'userInfo'
/** The site's display name, filling "{shop_name}" in permission prompts. */
export const SHOP_NAME_KEY = 'shop_name'
/** True once a device position was obtained. */
export const LOCATION_AUTHORIZE_KEY = 'location_authorize'
/** False after sign-out; set, it hides the official-account popup. */
export const WECHAT_POPUP_KEY = 'showWechartPopup'
/** "success" while a WeChat pay page payment awaits its status check. */
export const PAY_STATUS_KEY = 'payStatus'
