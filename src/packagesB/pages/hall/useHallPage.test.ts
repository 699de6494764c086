/*
 * Drives the hall's state directly against a fake platform that answers the requests; no component
 * is mounted. Filters and paging are checked through the data of the last list request, the
 * membership through the refs that loadMine fills. The platform is installed before the first
 * request of each test that loads something.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok } from '../../../../test/helpers'
import { cardListItem, myCard } from '../../../../test/records'
import { rankCell, useHallPage } from './useHallPage'

const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => cardListItem({ id: from + i, name: `c${from + i}` }))

describe('hall ranking', () => {
  it.each([
    [0, { medal: '1.png' }],
    [2, { medal: '3.png' }],
    [3, { rank: 4 }],
    [20, { rank: 21 }],
  ])('row %i shows %o', (index, cell) => expect(rankCell(index)).toEqual(cell))

  it('numbers the 21st card 21 after a load-more, sending empty filters', async () => {
    const { p } = freshPlatform()
    // Page 1 answers ids 1 to 15 and page 2 ids 16 to 25. Id 21 therefore sits at index 20 of the
    // joined list and ranks 21; an index counted within page 2 would be 5 and give rank 6.
    p.autoRespond = (o) => {
      const page = Number((o.data as { page_no: number }).page_no)
      return { data: ok({ lists: page === 1 ? cards(1, 15) : cards(16, 10), count: 25 }) }
    }
    const hall = useHallPage()
    await hall.list.reload()
    expect((lastRequest(p, '/card.BusinessCard/lists')!.options.data as object)).toMatchObject({ industry: '', city_id: '', name: '', page_no: 1 })
    await hall.list.loadMore()
    const idx = hall.list.items.value.findIndex((c) => c.id === 21)
    expect(rankCell(idx)).toEqual({ rank: 21 })
  })

  it('sends the chosen industry text and city id and reloads from page 1', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/card.BusinessCard/lists': ok({ lists: [], count: 0 }) })
    const hall = useHallPage()
    await hall.setIndustry('交通工具/运输物流、物流(邮政)/仓储')
    await hall.setCity(JSON.stringify({ name: '广州市', id: 440100 }))
    expect(lastRequest(p, '/card.BusinessCard/lists')!.options.data).toMatchObject({
      page_no: 1,
      industry: '交通工具/运输物流、物流(邮政)/仓储',
      city_id: 440100,
    })
    expect(hall.regionName.value).toBe('广州市')
  })

  // An empty card object counts as no card: is_vip falls back to false and touMin stays at 100
  // although the answer says 120. The timestamp is noon UTC on 2030-01-01, far enough from
  // midnight to format as the same day in nearly every time zone.
  it.each([
    [{}, false, { is_vip: false, vip_price: '99.00' }, ''],
    [myCard({ id: 1, is_vip: 1, vip_expire_time: 1893499200 }), true, { is_vip: 1, vip_price: '99.00' }, '2030-01-01'],
  ])('membership record for card %o', async (card, hasCard, membership, expireDate) => {
    const { p } = freshPlatform()
    answerByPath(p, { '/card.BusinessCard/my': ok({ card, tou_pirel_min: 120, vip_price: '99.00' }) })
    const hall = useHallPage()
    await hall.loadMine()
    expect(hall.hasCard.value).toBe(hasCard)
    expect(hall.membership.value).toMatchObject(membership)
    expect(hall.touMin.value).toBe(hasCard ? 120 : 100)
    // Regression: without a card the join banner offered the membership at price 0.
    expect(hall.vipPrice.value).toBe('99.00')
    expect(hall.expireDate.value).toBe(expireDate)
  })
})

describe('page done hook', () => {
  it('runs after a failed page too, and the list is marked failed', async () => {
    const { p } = freshPlatform()
    p.autoRespond = () => ({ fail: 'request:fail' })
    let done = 0
    // The hook runs in the fetch's finally block, so the failure still travels on to the list,
    // which sets its error flag.
    const hall = useHallPage({ onPageDone: () => done++ })
    await hall.list.reload()
    await flush()
    expect(done).toBe(1)
    expect(hall.list.error.value).toBe(true)
  })
})
