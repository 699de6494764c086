// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiError } from '../lib/context'
import { startTestServer, type TestServer } from '../../test/server'
import configModule from './config'

/**
 * Runs the operator commands that choose which page opens for the home, worker and user kinds, and
 * checks the effect in the stored settings and in what clients are answered. One server and its
 * database serve every case. The two settings rows captured after start-up are written back before
 * each case, so a layout set in one does not leak into the next. Cases call the command directly
 * with the server's context, then mostly read the result over HTTP.
 */
let srv: TestServer
let seeded: { paths: string; config: string }

const setting = (key: string) => srv.ctx.db.prepare<[string], { value: string }>('SELECT value FROM site_settings WHERE key = ?').get(key)!.value
const site = (kind: string, path: string) => configModule.operators!.site[kind].run(srv.ctx, path, [])
const pagePaths = async () => ((await srv.get('/index/pagePath')).data as { data: Record<string, { path: string }> }).data
/**
 * Finds the tab by its displayed name; a name not in the tab bar gives undefined instead of an
 * error.
 */
const tabPath = async (name: string) =>
  ((await srv.get('/index/config')).data as { tabbar: Array<{ name: string; link: { path: string } }> }).tabbar.find((t) => t.name === name)?.link.path

beforeAll(async () => {
  srv = await startTestServer({ name: 'site-layout' })
  seeded = { paths: setting('page_paths'), config: setting('config') }
})
// Only these two rows are restored. A case that changes anything else in the database has to undo
// it itself.
beforeEach(() => {
  const put = srv.ctx.db.prepare('UPDATE site_settings SET value = ? WHERE key = ?')
  put.run(seeded.paths, 'page_paths')
  put.run(seeded.config, 'config')
})
afterAll(() => srv.close())

describe('npm run op -- site home|worker|user <path>', () => {
  it.each([
    ['home', 'pages/index/index_3', '/pages/index/index_3'],
    ['home', '/pages/index/oldIndex', '/pages/index/oldIndex'],
    ['worker', '/pages/partner/index_1', '/pages/partner/index_1'],
    ['user', 'pages/user/user_2?from=op', '/pages/user/user_2'],
  ])('site %s %s: the page-path answer names %s from then on', async (kind, path, stored) => {
    // The path is normalised before it is stored: a missing leading slash is added and a query is
    // dropped, so 'pages/user/user_2?from=op' becomes '/pages/user/user_2'.
    site(kind, path)
    expect((await pagePaths())[kind]).toEqual({ path: stored })
  })

  // Layouts are checked per kind, so a user page is refused for home, and the page the worker kind
  // opens by default is refused for user. An empty path is refused too; it does not mean a reset.
  it.each([
    ['home', 'pages/user/user_1', 'not a home layout'],
    ['home', 'pages/index/index_9', 'not a home layout'],
    ['home', 'pages/index', 'not a home layout'],
    ['worker', 'pages/index/index_2', 'not a provider-list layout'],
    ['user', 'packages/pages/partners/index', 'not a user-centre layout'],
    ['user', '', 'not a user-centre layout'],
  ])('site %s %j is refused and changes nothing', async (kind, path, why) => {
    const before = setting('page_paths')
    // The command runs twice because each assertion checks one thing, the error class and then the
    // reason. The comparison after them covers both attempts.
    expect(() => site(kind, path)).toThrow(ApiError)
    expect(() => site(kind, path)).toThrow(why)
    expect(setting('page_paths')).toBe(before)
  })

  it('keeps the other kinds and the configuration beside the one it sets', async () => {
    site('worker', 'pages/partner/oldIndex')
    site('home', 'pages/index/index_5')
    const paths = await pagePaths()
    expect(paths).toMatchObject({ home: { path: '/pages/index/index_5' }, worker: { path: '/pages/partner/oldIndex' }, user: { path: '/pages/user/user' } })
    expect(((await srv.get('/index/config')).data as { website: { shop_name: string } }).website.shop_name).toBe('Orvanta')
  })

  it.each([
    ['home', 'pages/index/index_4', '首页'],
    ['user', 'pages/user/oldUser', '我的'],
  ])('site %s %s: the tab entry of that kind leads to it too, the other tabs stay', async (kind, path, tab) => {
    // Read before the command runs, since these values are the baseline the remaining tabs must
    // still match.
    const others = await Promise.all(['首页', '商家', '我的'].filter((n) => n !== tab).map(tabPath))
    site(kind, path)
    expect(await tabPath(tab)).toBe(`/${path}`)
    expect(await Promise.all(['首页', '商家', '我的'].filter((n) => n !== tab).map(tabPath))).toEqual(others)
  })
})

describe('the operator console lists the layouts', () => {
  it('shows what each kind opens now, after a change too', () => {
    site('home', 'pages/index/index_6')
    const { rows } = configModule.operatorViews!.site.rows(srv.ctx, { q: '', state: '', offset: 0, limit: 20 })
    expect(rows.map((r) => [r.id, r.cells.path])).toEqual([
      ['home', '/pages/index/index_6'],
      ['worker', '/packages/pages/partners/index'],
      ['user', '/pages/user/user'],
    ])
  })
})
