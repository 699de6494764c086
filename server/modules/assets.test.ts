// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/server'
import { pictureFault } from '../../scripts/assets/picture-fault'
import { DEMO_ASSET_DIR, demoAssetFile } from './assets'

const catalogue: string[] = JSON.parse(fs.readFileSync(path.join(DEMO_ASSET_DIR, 'catalogue.json'), 'utf8'))

/** Literal asset paths in the client and the back-end: `${siteInfo.setImag}/x.png`, `/demo-assets/x.png`, `${A}/x.png`, cardImage('x.png'). */
function literalAssetPaths(): Set<string> {
  const found = new Set<string>()
  const patterns = [
    /\$\{siteInfo\.setImag\}(\/[A-Za-z0-9_./-]+\.(?:png|jpg|svg))/g,
    /['"`]\/demo-assets(\/[A-Za-z0-9_./-]+\.(?:png|jpg|svg))['"`]/g,
    /\$\{A\}(\/[A-Za-z0-9_./-]+\.(?:png|jpg|svg))/g,
    /cardImage\('([A-Za-z0-9_.-]+\.(?:png|jpg|svg))'\)/g,
  ]
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(e.name) && !/\.test\./.test(e.name)) {
        const src = fs.readFileSync(p, 'utf8')
        for (const re of patterns)
          for (const m of src.matchAll(re)) found.add(re.source.startsWith('cardImage') ? `packagesB/static/images/${m[1]}` : m[1]!.slice(1))
      }
    }
  }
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
      const tables = ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
      for (const { name } of tables)
        for (const row of ctx.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[])
          for (const v of Object.values(row))
            if (typeof v === 'string') for (const m of v.matchAll(/\/demo-assets\/([A-Za-z0-9_./-]+\.(?:png|jpg|jpeg|svg|webp))/g)) found.add(m[1]!)
    } finally {
      await srv.close()
    }
    expect(found.size).toBeGreaterThan(0)
    expect([...found].filter((p) => !demoAssetFile(p)).sort()).toEqual([])
  })

  it('decodes every picture file as the browser would', async () => {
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

  it.each(['../package.json', '..%2F..%2Fpackage.json', '%2e%2e/%2e%2e/package.json', 'nav/%ZZ.png', 'catalogue.json'])(
    'finds no file outside the pictures for %s',
    (rel) => expect(demoAssetFile(rel)).toBeNull(),
  )
})

describe('picture check', () => {
  const NS = 'xmlns="http://www.w3.org/2000/svg"'
  const svg = (attrs: string, body = '<rect width="4" height="4"/>') => Buffer.from(`<svg ${attrs} width="8" height="8">${body}</svg>`)
  const png = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#2f80ed' } }).png().toBuffer()
  const jpg = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#2f80ed' } }).jpeg().toBuffer()

  it.each([
    ['an SVG', 'a.svg', async () => svg(NS)],
    ['an SVG after an XML declaration', 'a.svg', async () => Buffer.concat([Buffer.from('<?xml version="1.0"?>\n'), svg(NS)])],
    ['a PNG', 'a.png', png],
    ['a JPEG', 'a.jpg', jpg],
  ])('passes %s', async (_n, name, bytes) => {
    expect(await pictureFault(name, await bytes())).toBeNull()
  })

  it.each([
    ['an SVG with its namespace twice', 'a.svg', async () => svg(`${NS} ${NS}`), /xmlns redefined/],
    ['an SVG with an unbound prefix', 'a.svg', async () => svg(NS, '<use xlink:href="#a"/>'), /xlink/],
    ['an SVG with an HTML entity', 'a.svg', async () => svg(NS, '<text>&nbsp;</text>'), /nbsp/],
    ['an SVG without the SVG namespace', 'a.svg', async () => svg(''), /namespace/],
    ['a cut-off PNG', 'a.png', async () => (await png()).subarray(0, 40), /./],
    ['a JPEG named .png', 'a.png', jpg, /holds jpeg/],
    ['a file of no picture type', 'a.txt', async () => Buffer.from('hello'), /no picture format/],
  ])('refuses %s', async (_n, name, bytes, reason) => {
    expect(await pictureFault(name, await bytes())).toMatch(reason)
  })
})
