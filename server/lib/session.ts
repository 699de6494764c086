import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { SessionUser, Settings } from './context'
import { digest } from './auth'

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

/**
 * The user a token signs in, or null. A sign-in ends after `sessionIdleSeconds` without use or
 * `sessionMaxSeconds` after it began, whichever comes first; an ended one is removed.
 */
export function findSession(db: Database.Database, settings: Pick<Settings, 'sessionIdleSeconds' | 'sessionMaxSeconds'>, token: string, now = Math.floor(Date.now() / 1000)): SessionUser | null {
  if (!token) return null
  const hash = digest(token)
  const row = db.prepare('SELECT user_id AS id, kind, create_time, expire_time, last_seen FROM sessions WHERE token_hash = ?').get(hash) as SessionRow | undefined
  if (!row) return null
  const lastUse = Math.max(row.last_seen, row.create_time)
  const ended =
    row.expire_time < now || (row.kind === 'login' && (now - lastUse > settings.sessionIdleSeconds || now - row.create_time > settings.sessionMaxSeconds))
  if (ended) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return null
  }
  if (now - lastUse >= TOUCH_EVERY) db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(now, hash)
  return { id: row.id, kind: row.kind }
}

/** Ends the sign-in of `token` (nothing happens for an unknown one). */
export function revokeSession(db: Database.Database, token: string): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token))
}
