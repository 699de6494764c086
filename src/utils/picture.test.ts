/*
 * Checks pictureSrcset with two tables: PNG and JPEG addresses that get a 1x and a 2x entry, and
 * addresses that get no srcset.
 */
import { describe, expect, it } from 'vitest'
import { pictureSrcset } from './picture'

describe('pictureSrcset', () => {
  // The 2x entry doubles the width after rounding up, so 20.5 gives 21 and then 42, not 41.
  it.each([
    ['a PNG', '/demo-assets/worker/7.png', 86, '/demo-assets/worker/7.png?w=86 1x, /demo-assets/worker/7.png?w=172 2x'],
    ['a JPEG on another host', 'https://cdn.example/a/b.jpg', 166, 'https://cdn.example/a/b.jpg?w=166 1x, https://cdn.example/a/b.jpg?w=332 2x'],
    ['a fractional width, rounded up', '/demo-assets/a.jpeg', 20.5, '/demo-assets/a.jpeg?w=21 1x, /demo-assets/a.jpeg?w=42 2x'],
  ])('asks for 1× and 2× of %s', (_case, url, width, expected) => {
    expect(pictureSrcset(url, width)).toBe(expected)
  })

  // The address with a query is refused because the extension must end the address.
  it.each([
    ['an SVG', '/demo-assets/svg/pirel.svg'],
    ['an address with a query of its own', 'https://cdn.example/a.png?sig=abc'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo'],
    ['no address', undefined],
    ['an empty address', ''],
  ])('leaves %s alone', (_case, url) => {
    expect(pictureSrcset(url, 40)).toBeUndefined()
  })
})
