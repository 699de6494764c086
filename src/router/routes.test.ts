/*
 * Checks the route table against everything keyed by its paths: the matcher of `createAppRoutes`,
 * the lookup `routeOf`, the screen files on disk and the title map. Titles are applied to the
 * shared table first and one matcher then serves every test, so the identity checks and the option
 * checks look at the same records.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, routeOf } from './routes'
import SCREEN_PATHS from 'virtual:screen-paths'
import { createAppRoutes, hasScreen } from './index'
import { applyTitles, TITLES } from './titles'

// In the app the lazily loaded `screen-kit` does this; no loader runs here, so the titles are
// applied before any test reads them.
applyTitles(ROUTES)

const routes = createAppRoutes()

describe('route table', () => {
  it('names each page once, with the entry page first', () => {
    // `findIndex` gives the first place of a path, so a path at 3 and again at 7 leaves the record
    // at 7 in the list.
    expect(ROUTES.filter((r, i) => ROUTES.findIndex((o) => o.path === r.path) !== i)).toEqual([])
    expect(ROUTES[0]).toMatchObject({ path: 'pages/ready/ready', ownTitleBar: true, white: true })
  })

  it.each(ROUTES.map((r, i) => [i + 1, r.path, r] as const))('record %i %s resolves to its own route, not the 404 screen', (_i, path, record) => {
    const resolved = routes.resolve(`/${path}`)
    // `toBe` compares identity, so falling back to the 404 record fails even if its options looked
    // alike.
    expect(resolved.record).toBe(record)
    expect(routeOf(`/${path}?a=1`)).toBe(record)
  })

  it('lists exactly the screens the loaders know', () => {
    const files = Object.keys(import.meta.glob(['../pages/**/*.vue', '../packages/pages/**/*.vue', '../packagesA/pages/**/*.vue', '../packagesB/pages/**/*.vue', '../packagesC/pages/**/*.vue', '../vant/pages/**/*.vue', '!**/components/**']))
    // `slice(3, -4)` takes off `../` and `.vue`: `../pages/index/index.vue` becomes
    // `pages/index/index`.
    expect([...SCREEN_PATHS].sort()).toEqual(files.map((f) => f.slice(3, -4)).sort())
    // `hasScreen` reads a mask by position in `ROUTES`, so a mask out of step with the table's
    // order would mark the wrong paths and show up here.
    expect(ROUTES.filter((r) => hasScreen(r.path)).map((r) => r.path).sort()).toEqual([...SCREEN_PATHS].sort())
  })

  it('titles only pages of the table', () => {
    expect(Object.keys(TITLES).filter((p) => !routeOf(p))).toEqual([])
  })

  it('sends unknown paths to the 404 screen and the root to the entry page', () => {
    const notFound = routeOf('/packages/pages/404/404')
    // Matching is exact, as the guards read paths: another spelling of a page is not that page.
    for (const url of ['/nope/x', '/Pages/index/index', '/pages/index/index.vue']) expect(routes.resolve(url).record).toBe(notFound)
    expect(routes.resolve('/nope/x').location.path).toBe('/nope/x')
    expect(routes.resolve('/').record).toBe(ROUTES[0])
    // A missing leading slash and a trailing one are evened out while the address is parsed,
    // before the exact lookup.
    expect(routes.resolve('pages/index/index/?a=1').record).toBe(routeOf('pages/index/index'))
  })

  it.each([
    ['pages/index/index', { pullDown: true, ownTitleBar: true }],
    ['packages/pages/accountSettings/index', { title: '账户设置', portrait: true, auth: true }],
    ['packages/pages/recharge/lumet', { title: 'Lumet充值' }],
    ['packagesB/pages/hall/index', { title: '名片大厅', pullDown: true, auth: true }],
    ['pages/login/index', { title: '登陆', white: true }],
  ])('%s carries its options', (path, expected) => {
    expect(routeOf(path)).toMatchObject(expected)
  })
})
