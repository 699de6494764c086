/*
 * Checks how `applyNavigation` updates the page stack, feeding each result into the next call and
 * using the url as the view.
 */
import { describe, expect, it } from 'vitest'
import { applyNavigation, type StackEntry } from './stack'
import { parsePageUrl } from './url'

type E = StackEntry<string>[]
const nav = (entries: E, position: number, url: string, kind: 'push' | 'replace' | 'pop') =>
  applyNavigation(entries, { position, location: parsePageUrl(url), kind, view: url })
const urls = (e: E) => e.map((x) => `${x.position}:${x.location.fullPath}`)

describe('page stack', () => {
  it('pushes, pops back to the kept page and replaces the top', () => {
    let s: E = nav([], 0, '/a', 'pop')
    s = nav(s, 1, '/b?id=1', 'push')
    s = nav(s, 2, '/c', 'push')
    const kept = s[1]
    s = nav(s, 1, '/b?id=1', 'pop')
    expect(urls(s)).toEqual(['0:/a', '1:/b?id=1'])
    // Checks identity, not equal content: the revealed page must keep its key and view.
    expect(s[1]).toBe(kept)
    s = nav(s, 1, '/d', 'replace')
    expect(urls(s)).toEqual(['0:/a', '1:/d'])
  })

  it('treats a pop onto a different address (browser forward, edited URL) as a new page', () => {
    let s: E = nav([], 0, '/a', 'pop')
    // Position 1 lies above the only entry, at 0, so the pop finds nothing to reveal and adds a
    // page.
    s = nav(s, 1, '/b', 'pop')
    expect(urls(s)).toEqual(['0:/a', '1:/b'])
  })
})
