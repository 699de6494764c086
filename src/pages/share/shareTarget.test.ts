/*
 * Checks which shared-link parameters are accepted, and that the rest turn into null or an empty
 * code.
 */
import { describe, expect, it } from 'vitest'
import { inviteCodeOf, sharedPage } from './shareTarget'

describe('shared links', () => {
  it.each([
    ['/pages/index/index', '/pages/index/index'],
    ['//evil.example/x', null],
    [undefined, null],
  ])('p=%j opens %j', (p, page) => expect(sharedPage(p)).toBe(page))

  // One letter voids the whole code: 12ab gives '', not 12.
  it.each([
    ['12345678', '12345678'],
    ['12ab', ''],
    ['', ''],
    [undefined, ''],
  ])('invite=%j reads as %j', (v, code) => expect(inviteCodeOf(v)).toBe(code))
})
