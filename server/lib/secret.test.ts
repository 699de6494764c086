// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { StartupError } from './context'
import { isSealed, loadSecretKey, seal, SECRET_KEY_FILE, unseal } from './secret'

/**
 * Folders made by `freshDir` for the running test. The hook below removes them, also after a
 * failed test.
 */
const dirs: string[] = []
const freshDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-key-'))
  dirs.push(d)
  return d
}
// `splice(0)` hands over the folders and empties the list in one step, so a folder is not removed
// a second time after the next test.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

describe('server key', () => {
  it('is made once in the data folder, readable by its owner only, and read again on the next start', () => {
    const dir = freshDir()
    const first = loadSecretKey(dir, undefined)
    expect(first).toHaveLength(32)
    // The mask 0o077 keeps the group and other permission bits. A file written with mode 0o600
    // leaves 0 there.
    expect(fs.statSync(path.join(dir, SECRET_KEY_FILE)).mode & 0o077).toBe(0)
    expect(loadSecretKey(dir, undefined).equals(first)).toBe(true)
    expect(loadSecretKey(freshDir(), undefined).equals(first)).toBe(false)
  })

  it('comes from SECRET_KEY when set, without writing a file', () => {
    const dir = freshDir()
    // 40 characters pass the minimum of 32. The key is a hash of the text alone, so two different
    // folders give the same key.
    const key = loadSecretKey(dir, 'x'.repeat(40))
    expect(key.equals(loadSecretKey(freshDir(), 'x'.repeat(40)))).toBe(true)
    expect(fs.existsSync(path.join(dir, SECRET_KEY_FILE))).toBe(false)
  })

  it.each([
    ['a SECRET_KEY too short to be a key', (dir: string) => loadSecretKey(dir, 'short')],
    [
      'a key file that is not a key',
      (dir: string) => {
        // Because the file already exists, the exclusive write fails with EEXIST and is passed
        // over. The read then finds "hello" instead of 64 hex digits.
        fs.writeFileSync(path.join(dir, SECRET_KEY_FILE), 'hello')
        return loadSecretKey(dir, undefined)
      },
    ],
  ])('refuses to start with %s', (_case, load) => {
    expect(() => load(freshDir())).toThrow(StartupError)
  })
})

describe('sealing', () => {
  const key = randomBytes(32)

  it('opens what it sealed, with a fresh nonce each time', () => {
    const a = seal(key, '042917')
    expect(isSealed(a)).toBe(true)
    expect(a).not.toContain('042917')
    expect(seal(key, '042917')).not.toBe(a)
    expect(unseal(key, a)).toBe('042917')
  })

  // Where a character is changed matters. Six bytes of text fill eight base64url characters
  // exactly, so a new last character changes a byte. The 16-byte tag takes 22 characters with four
  // spare bits at the end, so its first character is changed instead.
  it.each([
    ['another key', (v: string) => v, randomBytes(32)],
    ['a changed ciphertext', (v: string) => v.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), key],
    ['a changed tag', (v: string) => v.replace(/^(v1\.[\w-]{16}\.)(.)/, (_m, head: string, c: string) => head + (c === 'A' ? 'B' : 'A')), key],
    ['plain text', () => '042917', key],
  ])('opens nothing with %s', (_case, alter, openWith) => {
    // Plain text already fails the pattern. The other cases fail in decryption, when the tag does
    // not match, and `unseal` turns that error into null.
    expect(unseal(openWith, alter(seal(key, '042917')))).toBeNull()
  })
})
