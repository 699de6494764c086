// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import { describe, expect, it } from 'vitest'
import { embeddedFont, iconCodePoints, subsetVantIconCss, VANT_ICONS } from '../build/vant-icons'

/**
 * Resolved against the working directory, as is 'src' further down, so the tests must run from the
 * project root.
 */
const VANT = path.resolve('node_modules/vant/es')
const ICON_CSS = fs.readFileSync(path.join(VANT, 'icon/index.css'), 'utf8')
const NAMES = new Set(iconCodePoints(ICON_CSS).keys())
/**
 * The back-reference makes both quotes the same kind, and only lower-case words joined by single
 * hyphens match, so '/a' or 'two words' is passed over.
 */
const LITERAL = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g

/**
 * The Vant icon names one source file gives: static icon attributes (`name`, `icon`, `left-icon`…),
 * the quoted names in bound ones (`:name="on ? 'star' : 'star-o'"`), and the quoted names given to
 * a property called `icon` or `…Icon` (menu tables, toast options), which templates then bind.
 */
function iconsIn(source: string): Set<string> {
  const found = new Set<string>()
  const take = (text: string) => {
    // Most quoted words are not icons; only those Vant's own icon CSS defines are kept.
    for (const m of text.matchAll(LITERAL)) if (NAMES.has(m[2])) found.add(m[2])
  }
  // The whitespace before the attribute name keeps bound attributes out, since a colon stands
  // there in `:name`. The whole value must be an icon name.
  for (const m of source.matchAll(/\s(?:name|icon|[a-z-]+-icon)="([^"]*)"/g)) if (NAMES.has(m[1])) found.add(m[1])
  // A bound value is an expression, so its quoted words are picked out one by one: `on ? 'star' :
  // 'star-o'` gives both names, whichever would show.
  for (const m of source.matchAll(/\s(?::|v-bind:)(?:name|icon|[a-z-]+-icon)="([^"]*)"/g)) take(m[1])
  // The value is read up to a comma, closing brace or line end, so `icon: 'gift-o', path: '/a'`
  // hands over only 'gift-o'.
  for (const m of source.matchAll(/\b(?:icon|[a-zA-Z]+Icon)\s*:\s*([^,}\n]*)/g)) take(m[1])
  return found
}

function sourceFiles(dir: string): string[] {
  // Tests are left out, because an icon named only in a test is not one the client shows.
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name) && !/\.test\./.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
}

/** Vant's folders the client's sources use: `<van-…>` tags and `vant` imports. */
function vantFoldersIn(source: string): string[] {
  const out = [...source.matchAll(/<van-([a-z-]+)/g)].map((m) => m[1])
  for (const m of source.matchAll(/from\s+['"]vant\/es\/([a-z-]+)/g)) out.push(m[1])
  for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g))
    for (const part of m[1].split(',')) {
      // Turns an imported name into its folder: `showImagePreview as preview` loses its alias,
      // then the show prefix, and ends as image-preview. The lookahead for a capital keeps a name
      // that merely begins with those letters whole.
      const name = part.trim().split(/\s+as\s+/)[0].replace(/^(show|close)(?=[A-Z])/, '')
      if (name) out.push(name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase())
    }
  return out
}

/** Icon names in the code of these Vant folders and of the folders they import: the icons Vant's components draw themselves. */
function vantInternalIcons(folders: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const found = new Set<string>()
  const visit = (folder: string) => {
    const dir = path.join(VANT, folder)
    // Folders can import each other, so one already seen ends the recursion. Names without a
    // folder, such as those made from imported types, are dropped here.
    if (seen.has(folder) || !fs.existsSync(dir)) return
    seen.add(folder)
    for (const file of fs.readdirSync(dir).filter((n) => n.endsWith('.mjs'))) {
      const code = fs.readFileSync(path.join(dir, file), 'utf8')
      for (const m of code.matchAll(/from\s+"\.\.\/([a-z-]+)\//g)) visit(m[1])
      // Any quoted word equal to an icon name counts, whatever the code uses it for.
      for (const m of code.matchAll(/"([a-z0-9]+(?:-[a-z0-9]+)*)"/g)) if (NAMES.has(m[1])) found.add(m[1])
    }
  }
  for (const f of folders) visit(f)
  return found
}

/** Every icon the client can show, with a file that shows it. */
function iconsUsed(): Map<string, string> {
  const used = new Map<string, string>()
  const folders = new Set<string>()
  for (const file of sourceFiles('src')) {
    const source = fs.readFileSync(file, 'utf8')
    // The first file found is kept as the example, and client sources go before Vant's own code,
    // so a failure message points at a client file where there is one.
    for (const name of iconsIn(source)) if (!used.has(name)) used.set(name, file)
    for (const f of vantFoldersIn(source)) folders.add(f)
  }
  for (const name of vantInternalIcons(folders)) if (!used.has(name)) used.set(name, 'node_modules/vant (drawn by its components)')
  return used
}

/** The code points a TrueType font's cmap maps (formats 4 and 12). */
function mappedCodePoints(ttf: Buffer): Set<number> {
  const tables = ttf.readUInt16BE(4)
  let cmap = -1
  // Table records are 16 bytes each from byte 12, with the tag first and the table's offset 8
  // bytes in. Record 2 thus has its tag at 44 and its offset at 52.
  for (let i = 0; i < tables; i++) if (ttf.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = ttf.readUInt32BE(20 + i * 16)
  if (cmap < 0) throw new Error('no cmap table')
  const out = new Set<number>()
  for (let i = 0; i < ttf.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of cmap, not of the file.
    const at = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4)
    const format = ttf.readUInt16BE(at)
    if (format === 12) {
      // Each group is 12 bytes: first code point, last code point (inclusive) and a glyph id,
      // which is not needed here.
      for (let g = 0; g < ttf.readUInt32BE(at + 12); g++) {
        const start = ttf.readUInt32BE(at + 16 + g * 12)
        const end = ttf.readUInt32BE(at + 20 + g * 12)
        for (let c = start; c <= end; c++) out.add(c)
      }
    } else if (format === 4) {
      const segs = ttf.readUInt16BE(at + 6) / 2
      for (let s = 0; s < segs; s++) {
        const end = ttf.readUInt16BE(at + 14 + s * 2)
        // The start codes follow the end codes and 2 bytes of padding: with 3 segments the ends
        // fill bytes 14 to 19 and the starts begin at 22.
        const start = ttf.readUInt16BE(at + 16 + segs * 2 + s * 2)
        // Format 4 closes with a segment for 0xffff, which is an end mark and no character.
        for (let c = start; c <= end && c !== 0xffff; c++) out.add(c)
      }
    }
  }
  return out
}

describe('icons the client uses', () => {
  it.each([
    ['a static name', '<van-icon name="arrow" />', ['arrow']],
    ['a bound choice of two', `<van-icon :name="on ? 'star' : 'star-o'" />`, ['star', 'star-o']],
    ['a cell icon', '<van-cell icon="clock-o" title="x" />', ['clock-o']],
    ['a field left icon', '<van-field left-icon="phone-o" />', ['phone-o']],
    ['a menu table bound later', "const rows = [{ name: 'x', icon: 'gift-o', path: '/a' }]", ['gift-o']],
    ['a toast icon', "ui.toast({ message: 'ok', icon: 'success' })", ['success']],
    ['a word that is no icon', '<van-field name="mobile" />', []],
    ['an icon name used as a class', '<div class="shop">', []],
  ])('are found in %s', (_case, source, names) => {
    // Sorted because the set's order follows the three patterns, not the source text.
    expect([...iconsIn(source)].sort()).toEqual(names)
  })

  it.each([
    ['the nav bar back arrow', 'nav-bar', 'arrow-left'],
    ['a linked cell', 'cell', 'arrow'],
    ['the success toast', 'toast', 'success'],
    ['the closeable popup', 'popup', 'cross'],
    ['the field clear button', 'field', 'clear'],
  ])("include Vant's own: %s", (_case, folder, name) => {
    expect(vantInternalIcons([folder])).toContain(name)
  })

  it('are all in the icon font subset', () => {
    const kept = new Set(VANT_ICONS)
    const missing = [...iconsUsed()].filter(([name]) => !kept.has(name)).map(([name, file]) => `${name} (${file})`)
    expect(missing).toEqual([])
  })

  it('leave no icon in the subset that nothing uses', () => {
    const used = iconsUsed()
    // The reverse of the test before; together they hold the list equal to the icons found in use.
    expect(VANT_ICONS.filter((n) => !used.has(n))).toEqual([])
  })

  it('are named as Vant names them (a mistyped static name shows nothing)', () => {
    const wrong: string[] = []
    for (const file of sourceFiles('src')) {
      const source = fs.readFileSync(file, 'utf8')
      // A name holding a slash, dot or colon is taken for an image path or address, not an icon
      // name.
      for (const m of source.matchAll(/<van-icon\b[^>]*?\sname="([^"]+)"/g)) if (!NAMES.has(m[1]) && !/[/.:]/.test(m[1])) wrong.push(`${m[1]} (${file})`)
    }
    expect(wrong).toEqual([])
  })
})

describe('icon font subset', () => {
  it('keeps a glyph and a rule for every listed icon, and nothing else', async () => {
    const css = await subsetVantIconCss(ICON_CSS, VANT_ICONS)
    const points = iconCodePoints(ICON_CSS)
    expect([...iconCodePoints(css).keys()].sort()).toEqual([...VANT_ICONS].sort())
    // Decoded to TrueType to read which characters the font maps.
    const ttf = await subsetFont(embeddedFont(css), String.fromCodePoint(...points.values()), { targetFormat: 'sfnt' })
    const mapped = mappedCodePoints(ttf)
    expect([...points].filter(([n]) => VANT_ICONS.includes(n)).filter(([, p]) => !mapped.has(p)).map(([n]) => n)).toEqual([])
    // Only code points from 0xe000, where the private use area starts, are judged. One shared by
    // several names passes if any of those names is listed.
    expect([...mapped].filter((p) => p >= 0xe000 && ![...VANT_ICONS].some((n) => points.get(n) === p))).toEqual([])
    expect(embeddedFont(css).length).toBeLessThan(embeddedFont(ICON_CSS).length / 2)
  })

  it('refuses a name Vant does not have', async () => {
    await expect(subsetVantIconCss(ICON_CSS, ['arrow', 'no-such-icon'])).rejects.toThrow(/no-such-icon/)
  })
})
