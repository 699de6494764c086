/*
 * Exercises the app store's configuration: its empty defaults, the sections and shop name taken
 * from a response, a failed fetch and the building of image addresses. The tests start `getConfig`
 * first, answer the recorded request next and only then await the promise, as awaiting earlier
 * would wait for an answer not yet given.
 */
import { describe, expect, it } from 'vitest'
import { freshPlatform, ok } from '../../test/helpers'
import { SHOP_NAME_KEY, useAppStore } from './app'

describe('appStore', () => {
  it('hands out empty sections before the fetch completes', () => {
    freshPlatform()
    const s = useAppStore()
    expect(s.getTabbarConfig).toEqual([])
    expect(s.getWebsiteConfig).toEqual({})
    expect(s.getLoginConfig).toEqual({})
    expect(s.navbar).toEqual([])
  })

  it('keeps only the 首页, 商家 and 我的 tab entries, in their order, and writes shop_name', async () => {
    const { p } = freshPlatform()
    const s = useAppStore()
    const tab = (name: string) => ({ name, link: { path: `/${name}` } })
    const done = s.getConfig()
    // The response has 首页, 分类 and 我的; 分类 is dropped, and the missing 商家 leaves no gap.
    p.requests[0].respond(ok({ website: { shop_name: 'Orvanta' }, tabbar: [tab('首页'), tab('分类'), tab('我的')] }))
    await done
    expect(s.getTabbarConfig.map((t) => t.name)).toEqual(['首页', '我的'])
    expect(p.storage.get(SHOP_NAME_KEY)).toBe('Orvanta')
  })

  it('writes an empty shop_name when the configuration has no website', async () => {
    const { p } = freshPlatform()
    const s = useAppStore()
    const done = s.getConfig()
    p.requests[0].respond(ok({ domain: 'https://cdn.example.com' }))
    await done
    expect(p.storage.get(SHOP_NAME_KEY)).toBe('')
  })

  it('keeps the old configuration and writes nothing when the fetch fails', async () => {
    const { p } = freshPlatform()
    const s = useAppStore()
    // The catch is attached before the response is given, so the rejection caused by code 0
    // becomes the value "failed".
    const done = s.getConfig().catch(() => 'failed')
    p.requests[0].respond({ code: 0, msg: '维护中', data: [] })
    expect(await done).toBe('failed')
    expect(s.config).toEqual({})
    expect(p.storage.get(SHOP_NAME_KEY)).toBeUndefined()
  })

  // A path is prefixed with the configured domain unless it is a full address; the third row shows
  // that "http" inside a path does not make it one.
  it.each([
    ['/uploads/a.png', 'https://cdn.example.com/uploads/a.png'],
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['/proxy/http/a.png', 'https://cdn.example.com/proxy/http/a.png'],
  ])('getImageUrl(%s)', async (path, expected) => {
    const { p } = freshPlatform()
    const s = useAppStore()
    const done = s.getConfig()
    p.requests[0].respond(ok({ domain: 'https://cdn.example.com' }))
    await done
    expect(s.getImageUrl(path)).toBe(expected)
  })
})
