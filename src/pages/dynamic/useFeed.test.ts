/*
 * Exercises the feed composable together with the post actions it is built on, against the
 * in-memory platform. Each test loads a first page through the helper, acts on a post taken from
 * the live list, and then compares the list with the requests, sheets and navigations the platform
 * recorded. Answers for sheets and modals are queued before the action that consumes them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, okAt, refused } from '../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import type { DynamicPost } from '@/api/dynamic'
import { dynamicPost } from '../../../test/records'
import { emitDynamicChange, onDynamicChange } from '@/utils/dynamic-events'
import { useFeed } from './useFeed'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

// Posts of two authors, 10 and 11, by their id's parity.
const post = (id: number, over: Partial<DynamicPost> = {}): DynamicPost =>
  dynamicPost({ id, user_id: 10 + (id % 2), images: ['/demo-assets/feed/sunrise.png', '/demo-assets/feed/tea.png'], address: '西湖边', like_count: 3, comment_count: 1, ...over })

/**
 * Without a tab the option itself stays undefined, which exercises the feed's fallback to "all".
 * The city getter is passed every time and may return undefined, in which case no city_id is sent.
 */
async function loaded(posts: DynamicPost[], tab?: 'city', cityId?: number) {
  answerByPath(p, { '/dynamic/dynamicList': okAt('/dynamic/dynamicList', { lists: posts, count: posts.length }) })
  const feed = useFeed({ tab: tab && (() => tab), cityId: () => cityId })
  await feed.list.reload()
  return feed
}

describe('the feed', () => {
  it.each([
    ['every city by default', undefined, undefined, { tab: 'all' }],
    ['the chosen city on the city tab', 'city' as const, 330100, { tab: 'city', city_id: 330100 }],
    ['the city tab without a city yet, which the server fills with its default', 'city' as const, undefined, { tab: 'city' }],
  ])('asks for %s', async (_n, tab, city, sent) => {
    await loaded([post(1)], tab, city)
    expect(lastRequest(p, '/dynamic/dynamicList')!.options.data).toEqual({ page_no: 1, page_size: 10, ...sent })
  })
})

describe('changes made on the screens above', () => {
  it('reach the feed through the bus and change it in place; only a new post loads page 1 again', async () => {
    const feed = await loaded([post(1), post(2), post(3), post(4)])
    // The feed does not subscribe by itself; whoever owns it connects apply to the bus, as done
    // here.
    onDynamicChange(feed.apply)
    const asked = () => p.requests.filter((r) => r.options.url.includes('/dynamic/dynamicList')).length
    const before = asked()
    emitDynamicChange({ kind: 'post', post: post(1, { comment_count: 7 }) })
    emitDynamicChange({ kind: 'removed', id: 2 })
    emitDynamicChange({ kind: 'follow', user_id: 10, is_follow: 1 })
    // Post 2 is gone, post 1 carries the new count, and following author 10 marks just post 4, the
    // one even id left.
    expect(feed.list.items.value.map((x) => [x.id, x.comment_count, x.is_follow])).toEqual([
      [1, 7, 0],
      [3, 1, 0],
      [4, 1, 1],
    ])
    emitDynamicChange({ kind: 'blocked', user_id: 11 })
    // Author 11 wrote posts 1 and 3, so blocking them leaves post 4.
    expect(feed.list.items.value.map((x) => x.id)).toEqual([4])
    expect(asked()).toBe(before)
    emitDynamicChange({ kind: 'published' })
    // The count is read without awaiting anything, so the reload has to issue its request while
    // the event is being handled.
    expect(asked()).toBe(before + 1)
  })
})

describe('liking', () => {
  it('sends one like for a double tap, shows it at once and then the count the server gives', async () => {
    const feed = await loaded([post(1), post(2)])
    // Holding the answer back keeps the like in flight, so the optimistic state can be seen before
    // the server's.
    p.autoRespond = undefined
    const first = feed.toggleLike(feed.list.items.value[0])
    // By now the list holds the liked copy, so without the guard on the post's id this tap would
    // send like: 0 and undo the first.
    const second = feed.toggleLike(feed.list.items.value[0])
    expect(feed.list.items.value[0]).toMatchObject({ is_like: 1, like_count: 4 })
    const sent = p.requests.filter((r) => r.options.url.includes('/dynamic/dynamicLike'))
    expect(sent.map((r) => r.options.data)).toEqual([{ id: 1, like: 1 }])
    // The answer's 9 replaces the optimistic 3 + 1 = 4, since the server's fields are spread over
    // the original post.
    sent[0].respond(okAt('/dynamic/dynamicLike', { is_like: 1, like_count: 9 }))
    await Promise.all([first, second])
    expect(feed.list.items.value.map((x) => [x.id, x.is_like, x.like_count])).toEqual([
      [1, 1, 9],
      [2, 0, 3],
    ])
  })

  it('takes a like back, and puts the old state back when the server refuses', async () => {
    const feed = await loaded([post(1, { is_like: 1, like_count: 5 })])
    answerByPath(p, { '/dynamic/dynamicLike': refused('动态不存在或已删除') })
    await feed.toggleLike(feed.list.items.value[0])
    expect(lastRequest(p, '/dynamic/dynamicLike')!.options.data).toEqual({ id: 1, like: 0 })
    // The count dips to 4 while the request runs; the refusal then puts the original record back,
    // with its 5.
    expect(feed.list.items.value[0]).toMatchObject({ is_like: 1, like_count: 5 })
  })
})

describe('following', () => {
  it("follows an author once for a double tap and marks every post of theirs", async () => {
    const feed = await loaded([post(1), post(2), post(3)])
    answerByPath(p, { '/dynamic/follow': okAt('/dynamic/follow', { is_follow: 1 }) })
    // The two taps land on different posts of author 11. The guard is keyed by the author, not the
    // post, so the second call returns without a request while the first is pending.
    await Promise.all([feed.toggleFollow(feed.list.items.value[0]), feed.toggleFollow(feed.list.items.value[2])])
    expect(p.requests.filter((r) => r.options.url.includes('/dynamic/follow')).map((r) => r.options.data)).toEqual([{ user_id: 11, follow: 1 }])
    expect(feed.list.items.value.map((x) => [x.id, x.is_follow])).toEqual([
      [1, 1],
      [2, 0],
      [3, 1],
    ])
  })
})

describe('the more sheet', () => {
  it.each([
    ["another's post: report", post(1), 0, '/packages/pages/report/index?dynamic_id=1'],
    ['my own post: edit', post(1, { is_mine: 1 }), 0, '/packages/pages/publishUpdates/index?id=1'],
  ])('%s opens its screen', async (_n, item, choice, url) => {
    const feed = await loaded([item])
    // The queued number is the index of the chosen entry, and index 0 leads to a screen for both
    // kinds of post, with no confirm in between.
    p.actionSheetAnswers.push(choice)
    await feed.more(feed.list.items.value[0])
    expect(p.actionSheets[0].map((a) => a.name)).toEqual(item.is_mine ? ['编辑', '删除'] : ['举报', '屏蔽作者'])
    expect(p.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url })
  })

  it("blocks an author after a confirm and drops all of their posts from the list", async () => {
    const feed = await loaded([post(1), post(2), post(3)])
    answerByPath(p, { '/dynamic/block': ok([]) })
    // Index 1 is "屏蔽作者" on another's post. No modal answer is queued, so this test relies on the
    // memory platform confirming by default.
    p.actionSheetAnswers.push(1)
    await feed.more(feed.list.items.value[0])
    expect(lastRequest(p, '/dynamic/block')!.options.data).toEqual({ user_id: 11 })
    expect(feed.list.items.value.map((x) => x.id)).toEqual([2])
  })

  // Cancelling returns before any request, and a refusal throws before onRemove runs, so in both
  // cases the list keeps posts 1 and 2.
  it.each([
    ['cancelled', false, ok([]), [1, 2]],
    ['refused by the server', true, refused('只能修改自己的动态'), [1, 2]],
    ['confirmed', true, ok([]), [2]],
  ])('deletes my own post only when the delete is %s', async (_n, confirm, answer, left) => {
    const feed = await loaded([post(1, { is_mine: 1 }), post(2)])
    answerByPath(p, { '/dynamic/delete': answer })
    p.actionSheetAnswers.push(1)
    p.modalAnswers.push(confirm)
    await feed.more(feed.list.items.value[0])
    await flush()
    expect(feed.list.items.value.map((x) => x.id)).toEqual(left)
  })
})
