import fs from 'node:fs'
import path from 'node:path'
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import { StartupError } from './context'

/** Name of the generated key file inside the data folder. */
export const SECRET_KEY_FILE = 'secret.key'
/** Shortest `SECRET_KEY` accepted: it is hashed into the key, so it must carry enough randomness itself. */
const MIN_SECRET_LENGTH = 32

/**
 * The server's 32-byte key: from `SECRET_KEY` when given, else from the data folder's key file,
 * written with fresh random bytes (readable by this user only) on the first start.
 */
export function loadSecretKey(dataDir: string, fromEnv = process.env.SECRET_KEY): Buffer {
  if (fromEnv !== undefined && fromEnv !== '') {
    if (fromEnv.length < MIN_SECRET_LENGTH) throw new StartupError(`SECRET_KEY is too short: give at least ${MIN_SECRET_LENGTH} random characters, or leave it unset to use ${SECRET_KEY_FILE} in the data folder`)
    return createHash('sha256').update(fromEnv).digest()
  }
  const file = path.join(dataDir, SECRET_KEY_FILE)
  fs.mkdirSync(dataDir, { recursive: true })
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
  }
  const hex = fs.readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-f]{64}$/i.test(hex)) throw new StartupError(`${file} is not a key written by this server: remove it to have a new one made (what it sealed can then no longer be read)`)
  return Buffer.from(hex, 'hex')
}

const SEALED = /^v1\.([\w-]{16})\.([\w-]{22})\.([\w-]*)$/

/** Encrypts `text` with AES-256-GCM under `key`, as "v1.<iv>.<tag>.<ciphertext>" in base64url. */
export function seal(key: Buffer, text: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join('.')
}

/** Whether `value` is in the form `seal` writes. */
export const isSealed = (value: string) => SEALED.test(value)

/** The text `seal` encrypted, or null when `value` was not sealed under `key` or was altered. */
export function unseal(key: Buffer, value: string): string | null {
  const m = SEALED.exec(value)
  if (!m) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(m[1]!, 'base64url'))
    decipher.setAuthTag(Buffer.from(m[2]!, 'base64url'))
    return Buffer.concat([decipher.update(Buffer.from(m[3]!, 'base64url')), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
