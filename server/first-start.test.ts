// @vitest-environment node
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { StartupError } from './lib/context'
import { demoAccountWorks } from './modules/user'

/**
 * Temporary data directories handed out by freshDir; splicing the list empties it as the
 * directories are removed, so each cleanup handles only those made since the last one.
 */
const dirs: string[] = []
const freshDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-first-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

describe('first start', () => {
  // Each value must be refused before any demo data sticks: 13900000001 is a number the demo data
  // itself uses, as the count at the end shows, while '1380000' and '' are no full numbers.
  it.each(['13900000001', '13800000002', '1380000', ''])('refuses DEMO_MOBILE=%j with what to change, and leaves nothing half made', async (mobile) => {
    const dataDir = freshDir()
    // The rejection becomes a plain value here; if the server started after all, `err` would be
    // its result and the instance check below would fail.
    const err = await buildServer({ dataDir, demoMobile: mobile }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(StartupError)
    expect(String((err as Error).message)).toMatch(/^DEMO_MOBILE=.*: choose another, e\.g\. DEMO_MOBILE=13800000001$/)
    // The next start with a good number seeds from scratch instead of running with no users.
    const { app, ctx, seeded } = await buildServer({ dataDir, demoMobile: '13800000009' })
    // This start uses the same directory, so `seeded` can be true only if the refused one left
    // neither a seed mark nor a user.
    expect(seeded).toBe(true)
    expect(demoAccountWorks(ctx)).toBe(true)
    expect(ctx.db.prepare<[], { n: number }>("SELECT COUNT(*) n FROM users WHERE mobile = '13900000001'").get()!.n).toBe(1)
    await app.close()
  })

  it('keeps an existing database as it is: other demo settings do not apply, and the account they name is not claimed', async () => {
    const dataDir = freshDir()
    const first = await buildServer({ dataDir })
    expect(first.seeded).toBe(true)
    const users = first.ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) n FROM users').get()!.n
    // Closed before the next start opens the same directory.
    await first.app.close()
    const again = await buildServer({ dataDir, demoMobile: '13800000007', demoPassword: 'other123' })
    // The mark written by the first seed decides this, so the new mobile and password never reach
    // the users table.
    expect(again.seeded).toBe(false)
    // The check goes by the second start's settings, and 13800000007 was never created in this
    // database.
    expect(demoAccountWorks(again.ctx)).toBe(false)
    expect(again.ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) n FROM users').get()!.n).toBe(users)
    await again.app.close()
  })

  it('seeds a database whose earlier first start left the schema but no users', async () => {
    const dataDir = freshDir()
    const first = await buildServer({ dataDir })
    // What the old start-up left behind: tables made, seed rolled back, no mark.
    first.ctx.db.pragma('foreign_keys = OFF')
    // SQLite's own tables and `_migrations` are left out: with the migration rows kept, the next
    // start sees the schema as already built and does not run the table-creating SQL again.
    const tables = first.ctx.db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> '_migrations'").all()
    // With foreign keys off the tables can be emptied in any order; a table name cannot be a bound
    // parameter, so it is quoted into the SQL.
    for (const t of tables) first.ctx.db.prepare(`DELETE FROM "${t.name}"`).run()
    // A rolled-back seed also took its row numbering with it.
    first.ctx.db.prepare('DELETE FROM sqlite_sequence').run()
    // Only the seed's mark goes. With no mark and an empty users table, needsSeed answers true.
    first.ctx.db.prepare("DELETE FROM _migrations WHERE module = '_seed'").run()
    await first.app.close()
    const again = await buildServer({ dataDir })
    expect(again.seeded).toBe(true)
    expect(demoAccountWorks(again.ctx)).toBe(true)
    await again.app.close()
  })
})

it('a port already in use gives one line saying how to choose another, and leaves the database as it was', async () => {
  const blocker = net.createServer()
  // Port 0 lets the system pick a free port, which the blocker then holds for the whole test.
  await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r))
  const port = (blocker.address() as net.AddressInfo).port
  // Runs the real entry point in a child process. spawnSync blocks this process, but the blocker's
  // socket stays bound, so the child still finds the port taken. A child killed by the timeout has
  // a null status, which fails the checks for 1.
  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', CLIENT_DIR: freshDir(), ...env },
      encoding: 'utf8',
      timeout: 30000,
    })
  try {
    const empty = freshDir()
    const r = start({ DATA_DIR: empty })
    expect(r.status).toBe(1)
    expect(r.stderr.trim()).toBe(`Port ${port} is already in use (another copy running?): choose another one, e.g. PORT=${port + 1} npm start`)
    // An empty directory shows that the port is tried before a database file is created.
    expect(fs.readdirSync(empty)).toEqual([])

    // Not even a reset drops the data of a start that cannot listen.
    const kept = freshDir()
    const first = await buildServer({ dataDir: kept })
    // No migration makes this table, so finding it later proves the file was kept and not rebuilt
    // with fresh demo data.
    first.ctx.db.exec('CREATE TABLE kept_mark (x)')
    await first.app.close()
    expect(start({ DATA_DIR: kept, RESET_DB: '1' }).status).toBe(1)
    const again = await buildServer({ dataDir: kept })
    expect(again.seeded).toBe(false)
    expect(again.ctx.db.prepare("SELECT name FROM sqlite_master WHERE name = 'kept_mark'").get()).toBeTruthy()
    await again.app.close()
  } finally {
    // In `finally`, so a failed expectation does not leave the port held.
    blocker.close()
  }
})
