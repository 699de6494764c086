// @vitest-environment node
import { expect, it } from 'vitest'
import { pictureAddress } from './picture'

/**
 * Upload names must be exactly 32 lowercase hex digits plus a known extension, which 32 times "a"
 * satisfies.
 */
const upload = `/uploads/${'a'.repeat(32)}.png`

// Dot segments are resolved before the path is compared, and the query survives. Empty input means
// no picture and is returned as it is.
it.each([
  [upload, upload],
  ['/demo-assets/avatar/card-1.png', '/demo-assets/avatar/card-1.png'],
  ['/demo-assets/./avatar/../avatar/x.png?v=2', '/demo-assets/avatar/x.png?v=2'],
  ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ['', ''],
])('keeps %j as %j', (input, out) => {
  expect(pictureAddress(input, '头像')).toBe(out)
})

// Plain and %2e dot segments collapse to /etc/passwd, which matches no accepted prefix. An encoded
// slash stays in the path, so it needs its own check. The last entry is 513 characters long, over
// the limit of 500.
it.each([
  '/uploads/../../etc/passwd',
  '/demo-assets/../../etc/passwd',
  '/uploads/%2e%2e/%2e%2e/etc/passwd',
  '/demo-assets/..%2f..%2fetc/passwd',
  '/uploads/evil.html',
  `/uploads/${'a'.repeat(32)}.png/../../x`,
  '//evil.example/a.png',
  '/\t/evil.example/a.png',
  '/\\evil.example/a.png',
  'javascript:alert(1)',
  'data:image/svg+xml,<svg onload=alert(1)>',
  'https:evil.example/a.png',
  'uploads/x.png',
  '/etc/passwd',
  `/demo-assets/${'x'.repeat(500)}`,
])('refuses %j', (input) => {
  expect(() => pictureAddress(input, '头像')).toThrow('头像地址无效')
})
