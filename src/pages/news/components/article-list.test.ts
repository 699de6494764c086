/*
 * Mounts the article list of one tab and moves the current tab index to and fro, counting requests
 * to prove that loading is lazy and happens once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { answerByPath, flush, freshPlatform, ok } from '../../../../test/helpers'
import { articleCard } from '../../../../test/records'
import ArticleList from './article-list.vue'

describe('article list of a tab', () => {
  it('loads its category only once its tab becomes current, and not again on coming back', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/article/lists': ok({ lists: [articleCard({ id: 1, title: '一' })], count: 1 }) })
    const w = mount(ArticleList, { props: { cid: 4, index: 2, current: 0 } })
    await flush()
    // Index 2 differs from current 0, so mounting alone must send nothing.
    expect(p.requests).toHaveLength(0)
    await w.setProps({ current: 2 })
    await flush()
    expect(p.requests.map((r) => r.options.data)).toEqual([{ cid: 4, page_no: 1, page_size: 15 }])
    await w.setProps({ current: 0 })
    await w.setProps({ current: 2 })
    await flush()
    // The count stays at one after leaving and returning, so the loaded articles are reused.
    expect(p.requests).toHaveLength(1)
    expect(w.text()).toContain('一')
    w.unmount()
  })
})
