/*
 * Checks how the merchant list asks for its pages: first the query object alone, then the reload
 * on returning to the screen. The second part runs useLeisure on an in-memory platform, renewed
 * before each test, and counts the requests recorded there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { useCityStore } from '@/stores/city'
import { merchantQuery, useLeisure } from './useLeisure'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

describe('the merchant list query', () => {
  it.each([
    ['every category of the default city', 0, 'distance', {}, { page_no: 1, page_size: 10, sort: 'distance' }],
    ['one category of the chosen city', 3, 'score', { cityId: 310100 }, { page_no: 1, page_size: 10, sort: 'score', category: 3, city_id: 310100 }],
    ['with the located position', 0, 'price', { cityId: 330100, lat: 30.2, lng: 120.1 }, { page_no: 1, page_size: 10, sort: 'price', city_id: 330100, lat: 30.2, lng: 120.1 }],
    ['half a position is none', 0, 'distance', { lat: 30.2 }, { page_no: 1, page_size: 10, sort: 'distance' }],
  ] as const)('%s', (_, category, sort, where, want) => expect(merchantQuery(category, sort, where, 1, 10)).toEqual(want))

  it('asks again on showing only when the city changed meanwhile', async () => {
    // One row is enough but needed: show() does nothing while the list is empty, so an empty
    // answer would hide the reload expected below.
    const row = { id: 1, merchant_name: '老街小馆', merchant_logo: '', category: 1, category_text: '美食', score: '4.50', review_count: 2, last_price: '60.00', distance: -1, area: '', address: '', business_status: 1, order_quantity_fake: 0, best_price: '', best_title: '', last_comment: null }
    answerByPath(p, { '/groupbuy.merchant/lists': ok({ lists: [row], count: 1 }) })
    const city = useCityStore()
    city.regionId = 330100
    const l = useLeisure()
    await l.list.reload()
    const asked = () => p.requests.filter((r) => r.options.url.includes('/groupbuy.merchant/lists')).length
    l.show()
    // The first fetch noted 330100 as the asked city, so the first show() finds no change and the
    // count stays at 1.
    expect(asked()).toBe(1)
    city.regionId = 110100
    l.show()
    // Read without awaiting, so the reload has to reach the platform synchronously within show().
    expect(asked()).toBe(2)
    expect(lastRequest(p, '/groupbuy.merchant/lists')!.options.data).toMatchObject({ city_id: 110100 })
  })
})
