import { describe, expect, it } from 'vitest'
import { frameSandbox, safeWebAddress } from './webAddress'

describe('web view address', () => {
  // The encoded `JAVASCRIPT%3A` row is decoded before its scheme is judged, so encoding does not
  // get it past the check.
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

describe('web view sandbox', () => {
  // Without a known app origin no address counts as the app's own.
  it.each([
    ['https://partner.example.com/p', 'https://app.example.com', true],
    ['https://app.example.com/other', 'https://app.example.com', false],
    ['https://partner.example.com/p', undefined, true],
  ])('%s inside %s keeps its own origin: %s', (address, app, sameOrigin) => {
    const s = frameSandbox(address, app)
    expect(s).toContain('allow-scripts')
    expect(s.includes('allow-same-origin')).toBe(sameOrigin)
  })
})
