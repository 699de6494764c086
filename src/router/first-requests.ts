/**
 * The API GETs a screen sends as soon as it opens, written as the request client writes their
 * addresses (`{name}` stands for that value of the page's query). Opened by its address, the page
 * sends them ahead with the visitor's sign-in, so their answers are on their way with the app's
 * code instead of a round after it. Read by the build only; the app ships without it. A screen
 * that asks otherwise (another filter it kept, a changed parameter) just asks for itself.
 */
export const FIRST_REQUESTS: Readonly<Record<string, readonly string[]>> = {
  'pages/user/user': ['/user/info'],
  'packages/pages/user_wallet/user_wallet': ['/user/info', '/user/wallet'],
  'pages/lottery/index': ['/lottery/index'],
  'packagesB/pages/hall/index': ['/card.BusinessCard/lists?page_no=1&page_size=15&industry=&city_id=&name=', '/card.BusinessCard/my', '/user/info'],
  'packagesA/pages/groupBuyDetail/pirelBuyDetail': ['/merchant.merchantCombo/detail?id={id}'],
}
