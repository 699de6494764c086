import subsetFont from 'subset-font'

// Vant's icon font carries some 260 icons; the client shows these. The build cuts the font and its
// CSS down to them (test/vant-icons.test.ts finds every icon the code and Vant's own components
// use, and fails on one missing here, so add a new icon's name when you use it).
export const VANT_ICONS: readonly string[] = [
  'add-o', 'apps-o', 'arrow', 'arrow-down', 'arrow-left', 'award-o', 'balance-list-o', 'balance-o', 'bill-o', 'bookmark-o',
  'card', 'cash-back-record-o', 'cash-o', 'chat-o', 'checked', 'circle', 'clear', 'clock', 'clock-o', 'close', 'closed-eye',
  'comment-o', 'coupon', 'coupon-o', 'cross', 'delete-o', 'description', 'description-o', 'diamond-o', 'discount-o', 'down',
  'edit', 'ellipsis', 'envelop-o', 'eye', 'eye-o', 'fail', 'fire-o', 'flag-o', 'friends-o', 'gem-o', 'gift-o', 'home-o',
  'idcard', 'info-o', 'label', 'like', 'like-o', 'location', 'location-o', 'lock', 'logistics', 'manager-o', 'map-marked',
  'medal-o', 'minus', 'notes-o', 'orders-o', 'passed', 'phone', 'phone-o', 'photo', 'photo-fail', 'photograph', 'plus',
  'question-o', 'records-o', 'replay', 'search', 'service-o', 'setting-o', 'share-o', 'shop-collect-o', 'shop-o', 'shrink',
  'star', 'star-o', 'stop', 'success', 'todo-list-o', 'upgrade', 'user-o', 'vip-card', 'vip-card-o', 'warning', 'warning-o',
  'wechat',
]

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/

/** Each icon name of Vant's icon CSS with the code point its glyph sits at. */
export function iconCodePoints(css: string): Map<string, number> {
  return new Map([...css.matchAll(RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/** The embedded woff2 font of Vant's icon CSS. */
export function embeddedFont(css: string): Buffer {
  const m = FONT.exec(css)
  if (!m) throw new Error('the Vant icon CSS has no embedded woff2 font')
  return Buffer.from(m[1], 'base64')
}

/** Vant's icon CSS with only the rules of `keep` and its font cut down to their glyphs. */
export async function subsetVantIconCss(css: string, keep: readonly string[]): Promise<string> {
  const points = iconCodePoints(css)
  const unknown = keep.filter((n) => !points.has(n))
  if (unknown.length) throw new Error(`Vant has no icon named ${unknown.join(', ')}`)
  const wanted = new Set(keep)
  const font = await subsetFont(embeddedFont(css), String.fromCodePoint(...keep.map((n) => points.get(n)!)), { targetFormat: 'woff2' })
  return css
    .replace(FONT, () => `url(data:font/woff2;base64,${Buffer.from(font).toString('base64')})`)
    .replace(RULE, (rule, name: string) => (wanted.has(name) ? rule : ''))
}
