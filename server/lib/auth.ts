import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** scrypt hash with a random salt, as "salt:hash". */
export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex')
  const hash = scryptSync(password, salt, 32).toString('hex')
  return `${salt}:${hash}`
}

// The salt checked against when there is no hash (an unknown account, one without a password).
const NO_HASH_SALT = randomBytes(16).toString('hex')

/** Whether `password` matches `stored`: always one scrypt run, so the time taken does not tell whether there was a hash. */
export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const [salt, hash] = (stored ?? '').split(':')
  const real = !!salt && !!hash
  const b = scryptSync(password, real ? salt : NO_HASH_SALT, 32)
  const a = Buffer.from(real ? hash : '', 'hex')
  return real && a.length === b.length && timingSafeEqual(a, b)
}

/** A fresh random token. */
export function newToken(): string {
  return randomBytes(24).toString('hex')
}

/** Tokens and codes are kept only as this digest. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex')
}
