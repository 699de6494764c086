// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/server'
import { pictureFault } from '../../scripts/assets/picture-fault'
import { DEMO_ASSET_DIR, demoAssetFile } from './assets'
import { RASTER, copyWidthOf, webpCopyName } from '../lib/picture-copies'

/**
 * Read synchronously at load because the WebP suite filters it in its describe body, which runs
 * during collection, before any hook or test. Entries are paths relative to the asset folder,
 * without a leading slash.
 */
const catalogue: string[] = JSON.parse(fs.readFileSync(path.join(DEMO_ASSET_DIR, 'catalogue.json'), 'utf8'))

/** Literal asset paths in the client and the back-end: `${siteInfo.setImag}/x.png`, `/demo-assets/x.png`, `${A}/x.png`, cardImage('x.png'). */
function literalAssetPaths(): Set<string> {
  const found = new Set<string>()
  // Each pattern captures the path in group 1. The first three keep the leading slash, while the
  // cardImage one captures a bare file name. The g flag is required: matchAll throws a TypeError
  // without it.
  const patterns = [
    /\$\{siteInfo\.setImag\}(\/[A-Za-z0-9_./-]+\.(?:png|jpg|svg))/g,
    /['"`]\/demo-assets(\/[A-Za-z0-9_./-]+\.(?:png|jpg|svg))['"`]/g,
    /\$\{A\}(\/[A-Za-z0-9_./-]+\.(?:png|jpg|svg))/g,
    /cardImage\('([A-Za-z0-9_.-]+\.(?:png|jpg|svg))'\)/g,
  ]
  // Collects into the shared set from .ts and .vue sources at any depth. Test files are skipped,
  // so paths made up for a test need no picture.
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(e.name) && !/\.test\./.test(e.name)) {
        const src = fs.readFileSync(p, 'utf8')
        // Brings both capture shapes to catalogue form: '/demo-assets/nav/a.png' captures
        // '/nav/a.png' and is stored as 'nav/a.png', while cardImage('b.png') is stored as
        // 'packagesB/static/images/b.png'.
        for (const re of patterns)
          for (const m of src.matchAll(re)) found.add(re.source.startsWith('cardImage') ? `packagesB/static/images/${m[1]}` : m[1].slice(1))
      }
    }
  }
  // Both folders resolve against the working directory, so the tests must run from the directory
  // that holds them; elsewhere readdirSync throws.
  walk('src')
  walk('server')
  return found
}

describe('demo asset set', () => {
  it('has a picture file for every catalogue path', () => {
    const missing = catalogue.filter((p) => !demoAssetFile(p))
    expect(missing).toEqual([])
  })

  it('has every literal picture path the app and the seed name', () => {
    const known = new Set(catalogue)
    const missing = [...literalAssetPaths()].filter((p) => !p.includes('${') && !known.has(p))
    expect(missing).toEqual([])
  })

  it('has a picture for every asset address the seeded demo data holds', async () => {
    const srv = await startTestServer({ name: 'assets' })
    const { ctx } = srv
    const found = new Set<string>()
    try {
      // Reading the table names from the schema means a new module's tables are scanned without
      // editing this test.
      const tables = ctx.db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all()
      // Every text column of every row is searched, and one value can yield several addresses, as
      // an article body with more than one picture does. Table names are written into the SQL
      // because an identifier cannot be a bound parameter.
      for (const { name } of tables)
        for (const row of ctx.db.prepare<[], Record<string, unknown>>(`SELECT * FROM "${name}"`).all())
          for (const v of Object.values(row))
            if (typeof v === 'string') for (const m of v.matchAll(/\/demo-assets\/([A-Za-z0-9_./-]+\.(?:png|jpg|jpeg|svg|webp))/g)) found.add(m[1])
    } finally {
      // Closes the server even when a query throws; the assertions need only the collected set.
      await srv.close()
    }
    // Without this, an empty seed or a pattern that no longer matches would let the next check
    // pass on nothing.
    expect(found.size).toBeGreaterThan(0)
    expect([...found].filter((p) => !demoAssetFile(p)).sort()).toEqual([])
  })

  it('decodes every picture file as the browser would', async () => {
    // Walks the folder rather than the catalogue, so the WebP copies and any unlisted file are
    // decoded too. The catalogue itself is the one file allowed not to be a picture.
    const files = fs.readdirSync(DEMO_ASSET_DIR, { recursive: true, withFileTypes: true }).filter((e) => e.isFile() && e.name !== 'catalogue.json')
    expect(files.length).toBeGreaterThan(0)
    const faults: string[] = []
    for (const e of files) {
      const file = path.join(e.parentPath, e.name)
      const fault = await pictureFault(e.name, fs.readFileSync(file))
      if (fault) faults.push(`${path.relative(DEMO_ASSET_DIR, file)}: ${fault}`)
    }
    expect(faults).toEqual([])
  })

  // The cases cover a plain parent path, encoded slashes, encoded dots, a malformed escape that
  // decodeURIComponent would throw on, and a file that does exist in the folder but is no picture.
  // Each must give null, not an exception.
  it.each(['../package.json', '..%2F..%2Fpackage.json', '%2e%2e/%2e%2e/package.json', 'nav/%ZZ.png', 'catalogue.json'])(
    'finds no file outside the pictures for %s',
    (rel) => expect(demoAssetFile(rel)).toBeNull(),
  )
})

describe('WebP copies of the demo pictures', () => {
  const raster = catalogue.filter((p) => RASTER.test(p))
  const size = async (rel: string) => {
    const m = await sharp(path.join(DEMO_ASSET_DIR, rel)).metadata()
    return { width: m.width, height: m.height, format: m.format }
  }

  it('has a full-size copy of every PNG and JPEG, and narrower ones as wide as their names say', async () => {
    expect(raster.length).toBeGreaterThan(0)
    const faults: string[] = []
    for (const rel of raster) {
      const own = await size(rel)
      const full = webpCopyName(rel)
      if (!fs.existsSync(path.join(DEMO_ASSET_DIR, full))) {
        faults.push(`${rel}: no ${full}`)
        // Skips the remaining checks for this picture, since reading the size of a missing copy
        // would throw and hide the faults gathered so far.
        continue
      }
      const f = await size(full)
      if (f.format !== 'webp' || f.width !== own.width || f.height !== own.height) faults.push(`${full}: ${f.format} ${f.width}×${f.height}, not webp ${own.width}×${own.height}`)
      const dir = path.join(DEMO_ASSET_DIR, path.dirname(rel))
      const stem = path.basename(full, '.webp')
      for (const name of fs.readdirSync(dir).filter((n) => n.startsWith(`${stem}@`))) {
        const w = copyWidthOf(name)
        const c = await size(path.join(path.dirname(rel), name))
        // The height that keeps the proportions at the copy's real width. For a 240×100 original
        // and an 86 px copy, 100 × 86 / 240 = 35.8 rounds to 36, and the one pixel of slack below
        // accepts 35 to 37.
        const height = Math.round((own.height * c.width) / own.width)
        if (w === undefined || c.width !== w || w >= own.width || Math.abs(c.height - height) > 1) faults.push(`${name}: ${c.width}×${c.height} from ${own.width}×${own.height}`)
      }
    }
    expect(faults).toEqual([])
  })
})

describe('demo picture answers', () => {
  let srv: Awaited<ReturnType<typeof startTestServer>>
  beforeAll(async () => {
    srv = await startTestServer({ name: 'assets-negotiation' })
  })
  // The optional call keeps a failed start from being followed by a second error here, as srv is
  // then still undefined.
  afterAll(async () => srv?.close())
  const WEBP = 'image/avif,image/webp,image/apng,*/*;q=0.8'
  // worker/7.png: 240 px wide, with copies 86 and 172 px wide.
  const bytesOf = (rel: string) => fs.statSync(path.join(DEMO_ASSET_DIR, rel)).size

  // Null for both type and file means the answer is whichever full-size file is smaller, worked
  // out from the files on disk when the test runs.
  it.each([
    ['a browser without WebP gets the PNG, whatever width it asks', 'worker/7.png?w=86', 'image/png', 'image/png', 'worker/7.png'],
    ['1× of an 86 px box gets the 86 px copy', 'worker/7.png?w=86', WEBP, 'image/webp', 'worker/7@86w.webp'],
    ['a width between copies gets the next wider one', 'worker/7.png?w=100', WEBP, 'image/webp', 'worker/7@172w.webp'],
    ['a width past every copy gets the smaller full-size file', 'worker/7.png?w=200', WEBP, null, null],
    ['no width gets the smaller full-size file', 'worker/7.png', WEBP, null, null],
    ['a width that is no number is no width', 'worker/7.png?w=9e9', WEBP, null, null],
    ['WebP refused by q=0', 'worker/7.png?w=86', 'image/webp;q=0,image/png', 'image/png', 'worker/7.png'],
    ['a JPEG', 'static/uni/shop2.jpg?w=166', WEBP, 'image/webp', 'static/uni/shop2@166w.webp'],
  ])('%s', async (_case, url, accept, type, file) => {
    const res = await srv.app.inject({ method: 'GET', url: `/demo-assets/${url}`, headers: { accept } })
    expect(res.statusCode).toBe(200)
    // Expected on the PNG answers too: a cache that did not key on Accept could hand one browser's
    // format to another.
    expect(res.headers.vary).toBe('Accept')
    // Full size: whichever of the PNG and its WebP copy is smaller.
    const full = ['worker/7.png', 'worker/7.webp'].sort((a, b) => bytesOf(a) - bytesOf(b))[0]
    // The fallback compares the two worker/7 files only, so a row with a null file must ask for
    // worker/7.png.
    const expected = file ?? full
    expect(res.headers['content-type']).toBe(type ?? (expected.endsWith('.webp') ? 'image/webp' : 'image/png'))
    // The byte length tells which file was sent, which the content type alone cannot do between
    // copies of different widths.
    expect(res.rawPayload.length).toBe(bytesOf(expected))
  })

  it('sends an SVG as it is, not varying by Accept', async () => {
    const res = await srv.app.inject({ method: 'GET', url: '/demo-assets/svg/pirel.svg', headers: { accept: WEBP } })
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers.vary).toBeUndefined()
  })
})

describe('picture check', () => {
  const NS = 'xmlns="http://www.w3.org/2000/svg"'
  // The namespace is passed in with the attributes, so a case can leave it out or give it twice.
  const svg = (attrs: string, body = '<rect width="4" height="4"/>') => Buffer.from(`<svg ${attrs} width="8" height="8">${body}</svg>`)
  const png = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#2f80ed' } }).png().toBuffer()
  const jpg = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#2f80ed' } }).jpeg().toBuffer()

  // The bytes come from functions because the table is built synchronously during collection,
  // while encoding a picture is asynchronous.
  it.each([
    ['an SVG', 'a.svg', async () => svg(NS)],
    ['an SVG after an XML declaration', 'a.svg', async () => Buffer.concat([Buffer.from('<?xml version="1.0"?>\n'), svg(NS)])],
    ['a PNG', 'a.png', png],
    ['a JPEG', 'a.jpg', jpg],
  ])('passes %s', async (_n, name, bytes) => {
    expect(await pictureFault(name, await bytes())).toBeNull()
  })

  // The SVG cases break XML rules that an HTML parser would tolerate; nbsp, for one, is not among
  // XML's predefined entities. The cut at 40 bytes falls after the PNG signature and header chunk
  // (8 + 25 = 33 bytes), so the dimensions are still readable and only decoding the pixels reveals
  // the damage.
  it.each([
    ['an SVG with its namespace twice', 'a.svg', async () => svg(`${NS} ${NS}`), /xmlns redefined/],
    ['an SVG with an unbound prefix', 'a.svg', async () => svg(NS, '<use xlink:href="#a"/>'), /xlink/],
    ['an SVG with an HTML entity', 'a.svg', async () => svg(NS, '<text>&nbsp;</text>'), /nbsp/],
    ['an SVG without the SVG namespace', 'a.svg', async () => svg(''), /namespace/],
    ['a cut-off PNG', 'a.png', async () => (await png()).subarray(0, 40), /./],
    ['a JPEG named .png', 'a.png', jpg, /holds jpeg/],
    ['a file of no picture type', 'a.txt', async () => Buffer.from('hello'), /no picture format/],
  ])('refuses %s', async (_n, name, bytes, reason) => {
    // A null result fails here as well, since toMatch needs a string.
    expect(await pictureFault(name, await bytes())).toMatch(reason)
  })
})
