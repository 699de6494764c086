/*
 * Covers the follows screen and the merchant cards. Small rules for score, badge, provider path
 * and distance are checked as tables. Unfollowing and booking run through the composable against
 * an in-memory platform whose answers each test sets.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, refused } from '../../../test/helpers'
import { serviceProvider } from '../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import type { FollowEntry } from '@/api/worker'
import { providerPath, scoreText, statusBadge, useCollection } from './useCollection'
import { distanceText, isClosed, visitedText } from '@/components/merchant-list/merchantCard'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

/**
 * One number serves as the entry's id, worker_id and worker.id; `extra` overrides fields of the
 * worker only.
 */
const entry = (id: number, extra: Partial<FollowEntry['worker']> = {}): FollowEntry => ({
  id,
  worker_id: id,
  worker: { id, avatar: '', nickname: `w${id}`, work_status_text: { work_status: 1, text: '可预约' }, earliest_time: null, score: '5.00', order_quantity: 0, ...extra },
})

describe('follow cards', () => {
  // Only the exact text "0.00" means no rating yet; a numeric 0 becomes "0" when compared and is
  // shown as it is.
  it.each([
    ['0.00', 5],
    ['4.80', '4.80'],
    [0, 0],
  ])('score %j shows %j', (score, shown) => expect(scoreText(score)).toBe(shown))

  it.each([
    [3, '可服务'],
    ['3', '可服务'],
    [1, '可预约'],
    [undefined, '可预约'],
  // The badge also reads a status given as text or none at all, though the answer always has a number.
  ])('work_status %j shows %s', (s, badge) => expect(statusBadge(entry(1, { work_status_text: { work_status: s as number, text: '' } }))).toBe(badge))

  // The name must come after the first character: a bare "index_2" is found at position 0, which
  // is not above 0, so it opens the default layout.
  it.each([
    ['/pages/partner/index_2', '/pages/partner/detail_2?id=7'],
    ['index_2', '/pages/partner/detail?id=7'],
    ['/pages/partner/index', '/pages/partner/detail?id=7'],
    [undefined, '/pages/partner/detail?id=7'],
  ])('worker path %j opens %s', (path, to) => expect(providerPath(path, 7)).toBe(to))
})

describe('follows screen', () => {
  it('unfollows by the provider id and shows the empty list after the last one', async () => {
    let answer: FollowEntry[] = [entry(4)]
    p.autoRespond = (o) => {
      // Tested first because this path also contains '/user/collection'; the other order would
      // answer list requests as unfollows.
      if (o.url.includes('/user/collection_list')) return { data: ok(answer) }
      if (o.url.includes('/user/collection')) {
        // Emptied here so that the reload inside unfollow() finds no entries.
        answer = []
        return { data: ok({ follow_status: 0 }) }
      }
      return undefined
    }
    const c = useCollection()
    await c.load()
    expect(c.list.value).toHaveLength(1)
    await c.unfollow(c.list.value[0])
    expect(lastRequest(p, '/user/collection')!.options.data).toEqual({ worker_id: 4, type: 2 })
    expect(c.list.value).toEqual([])
    expect(c.loaded.value).toBe(true)
  })

  it('books the provider\'s one service at its own price, and opens no popup when the detail fails', async () => {
    answerByPath(p, { '/worker/detail': ok(serviceProvider({ id: 9, name: '小雨', cate_name: '陪诊', price: 88, unit: '次' })) })
    const c = useCollection()
    await c.book(entry(9))
    // The name is cate_name with 服务 added, and the id is the provider's own, as a provider has one
    // service.
    expect(c.booking.value?.serve_list).toEqual([{ id: 9, name: '陪诊服务', price: 88, unit: '次', quantity: 0 }])
    expect(c.showBooking.value).toBe(true)

    answerByPath(p, { '/worker/detail': refused('该服务者不存在或已下架') })
    // A second instance starts with its popup closed, so the first booking cannot affect the
    // check.
    const d = useCollection()
    await d.book(entry(10))
    await flush()
    expect(d.showBooking.value).toBe(false)
  })
})

describe('merchant cards', () => {
  // Metres become kilometres with two decimals, so 805 gives 0.81. A distance of 0 is still shown,
  // while an empty or missing one gives no text.
  it.each([
    [800, '0.80km'],
    [805, '0.81km'],
    [12345, '12.35km'],
    [0, '0.00km'],
    ['', ''],
    [undefined, ''],
  ])('%j metres shows %j', (m, text) => expect(distanceText(m)).toBe(text))

  it('counts a missing visit number as 0 and knows a closed merchant', () => {
    expect(visitedText(undefined)).toBe('0人已去过')
    expect(visitedText(36)).toBe('36人已去过')
    // Closed is 0 as number or text; a merchant without a status counts as open.
    expect([0, '0', 1, undefined].map((s) => isClosed({ id: 1, business_status: s }))).toEqual([true, true, false, false])
  })
})
