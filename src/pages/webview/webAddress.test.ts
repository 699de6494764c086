/*
 * Feeds `safeWebAddress` accepted and rejected addresses and compares the result.
 */
import { describe, expect, it } from 'vitest'
import { safeWebAddress } from './webAddress'

describe('web view address', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    [encodeURIComponent('https://example.com/x'), 'https://example.com/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['JAVASCRIPT%3Aalert(1)', null],
    ['file:///etc/passwd', null],
    ['not a url', null],
    ['', null],
  ])('%s -> %s', (raw, expected) => {
    expect(safeWebAddress(raw)).toBe(expected)
  })
})
