import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  it('keeps JSON values under their own names and reads a broken value as absent', () => {
    const s = createWebStorage(window.localStorage)
    s.set('app_token', { token: 't' })
    expect(window.localStorage.getItem('app_token')).toBe('{"token":"t"}')
    expect(s.get('app_token')).toEqual({ token: 't' })
    window.localStorage.setItem('userInfo', '{broken')
    expect(s.get('userInfo')).toBeUndefined()
    expect(s.get('missing')).toBeUndefined()
  })
})
