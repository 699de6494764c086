// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// A screen folder owns its screen: code shared by several screens lives in a shared folder
// (src/components, src/composables, src/packagesB/components, ...), never in another screen's.

const SRC = path.resolve(__dirname, '../src')

const walk = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))

/** "pages/login", "packagesB/pages/hall"... for a file inside a screen folder. */
function screenOf(file: string): string | null {
  const rel = path.relative(SRC, file).split(path.sep).join('/')
  const m = /^((?:pages|packages[A-C]?\/pages|vant\/pages))\/([^/]+)\//.exec(rel)
  return m ? `${m[1]}/${m[2]}` : null
}

function crossings(): string[] {
  const out: string[] = []
  for (const file of walk(SRC).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))) {
    const own = screenOf(file)
    for (const [, spec] of fs.readFileSync(file, 'utf8').matchAll(/from '([^']+)'/g)) {
      const target = spec.startsWith('@/') ? path.join(SRC, spec.slice(2)) : spec.startsWith('.') ? path.resolve(path.dirname(file), spec) : ''
      const other = target && screenOf(`${target}/x`)
      if (other && other !== own) out.push(`${path.relative(SRC, file)} imports ${spec}`)
    }
  }
  return out
}

describe('folder boundaries', () => {
  it('no code imports from a screen folder other than its own', () => {
    expect(crossings()).toEqual([])
  })
})
