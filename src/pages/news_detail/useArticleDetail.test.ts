/*
 * Checks the article screen's text rules, the tab building borrowed from the news list, and the
 * favourite bar. The favourite test keeps a small back-end state of its own, so the article's flag
 * changes only when it is fetched again, as toggleCollect relies on.
 */
import { describe, expect, it } from 'vitest'
import { freshPlatform, ok, okAt, refused } from '../../../test/helpers'
import { articleDetail } from '../../../test/records'
import { abstractText, authorText, useArticleDetail } from './useArticleDetail'
import { buildTabs } from '../news/useNewsPage'

describe('article rules', () => {
  it('puts "全部" before the back-end categories, and has only it when the answer is no list', () => {
    expect(buildTabs([{ id: 3, name: 'a' }, { id: 1, name: 'b' }, { id: 2, name: 'c' }]).map((t) => t.name)).toEqual(['全部', 'a', 'b', 'c'])
    // An answer that is not an array is treated as an empty category list, leaving the fixed first
    // tab.
    expect(buildTabs(null)).toEqual([{ id: '', name: '全部' }])
  })

  it.each([
    [{ author: '运营', abstract: '简介' }, '作者: 运营', '摘要: 简介'],
    [{ author: '', abstract: '' }, '', ''],
    [{}, '', ''],
  ])('%j has author %j and abstract %j', (a, author, abstract) => {
    expect(authorText(a)).toBe(author)
    expect(abstractText(a)).toBe(abstract)
  })
})

describe('favourite bar', () => {
  it('toggles twice with a fetch after each change, and a refusal neither toasts nor reloads', async () => {
    const { p } = freshPlatform()
    let collect = false
    let fetches = 0
    let refuse = false
    // The handler reads collect and refuse at request time, so changing these variables alters
    // later answers without installing a new handler.
    p.autoRespond = (o) => {
      const path = o.url.split('?')[0].replace(/^.*\/api/, '')
      // Counting here, in the detail answer, lets the test tell a reload from a favourite change
      // that was merely sent.
      if (path === '/article/detail') return { data: okAt('/article/detail', articleDetail({ id: 7, title: 't', collect, click: ++fetches })) }
      if (refuse) return { data: refused('操作太频繁') }
      if (path === '/article/addCollect') collect = true
      if (path === '/article/cancelCollect') collect = false
      return { data: ok([]) }
    }
    const d = useArticleDetail('7')
    await d.load()
    await d.toggleCollect()
    expect(d.article.value?.collect).toBe(true)
    await d.toggleCollect()
    expect(d.article.value?.collect).toBe(false)
    // One initial load plus one after each of the two toggles makes three.
    expect(fetches).toBe(3)
    expect(p.toasts.map((t) => t.message)).toEqual(['收藏成功', '已取消收藏'])

    refuse = true
    await d.toggleCollect()
    // The refusal rejects before toggleCollect reaches its reload, so the count stays at three.
    expect(fetches).toBe(3)
    expect(p.toasts.map((t) => t.message).filter((m) => m === '收藏成功')).toHaveLength(1)
    // The flag is released in a finally block; left set, it would block later taps.
    expect(d.saving.value).toBe(false)
  })
})
