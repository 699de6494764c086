import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** scrypt hash with a random salt, as "salt:hash". */
export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex')
  const hash = scryptSync(password, salt, 32).toString('hex')
  return `${salt}:${hash}`
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const a = Buffer.from(hash, 'hex')
  const b = scryptSync(password, salt, 32)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** A fresh random token. */
export function newToken(): string {
  return randomBytes(24).toString('hex')
}

/** Tokens and codes are kept only as this digest. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex')
}
