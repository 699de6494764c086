// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { currentBuild, KEEP_MS, prepareBuild, sourceStamp } from '../scripts/build-stamp.mjs'

/**
 * Runs prepareBuild against a small throwaway project in the temp folder, with a fake build in
 * place of the real client build. Each test gets a new root and an empty record, so no test sees
 * another's builds. The fake build logs each output folder in builds and numbers its chunk from
 * version, which lets a test tell which build a file came from. Time is passed in as now, so the
 * test of kept assets needs no waiting.
 */
let root: string
let buildsDir: string
let builds: string[]
let version: number

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-stamp-'))
  buildsDir = path.join(root, '.builds')
  fs.mkdirSync(path.join(root, 'src'))
  fs.writeFileSync(path.join(root, 'src', 'main.ts'), 'one')
  fs.writeFileSync(path.join(root, 'index.html'), '<div id=app>')
  builds = []
  version = 0
})
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

/** A stand-in for the client build: an index page naming its own hashed chunk. */
function fakeBuild(outDir: string): number {
  // Recorded on entry, so the length of builds counts how often a build really ran, and its
  // entries are the folders prepareBuild asked to have filled.
  builds.push(outDir)
  version++
  fs.mkdirSync(path.join(outDir, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(outDir, 'assets', `screen-v${version}.js`), `chunk ${version}`)
  fs.writeFileSync(path.join(outDir, 'index.html'), `<script src="assets/screen-v${version}.js">`)
  // The return value works like an exit status: 0 is success, and the failing build further down
  // returns 1.
  return 0
}

const start = (now = Date.now(), env: Record<string, string> = {}) => prepareBuild({ root, buildsDir, build: fakeBuild, env, now })
const assets = (dir: string) => fs.readdirSync(path.join(dir, 'assets')).sort()

describe('client builds of npm start', () => {
  it('builds only when the sources, the page or the build settings changed', () => {
    const a = start()
    expect(a.built).toBe(true)
    // Nothing changed in between, so the same folder comes back and the fake build is not called.
    expect(start()).toEqual({ dir: a.dir, built: false })
    expect(builds).toHaveLength(1)
    fs.writeFileSync(path.join(root, 'src', 'main.ts'), 'two')
    expect(start().built).toBe(true)
    fs.writeFileSync(path.join(root, 'index.html'), '<div id=app2>')
    expect(start().built).toBe(true)
    expect(start(Date.now(), { VITE_API_BASE_URL: 'https://api.example.com/' }).built).toBe(true)
    // Four builds for five changes of state or first runs would be wrong: the first start,
    // main.ts, index.html and the environment give one each, and the repeated start gives none.
    expect(builds).toHaveLength(4)
  })

  it('builds into a fresh folder and switches to it once it is whole', () => {
    const a = start()
    expect(builds[0]).not.toBe(a.dir)
    // The folder the build wrote to is gone afterwards, while the result lives under another path
    // that currentBuild reports.
    expect(fs.existsSync(builds[0])).toBe(false)
    expect(currentBuild(buildsDir)).toBe(a.dir)
  })

  it('leaves the build in use alone when a build fails', () => {
    const a = start()
    fs.writeFileSync(path.join(root, 'src', 'main.ts'), 'broken')
    // The failing build creates its folder before returning 1, so there is a partial result to
    // clear away; the listing below must show no trace of it.
    expect(() => prepareBuild({ root, buildsDir, build: (out) => (fs.mkdirSync(out), 1) })).toThrow('client build failed')
    expect(currentBuild(buildsDir)).toBe(a.dir)
    expect(fs.readdirSync(buildsDir).sort()).toEqual(['current', path.basename(a.dir)])
    expect(fs.readFileSync(path.join(a.dir, 'index.html'), 'utf8')).toContain('screen-v1.js')
  })

  it("keeps the previous build's hashed assets for a while, so an open client still loads its screens", () => {
    const t0 = Date.now()
    const a = start(t0)
    fs.writeFileSync(path.join(root, 'src', 'main.ts'), 'two')
    const b = start(t0 + 1000)
    expect(assets(b.dir)).toEqual(['screen-v1.js', 'screen-v2.js'])
    // The older build is still there for a copy that serves it.
    expect(fs.existsSync(path.join(a.dir, 'index.html'))).toBe(true)
    fs.writeFileSync(path.join(root, 'src', 'main.ts'), 'three')
    const c = start(t0 + KEEP_MS / 2)
    expect(assets(c.dir)).toEqual(['screen-v1.js', 'screen-v2.js', 'screen-v3.js'])
    // A week on, the first build's chunk is no longer carried.
    fs.writeFileSync(path.join(root, 'src', 'main.ts'), 'four')
    // Chunk 2 was built KEEP_MS + 1000 ms before this start and is still carried, so age cannot
    // run from the build itself. It fits counting from replacement: chunk 1 was replaced at t0 +
    // 1000, longer ago than KEEP_MS, chunk 2 only at t0 + KEEP_MS / 2.
    const d = start(t0 + KEEP_MS + 2000)
    expect(assets(d.dir)).toEqual(['screen-v2.js', 'screen-v3.js', 'screen-v4.js'])
  })

  it('stamps the same content the same way wherever it lives', () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-stamp-'))
    // The copy has another absolute path, so the stamps match only if the root's location stays
    // out of them.
    fs.cpSync(root, other, { recursive: true })
    expect(sourceStamp(other, {})).toBe(sourceStamp(root, {}))
    // afterEach removes root alone, so this second folder is removed here.
    fs.rmSync(other, { recursive: true, force: true })
  })
})
