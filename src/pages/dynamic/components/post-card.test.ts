/*
 * Mounts the post card with a small post fixture and checks what a reader sees and what the card
 * emits. Each test builds a post through the factory, mounts it with a fresh store and the app's
 * globals, then reads elements by their data-test hooks.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installGlobals } from '@/utils/globals'
import type { DynamicPost } from '@/api/dynamic'
import { freshPlatform } from '../../../../test/helpers'
import { dynamicPost } from '../../../../test/records'
import PostCard from './post-card.vue'

/**
 * The overrides are spread last, so a test's field wins over these defaults. A create_time 200
 * seconds back gives floor(200 / 60) = 3, hence the "3分钟前" expected below, with 39 seconds to
 * spare before it would turn to 4.
 */
const post = (over: Partial<DynamicPost> = {}): DynamicPost =>
  dynamicPost({
    id: 8,
    content: '湖边散步',
    images: ['/demo-assets/feed/a.png', '/demo-assets/feed/b.png', '/demo-assets/feed/c.png'],
    address: '西湖边',
    comment_count: 4,
    create_time: Math.floor(Date.now() / 1000) - 200,
    ...over,
  })

function card(p: DynamicPost, props: Record<string, unknown> = {}) {
  const { pinia } = freshPlatform()
  return mount(PostCard, { props: { post: p, ...props }, global: { plugins: [pinia, { install: installGlobals }] } })
}

/**
 * Each paragraph counts as at least one line in lineCount, so seven of them pass FOLD_LINES (5) at
 * any width.
 */
const LONG = Array.from({ length: 7 }, (_, i) => `第${i + 1}行`).join('\n')

describe('a post card', () => {
  it.each([
    ['a short text', '湖边散步', {}, false],
    ['seven lines', LONG, {}, true],
    ['seven lines on the detail', LONG, { full: true }, false],
  ])('folds %s behind 全文: %s', async (_n, content, props, folded) => {
    const w = card(post({ content }), props)
    expect(w.find('[data-test="post-fold"]').exists()).toBe(folded)
    expect(w.get('[data-test="post-text"]').classes('post__text--folded')).toBe(folded)
    if (folded) {
      // The trigger is awaited because Vue patches the DOM asynchronously; the label and class
      // read next would otherwise still be the folded ones.
      await w.get('[data-test="post-fold"]').trigger('click')
      expect(w.get('[data-test="post-fold"]').text()).toBe('收起')
      expect(w.get('[data-test="post-text"]').classes('post__text--folded')).toBe(false)
    }
  })

  it('shows markup in a post as the text it is', () => {
    const content = '<img src=x onerror="window.__x=1"><b>粗</b>'
    const w = card(post({ content, nickname: '<script>x</script>' }))
    expect(w.get('[data-test="post-text"]').text()).toBe(content)
    expect(w.get('[data-test="post-text"]').find('img').exists()).toBe(false)
    expect(w.get('[data-test="post-author"]').text()).toBe('<script>x</script>')
  })

  it('shows the time, the place, the counts or their words, and the photo tapped', async () => {
    const w = card(post())
    expect(w.get('[data-test="post-time"]').text()).toBe('3分钟前')
    expect(w.text()).toContain('杭州市 · 西湖边')
    expect([w.get('[data-test="like-count"]').text(), w.get('[data-test="comment-count"]').text()]).toEqual(['点赞', '4'])
    await w.findAll('[data-test="post-photo"]')[2].trigger('click')
    await w.get('[data-test="post-like"]').trigger('click')
    // One inner array per emission, holding its arguments: a single preview event carrying 2, the
    // zero-based index of the third photo.
    expect(w.emitted('preview')).toEqual([[2]])
    expect(w.emitted('like')).toHaveLength(1)
  })

  it('says a post is for followers only', () => {
    expect(card(post({ visibility: 2 })).get('[data-test="post-time"]').text()).toBe('3分钟前 · 仅关注我的人可见')
  })
})
