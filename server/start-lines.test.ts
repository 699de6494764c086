// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, type BuildOptions } from './app'
import { startLines } from './start-lines'

/**
 * Folders to delete after the test. One used for two starts is listed twice, and `force` lets the
 * second removal pass although the folder is gone.
 */
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})
/**
 * The back-end's own address. It doubles as the public origin unless a test passes another, and
 * equal addresses leave out the "back-end at" part.
 */
const origin = 'http://127.0.0.1:9191'

/** The lines of a start on `dataDir` (a new folder when left out) with these settings. */
async function linesOf(opts: BuildOptions & { demoSettings?: boolean }) {
  // `demoSettings` is an input of `startLines`, not of `buildServer`, so it is split off here.
  const { demoSettings = false, ...build } = opts
  const dataDir = build.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-lines-'))
  dirs.push(dataDir)
  // The spread order counts: `publicOrigin` comes before `build` so that a test can override it,
  // and `dataDir` after it so that the folder chosen above wins.
  const { app, ctx, seeded } = await buildServer({ publicOrigin: origin, ...build, dataDir })
  try {
    // The lines are computed before `finally` closes the app, because `startLines` still queries
    // the database.
    return { dataDir, lines: startLines({ ctx, seeded, reset: !!build.reset, origin, demoSettings }) }
  } finally {
    await app.close()
  }
}

describe('start-up lines', () => {
  it('a new database: the address, the demo account and where the data went', async () => {
    const { dataDir, lines } = await linesOf({})
    // Compares the complete list, so an additional line or a changed order fails too.
    expect(lines).toEqual([
      `Orvanta is running at ${origin}/newh5/`,
      'Demo account: 13800000001 / password orvanta123',
      'Operator console: off (set OPERATOR_PASSWORD, e.g. in .env, to turn it on)',
      `Database: ${dataDir} (new, seeded with demo data)`,
    ])
  })

  it('names the operator console when its password is set', async () => {
    const { lines } = await linesOf({ operatorPassword: 'a-long-operator-secret' })
    expect(lines).toContain(`Operator console: ${origin}/console/ (sign in with OPERATOR_PASSWORD)`)
    // The line may name the variable but must not print its value.
    expect(lines.join('\n')).not.toContain('a-long-operator-secret')
  })

  it('under npm run dev the address is the dev server, with the back-end beside it', async () => {
    const { lines } = await linesOf({ publicOrigin: 'http://127.0.0.1:5173' })
    expect(lines[0]).toBe(`Orvanta is running at http://127.0.0.1:5173/newh5/ (back-end at ${origin})`)
  })

  it('a reset says so', async () => {
    const { dataDir } = await linesOf({})
    // The second start reuses the first one's folder, so there is a database to drop. The reset
    // wording takes precedence over the one for a new database.
    const { lines } = await linesOf({ dataDir, reset: true })
    expect(lines.at(-1)).toBe(`Database: ${dataDir} (reset: dropped and seeded afresh)`)
  })

  // `made` holds the options of the first start and `demo` those of the second. The account named
  // is the first user in the database, and its password is printed when the current setting or the
  // default matches the stored hash. In the third case neither 'other123' nor 'orvanta123' fits
  // 'made456', so no password is shown; in the fourth the current setting fits.
  it.each([
    { title: 'another number', demo: { demoMobile: '13800000007' }, account: '13800000001 / password orvanta123' },
    { title: 'another password', demo: { demoPassword: 'other123' }, account: '13800000001 / password orvanta123' },
    { title: 'another number and password, on a database made with other ones', made: { demoMobile: '13800000005', demoPassword: 'made456' }, demo: { demoMobile: '13800000007', demoPassword: 'other123' }, account: '13800000005, with the password set on it' },
    { title: 'the password it was made with, under another number', made: { demoPassword: 'made456' }, demo: { demoMobile: '13800000007', demoPassword: 'made456' }, account: '13800000001 / password made456' },
  ])('demo settings on an existing database ($title) name the account that signs in', async ({ made, demo, account }) => {
    const { dataDir } = await linesOf(made ?? {})
    const { lines } = await linesOf({ dataDir, ...demo, demoSettings: true })
    // The address line is left out of the comparison, since other tests cover it.
    expect(lines.slice(1)).toEqual([
      `DEMO_MOBILE and DEMO_PASSWORD apply to a new database only: this one was made earlier and its demo account is ${account} (RESET_DB=1 starts afresh).`,
      'Operator console: off (set OPERATOR_PASSWORD, e.g. in .env, to turn it on)',
      `Database: ${dataDir}`,
    ])
  })

  it('demo settings that match the existing database need no notice', async () => {
    const { dataDir } = await linesOf({ demoMobile: '13800000005' })
    // `demoSettings` is true here as well, but a demo account that works is reported before that
    // flag is looked at.
    const { lines } = await linesOf({ dataDir, demoMobile: '13800000005', demoSettings: true })
    expect(lines.slice(1)).toEqual(['Demo account: 13800000005 / password orvanta123', 'Operator console: off (set OPERATOR_PASSWORD, e.g. in .env, to turn it on)', `Database: ${dataDir}`])
  })
})
