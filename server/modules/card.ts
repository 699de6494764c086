/*
 * Stores each user's business card in the `cards` table and serves everything the card screens
 * need: the owner's card, detail pages, ranked halls, invitee lists, settings, paid traffic and
 * generated demo pictures. Handlers read a `CardRow` and pass it through one of the shaping
 * functions, which turn stored cents into display amounts and decide which contact details leave
 * the server. Writes check their input first and then update the row; buying traffic also debits
 * the buyer's Pirel in the same transaction. Membership and promotion are worked out from the row
 * at read time, so no job has to expire them.
 */
import type { FastifyReply } from 'fastify'
import type { ServerContext, ServerModule } from '../lib/context'
import { pictureAddress } from '../lib/picture'
import { pathParams, typedRoutes } from '../lib/path-params'
import { ApiError, nowSec, num, paging, str } from '../lib/context'
import { cents, centsToUnits, formatCents, parseAmount } from '../lib/money'
import { centsColumn } from '../db'
import { changeHolding } from '../lib/ledger'
import { countInvitedUsers, createUser, replaceDefaultAvatar, userIdByMobile } from './user'
// Used inside handlers only, so the two modules can import each other.
import { placeholderSvg } from './assets'
import { likeContains } from '../lib/text'
import { cardApi, type CardBrief, type CardDetail, type CardListItem, type EducationEntry, type MyCard, type WorkEntry } from '../../contracts/card'
import type { ParamsOf } from '../../contracts/schema'

/** Least Pirel per exchange a traffic purchase may offer (whole Pirel, as the screens show it). */
export const TOU_PIREL_MIN = 100
/** Price of one year of card membership, yuan. */
export const CARD_VIP_PRICE = '99.00'

/** Templates and their backgrounds (the client ships the same catalogue). */
export const CARD_TEMPLATES: Record<string, string[]> = {
  id2: ['bg20', 'bg1', 'bg24', 'bg16', 'bg21', 'bg13', 'bg4', 'bg17', 'bg19', 'bg10', 'bg8', 'bg9', 'bg22', 'bg14', 'bg6', 'bg7', 'bg11', 'bg18', 'bg23', 'bg5', 'bg15', 'bg2', 'bg12', 'bg3'],
  id27: ['bg1', 'bg5', 'bg4', 'bg2', 'bg3'],
  id10: ['bg2', 'bg1'],
  id1: ['bg10', 'bg9', 'bg3', 'bg1', 'bg11', 'bg2', 'bg12', 'bg5', 'bg6', 'bg4', 'bg8', 'bg7'],
  id4: ['bg2', 'bg1'],
  id3: ['bg29', 'bg20', 'bg12', 'bg24', 'bg30', 'bg16', 'bg21', 'bg28', 'bg13', 'bg4', 'bg25', 'bg8', 'bg17', 'bg7', 'bg19', 'bg10', 'bg2', 'bg9', 'bg22', 'bg14', 'bg1', 'bg26', 'bg11', 'bg18', 'bg23', 'bg5', 'bg15', 'bg6', 'bg27', 'bg3'],
  id9: ['bg2', 'bg1'],
  id8: ['bg4', 'bg2', 'bg3', 'bg1'],
}

/** Whether a combination has a back picture (the others draw their front alone). */
export function hasBackPicture(template: string, background: string): boolean {
  // Every `id1` background has a back picture, but in `id4` only `bg2` does. The picture route
  // answers 404 for a backStyle file wherever this is false.
  return template === 'id1' || (template === 'id4' && background === 'bg2')
}

/** The front style of the `id1` backgrounds that have no front picture. */
export function frontStyleFor(template: string, background: string): string {
  // A non-empty style means there is no front picture: the picture route uses the same answer to
  // refuse the frontStyle file. So `id1/bg5` gives the white style and a 404, while `id1/bg10`
  // gives an empty string and a picture.
  return template === 'id1' && ['bg1', 'bg5', 'bg4'].includes(background) ? 'background-color: #FFFFFF;' : ''
}

/** Whether the face draws dark text on this combination (so its demo picture is light). */
function darkText(template: string, bg: string): boolean {
  // For `id1` the list names the exceptions, so a background added to that template counts as dark
  // text until it is listed here. For `id3` and `id27` the lists name the dark-text backgrounds
  // instead.
  if (template === 'id1') return !['bg3', 'bg6'].includes(bg)
  if (template === 'id3') return bg === 'bg12' || bg === 'bg20'
  if (template === 'id27') return ['bg1', 'bg2', 'bg3'].includes(bg)
  // `id8` and `id10` use dark text on every background; what is left, such as `id2`, `id4` and
  // `id9`, gets light text and so a dark picture.
  return template === 'id8' || template === 'id10'
}

/**
 * Rolling hash that starts at 7 and keeps an unsigned 32-bit value through `>>> 0`, so the
 * remainder taken from it later is never negative. For "a" it gives 7 * 31 + 97 = 314. The same
 * combination therefore gets the same colours on every request.
 */
const hash = (s: string) => [...s].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7)

/**
 * One overlay shape per template, drawn in the 690 by 420 coordinate space of `templateSvg`. Keep
 * new shapes in those coordinates whatever the output size, because the viewBox does the scaling.
 */
const DECOR: Record<string, (c: string) => string> = {
  id1: (c) => `<rect x="0" y="330" width="690" height="90" fill="${c}" opacity=".35"/>`,
  id2: (c) => `<path d="M0 420 L690 60 L690 420 Z" fill="${c}" opacity=".35"/>`,
  id3: (c) => `<circle cx="600" cy="60" r="160" fill="${c}" opacity=".35"/><circle cx="80" cy="400" r="90" fill="${c}" opacity=".25"/>`,
  id4: (c) => `<rect x="40" y="40" width="610" height="340" rx="20" fill="none" stroke="${c}" stroke-width="6" opacity=".5"/>`,
  id8: (c) => `<rect x="0" y="0" width="690" height="150" fill="${c}" opacity=".3"/>`,
  id9: (c) => `<path d="M0 0 H690 V140 Q345 260 0 140 Z" fill="${c}" opacity=".35"/>`,
  id10: (c) => `<rect x="0" y="210" width="690" height="210" fill="${c}" opacity=".85"/>`,
  id27: (c) => `<circle cx="345" cy="210" r="200" fill="none" stroke="${c}" stroke-width="10" opacity=".35"/>`,
}

/** A demo picture of a template combination: distinct per template, light where the face draws dark text. */
export function templateSvg(template: string, bg: string, kind: string): string {
  // Spread neighbouring combinations round the colour wheel by the golden angle.
  const hue = Math.round((hash(`${template}/${bg}`) % 1000) * 137.508) % 360
  // Light and dark pictures share the hue and differ in saturation and lightness, so the card's
  // text keeps its contrast on either.
  const light = darkText(template, bg)
  const a = `hsl(${hue} ${light ? 60 : 55}% ${light ? 92 : 32}%)`
  // The gradient ends 40 degrees further round the wheel, and the remainder keeps it in range: a
  // hue of 340 ends at 20.
  const b = `hsl(${(hue + 40) % 360} ${light ? 55 : 60}% ${light ? 80 : 18}%)`
  // The accent is the opposite hue, so the overlay shape stands out from both ends of the
  // gradient.
  const accent = `hsl(${(hue + 180) % 360} 70% ${light ? 60 : 55}%)`
  // Only the outer size changes with the kind. The viewBox stays 690 by 420 and "slice" fills the
  // frame, so the square preview loses part of its left and right sides instead of being squashed.
  const [w, h] = kind === 'preview' ? [160, 160] : kind === 'thumb' ? [240, 146] : [690, 420]
  // A template without its own shape borrows the one of `id2`, so adding a template to the
  // catalogue does not require a new entry in `DECOR`.
  const decor = (DECOR[template] ?? DECOR.id2!)(accent)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 690 420" preserveAspectRatio="xMidYMid slice"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="690" height="420" fill="url(#g)"/>${decor}</svg>`
}

/**
 * Tab icons by base name; the flag picks green for the selected tab and grey for the others.
 */
const ICONS: Record<string, (on: boolean) => string> = {
  t1: (on) => `<path d="M6 20V10M12 20V4M18 20v-7" stroke="${on ? '#2ec840' : '#999'}" stroke-width="2.4" stroke-linecap="round" fill="none"/>`,
  t2: (on) => `<rect x="3" y="5" width="18" height="14" rx="2" stroke="${on ? '#2ec840' : '#999'}" stroke-width="2" fill="none"/><path d="M7 10h6M7 14h10" stroke="${on ? '#2ec840' : '#999'}" stroke-width="2"/>`,
  t3: (on) => `<circle cx="12" cy="8" r="4" stroke="${on ? '#2ec840' : '#999'}" stroke-width="2" fill="none"/><path d="M4 21c1-5 15-5 16 0" stroke="${on ? '#2ec840' : '#999'}" stroke-width="2" fill="none"/>`,
}
/**
 * Gold, silver and bronze in rank order: the file named "1" takes index 0.
 */
const MEDAL = ['#f5b700', '#b8c2cc', '#d98a4a']

/** Demo pictures of the card screens (tab icons, medals, star); others get the generic placeholder. */
export function cardPictureSvg(file: string): string {
  // The extension is dropped before matching, so "t2-on.png" and "t2-on.svg" lead to the same
  // picture.
  const base = file.replace(/\.[a-z0-9]+$/i, '')
  const tab = /^(t[123])(-on)?$/.exec(base)
  // "t2-on" splits into the icon key "t2" and the suffix "-on", which turns the flag on; plain
  // "t2" leaves the second group undefined and draws the grey version. The pattern admits only t1
  // to t3, the keys `ICONS` has, which is what the non-null assertions rely on.
  if (tab) return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">${ICONS[tab[1]!]!(!!tab[2])}</svg>`
  // The one-digit pattern keeps the index within 0 to 2, so `MEDAL` needs no further bounds check.
  const medal = /^[123]$/.test(base) ? MEDAL[Number(base) - 1] : undefined
  if (medal)
    return `<svg xmlns="http://www.w3.org/2000/svg" width="52" height="52" viewBox="0 0 26 26"><path d="M8 1h4l1 8H9zM14 1h4l-2 8h-3z" fill="#e05353"/><circle cx="13" cy="16" r="8" fill="${medal}"/><text x="13" y="20" font-size="10" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#fff">${base}</text></svg>`
  if (base === 'vv')
    return '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 24 24"><path d="M12 2l3 6.5 7 .8-5.2 4.8 1.5 7L12 17.6 5.7 21.1l1.5-7L2 9.3l7-.8z" fill="#f5b700"/></svg>'
  const banner = BANNERS[base]
  if (banner) return banner
  // The placeholder gets the file name with its extension, not the shortened base.
  return placeholderSvg(`packagesB/${file}`)
}

/**
 * The viewBox equals the given size, so shapes passed in `extra` use the banner's own pixel
 * coordinates. They come after the background rectangle and are therefore painted on top of it.
 */
const gradient = (w: number, h: number, a: string, b: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${extra}</svg>`
/**
 * These strings are built while the module loads. `gradient` is a const, so it has to stay above
 * this table or loading would fail with a reference error.
 */
const BANNERS: Record<string, string> = {
  v1: gradient(690, 200, '#2b2f3a', '#565d70', '<circle cx="600" cy="30" r="120" fill="#f6e0b5" opacity=".12"/>'),
  vip: gradient(690, 140, '#33323f', '#6b5a3c', '<circle cx="620" cy="20" r="90" fill="#f6e0b5" opacity=".15"/>'),
  tl: gradient(330, 150, '#22b573', '#7fd99a', '<circle cx="290" cy="120" r="60" fill="#fff" opacity=".18"/>'),
  v: '<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 24 24"><path d="M3 5h18l-9 15z" fill="#f6c453"/><path d="M8 5l4 7 4-7" fill="none" stroke="#fff" stroke-width="1.5"/></svg>',
  empty: '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240" viewBox="0 0 360 240"><rect x="70" y="50" width="220" height="140" rx="14" fill="#eef1f5"/><circle cx="120" cy="110" r="26" fill="#d5dbe3"/><rect x="160" y="92" width="100" height="12" rx="6" fill="#d5dbe3"/><rect x="160" y="116" width="70" height="10" rx="5" fill="#e1e6ec"/><rect x="100" y="156" width="160" height="8" rx="4" fill="#e1e6ec"/></svg>',
  yq: '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 24 24"><rect width="24" height="24" rx="6" fill="#6c8cff"/><circle cx="10" cy="9" r="3" fill="#fff"/><path d="M4 18c1-4 11-4 12 0" stroke="#fff" stroke-width="1.6" fill="none"/><path d="M18 8v6M15 11h6" stroke="#fff" stroke-width="1.6"/></svg>',
}

/** One row of `cards`. */
export interface CardRow {
  /**
   * The card's own id, distinct from `user_id`. The detail page looks a card up by this one, the
   * owner's screens by the other.
   */
  id: number
  /**
   * Unique in the table: a user has at most one card, and deleting the user deletes it.
   */
  user_id: number
  avatar: string
  avatar_url: string
  name: string
  title: string
  company: string
  industry: string
  city: string
  /**
   * 0 means no city has been set, and the hall likewise treats 0 as no city filter.
   */
  city_id: number
  phone: string
  email: string
  address: string
  qrcode: string
  about: string
  /** JSON text of the work entries. */
  experience: string
  /** JSON text of the education entries. */
  education: string
  /**
   * A key of `CARD_TEMPLATES`; together with `background` it must name a pair from the catalogue,
   * which the template route checks before writing.
   */
  template: string
  background: string
  /**
   * Stored membership flag, 0 or 1. It does not drop to 0 by itself when the term ends, so go
   * through `cardVipActive` instead of reading it directly.
   */
  is_vip: number
  /**
   * End of membership in Unix seconds, 0 for a card that never had one.
   */
  vip_expire_time: number
  vip_level: number
  /**
   * 0 or 1, like `reward_required`; the settings route stores nothing else in either column.
   */
  exchange_enabled: number
  reward_required: number
  /** Amounts in cents (hundredths of Pirel). */
  min_reward_amount: number
  /**
   * Running total of traffic bought in cents. Each purchase adds to it, while `tou_left_amount`
   * holds what can still be spent.
   */
  tou_amount: number
  /**
   * Bounty for one exchange in cents. A new purchase overwrites it, so the latest price applies to
   * the whole remaining budget.
   */
  tou_per_amount: number
  /**
   * Remaining budget in cents. A CHECK constraint keeps it from going below zero.
   */
  tou_left_amount: number
  /**
   * Opens by other users; the halls rank by it, highest first.
   */
  views: number
  create_time: number
  update_time: number
}

/** The user's card row, if any. */
export function getCardRow(ctx: ServerContext, userId: number): CardRow | undefined {
  // The unique `user_id` makes this at most one row; a user who has not made a card gives
  // undefined, which `requireCard` turns into an error for the user.
  return ctx.db.prepare<[number], CardRow>('SELECT * FROM cards WHERE user_id = ?').get(userId)
}

/** A card row by its id, if any. */
export function getCardRowById(ctx: ServerContext, id: number): CardRow | undefined {
  return ctx.db.prepare<[number], CardRow>('SELECT * FROM cards WHERE id = ?').get(id)
}

/** Whether the card membership is active now. */
export function cardVipActive(row: Pick<CardRow, 'is_vip' | 'vip_expire_time'>): boolean {
  // Both conditions must hold, and the comparison is strict: a membership that ends at second 1000
  // is already over when the clock reads 1000.
  return row.is_vip === 1 && row.vip_expire_time > nowSec()
}

/**
 * Reads a stored or submitted JSON list without ever throwing. Broken text gives an empty list,
 * and so does valid JSON that is not an array, such as an object or a number, so callers can map
 * over the result directly.
 */
function parseList(text: string): unknown[] {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/**
 * Looks up the level's title and contribution rate. An unknown level, or a query that fails
 * because the table does not exist, falls through to the same answer with an empty title and rate
 * 0, so the card still loads.
 */
function currentLevel(ctx: ServerContext, level: number) {
  // The level table belongs to the level module; without it the number alone is known.
  try {
    const row = ctx.db.prepare<[number], { level: number; title: string; contrib_rate: number }>('SELECT level, title, contrib_rate FROM card_levels WHERE level = ?').get(level)
    if (row) return row
  } catch {
    /* table not there */
  }
  return { level, title: '', contrib_rate: 0 }
}

/**
 * The full Card record as its owner (or a viewer allowed to see everything) reads it.
 * `isChagne` is the caller's to add; the owner always counts as exchanged.
 */
export function cardRecord(ctx: ServerContext, row: CardRow, viewerId?: number): MyCard {
  // The two JSON columns are taken out so that their raw text is not spread into the answer; the
  // parsed lists are put in their place.
  const { experience, education, ...rest } = row
  // The raw row is spread first and the converted values follow, because later keys win. Moving
  // the spread down would bring back amounts in cents and the stored membership flag. `isChagne`
  // is added only when the viewer is the owner; otherwise the key is absent, not false.
  return {
    ...rest,
    frontStyle: frontStyleFor(row.template, row.background),
    // Written by saveCard (and the seed) in the entries' shape; the answer check holds them to it.
    experience: parseList(experience) as WorkEntry[],
    education: parseList(education) as EducationEntry[],
    is_vip: cardVipActive(row) ? 1 : 0,
    min_reward_amount: centsToUnits(row.min_reward_amount),
    tou_amount: centsToUnits(row.tou_amount),
    tou_per_amount: centsToUnits(row.tou_per_amount),
    tou_left_amount: formatCents(row.tou_left_amount),
    tou_status: row.tou_left_amount > 0 ? 1 : 0,
    levelTask: { current_level: currentLevel(ctx, row.vip_level) },
    ...(viewerId !== undefined && viewerId === row.user_id ? { isChagne: true as const } : {}),
  }
}

/** A promoted card pays a bounty while its budget covers one more exchange. */
export function touActive(card: Pick<CardRow, 'tou_per_amount' | 'tou_left_amount'>): boolean {
  // With 200 per exchange and 1000 left, the stored numbers are 20000 and 100000, and the card
  // stays active through five payments. At 19999 left it stops, since part of a bounty is never
  // offered. The price test keeps a card with zero in both fields from counting as active.
  return card.tou_per_amount > 0 && card.tou_left_amount >= card.tou_per_amount
}

/** A card as the list screens read it. */
export function cardBrief(card: CardRow): CardBrief {
  // Here `tou_status` is the boolean from `touActive`, whereas the detail and list shapes carry 1
  // or 0.
  return {
    id: card.id,
    user_id: card.user_id,
    avatar: card.avatar,
    name: card.name,
    title: card.title,
    company: card.company,
    phone: card.phone,
    vip_level: card.vip_level,
    tou_status: touActive(card),
    tou_per_amount: formatCents(card.tou_per_amount),
    tou_left_amount: formatCents(card.tou_left_amount),
  }
}

/**
 * Keeps the first three and last four characters, so 13912345678 becomes 139****5678. Shorter
 * numbers are replaced entirely, and an empty one stays empty so the page can tell that nothing
 * was entered.
 */
const maskPhone = (p: string) => (p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p ? '****' : '')
const maskEmail = (e: string) => {
  const at = e.indexOf('@')
  return at > 0 ? `${e[0]}***${e.slice(at)}` : e ? '***' : ''
}

/** The whole card for its detail page; contact details stay masked until the viewer has exchanged. */
export function cardDetail(ctx: ServerContext, card: CardRow, viewerId: number, isExchanged: boolean): CardDetail {
  // Promoted only while the budget pays one more bounty, the same rule the grab follows.
  const full = { ...cardRecord(ctx, card, viewerId), tou_status: touActive(card) ? 1 : 0, isChagne: isExchanged }
  // The owner is passed in as exchanged by the detail route, so owners read their own contact
  // details unmasked.
  if (isExchanged) return full
  // The QR code cannot be partly hidden the way a number can, so it is blanked. The override comes
  // after the spread; reversed, the full details would win.
  return { ...full, phone: maskPhone(str(card.phone)), email: maskEmail(str(card.email)), qrcode: '' }
}

/**
 * Orders two user ids so that a pair has one form: both (9, 4) and (4, 9) give [4, 9].
 */
export function pairOf(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a]
}

/** Whether two users have exchanged cards, in either direction. */
export function exchanged(ctx: ServerContext, userA: number, userB: number): boolean {
  // The lookup finds an exchange only if it was stored with the lower id in `pair_lo`, so code
  // that writes to `card_exchange` has to order the ids the same way.
  const [lo, hi] = pairOf(userA, userB)
  return !!ctx.db.prepare('SELECT 1 FROM card_exchange WHERE pair_lo = ? AND pair_hi = ?').get(lo, hi)
}

/** The fields a hall or search row shows; contact details stay for the detail page. */
export function cardListItem(row: CardRow): CardListItem {
  // The hall routes hand this function straight to `rows.map`, which also passes the index and the
  // array. A second parameter added here would silently receive the row's index.
  return {
    id: row.id,
    user_id: row.user_id,
    avatar: row.avatar,
    name: row.name,
    title: row.title,
    company: row.company,
    industry: row.industry,
    city: row.city,
    city_id: row.city_id,
    template: row.template,
    background: row.background,
    vip_level: row.vip_level,
    is_vip: cardVipActive(row) ? 1 : 0,
    views: row.views,
    tou_left_amount: formatCents(row.tou_left_amount),
    tou_per_amount: centsToUnits(row.tou_per_amount),
    tou_status: row.tou_left_amount > 0 ? 1 : 0,
  }
}

/**
 * Longest accepted text per form field, counted in UTF-16 units as `length` does, so most Chinese
 * characters count as one and many emoji as two.
 */
const TEXT_LIMITS: Record<string, number> = { name: 30, title: 40, company: 60, industry: 80, city: 40, phone: 20, email: 80, address: 120, about: 1000 }
/**
 * The optional group lets an empty date through, as for a job that has not ended. Months and days
 * may have one or two digits: both 2018-3-1 and 2018-03-01 match.
 */
const DATE_RULE = /^(\d{4}-\d{1,2}-\d{1,2})?$/

function limited(field: string, v: unknown): string {
  const s = str(v)
  // Each field name passed in needs an entry in `TEXT_LIMITS`. Comparing a length with undefined
  // is false, so a field missing there would have no limit at all. Overlong text is refused, not
  // cut.
  if (s.length > TEXT_LIMITS[field]!) throw new ApiError('内容过长')
  return s
}

/**
 * Cleans the work or education entries of the form, which may arrive as an array or as JSON text.
 * Each result holds only the listed keys plus `id` and `sort`; other properties are dropped.
 * Anything that is not a list becomes an empty one.
 */
function entries<K extends string>(v: unknown, keys: readonly K[]): Array<Record<K | 'id' | 'sort', unknown>> {
  const list = typeof v === 'string' ? parseList(v) : Array.isArray(v) ? v : []
  if (list.length > 20) throw new ApiError('经历条数过多')
  // An item that is not an object becomes an empty object, so the loops below can read its
  // properties without a null check.
  const objects = list.map((raw) => (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>)
  // New entries (no id) are numbered after the kept ones, so two entries never share an id.
  const kept = new Set<number>()
  // A first pass collects all usable ids before any new one is handed out; numbering in a single
  // pass could give a new entry an id that a later entry already holds.
  for (const e of objects) {
    const id = Math.floor(num(e.id))
    if (id > 0) kept.add(id)
  }
  // The 0 covers an empty set, where `Math.max` alone would give -Infinity; the first new entry
  // then gets id 1.
  let next = Math.max(0, ...kept)
  const seen = new Set<number>()
  return objects.map((e) => {
    let id = Math.floor(num(e.id))
    // The first holder of an id keeps it, and a repeat is renumbered like a new entry. Ids 3,
    // none, 3 give a highest kept id of 3 and come out as 3, 4, 5.
    if (id <= 0 || seen.has(id)) id = ++next
    seen.add(id)
    const out: Record<string, unknown> = { id }
    for (const k of keys) {
      const s = str(e[k])
      if (s.length > 200) throw new ApiError('内容过长')
      // The date rule is tied to the key's ending, so a new date field gets the check only if its
      // name ends in `_date`.
      if (k.endsWith('_date') && !DATE_RULE.test(s)) throw new ApiError('日期格式不正确')
      out[k] = s
    }
    out.sort = Math.floor(num(e.sort, 1))
    return out as Record<K | 'id' | 'sort', unknown>
  })
}

/**
 * The keys double as the whitelist for stored entries: a field missing from these lists is dropped
 * on save.
 */
const WORK_KEYS = ['position', 'company_name', 'start_date', 'end_date', 'description'] as const
const EDU_KEYS = ['school_name', 'major', 'degree', 'start_date', 'end_date', 'description'] as const

/** Creates or updates the user's card from the card form; only the form's own fields are taken. */
export function saveCard(ctx: ServerContext, userId: number, p: ParamsOf<typeof cardApi.edit>): number {
  const name = limited('name', p.name)
  // Name is the one field the card cannot do without; the email may be empty, and its format is
  // checked only when it is filled in.
  if (!name) throw new ApiError('请输入姓名')
  const email = limited('email', p.email)
  if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new ApiError('邮箱格式不正确')
  // All checks run while this object is built, before the first database call, so a refused field
  // leaves the stored card as it was. Template, membership, traffic and view count are absent on
  // purpose: the form cannot change them through here.
  const fields = {
    avatar: pictureAddress(p.avatar, '头像'),
    name,
    title: limited('title', p.title),
    company: limited('company', p.company),
    industry: limited('industry', p.industry),
    city: limited('city', p.city),
    city_id: p.city_id ?? 0,
    phone: limited('phone', p.phone),
    email,
    address: limited('address', p.address),
    qrcode: pictureAddress(p.qrcode, '二维码'),
    about: limited('about', p.about),
    experience: JSON.stringify(entries(p.experience, WORK_KEYS)),
    education: JSON.stringify(entries(p.education, EDU_KEYS)),
  }
  const now = nowSec()
  const existing = getCardRow(ctx, userId)
  if (existing) {
    // The column names in the statement come from the keys of the `fields` literal, not from the
    // request, and each value is bound by name. A key added to that literal must therefore match a
    // column of `cards`.
    const cols = Object.keys(fields)
    ctx.db.prepare(`UPDATE cards SET ${cols.map((c) => `${c} = @${c}`).join(', ')}, update_time = @now WHERE id = @id`).run({ ...fields, now, id: existing.id })
    return existing.id
  }
  const cols = Object.keys(fields)
  // Columns that are not listed take their table defaults, so a new card starts with template
  // `id2` on `bg20`, exchange switched on and no membership.
  const info = ctx.db
    .prepare(`INSERT INTO cards (user_id, ${cols.join(', ')}, create_time, update_time) VALUES (@user_id, ${cols.map((c) => `@${c}`).join(', ')}, @now, @now)`)
    .run({ ...fields, user_id: userId, now })
  // better-sqlite3 may type the row id as a bigint; the answer needs a plain number.
  return Number(info.lastInsertRowid)
}

function requireCard(ctx: ServerContext, userId: number): CardRow {
  const row = getCardRow(ctx, userId)
  if (!row) throw new ApiError('请先创建名片')
  return row
}

/**
 * Takes the row that `requireCard` returned, so a user without a card is first told to create one
 * and only then to buy membership.
 */
function requireVip(row: CardRow) {
  if (!cardVipActive(row)) throw new ApiError('请先开通名片会员')
}

/** Starts (or tops up) the card's paid traffic: debits T Pirel and adds it to the budget. */
export function startTou(ctx: ServerContext, userId: number, p: ParamsOf<typeof cardApi.startTou>): void {
  const message = '请输入正确的值'
  // Both amounts are in cents from here on: 1000 Pirel is 100000 and 200 Pirel is 20000.
  const total = parseAmount(p.tou_amount, 'trafficTotal', { message })
  const per = parseAmount(p.tou_per_amount, 'trafficPer', { message })
  // Both are whole Pirel: the budget is a whole number of exchanges at a whole price.
  if (total % 100 !== 0 || per % 100 !== 0) throw new ApiError(message)
  // The minimum is converted to cents before comparing, so 100 Pirel is tested as 10000.
  if (per < cents(TOU_PIREL_MIN)) throw new ApiError(`最低单价为${TOU_PIREL_MIN}`)
  // Buying 1000 at 200 passes, since 100000 divides by 20000 into five exchanges; 1000 at 300 is
  // refused. The first test is still needed because a total of 0 would divide evenly.
  if (total < per || total % per !== 0) throw new ApiError(message)
  // Card check, debit and budget increase share one transaction, so Pirel is not taken without the
  // budget growing, nor the other way round.
  ctx.tx(() => {
    const card = requireCard(ctx, userId)
    requireVip(card)
    // The holding change is negative because the user pays. For 1000 at 200 the remark records 5
    // cards at 200 each.
    changeHolding(ctx.db, userId, 'pirel', -total, '名片投流', { remark: `${total / per}张 × ${centsToUnits(per)}` })
    ctx.db
      .prepare('UPDATE cards SET tou_amount = tou_amount + ?, tou_left_amount = tou_left_amount + ?, tou_per_amount = ?, update_time = ? WHERE id = ?')
      .run(total, total, per, nowSec(), card.id)
  })
}

/**
 * Position matters here: the seed derives the mobile number, avatar and QR file, street number and
 * tip setting from the index. Inserting or moving an entry changes those for every entry after it,
 * so add new ones at the end. Amounts in `tou` are whole Pirel and become cents on insert.
 */
const DEMO: Array<
  Pick<CardRow, 'name' | 'title' | 'company' | 'industry' | 'city' | 'city_id' | 'template' | 'background' | 'views' | 'vip_level'> & {
    vip?: boolean
    /** Traffic budget and price per exchange. */
    tou?: [number, number]
  }
> = [
  { name: '陈思远', title: '投资总监', company: '远航资本', industry: '金融业、基金/证券/期货/投资', city: '深圳市', city_id: 440300, template: 'id3', background: 'bg29', views: 2380, vip_level: 5, vip: true, tou: [1000, 200] },
  { name: '王雅琪', title: '产品经理', company: '星河互联', industry: 'IT/通信/互联网、互联网/电子商务', city: '杭州市', city_id: 330100, template: 'id1', background: 'bg10', views: 1960, vip_level: 4 },
  { name: '刘建国', title: '销售经理', company: '顺达物流', industry: '交通工具/运输物流、物流(邮政)/仓储', city: '广州市', city_id: 440100, template: 'id8', background: 'bg4', views: 1720, vip_level: 3 },
  { name: '赵敏', title: '律师', company: '正和律师事务所', industry: '专业服务、法律服务', city: '北京市', city_id: 110100, template: 'id9', background: 'bg2', views: 1533, vip_level: 3, vip: true },
  { name: '孙浩', title: '主厨', company: '味道餐饮', industry: '生活服务/娱乐休闲、餐饮业', city: '成都市', city_id: 510100, template: 'id10', background: 'bg2', views: 1410, vip_level: 2 },
  { name: '周婷', title: '培训讲师', company: '启明教育', industry: '教育/科研/培训、培训', city: '上海市', city_id: 310100, template: 'id27', background: 'bg1', views: 1288, vip_level: 2 },
  { name: '吴磊', title: '项目经理', company: '筑城建设', industry: '房产/建筑/城建/环保、建筑工程', city: '深圳市', city_id: 440300, template: 'id4', background: 'bg2', views: 1105, vip_level: 1 },
  { name: '郑小雨', title: '品牌策划', company: '灵感广告', industry: '广告/媒体、广告', city: '杭州市', city_id: 330100, template: 'id2', background: 'bg24', views: 980, vip_level: 1 },
  { name: '黄志强', title: '工程师', company: '芯源半导体', industry: 'IT/通信/互联网、电子技术/半导体/集成电路', city: '上海市', city_id: 310100, template: 'id1', background: 'bg1', views: 860, vip_level: 0 },
  { name: '林晓', title: '市场总监', company: '晓风文化', industry: '广告/媒体、影视艺术/文化传播', city: '深圳市', city_id: 440300, template: 'id3', background: 'bg12', views: 745, vip_level: 2, vip: true },
  { name: '演示用户', title: '创始人', company: 'Orvanta 科技', industry: 'IT/通信/互联网、计算机软件', city: '深圳市', city_id: 440300, template: 'id2', background: 'bg20', views: 620, vip_level: 1, vip: true },
  { name: '何静', title: '护士长', company: '仁爱医院', industry: '制药/医疗、医疗/护理/卫生', city: '广州市', city_id: 440100, template: 'id8', background: 'bg2', views: 512, vip_level: 0 },
  { name: '高峰', title: '基金经理', company: '恒远投资', industry: '金融业、银行', city: '北京市', city_id: 110100, template: 'id2', background: 'bg1', views: 488, vip_level: 2 },
  { name: '马丽', title: '人事总监', company: '众才人力', industry: '专业服务、人力资源', city: '上海市', city_id: 310100, template: 'id27', background: 'bg5', views: 463, vip_level: 1 },
  { name: '罗文', title: '软件架构师', company: '云栈科技', industry: 'IT/通信/互联网、计算机软件', city: '杭州市', city_id: 330100, template: 'id10', background: 'bg1', views: 441, vip_level: 1 },
  { name: '梁静怡', title: '店长', company: '悦颜美容', industry: '生活服务/娱乐休闲、美容/保健', city: '成都市', city_id: 510100, template: 'id3', background: 'bg20', views: 417, vip_level: 0 },
  { name: '宋伟', title: '采购经理', company: '四海贸易', industry: '批发/零售/贸易、贸易/进出口', city: '深圳市', city_id: 440300, template: 'id1', background: 'bg3', views: 396, vip_level: 1 },
  { name: '唐欣', title: '会计师', company: '信诚会计师事务所', industry: '专业服务、财务/审计/税务', city: '北京市', city_id: 110100, template: 'id9', background: 'bg1', views: 372, vip_level: 0 },
  { name: '韩冰', title: '工艺工程师', company: '精工机床', industry: '机械机电/自动化、机床及附件', city: '上海市', city_id: 310100, template: 'id8', background: 'bg3', views: 351, vip_level: 0 },
  { name: '冯晓东', title: '新媒体运营', company: '青藤传媒', industry: '广告/媒体、网络新媒体', city: '杭州市', city_id: 330100, template: 'id2', background: 'bg16', views: 329, vip_level: 1 },
  { name: '曹雪', title: '药剂师', company: '康源制药', industry: '制药/医疗、制药/生物工程', city: '成都市', city_id: 510100, template: 'id4', background: 'bg1', views: 305, vip_level: 0 },
  { name: '许可', title: '置业顾问', company: '安居地产', industry: '房产/建筑/城建/环保、房地产', city: '深圳市', city_id: 440300, template: 'id3', background: 'bg24', views: 284, vip_level: 0 },
  { name: '邓佳', title: '导游', company: '山海旅行社', industry: '生活服务/娱乐休闲、酒店/旅游', city: '北京市', city_id: 110100, template: 'id27', background: 'bg2', views: 262, vip_level: 0 },
  { name: '彭涛', title: '电气工程师', company: '华电设备', industry: '电子电器/仪器仪表、电气设备', city: '上海市', city_id: 310100, template: 'id1', background: 'bg6', views: 241, vip_level: 0 },
  { name: '谢婉', title: '设计师', company: '禾木包装', industry: '包装/工艺礼品/奢侈品、包装', city: '杭州市', city_id: 330100, template: 'id9', background: 'bg2', views: 219, vip_level: 0 },
  { name: '董明', title: '种植技术员', company: '绿野农业', industry: '农/林/牧/渔、农产品种植、采集', city: '成都市', city_id: 510100, template: 'id10', background: 'bg2', views: 198, vip_level: 0 },
  { name: '袁媛', title: '教研主管', company: '博学教育', industry: '教育/科研/培训、教育/院校', city: '深圳市', city_id: 440300, template: 'id2', background: 'bg21', views: 176, vip_level: 0 },
  { name: '蒋超', title: '光伏项目经理', company: '晴能新能源', industry: '能源/资源、新能源(风能、太阳能、地热能等)', city: '北京市', city_id: 110100, template: 'id8', background: 'bg1', views: 153, vip_level: 0 },
  { name: '钱程', title: '客户经理', company: '安泰保险', industry: '金融业、保险', city: '上海市', city_id: 310100, template: 'id3', background: 'bg30', views: 131, vip_level: 0 },
  { name: '沈悦', title: '社工', company: '同心公益', industry: '政府/非盈利机构/其他、非盈利机构', city: '杭州市', city_id: 330100, template: 'id27', background: 'bg4', views: 108, vip_level: 0 },
]

/**
 * The migrations build on each other: the second changes amount columns that the first created,
 * and the third drops an index from the first after adding a wider one that also starts with
 * `city_id`. Their order therefore has to stay, and further schema changes belong after them.
 */
const cardModule: ServerModule = {
  name: 'card',
  order: 10,
  migrations: [
    `CREATE TABLE cards (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      avatar TEXT NOT NULL DEFAULT '',
      avatar_url TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      company TEXT NOT NULL DEFAULT '',
      industry TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      city_id INTEGER NOT NULL DEFAULT 0,
      phone TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      qrcode TEXT NOT NULL DEFAULT '',
      about TEXT NOT NULL DEFAULT '',
      experience TEXT NOT NULL DEFAULT '[]',
      education TEXT NOT NULL DEFAULT '[]',
      template TEXT NOT NULL DEFAULT 'id2',
      background TEXT NOT NULL DEFAULT 'bg20',
      is_vip INTEGER NOT NULL DEFAULT 0,
      vip_expire_time INTEGER NOT NULL DEFAULT 0,
      vip_level INTEGER NOT NULL DEFAULT 0,
      exchange_enabled INTEGER NOT NULL DEFAULT 1,
      reward_required INTEGER NOT NULL DEFAULT 0,
      min_reward_amount REAL NOT NULL DEFAULT 0 CHECK (min_reward_amount >= 0),
      tou_amount REAL NOT NULL DEFAULT 0,
      tou_per_amount REAL NOT NULL DEFAULT 0,
      tou_left_amount REAL NOT NULL DEFAULT 0 CHECK (tou_left_amount >= 0),
      views INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX cards_rank ON cards(views DESC, id);
    CREATE INDEX cards_city ON cards(city_id);`,
    // The tip and the traffic budget in hundredths of Pirel.
    [
      centsColumn('cards', 'min_reward_amount', 'NOT NULL DEFAULT 0 CHECK ({} >= 0)'),
      centsColumn('cards', 'tou_amount', 'NOT NULL DEFAULT 0 CHECK ({} >= 0)'),
      centsColumn('cards', 'tou_per_amount', 'NOT NULL DEFAULT 0 CHECK ({} >= 0)'),
      centsColumn('cards', 'tou_left_amount', 'NOT NULL DEFAULT 0 CHECK ({} >= 0)'),
    ].join('\n'),
    // The hall's filters, each with the ranking order, and the traffic hall's promoted cards.
    `CREATE INDEX cards_industry_rank ON cards(industry, views DESC, id);
    CREATE INDEX cards_city_rank ON cards(city_id, views DESC, id);
    DROP INDEX cards_city;
    CREATE INDEX cards_tou ON cards(tou_per_amount DESC, id DESC) WHERE tou_per_amount > 0;`,
  ],
  // Writes straight to the table instead of using `saveCard`, because it also sets membership,
  // traffic, tips and views, which the form does not accept. Amounts must therefore already be in
  // cents here.
  seed(ctx) {
    const now = nowSec()
    const ins = ctx.db.prepare(
      `INSERT INTO cards (user_id, avatar, name, title, company, industry, city, city_id, phone, email, address, qrcode, about, experience, education,
        template, background, is_vip, vip_expire_time, vip_level, exchange_enabled, reward_required, min_reward_amount,
        tou_amount, tou_per_amount, tou_left_amount, views, create_time, update_time)
       VALUES (@user_id, @avatar, @name, @title, @company, @industry, @city, @city_id, @phone, @email, @address, @qrcode, @about, @experience, @education,
        @template, @background, @is_vip, @vip_expire_time, @vip_level, @exchange_enabled, @reward_required, @min_reward_amount,
        @tou_amount, @tou_per_amount, @tou_left_amount, @views, @now, @now)`,
    )
    DEMO.forEach((d, i) => {
      // Two entries are recognised by name and get fixed accounts; the others are numbered from
      // their position, padded to four digits, so index 4 ends in 0005.
      const mobile = d.name === '演示用户' ? ctx.settings.demoMobile : d.name === '林晓' ? '13800000002' : `1390000${String(i + 1).padStart(4, '0')}`
      // An account that already has the mobile number is reused, and otherwise created. Either way
      // the user exists before the card row that refers to it is inserted.
      const userId = userIdByMobile(ctx, mobile) ?? createUser(ctx, { mobile, nickname: d.name })
      // A demo person wears the face of their card everywhere, not the default silhouette.
      replaceDefaultAvatar(ctx, userId, `/demo-assets/avatar/card-${i + 1}.png`)
      // Every third card asks for a tip of 20 Pirel, starting with the second: indexes 1, 4, 7 and
      // so on.
      const tipped = i % 3 === 1
      ins.run({
        user_id: userId,
        avatar: `/demo-assets/avatar/card-${i + 1}.png`,
        name: d.name,
        title: d.title,
        company: d.company,
        industry: d.industry,
        city: d.city,
        city_id: d.city_id,
        phone: mobile,
        email: `card${i + 1}@example.com`,
        address: `${d.city}中心大道${(i + 1) * 18}号`,
        qrcode: i % 2 === 0 ? `/demo-assets/qrcode/card-${i + 1}.png` : '',
        about: `${d.company}${d.title}，欢迎交流合作。`,
        experience: JSON.stringify([{ id: 1, position: d.title, company_name: d.company, start_date: '2018-03-01', end_date: '2024-06-30', description: '', sort: 1 }]),
        education: JSON.stringify([{ id: 1, school_name: '南方大学', major: '本科', degree: '工商管理', start_date: '2012-09-01', end_date: '2016-06-30', description: '', sort: 1 }]),
        template: d.template,
        background: d.background,
        is_vip: d.vip ? 1 : 0,
        vip_expire_time: d.vip ? now + 365 * 86400 : 0,
        vip_level: d.vip_level,
        exchange_enabled: 1,
        reward_required: tipped ? 1 : 0,
        min_reward_amount: tipped ? cents(20) : 0,
        tou_amount: cents(d.tou?.[0] ?? 0),
        tou_per_amount: cents(d.tou?.[1] ?? 0),
        tou_left_amount: cents(d.tou?.[0] ?? 0),
        views: d.views,
        now,
      })
    })
  },
  routes(ctx) {
    // Pictures depend only on their path, so browsers and shared caches may keep them for a day
    // (86400 seconds).
    const svg = (reply: FastifyReply, body: string) => reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(body)
    const pictures = typedRoutes(ctx.app)
    // Fastify prefers a fixed path segment over a parameter, so "temp" is handled here and does
    // not reach the `:template` route below.
    pictures.get('/demo-assets/static/temp/:file', pathParams('file'), async (req, reply) => {
      const id = req.params.file.replace(/\.png$/, '')
      if (!CARD_TEMPLATES[id]) return reply.code(404).send('Not found')
      // The thumbnail shows the first background of the template's list, so reordering
      // `CARD_TEMPLATES` changes which one represents it.
      return svg(reply, templateSvg(id, CARD_TEMPLATES[id][0]!, 'thumb'))
    })
    pictures.get('/demo-assets/static/:template/:file', pathParams('template', 'file'), async (req, reply) => {
      const { template, file } = req.params
      const m = /^(bg\d+)-(preview|frontStyle|backStyle)\.png$/.exec(file)
      const bg = m?.[1]
      const kind = m?.[2]
      // Requests outside the catalogue whose file name does not look like a background get the
      // generic placeholder. An unknown template with a name like bg1-preview.png goes on to the
      // 404 below.
      if (!CARD_TEMPLATES[template] && !/^bg\d+-/.test(file)) return svg(reply, placeholderSvg(`static/${template}/${file}`))
      // Only pictures the catalogue has exist, like on the real asset host.
      if (!bg || !kind || !CARD_TEMPLATES[template]?.includes(bg)) return reply.code(404).send('Not found')
      // Together with the front check below, this keeps the served files in step with what the
      // card data says: no back where the front is drawn alone, and no front where a plain style
      // replaces it.
      if (kind === 'backStyle' && !hasBackPicture(template, bg)) return reply.code(404).send('Not found')
      if (kind === 'frontStyle' && frontStyleFor(template, bg)) return reply.code(404).send('Not found')
      return svg(reply, templateSvg(template, bg, kind))
    })
    pictures.get('/demo-assets/packagesB/static/images/:file', pathParams('file'), async (req, reply) => svg(reply, cardPictureSvg(req.params.file)))

    ctx.route(cardApi.my, { auth: true }, ({ user }) => {
      // A user without a card gets an empty object instead of an error, along with the minimum
      // price and membership price.
      const row = getCardRow(ctx, user.id)
      return { card: row ? cardRecord(ctx, row, user.id) : {}, tou_pirel_min: TOU_PIREL_MIN, vip_price: CARD_VIP_PRICE }
    })

    ctx.route(cardApi.detail, { auth: true }, ({ params, user }) => {
      // A missing id becomes 0, which no card has because SQLite's automatic ids start at 1, so it
      // ends in the not-found error.
      const card = getCardRowById(ctx, params.id ?? 0)
      if (!card) throw new ApiError('名片不存在')
      const own = card.user_id === user.id
      // Owners looking at their own card do not raise its rank in the hall.
      if (!own) ctx.db.prepare('UPDATE cards SET views = views + 1 WHERE id = ?').run(card.id)
      // The row was read before the update, so the new view is added by hand: a card read with 41
      // views answers 42 to a visitor and 41 to its owner. For the owner, `own` also skips the
      // exchange lookup.
      return cardDetail(ctx, { ...card, views: card.views + (own ? 0 : 1) }, user.id, own || exchanged(ctx, user.id, card.user_id))
    })

    ctx.route(cardApi.lists, { auth: true }, ({ params }) => {
      const { limit, offset } = paging(params)
      // Conditions and their named values are collected side by side, so each filter that is left
      // out disappears from both the SQL and the arguments.
      const where: string[] = []
      const args: Record<string, unknown> = {}
      const industry = str(params.industry)
      if (industry) {
        where.push('industry = @industry')
        args.industry = industry
      }
      const cityId = params.city_id ?? 0
      if (cityId > 0) {
        where.push('city_id = @city_id')
        args.city_id = cityId
      }
      // Cut to 30 characters, the longest name a card can hold; a longer keyword is shortened, not
      // refused.
      const name = str(params.name).slice(0, 30)
      if (name) {
        // The keyword is matched literally: LIKE wildcards in it are escaped.
        where.push("name LIKE @name ESCAPE '\\'")
        args.name = likeContains(name)
      }
      const w = where.length ? `WHERE ${where.join(' AND ')}` : ''
      // The id breaks ties between equal view counts; without it, cards could repeat or go missing
      // between pages.
      const rows = ctx.db.prepare<Record<string, unknown>, CardRow>(`SELECT * FROM cards ${w} ORDER BY views DESC, id ASC LIMIT @limit OFFSET @offset`).all({ ...args, limit, offset })
      // Uses the same WHERE text without the page limits, so the count covers all matches and not
      // just the current page.
      const count = ctx.db.prepare<Record<string, unknown>, { n: number }>(`SELECT COUNT(*) AS n FROM cards ${w}`).get(args)!.n
      return { lists: rows.map(cardListItem), count }
    })

    ctx.route(cardApi.invite, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params)
      // One indexed join for the page, whatever its size: the invitees read with their cards.
      const rows = ctx.db
        .prepare<[number, number, number], CardRow & { u_id: number; u_nickname: string; u_avatar: string }>(
          `SELECT u.id AS u_id, u.nickname AS u_nickname, u.avatar AS u_avatar, c.* FROM users u LEFT JOIN cards c ON c.user_id = u.id
           WHERE u.inviter_id = ? ORDER BY u.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, limit, offset)
      // The left join keeps invitees without a card, whose card columns are all null, so an empty
      // `r.id` marks them. The user columns are aliased with `u_` because `c.*` brings its own
      // `id` and `avatar`.
      const lists = rows.map((r) => (r.id ? cardBrief(r) : { not_card: true as const, user_id: r.u_id, avatar: r.u_avatar, nickname: r.u_nickname }))
      return { lists, count: countInvitedUsers(ctx, user.id) }
    })

    ctx.route(cardApi.touLists, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params)
      // The SQL form of `touActive`, leaving out the viewer's own card; change the two together,
      // or the hall would list cards that the detail page shows as not promoted. The price
      // condition also lets SQLite use the partial index `cards_tou`.
      const where = 'user_id <> ? AND tou_per_amount > 0 AND tou_left_amount >= tou_per_amount'
      const rows = ctx.db.prepare<[number, number, number], CardRow>(`SELECT * FROM cards WHERE ${where} ORDER BY tou_per_amount DESC, id DESC LIMIT ? OFFSET ?`).all(user.id, limit, offset)
      const count = ctx.db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM cards WHERE ${where}`).get(user.id)!.n
      return { lists: rows.map(cardListItem), count }
    })

    // The card screens show no message of their own after saving: the answer carries it.
    ctx.route(cardApi.edit, { auth: true }, ({ params, user, tell }) => {
      // `saveCard` first looks for an existing card and then updates or inserts; the transaction
      // holds the two steps together.
      const id = ctx.tx(() => saveCard(ctx, user.id, params))
      tell('保存成功')
      return { id }
    })

    ctx.route(cardApi.editTemplate, { auth: true }, ({ params, user, tell }) => {
      const template = str(params.template)
      const background = str(params.background)
      // An unknown template makes the optional chain undefined, which is refused just like a
      // background the template does not have.
      if (!CARD_TEMPLATES[template]?.includes(background)) throw new ApiError('模板不存在')
      const card = requireCard(ctx, user.id)
      ctx.db.prepare('UPDATE cards SET template = ?, background = ?, update_time = ? WHERE id = ?').run(template, background, nowSec(), card.id)
      tell('保存成功')
      return []
    })

    ctx.route(cardApi.editChange, { auth: true }, ({ params, user, tell }) => {
      const card = requireCard(ctx, user.id)
      // Exchange settings are for members only, while editing the card and choosing a template
      // need no membership.
      requireVip(card)
      // Any value other than 1, including a missing one, switches the setting off.
      const enabled = params.exchange_enabled === 1 ? 1 : 0
      const reward = params.reward_required === 1 ? 1 : 0
      // "直接交换" still sends the field as typed, 0 when empty.
      const typed = params.min_reward_amount
      // Without a required tip, a blank amount is stored as 0 and a typed 0 is accepted. With a
      // required tip, blank and 0 both go to the parser with zero disallowed, so a card cannot
      // demand a tip of nothing. The result is in cents.
      const amount = reward === 0 && (typed === undefined || str(typed) === '') ? 0 : parseAmount(typed, 'tip', { allowZero: reward === 0, message: '请输入打赏Pirel' })
      ctx.db
        .prepare('UPDATE cards SET exchange_enabled = ?, reward_required = ?, min_reward_amount = ?, update_time = ? WHERE id = ?')
        .run(enabled, reward, amount, nowSec(), card.id)
      tell('设置成功')
      return []
    })

    ctx.route(cardApi.startTou, { auth: true }, ({ params, user, tell }) => {
      // `startTou` opens its own transaction, so it is not wrapped here the way `saveCard` is. If
      // it throws, the success message is not set.
      startTou(ctx, user.id, params)
      tell('投流成功')
      return []
    })
  },
}

export default cardModule
