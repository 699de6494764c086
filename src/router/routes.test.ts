import { describe, expect, it } from 'vitest'
import { createRouter, createMemoryHistory } from 'vue-router'
import { ROUTES, routeOf } from './routes'
import { buildRouteRecords } from './index'

const router = createRouter({ history: createMemoryHistory(), routes: buildRouteRecords() })

describe('route table', () => {
  it('has 152 unique pages, the entry page first and the avatar cropper as record 45', () => {
    expect(ROUTES).toHaveLength(152)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(152)
    expect(ROUTES[0]).toMatchObject({ path: 'pages/ready/ready', ownTitleBar: true, white: true })
    expect(ROUTES[44]).toMatchObject({ title: '头像裁剪', titleBar: 'black' })
    expect(ROUTES[151]).toMatchObject({ path: 'packagesC/pages/pointRecord/game', title: '消费券记录' })
  })

  it.each(ROUTES.map((r, i) => [i + 1, r.path, r] as const))('record %i %s resolves to its own route, not the 404 screen', (_i, path, record) => {
    const resolved = router.resolve(`/${path}`)
    expect(resolved.name).toBe(path)
    expect(resolved.meta.record).toBe(record)
    expect(routeOf(`/${path}?a=1`)).toBe(record)
  })

  it('sends unknown paths to the 404 screen and the root to the entry page', () => {
    expect(router.resolve('/nope/x').name).toBe('not-found')
    expect(router.resolve('/').meta.record).toBe(ROUTES[0])
  })

  it.each([
    ['pages/index/index', { pullDown: true, ownTitleBar: true }],
    ['packages/pages/accountSettings/index', { title: '账户设置', portrait: true, auth: true }],
    ['packages/pages/recharge/lumet', { title: 'Pirel充值' }],
    ['packagesB/pages/hall/index', { title: '名片大厅', pullDown: true, auth: true }],
    ['pages/login/index', { title: '登陆', white: true }],
  ])('%s carries its options', (path, expected) => {
    expect(routeOf(path)).toMatchObject(expected)
  })
})
