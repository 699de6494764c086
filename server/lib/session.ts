import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { SessionUser, Settings } from './context'
import { digest, newToken } from './auth'

/** Defaults of the session settings: idle time and hard maximum of a sign-in. */
export const SESSION_IDLE_SECONDS = 7 * 86400
export const SESSION_MAX_SECONDS = 30 * 86400
/** Last-use times are written at most this often, so reads stay reads. */
const TOUCH_EVERY = 60

/** The token header of a request, or an empty string. */
export function tokenOf(req: FastifyRequest): string {
  const raw = req.headers.token
  const token = Array.isArray(raw) ? raw[0] : raw
  return typeof token === 'string' ? token : ''
}

interface SessionRow {
  id: number
  kind: string
  create_time: number
  expire_time: number
  last_seen: number
}

type SessionRules = Pick<Settings, 'sessionIdleSeconds' | 'sessionMaxSeconds'>

/**
 * The user a token signs in, or null. A sign-in ends after `sessionIdleSeconds` without use or
 * `sessionMaxSeconds` after it began, whichever comes first; an ended one is removed.
 */
export function findSession(db: Database.Database, settings: SessionRules, token: string, now = Math.floor(Date.now() / 1000)): SessionUser | null {
  return token ? sessionByDigest(db, settings, digest(token), now) : null
}

/**
 * The same look-up by the token's digest (what a long-lived connection keeps). `touch: false`
 * checks without counting as use, for checks the server makes on its own (a push, a sweep).
 */
export function sessionByDigest(db: Database.Database, settings: SessionRules, hash: string, now = Math.floor(Date.now() / 1000), { touch = true } = {}): SessionUser | null {
  const row = db.prepare<[string], SessionRow>('SELECT user_id AS id, kind, create_time, expire_time, last_seen FROM sessions WHERE token_hash = ?').get(hash)
  if (!row) return null
  const lastUse = Math.max(row.last_seen, row.create_time)
  const ended =
    row.expire_time < now || (row.kind === 'login' && (now - lastUse > settings.sessionIdleSeconds || now - row.create_time > settings.sessionMaxSeconds))
  if (ended) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return null
  }
  if (touch && now - lastUse >= TOUCH_EVERY) db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(now, hash)
  return { id: row.id, kind: row.kind }
}

/** Starts a sign-in of `userId` lasting `ttl` seconds; only the token's digest is stored. */
export function openSession(db: Database.Database, userId: number, kind: 'login' | 'temp', ttl: number, now = Math.floor(Date.now() / 1000)): string {
  const token = newToken()
  db.prepare('INSERT INTO sessions (token_hash, user_id, kind, create_time, expire_time, last_seen) VALUES (?,?,?,?,?,?)').run(digest(token), userId, kind, now, now + ttl, now)
  return token
}

/** Ends every sign-in of `userId`, except the one whose digest is `keepHash` when given. */
export function revokeUserSessions(db: Database.Database, userId: number, keepHash?: string): void {
  if (keepHash === undefined) db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  else db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepHash)
}

/** Ends the sign-in of `token` (nothing happens for an unknown one). */
export function revokeSession(db: Database.Database, token: string): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token))
}
