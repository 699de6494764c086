import { describe, expect, it } from 'vitest'
import { freshPlatform } from '../../test/helpers'
import { openOrSoon, opensSoon } from './soon'
import { ROUTES } from './routes'
import { hasScreen } from './index'
import { USER_ENTRY_GROUPS } from '@/pages/user/entries'

// A route of the table whose screen is not built yet, while one is left (each helper's screens
// take the example away); an address no route has stands in after that.
const unbuilt = ROUTES.map((r) => r.path).find((path) => !hasScreen(path))
const soonPath = unbuilt ? `/${unbuilt}` : '/no/such/screen'

describe('entries of screens not built yet', () => {
  it.each([
    ['/pages/lottery/index', false],
    ['pages/lottery/index', false],
    ['/packages/pages/addressList/index?mode=manage', false],
    [soonPath, true],
    [`${soonPath}?id=3#top`, true],
    ['/no/such/page', true],
    ['https://example.com/pages/x', false],
    ['', false],
    [undefined, false],
  ])('%s opens soon: %s', (path, soon) => {
    expect(opensSoon(path)).toBe(soon)
  })

  it('toasts instead of opening when the screen is missing, and opens otherwise', () => {
    const { p } = freshPlatform()
    const opened: string[] = []
    openOrSoon(soonPath, (x) => opened.push(x))
    openOrSoon('/pages/lottery/index', (x) => opened.push(x))
    expect(opened).toEqual(['/pages/lottery/index'])
    expect(p.toasts.map((t) => t.message)).toEqual(['即将开放'])
  })

  it('every user-centre entry names a route of the table', () => {
    // A mistyped path would quietly turn a built screen into "即将开放".
    const known = new Set(ROUTES.map((r) => r.path))
    // Drops the query and one leading slash, so entry paths compare with the table's slashless
    // form.
    const unknown = USER_ENTRY_GROUPS.flatMap((g) => g.entries.map((e) => e.path.split('?')[0].slice(1))).filter((p) => !known.has(p))
    expect(unknown).toEqual([])
  })
})
