// The demo picture catalogue: every picture path the app and its demo data use, with how each is
// drawn. Icons come from Fluent Emoji (flat), avatars from DiceBear, QR codes from `qrcode`; the
// rest is drawn here as SVG. `node scripts/build-assets.mjs` turns this into files.

const FONT = "font-family=\"'Noto Sans CJK SC','Noto Sans SC',sans-serif\""

/** A rectangle with a diagonal gradient and optional content. */
export const gradient = (w, h, a, b, body = '', r = 0) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="${w}" height="${h}" rx="${r}" fill="url(#g)"/>${body}</svg>`

/**
 * Places one line of text. In SVG, y is the baseline and not the top, so callers work out their
 * own vertical centring. The words and the extra attributes go into the markup unescaped, so a
 * title with & or < would break the picture.
 */
const text = (x, y, size, fill, s, extra = '') => `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${s}</text>`
/**
 * Two faint circles placed by fractions of the picture, with radii taken from its height. At 690 ×
 * 200 they are centred at (607.2, 36) with radius 110 and at (496.8, 210) with radius 84, so both
 * run over the edge and are cut off there.
 */
const bubbles = (w, h, c) =>
  `<circle cx="${w * 0.88}" cy="${h * 0.18}" r="${h * 0.55}" fill="${c}" opacity=".16"/><circle cx="${w * 0.72}" cy="${h * 1.05}" r="${h * 0.42}" fill="${c}" opacity=".12"/>`

/** A simple line icon for the tab bar, grey or in the theme colour. */
function tabIcon(kind, on) {
  const c = on ? '#1766d4' : '#9aa3ae'
  // With "none" the fill-opacity in the shapes has no effect, so the grey icon is an outline and
  // the active one gets a light tint.
  const fill = on ? '#1766d4' : 'none'
  const s = `stroke="${c}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`
  // The shapes are drawn on a 24-unit grid, which the viewBox doubles to 48 pixels. All four are
  // built and one is picked by kind; a kind missing here would put the word "undefined" into the
  // SVG.
  const shapes = {
    home: `<path d="M4 11 12 4l8 7v8a1 1 0 0 1-1 1h-4v-6h-6v6H5a1 1 0 0 1-1-1z" fill="${on ? '#1766d4' : 'none'}" fill-opacity=".15" ${s}/>`,
    cate: `<rect x="4" y="4" width="7" height="7" rx="2" fill="${fill}" fill-opacity=".15" ${s}/><rect x="13" y="4" width="7" height="7" rx="2" ${s} fill="none"/><rect x="4" y="13" width="7" height="7" rx="2" ${s} fill="none"/><rect x="13" y="13" width="7" height="7" rx="2" fill="${fill}" fill-opacity=".15" ${s}/>`,
    shop: `<path d="M5 9h14l-1 11H6z" fill="${fill}" fill-opacity=".15" ${s}/><path d="M9 9V7a3 3 0 0 1 6 0v2" fill="none" ${s}/>`,
    me: `<circle cx="12" cy="8" r="4" fill="${fill}" fill-opacity=".15" ${s}/><path d="M4 20c1.2-4.5 14.8-4.5 16 0" fill="none" ${s}/>`,
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">${shapes[kind]}</svg>`
}

/** A round badge with a word in it (VIP badges, pay methods, currencies). */
const badge = (size, a, b, word, fs, color = '#fff') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><circle cx="50" cy="50" r="46" fill="url(#g)"/><circle cx="50" cy="50" r="38" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="3"/>${text(50, 50 + fs * 0.36, fs, color, word, 'font-weight="bold" text-anchor="middle"')}</svg>`

/**
 * Levels count from 1 while the colour pairs count from 0: level 3 takes the third pair, #1f4d3a
 * to #2f8a63, and the mark V3. A level outside 1 to 6 finds no pair and throws, so a new level
 * needs a new pair here and a higher limit in the catalogue loop.
 */
function levelBackground(i) {
  const pairs = [
    ['#3a3f4b', '#5d6472'],
    ['#23395d', '#3f6aa8'],
    ['#1f4d3a', '#2f8a63'],
    ['#4a2c5e', '#8a4fb0'],
    ['#5c3412', '#b0702c'],
    ['#3b2a0c', '#9c7a2a'],
  ][i - 1]
  // The large level mark is drawn last at 16% opacity, so it reads as a watermark near the right
  // edge.
  return gradient(690, 200, pairs[0], pairs[1], `${bubbles(690, 200, '#ffe6b0')}${text(600, 150, 88, '#ffffff', `V${i}`, 'font-weight="bold" text-anchor="middle" opacity=".16"')}`, 0)
}

/**
 * The flap's lower edge and the darker line along it use the same curve, from y 286 at the sides
 * down to 343 in the middle. Change both together or the line leaves the edge.
 */
function envelopeCover() {
  // No words in the art: the popup sets its avatar, texts and the coin over it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f2564b"/><stop offset="1" stop-color="#c9231b"/></linearGradient></defs><rect width="600" height="800" rx="36" fill="url(#g)"/><path d="M0 36a36 36 0 0 1 36-36h528a36 36 0 0 1 36 36v250Q300 400 0 286z" fill="#ff6a5e"/><path d="M0 286Q300 400 600 286" stroke="#b61d16" stroke-width="6" fill="none" opacity=".5"/><circle cx="60" cy="720" r="90" fill="#ffffff" opacity=".06"/><circle cx="560" cy="620" r="120" fill="#ffffff" opacity=".05"/></svg>`
}

/**
 * Drawn in a 100-unit square and scaled to 220 pixels. The baseline at 64 lies 14 units under the
 * centre, which puts a 40-unit character in the middle; badge does the same with its 0.36 factor.
 */
function grabCoin() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="220" viewBox="0 0 100 100"><defs><radialGradient id="g" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#fff3c2"/><stop offset=".6" stop-color="#f7c948"/><stop offset="1" stop-color="#d99a0b"/></radialGradient></defs><circle cx="50" cy="50" r="47" fill="url(#g)"/><circle cx="50" cy="50" r="39" fill="none" stroke="#c98a00" stroke-width="3"/>${text(50, 64, 40, '#b3261e', '抢', 'font-weight="bold" text-anchor="middle"')}</svg>`
}

/**
 * Here the words are part of the picture, unlike in envelopeCover, so new wording means building
 * the picture again. The flap's corner arcs of 40 match the rounded corners of the body beneath
 * it.
 */
function redPacketPopup() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="700" viewBox="0 0 560 700"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6b57"/><stop offset="1" stop-color="#e0262a"/></linearGradient></defs><rect x="20" y="40" width="520" height="640" rx="40" fill="url(#g)"/><path d="M20 80a40 40 0 0 1 40-40h440a40 40 0 0 1 40 40v200Q280 380 20 280z" fill="#ff8a6e"/>${text(280, 180, 54, '#fff4d6', '新人专享红包', 'font-weight="bold" text-anchor="middle"')}${text(280, 240, 30, '#ffe2b8', '注册即领 · 下单立减', 'text-anchor="middle"')}<circle cx="280" cy="420" r="78" fill="#ffd46b"/>${text(280, 440, 50, '#d6281f', '領', 'font-weight="bold" text-anchor="middle"')}${text(280, 600, 30, '#ffe2b8', '限时领取，先到先得', 'text-anchor="middle"')}</svg>`
}

const emptyState = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240" viewBox="0 0 360 240"><ellipse cx="180" cy="212" rx="120" ry="12" fill="#e8ecf2"/><rect x="90" y="56" width="180" height="132" rx="16" fill="#f2f5f9" stroke="#d8dee7" stroke-width="3"/><rect x="112" y="84" width="56" height="56" rx="28" fill="#dbe3ee"/><rect x="184" y="90" width="66" height="12" rx="6" fill="#d0d8e4"/><rect x="184" y="114" width="46" height="10" rx="5" fill="#e0e6ee"/><rect x="112" y="158" width="136" height="10" rx="5" fill="#e0e6ee"/><circle cx="282" cy="60" r="22" fill="#fff" stroke="#c9d3e0" stroke-width="4"/><path d="M297 76l16 16" stroke="#c9d3e0" stroke-width="6" stroke-linecap="round"/></svg>`

function logo() {
  return gradient(256, 256, '#1766d4', '#6c5ce7', `${text(128, 170, 150, '#fff', 'O', 'font-weight="bold" text-anchor="middle"')}<circle cx="188" cy="72" r="16" fill="#ffd166"/>`, 56)
}

/**
 * Text size and position follow the banner's size, so one layout serves several shapes. At 660 ×
 * 300 the title is 60 high with its baseline at (46.2, 135), and the second line is 30 high at y
 * 204. The width of the text isn't checked, so a long title can run off the right side.
 */
function banner(w, h, a, b, title, sub) {
  return gradient(w, h, a, b, `${bubbles(w, h, '#ffffff')}${text(w * 0.07, h * 0.45, h * 0.2, '#fff', title, 'font-weight="bold"')}${text(w * 0.07, h * 0.68, h * 0.1, '#fff', sub, 'opacity=".9"')}`, 24)
}

/** A product or activity picture: the subject's icon large on a soft gradient, with its words. */
function subjectShot(emoji, w, h, a, b, title, sub, iconScale = 0.56) {
  // The icon is sized from the shorter side so that it fits both square and wide pictures: 690 ×
  // 388 at 0.46 gives 178.
  const size = Math.round(Math.min(w, h) * iconScale)
  // The title moves up to make room for a second line: its baseline is 70 above the bottom with
  // one and 40 without. An empty title draws nothing. At 750 wide the font size is 44.
  const words = title ? `${text(w / 2, h - (sub ? 70 : 40), Math.round(w / 17), '#2b2b2b', title, 'font-weight="bold" text-anchor="middle"')}` : ''
  const subline = sub ? text(w / 2, h - 30, Math.round(w / 28), '#555', sub, 'text-anchor="middle"') : ''
  // With a title, the icon is raised by 8% of the height to stay clear of the words. For 750 × 750
  // at the default scale the icon is 420, so x is 165 and y is 165 − 60 = 105. The words come
  // after the icon, so they are painted over it if the two meet.
  return gradient(w, h, a, b, `${bubbles(w, h, '#ffffff')}${emoji(Math.round((w - size) / 2), Math.round((h - size) / 2 - (title ? h * 0.08 : 0)), size)}${words}${subline}`)
}

const SHOP = {
  tea: ['teacup-without-handle', '#f3e7d3', '#d9c19a', '古树普洱', '春茶石磨压制'],
  ginger: ['ginger-root', '#fde6d2', '#f2b58a', '黑糖姜茶', '古法熬制 暖身暖心'],
  rice: ['sheaf-of-rice', '#f6f1dc', '#e4d49a', '五常大米', '当季新米 稻花香'],
  cup: ['hot-beverage', '#e3eefc', '#a9c8f2', '便携保温杯', '12小时长效保温'],
  bedding: ['bed', '#efe7fb', '#c9b5ef', '纯棉四件套', '新疆长绒棉'],
  nuts: ['chestnut', '#f8ead9', '#e2bf8f', '每日坚果', '六种坚果科学配比'],
}
const REVIEWS = ['teacup-without-handle', 'hot-beverage', 'sheaf-of-rice', 'chestnut', 'bed', 'ginger-root']
const ACTIVITY_SCENES = {
  tent: ['camping', '#e2f1ff', '#9fc8f0'],
  bicycle: ['bicycle', '#fff0d9', '#f5c27a'],
  guitar: ['guitar', '#f7e6f3', '#e0a6cf'],
  palette: ['artist-palette', '#fdf3d6', '#f0cf6e'],
  basketball: ['basketball', '#ffe6d6', '#f4a77c'],
  books: ['books', '#e8f0e0', '#a9c98f'],
  cooking: ['shallow-pan-of-food', '#fde8e0', '#f0a88f'],
  camera: ['camera-with-flash', '#e6e9f7', '#a6b0e6'],
  tennis: ['tennis', '#eef7d9', '#bcdc72'],
  picnic: ['basket', '#f3ecdf', '#d8bf93'],
}
/** Photos of the social feed's demo posts: a subject on a soft ground, no words. */
const FEED = {
  sunrise: ['sunrise-over-mountains', '#fde9d6', '#f7c59f'],
  blossom: ['cherry-blossom', '#fdeef3', '#f6c1d3'],
  dog: ['dog-face', '#eef3fb', '#c7d8f3'],
  cat: ['cat-face', '#fff4e0', '#f6d59a'],
  pizza: ['pizza', '#fbefe8', '#f2c3a6'],
  ramen: ['steaming-bowl', '#f3efe9', '#dccab2'],
  cake: ['birthday-cake', '#fdeef6', '#f3bfd8'],
  camping: ['camping', '#e6f4ea', '#a9dbb8'],
  beach: ['beach-with-umbrella', '#e3f4fb', '#9fd6ee'],
  bicycle: ['bicycle', '#eef8ef', '#b9e2bf'],
  guitar: ['guitar', '#f5ece3', '#dfc3a3'],
  plant: ['potted-plant', '#eaf6ec', '#b5dfbd'],
  sushi: ['sushi', '#fdf1ea', '#f5cdb5'],
  books: ['books', '#eef1fb', '#c3cdf0'],
  basketball: ['basketball', '#fff1e6', '#f8c9a1'],
  night: ['night-with-stars', '#e4e6f7', '#aab0e3'],
  sunflower: ['sunflower', '#fff8dc', '#f6e08a'],
  tea: ['bubble-tea', '#f6eee6', '#e2c9ae'],
  city: ['cityscape-at-dusk', '#fbe9e4', '#f0b9a8'],
  ferris: ['ferris-wheel', '#eaf2fd', '#b3cdf5'],
}

// Merchant photos by category: the subject alone on a soft gradient, no words (screens write theirs).
const MERCHANT_PHOTOS = {
  food: [['#fde6d2', '#f2b58a'], ['pot-of-food', 'steaming-bowl', 'sushi', 'dumpling', 'cut-of-meat', 'shallow-pan-of-food']],
  fun: [['#e8e3fb', '#b7a6f0'], ['microphone', 'game-die', 'hot-springs', 'clapper-board', 'bowling', 'teacup-without-handle']],
  beauty: [['#fde3ef', '#f3a2c4'], ['nail-polish', 'lipstick', 'barber-pole', 'sponge']],
  kids: [['#fff0dc', '#ffc06b'], ['teddy-bear', 'artist-palette', 'carousel-horse', 'kite', 'puzzle-piece']],
  sport: [['#dff3e6', '#94d3aa'], ['person-lifting-weights', 'badminton', 'person-swimming', 'boxing-glove', 'person-climbing', 'person-in-lotus-position', 'bicycle']],
}
/**
 * Same row layout as SHOP but without a second line, because the activity loop gives all of them
 * the same one.
 */
const ACTIVITIES = {
  boardgame: ['game-die', '#e8e3fb', '#b7a6f0', '桌游之夜'],
  coffee: ['hot-beverage', '#f5e9dc', '#d8b48c', '咖啡品鉴'],
  hike: ['mountain', '#dff3e6', '#94d3aa', '城郊徒步'],
  run: ['running-shoe', '#fde3e1', '#f3a29b', '晨跑打卡'],
}

/**
 * The widths (CSS px) at which the screens show each raster picture, where it is not half its
 * design size (designs are drawn for a 2x phone screen): the asset build makes WebP copies at 1×
 * and 2× of each, and the stand-in sends the smallest one that covers the width a screen asks for.
 * A picture shown cropped to a box (object-fit: cover) is listed at the width that covers the box.
 */
export const SHOWN = [
  [/^nav\//, [38]],
  [/^tabbar\//, [22]],
  [/^worker\//, [86]],
  [/^avatar\//, [40, 64]],
  [/^lottery\//, [56]],
  [/^shop\/[a-z]+-[123]\.png$/, [178, 390]],
  [/^shop\/[a-z]+-detail-\d\.png$/, [358]],
  [/^activity\//, [185, 390]],
  [/^merchant\//, [150, 390]],
  [/^feed\//, [112, 172, 358]],
  [/^article\//, [128, 358]],
  [/-(front|back)Style\.png$/, [360]],
  [/-preview\.png$/, [72]],
  [/^static\/uni\/shop2\.jpg$/, [166]],
  [/^packagesB\/static\/images\/v\.png$/, [22]],
]

/** The widths the screens show a picture at (see SHOWN), or none when it is shown at half its design size. */
export function shownWidths(path) {
  return SHOWN.find(([re]) => re.test(path))?.[1] ?? []
}

/** Every picture of the catalogue: `{ path, svg }`, `{ path, icon, size }`, `{ path, avatar, seed, size }` or `{ path, qr }`. */
/** `emoji(name)` gives a function placing that Fluent Emoji at (x, y) with a size, as SVG markup. */
export function catalogue(emoji) {
  const list = []
  const icon = (path, name, size = 96) => list.push({ path, icon: name, size })
  const svg = (path, body) => list.push({ path, svg: body })

  // Home navigation tiles and the site logo.
  icon('nav/card-hall.png', 'card-index-dividers')
  icon('nav/my-card.png', 'identification-card')
  icon('nav/lottery.png', 'wrapped-gift')
  icon('nav/vip.png', 'crown')
  icon('nav/shop.png', 'shopping-bags')
  icon('nav/custom.png', 'memo')
  icon('nav/activity.png', 'party-popper')
  icon('nav/help.png', 'red-question-mark')
  icon('nav/officer.png', 'glowing-star')
  svg('logo/orvanta.png', logo())
  for (const k of ['home', 'cate', 'shop', 'me']) {
    svg(`tabbar/${k}.png`, tabIcon(k, false))
    svg(`tabbar/${k}-on.png`, tabIcon(k, true))
  }
  list.push({ path: 'kf/qrcode.png', qr: 'https://orvanta.example/kf' })
  list.push({ path: 'oa/qrcode.png', qr: 'https://orvanta.example/oa' })
  list.push({ path: 'q.png', qr: 'https://orvanta.example/card' })

  // Avatars: the default one, the demo cards' and the providers'.
  icon('avatar/default.png', 'bust-in-silhouette', 160)
  for (let i = 1; i <= 40; i++) list.push({ path: `avatar/card-${i}.png`, avatar: 'lorelei', seed: `card-${i}`, size: 160 })
  for (let i = 1; i <= 12; i++) list.push({ path: `worker/${i}.png`, avatar: 'notionists', seed: `worker-${i}`, size: 240 })
  for (let i = 1; i <= 40; i++) if (i % 2 === 1) list.push({ path: `qrcode/card-${i}.png`, qr: `https://orvanta.example/card/${i}` })

  // Shared pictures.
  icon('image/rocket.png', 'rocket', 240)
  svg('newuser/redpacket.png', redPacketPopup())
  svg('static/uni/shop2.jpg', banner(660, 300, '#8e5cf7', '#d66efd', 'Pirel商城', '好物兑换 · 领券更省'))

  // Membership.
  icon('massage/vipIcon.svg', 'crown')
  icon('massage/huangguan.svg', 'crown')
  icon('massage/hot.svg', 'fire')
  icon('massage/vipprice.svg', 'money-bag')
  icon('massage/youxiang.svg', 'gem-stone')
  icon('massage/zhuanshukefu.svg', 'headphone')
  svg('massage/goldenVip.png', badge(160, '#ffd778', '#d99a0b', 'VIP', 30, '#5a3a00'))
  svg('massage/silveryVip.png', badge(160, '#eef1f5', '#aab4c0', 'VIP', 30, '#4a5563'))

  // Currencies and payment.
  svg('svg/pirel.svg', badge(96, '#ffb347', '#ff7a18', 'P', 48))
  svg('svg/lumet.svg', badge(96, '#5ee7b0', '#16a085', 'L', 48))
  svg('svg/login-wechat.svg', badge(96, '#4cd964', '#07c160', '微', 40))
  svg('svg/static/coupon/wx.png', badge(96, '#4cd964', '#07c160', '微', 40))
  svg('svg/static/coupon/yuer.png', badge(96, '#ffcf5c', '#f59e0b', '¥', 48))
  // Withdrawal accounts and the coupon card's background.
  svg('wallet/wechat.png', badge(96, '#4cd964', '#07c160', '微', 40))
  svg('wallet/alipay.png', badge(96, '#5ab0ff', '#1677ff', '支', 40))
  svg('wallet/bank.png', badge(96, '#ff8a80', '#e53935', '卡', 40))
  svg(
    'svg/coupon.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="180" viewBox="0 0 700 180"><rect width="700" height="180" rx="18" fill="#fff"/><rect x="0" y="0" width="200" height="180" rx="18" fill="#eef4ff"/><circle cx="200" cy="0" r="14" fill="#f6f7fb"/><circle cx="200" cy="180" r="14" fill="#f6f7fb"/><line x1="200" y1="22" x2="200" y2="158" stroke="#c9d6ee" stroke-width="3" stroke-dasharray="8 8"/></svg>`,
  )
  icon('svg/static/images/payment/icon_succeed.png', 'check-mark-button', 200)
  icon('svg/static/images/payment/icon_waiting.png', 'hourglass-not-done', 200)

  // Business-card screens.
  const card = (name) => `packagesB/static/images/${name}`
  svg(card('hongbao-cover.png'), envelopeCover())
  svg(card('qiang.png'), grabCoin())
  svg(card('empty.png'), emptyState())
  for (let i = 1; i <= 6; i++) svg(card(`v${i}.png`), levelBackground(i))
  svg(card('vip.png'), gradient(690, 140, '#2e2d3a', '#6b5a3c', bubbles(690, 140, '#f6e0b5')))
  svg(card('tl.png'), gradient(330, 150, '#1fa463', '#7fd99a', bubbles(330, 150, '#ffffff'), 20))
  svg(card('hb2.jpg'), banner(690, 260, '#2b2f3a', '#6b5a3c', '名片会员', '公开名片 · 优先展示 · 人脉直达'))
  icon(card('v.png'), 'gem-stone', 88)
  icon(card('vv.png'), 'star', 64)
  icon(card('pirel.png'), 'coin', 96)
  icon(card('coupon.png'), 'ticket', 96)
  icon(card('shang.png'), 'money-bag', 96)
  icon(card('yq.png'), 'busts-in-silhouette', 96)
  icon(card('edu.png'), 'graduation-cap', 64)
  icon(card('work.png'), 'briefcase', 64)
  icon(card('tel.png'), 'telephone-receiver', 64)
  icon(card('map.png'), 'round-pushpin', 64)
  icon(card('remark.png'), 'memo', 64)
  icon(card('1.png'), '1st-place-medal', 80)
  icon(card('2.png'), '2nd-place-medal', 80)
  icon(card('3.png'), '3rd-place-medal', 80)
  icon(card('vip1.png'), 'megaphone', 96)
  icon(card('vip2.png'), 'magnifying-glass-tilted-left', 96)
  icon(card('vip3.png'), 'busts-in-silhouette', 96)
  icon(card('vip4.png'), 'wrapped-gift', 96)
  // Shop products: three carousel views (each its own colours and scale), two detail pictures;
  // review photos. No words in them: the screens set the names and prices as text.
  for (const [key, [name, a, b]] of Object.entries(SHOP)) {
    const e = emoji(name)
    svg(`shop/${key}-1.png`, subjectShot(e, 750, 750, a, b, '', ''))
    svg(`shop/${key}-2.png`, subjectShot(e, 750, 750, b, a, '', '', 0.66))
    svg(`shop/${key}-3.png`, subjectShot(e, 750, 750, '#ffffff', a, '', '', 0.44))
    svg(`shop/${key}-detail-1.png`, subjectShot(e, 750, 900, a, '#ffffff', '', '', 0.5))
    svg(`shop/${key}-detail-2.png`, subjectShot(e, 750, 900, '#ffffff', b, '', '', 0.62))
  }
  REVIEWS.forEach((name, i) => svg(`shop/review-${i}.png`, subjectShot(emoji(name), 300, 300, ['#eef3fb', '#fbefe8', '#eef8ef'][i % 3], '#ffffff', '', '', 0.6)))
  for (const [key, [name, a, b]] of Object.entries(FEED)) svg(`feed/${key}.png`, subjectShot(emoji(name), 600, 600, a, b, '', '', 0.62))
  for (const [kind, [[a, b], names]] of Object.entries(MERCHANT_PHOTOS))
    names.forEach((name, i) => svg(`merchant/${kind}-${i + 1}.png`, subjectShot(emoji(name), 690, 388, i % 2 ? b : a, i % 2 ? '#ffffff' : b, '', '', 0.5)))
  for (const [key, [name, a, b]] of Object.entries(ACTIVITIES)) svg(`activity/${key}.png`, subjectShot(emoji(name), 690, 388, a, b, '', '', 0.5))
  // Covers and photos of published activities: the scene alone, no words.
  for (const [key, [name, a, b]] of Object.entries(ACTIVITY_SCENES)) svg(`activity/scene-${key}.png`, subjectShot(emoji(name), 690, 388, a, b, '', '', 0.5))

  // Review and empty-state backgrounds.
  svg('svg/examine-bg.svg', gradient(750, 420, '#5b8cff', '#7d5cf2', `${bubbles(750, 420, '#ffffff')}`))
  svg('svg/noData.svg', emptyState())
  // Application review states.
  icon('svg/underReview.svg', 'hourglass-not-done', 200)
  icon('svg/reviewSuccessful.svg', 'check-mark-button', 200)
  icon('svg/reviewFailed.svg', 'cross-mark', 200)
  // Lottery prizes.
  icon('lottery/earphone.png', 'headphone', 160)
  icon('lottery/pirel-10.png', 'money-bag', 160)
  icon('lottery/thanks.png', 'folded-hands', 160)
  icon('lottery/coupon-5.png', 'ticket', 160)
  icon('lottery/cup.png', 'hot-beverage', 160)
  icon('lottery/again.png', 'four-leaf-clover', 160)
  icon('lottery/pirel-2.png', 'coin', 160)
  icon('lottery/band.png', 'watch', 160)
  // Requirements and expert groups.
  svg('svg/custom_bg4.jpg', gradient(750, 520, '#5b7cfa', '#a78bfa', bubbles(750, 520, '#ffffff')))
  icon('group/beauty.png', 'lipstick', 160)
  icon('group/fitness.png', 'person-lifting-weights', 160)
  icon('group/home.png', 'house-with-garden', 160)
  icon('group/photo.png', 'camera-with-flash', 160)
  // Help-centre article pictures.
  const ARTICLE = {
    welcome: ['waving-hand', '#e3eefc', '#a9c8f2', '欢迎来到Orvanta'],
    password: ['locked-with-key', '#eef1f5', '#c3ccd8', '账户安全'],
    exchange: ['handshake', '#dff3e6', '#94d3aa', '交换名片'],
    traffic: ['chart-increasing', '#e8e3fb', '#b7a6f0', '名片投流'],
    wallet: ['credit-card', '#fdf1d8', '#f2cf7e', '提现到账'],
    coupon: ['ticket', '#fde3e1', '#f3a29b', 'Pirel券'],
    officer: ['glowing-star', '#fff0dc', '#ffc06b', '体验官计划'],
    invite: ['envelope-with-arrow', '#ffe4d6', '#ff9f7a', '邀请好友'],
    game: ['video-game', '#e0f2f7', '#8fd0e3', '游戏积分'],
  }
  for (const [key, [name, a, b]] of Object.entries(ARTICLE)) svg(`article/${key}.png`, subjectShot(emoji(name), 690, 388, a, b, '', '', 0.5))

  // Experience-officer programme.
  icon('packagesC/static/sun.png', 'sun', 64)
  icon('packagesC/static/apply1.png', 'clipboard', 96)
  icon('packagesC/static/tip.png', 'information', 48)
  svg('static/uni/vip.png', gradient(690, 220, '#ffe7ba', '#ffc069', bubbles(690, 220, '#ffffff'), 24))
  // Wide banners that the screen writes its own text over, on the left.
  svg('static/uni/hulu.png', gradient(690, 200, '#4f6bff', '#8a5cf6', `${bubbles(690, 200, '#ffffff')}${emoji('joystick')(500, 30, 140)}`, 24))
  svg('static/uni/invite.png', gradient(690, 200, '#ff7a45', '#f5222d', `${bubbles(690, 200, '#ffffff')}${emoji('love-letter')(500, 30, 140)}`, 24))
  return list
}
