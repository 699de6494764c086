import type Database from 'better-sqlite3'
import { ApiError } from './context'

/**
 * How guesses of passwords and SMS codes are held back, per account and per address:
 * the first `freeTries` wrong guesses within `window` cost nothing (more for an address, which many may share); after that each next try must wait
 * 2, 4, 8… seconds (at most `maxWait`) after the last wrong one; at `lockAfter` wrong guesses the key is
 * locked for `lockSeconds`. Tries refused while waiting or locked are not checked and not counted, so a
 * lock always ends `lockSeconds` after the last counted guess: nobody can lock an account for good.
 * Passwords and SMS codes are counted apart, so while passwords are locked the owner can still
 * sign in with a code sent to the phone.
 */
export const GUESS_RULE = {
  window: 15 * 60,
  freeTries: { account: 3, address: 10 },
  maxWait: 60,
  lockAfter: { account: 10, address: 30 },
  lockSeconds: 15 * 60,
} as const

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

/** SMS codes sent within an hour, at most: to one asking address, and by the whole server (the settings' defaults). */
export const SMS_LIMITS = { perAddressHour: 20, perHour: 1000 } as const

/** The table the counts live in (a migration of the user area). */
export const GUESS_TABLE_SQL = `CREATE TABLE guess_counts (
  key TEXT PRIMARY KEY,
  fails INTEGER NOT NULL,
  last_fail INTEGER NOT NULL
);`

/** One counted key: what it is ("account" keys lock sooner than shared "address" keys) and its text. */
export interface GuessKey {
  scope: 'account' | 'address'
  key: string
}

/**
 * What is guessed: passwords, SMS codes, and the look-ups that tell whether a phone number or
 * an invitation code belongs to someone (a transfer's recipient, the inviter of a link), and the
 * operator console's password.
 */
export type GuessKind = 'pwd' | 'sms' | 'find' | 'invite' | 'console'

/** The keys of one guess: the account (`pwd:u12`, `sms:138…`; none when empty) and the sender's address. */
export function guessKeys(kind: GuessKind, account: string, address: string): GuessKey[] {
  const keys: GuessKey[] = account ? [{ scope: 'account', key: `${kind}:${account}` }] : []
  if (address) keys.push({ scope: 'address', key: `${kind}-ip:${address}` })
  return keys
}

interface Row {
  fails: number
  last_fail: number
}

/** Seconds until `row` may guess again (0: now). */
export function waitFor(row: Row | undefined, scope: GuessKey['scope'], now: number): number {
  if (!row || now - row.last_fail > GUESS_RULE.window) return 0
  const next =
    row.fails >= GUESS_RULE.lockAfter[scope]
      ? row.last_fail + GUESS_RULE.lockSeconds
      : row.fails >= GUESS_RULE.freeTries[scope]
        ? row.last_fail + Math.min(GUESS_RULE.maxWait, 2 ** (row.fails - GUESS_RULE.freeTries[scope] + 1))
        : 0
  return Math.max(0, next - now)
}

/** Refuses with "尝试次数过多，请稍后再试" while any of `keys` has to wait. */
export function checkGuess(db: Database.Database, keys: GuessKey[], now = Math.floor(Date.now() / 1000)): void {
  const get = db.prepare<[string], Row>('SELECT fails, last_fail FROM guess_counts WHERE key = ?')
  for (const k of keys) if (waitFor(get.get(k.key), k.scope, now) > 0) throw new ApiError(TOO_MANY_TRIES)
}

/** Counts one wrong guess on every key (a count older than the window starts again). */
export function failGuess(db: Database.Database, keys: GuessKey[], now = Math.floor(Date.now() / 1000)): void {
  const up = db.prepare(
    `INSERT INTO guess_counts (key, fails, last_fail) VALUES (?, 1, ?)
     ON CONFLICT(key) DO UPDATE SET fails = CASE WHEN ? - last_fail > ? THEN 1 ELSE fails + 1 END, last_fail = excluded.last_fail`,
  )
  for (const k of keys) up.run(k.key, now, now, GUESS_RULE.window)
  // Counts that can no longer hold anything back go, so guesses at made-up accounts leave no trail.
  db.prepare('DELETE FROM guess_counts WHERE last_fail < ?').run(now - GUESS_RULE.window - GUESS_RULE.lockSeconds)
}

/** A right guess clears the account's count (not the address's, which others share). */
export function passGuess(db: Database.Database, keys: GuessKey[]): void {
  const del = db.prepare('DELETE FROM guess_counts WHERE key = ?')
  for (const k of keys) if (k.scope === 'account') del.run(k.key)
}
