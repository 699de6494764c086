/*
 * Checks how a city picker's payload is read, and that the chosen day and city reach the activity
 * requests. The second test changes the day, then the city, and reads the sent parameters after
 * each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, freshPlatform, lastRequest } from '../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { cityOfEvent, useActivityDays } from './useActivityDays'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

describe('the activity list by day and city', () => {
  it.each([
    ['a city with its id', '{"name":"上海市","id":310100}', { name: '上海市', id: 310100 }],
    ['a city without an id', '{"name":"上海市"}', null],
    ['broken text', '{name', null],
  ])('takes %s from the city picker', (_case, payload, city) => {
    expect(cityOfEvent(payload)).toEqual(city)
  })

  it('asks for the chosen day in the chosen city', async () => {
    const d = useActivityDays({ name: '杭州市', id: 330100 })
    d.choose('weekend')
    await flush()
    // Choosing a day reloads the list alone, so the latest activity request is the list's.
    expect(lastRequest(p, '/appointment/activity')!.options.data).toEqual({ page_no: 1, page_size: 10, when: 'weekend', region_id: 330100 })
    d.setCity('{"name":"上海市","id":310100}')
    await flush()
    const asked = p.requests.filter((r) => r.options.url.endsWith('/appointment/activity')).map((r) => r.options.data)
    // A new city reloads the list and the picks in parallel, so the two requests are matched in
    // either order.
    expect(asked.slice(-2)).toEqual(
      expect.arrayContaining([
        { page_no: 1, page_size: 10, when: 'weekend', region_id: 310100 },
        { page_no: 1, page_size: 5, featured: 1, region_id: 310100 },
      ]),
    )
  })
})
