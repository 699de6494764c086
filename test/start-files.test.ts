// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sameOriginApi } from '../build/start-files'

describe('a build whose pages the server may write its answers into', () => {
  // The protocol-relative case also begins with a slash, yet names another host, so checking only
  // for a leading slash would wrongly accept it. An unset base counts as this origin.
  it.each([
    ['the default (unset)', undefined, true],
    ['the root of this origin', '/', true],
    ['a path on this origin', '/backend/', true],
    ['another host (a back-end elsewhere, pages from a static host)', 'https://api.example.com/', false],
    ['a protocol-relative host', '//api.example.com/', false],
  ])('%s', (_what, base, writable) => {
    expect(sameOriginApi(base)).toBe(writable)
  })
})
