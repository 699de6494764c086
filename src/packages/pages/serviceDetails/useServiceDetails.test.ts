/*
 * Checks how the bookable units are worded, and that a project can be chosen once loaded but not
 * after a failed load. The screen cases answer the detail request by hand, then read the status
 * and the navigations recorded by a fresh in-memory platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, freshPlatform, lastRequest, okAt, refused } from '../../../../test/helpers'
import { serviceProvider } from '../../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import type { ServeProject } from '@/api/worker'
import { chooseUrl, unitsText, useServiceDetails } from './useServiceDetails'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const serve: ServeProject = {
  id: 11,
  worker_id: 7,
  name: '深度保洁',
  cover: '',
  price: '88.00',
  unit: '小时',
  duration: 60,
  min_units: 2,
  max_units: 6,
  intro: '',
  includes: ['厨房', '卫生间'],
  notes: ['请提前准备清洁用水'],
  sales: 3,
}

describe('service project', () => {
  // In the last row the least is max(1, 3) = 3 and the most is max(3, 0) = 3, so the two meet and
  // one figure is shown instead of "3-0".
  it.each([
    ['a range of units', { min_units: 2, max_units: 6, unit: '小时' }, '每单可约 2-6 小时'],
    ['one figure when least and most are equal', { min_units: 1, max_units: 1, unit: '次' }, '每单 1 次'],
    ['a most below the least counts as the least', { min_units: 3, max_units: 0, unit: '节' }, '每单 3 节'],
  ])('units: %s', (_case, s, text) => {
    expect(unitsText(s)).toBe(text)
  })

  it('选择该服务 opens the order screen with its provider and this project', async () => {
    const s = useServiceDetails()
    s.open({ id: '11' })
    expect(lastRequest(p, '/worker/serveDetail')!.options.data).toEqual({ id: '11' })
    lastRequest(p, '/worker/serveDetail')!.respond(okAt('/worker/serveDetail', { serve, worker: serviceProvider({ id: 7 }), hours: { open: '09:00', close: '21:00' } }))
    // open() starts the load without returning its promise, so the answer has to settle here;
    // until then the project is null and choose() does nothing.
    await flush()
    expect(s.status.value).toBe('normal')
    s.choose()
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: chooseUrl(serve) }])
    expect(chooseUrl(serve)).toBe('/packages/pages/placeAnOrder/index?worker_id=7&serve_id=11')
  })

  it('a failed load shows the retry and chooses nothing', async () => {
    const s = useServiceDetails()
    s.open({ id: '11' })
    lastRequest(p, '/worker/serveDetail')!.respond(refused('该服务不存在或已下架'))
    await flush()
    expect(s.status.value).toBe('error')
    s.choose()
    expect(p.navigations).toEqual([])
  })
})
