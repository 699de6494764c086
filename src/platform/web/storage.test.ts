/*
 * Checks createWebStorage over the test window's localStorage, where raw text can be read and
 * planted, and over a fake store whose methods throw.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  it('keeps JSON values under their own names and reads a broken value as absent', () => {
    const s = createWebStorage(window.localStorage)
    s.set('app_token', { token: 't' })
    expect(window.localStorage.getItem('app_token')).toBe('{"token":"t"}')
    expect(s.get('app_token')).toEqual({ token: 't' })
    // Written past the wrapper, so get meets text that JSON.parse rejects; the missing key below
    // takes the other path, where getItem gives null.
    window.localStorage.setItem('userInfo', '{broken')
    expect(s.get('userInfo')).toBeUndefined()
    expect(s.get('missing')).toBeUndefined()
  })
})

describe('web storage that refuses', () => {
  /** A store that throws on every call, as a full quota or a private window does. */
  const refusing = (): Storage =>
    ({
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      },
      clear: () => {
        throw new Error('SecurityError')
      },
    }) as unknown as Storage

  it('reports a refused write instead of claiming it was kept, and never throws', () => {
    const s = createWebStorage(refusing())
    expect(s.set('app_token', { token: 't' })).toBe(false)
    expect(s.get('app_token')).toBeUndefined()
    // The comma expression runs both calls in one arrow, so a throw from either fails the
    // expectation.
    expect(() => (s.remove('app_token'), s.clear())).not.toThrow()
  })
})
