// @vitest-environment node
// The Node versions package.json promises, against what the installed packages declare: a new
// package that wants more fails here, so the README's "On a fresh machine" stays true.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '..')
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>
}

/** Whether `version` (a.b.c) is in an npm range of the forms engines use (`^20.19.0 || >=22`, `20.x`, `>= 10.*`). */
function satisfies(version: string, range: string): boolean {
  const v = version.split('.').map(Number)
  const cmp = (a: number[], b: number[]) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]
  const one = (c: string): boolean => {
    const m = /^(\^|~|>=|<=|>|<|=)?v?(\d+|x|\*)?(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?$/.exec(c)
    if (!m) throw new Error(`cannot read the range ${range}`)
    const [, op = '', ...parts] = m
    const given = parts.filter((p) => p !== undefined && p !== 'x' && p !== '*').map(Number)
    if (!given.length) return true
    const low = [given[0], given[1] ?? 0, given[2] ?? 0]
    if (op === '>=') return cmp(v, low) >= 0
    if (op === '>') return cmp(v, low) > 0
    if (op === '<') return cmp(v, low) < 0
    if (op === '<=') return cmp(v, low) <= 0
    const caret = op === '^' || (!op && given.length === 1)
    const tilde = op === '~' || (!op && given.length === 2)
    if (!caret && !tilde) return cmp(v, low) === 0
    const high = caret ? [low[0] + 1, 0, 0] : [low[0], low[1] + 1, 0]
    return cmp(v, low) >= 0 && cmp(v, high) < 0
  }
  return range.split('||').some((alt) => alt.trim().replace(/([<>=^~]+)\s+/g, '$1').split(/\s+/).every(one))
}

/** The installed packages (name@version) whose engines leave `version` out. */
function refusing(version: string): string[] {
  const out = new Set<string>()
  for (const [where, p] of Object.entries(lock.packages)) {
    const node = !Array.isArray(p.engines) ? p.engines?.node : undefined
    if (!where || !node || !fs.existsSync(path.join(root, where)) || satisfies(version, node)) continue
    out.add(`${where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length)}@${p.version}`)
  }
  return [...out].sort()
}

describe('reading engines ranges', () => {
  it.each([
    { range: '^20.19.0 || >=22.12.0', yes: ['20.19.0', '22.12.0', '26.1.0'], no: ['20.18.9', '21.7.0', '22.11.0'] },
    { range: '20.x || 22.x', yes: ['20.0.0', '22.99.1'], no: ['21.0.0', '24.0.0'] },
    { range: '18 || 20 || >=22', yes: ['20.19.0', '23.0.0'], no: ['21.1.0'] },
    { range: '>= 10.*', yes: ['10.0.0', '20.0.0'], no: ['8.9.0'] },
    { range: '>=16 || 14 >=14.17', yes: ['14.17.0', '16.0.0'], no: ['14.16.0', '15.0.0'] },
    { range: '*', yes: ['0.1.0'], no: [] },
  ])('$range', ({ range, yes, no }) => {
    expect(yes.filter((v) => !satisfies(v, range))).toEqual([])
    expect(no.filter((v) => satisfies(v, range))).toEqual([])
  })
})

describe('the Node versions package.json promises', () => {
  // Each of these declares a later Node than it needs and runs on the lower one (the suite runs on
  // Node 20): npm warns EBADENGINE for them on install. The README names them.
  it.each([
    { version: '20.19.0', warned: ['abbrev@5.0.0', 'content-disposition@3.1.0', 'cookie@2.0.2', 'hashery@3.0.6', 'hookified@3.3.1', 'nopt@10.0.1', 'qified@0.13.4'] },
    { version: '22.13.0', warned: ['abbrev@5.0.0', 'hashery@3.0.6', 'hookified@3.3.1', 'nopt@10.0.1'] },
    { version: '24.0.0', warned: ['abbrev@5.0.0', 'nopt@10.0.1'] },
    { version: '22.22.2', warned: [] },
    { version: '24.15.0', warned: [] },
  ])('on Node $version every installed package runs, and npm warns only for the known ones', ({ version, warned }) => {
    expect(satisfies(version, pkg.engines.node)).toBe(true)
    expect(refusing(version)).toEqual(warned)
  })

  it.each(['20.18.0', '21.7.0', '22.12.0', '23.5.0'])('Node %s is left out', (version) => {
    expect(satisfies(version, pkg.engines.node)).toBe(false)
  })
})
