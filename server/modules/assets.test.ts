/*
 * Checks that the demo pictures on disk, the catalogue naming them and the addresses used
 * elsewhere agree. One test resolves every catalogue path, one compares the catalogue with paths
 * scraped from the client and back-end sources, and one starts a server and reads addresses out of
 * its tables. Each expects an empty list of missing pictures, so a failure prints the paths
 * concerned. The last cases give `demoAssetFile` paths that must resolve to null.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/server'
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
        // A `cardImage` name is a bare file name, so its folder is put in front. The other
        // captures begin with a slash, which is dropped: `/nav/a.png` becomes `nav/a.png`, the
        // form the catalogue is compared in.
        for (const re of patterns)
          for (const m of src.matchAll(re)) found.add(re.source.startsWith('cardImage') ? `packagesB/static/images/${m[1]}` : m[1]!.slice(1))
      }
    }
  }
  // Both folders are relative to the working directory, so the tests have to run from the project
  // root.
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
      // Searching every text value, not chosen picture columns, also finds addresses inside HTML
      // such as article bodies.
      for (const { name } of tables)
        for (const row of ctx.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[])
          for (const v of Object.values(row))
            if (typeof v === 'string') for (const m of v.matchAll(/\/demo-assets\/([A-Za-z0-9_./-]+\.(?:png|jpg|jpeg|svg|webp))/g)) found.add(m[1]!)
    } finally {
      await srv.close()
    }
    // Without this, a database holding no addresses would let the next check pass on an empty set.
    expect(found.size).toBeGreaterThan(0)
    expect([...found].filter((p) => !demoAssetFile(p)).sort()).toEqual([])
  })

  // `nav/%ZZ.png` cannot be decoded, and `catalogue.json` lies in the folder but its extension is
  // not a picture type.
  it.each(['../package.json', '..%2F..%2Fpackage.json', '%2e%2e/%2e%2e/package.json', 'nav/%ZZ.png', 'catalogue.json'])(
    'finds no file outside the pictures for %s',
    (rel) => expect(demoAssetFile(rel)).toBeNull(),
  )
})
