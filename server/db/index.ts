import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { ServerModule } from '../lib/context'

/** Opens (and creates) the database file with the durability settings money needs. */
export function openDb(file: string): Database.Database {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (module TEXT NOT NULL, idx INTEGER NOT NULL, PRIMARY KEY (module, idx))')
  return db
}

const SEED_MARK = '_seed'

/** Whether the demo data still has to be filled: never done, and no users yet (a seed that failed left none). */
export function needsSeed(db: Database.Database): boolean {
  if (db.prepare('SELECT 1 FROM _migrations WHERE module = ?').get(SEED_MARK)) return false
  const users = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get()
  return !users || !db.prepare('SELECT 1 FROM users LIMIT 1').get()
}

/** Records that the demo data is in; written in the seed's own transaction, so only a whole seed counts. */
export function markSeeded(db: Database.Database): void {
  db.prepare('INSERT OR IGNORE INTO _migrations (module, idx) VALUES (?, 0)').run(SEED_MARK)
}

/** Runs each module's migrations that have not run yet; returns true when the database was empty before. */
export function migrate(db: Database.Database, modules: ServerModule[]): boolean {
  const fresh = (db.prepare('SELECT COUNT(*) AS n FROM _migrations').get() as { n: number }).n === 0
  const done = db.prepare('SELECT 1 FROM _migrations WHERE module = ? AND idx = ?')
  const mark = db.prepare('INSERT INTO _migrations (module, idx) VALUES (?, ?)')
  for (const m of modules) {
    ;(m.migrations ?? []).forEach((sql, idx) => {
      if (done.get(m.name, idx)) return
      db.transaction(() => {
        db.exec(sql)
        mark.run(m.name, idx)
      })()
    })
  }
  return fresh
}

/**
 * SQL that turns a REAL column of amounts in units into INTEGER cents, rounding each value once.
 * `rules` are the column's constraints, with `{}` standing for its name. The column moves to the
 * end of the table; every other column (whichever area added it) stays as it is.
 */
export function centsColumn(table: string, column: string, rules: string): string {
  const tmp = `${column}__cents`
  return `ALTER TABLE ${table} ADD COLUMN ${tmp} INTEGER ${rules.replaceAll('{}', tmp)};
    UPDATE ${table} SET ${tmp} = CAST(ROUND(${column} * 100) AS INTEGER);
    ALTER TABLE ${table} DROP COLUMN ${column};
    ALTER TABLE ${table} RENAME COLUMN ${tmp} TO ${column};`
}
