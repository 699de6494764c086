/*
 * Tests how the ranking board turns a period, a category and a city into requests, and which
 * answer it ends up showing. `cityOfChoice` is checked alone first, since `setCity` relies on it
 * to reject bad choices. The board tests then change one choice at a time and compare the last
 * request sent, the split of places and the status. Answers are either set by path or given by
 * hand when their order matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, okAt, refused } from '../../../../test/helpers'
import { serviceProvider } from '../../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import type { RankEntry } from '@/api/ranking'
import { useCityStore } from '@/stores/city'
import { cityOfChoice, useRankingBoard } from './useRankingBoard'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const entry = (rank: number): RankEntry => ({ rank, orders: 10 - rank, worker: serviceProvider({ id: 100 + rank, name: `第${rank}名` }) })
const ranked = (n: number) => okAt('/worker/ranking', { lists: Array.from({ length: n }, (_, i) => entry(i + 1)), since: 0 })
const sent = () => lastRequest(p, '/worker/ranking')!.options.data

// The id may be a number or numeric text, but the result holds a number. Anything incomplete or
// unparsable gives null rather than throwing.
it.each([
  ['a city of the city list', '{"name":"上海市","id":310100}', { name: '上海市', id: 310100 }],
  ['an id sent as text', '{"name":"上海市","id":"310100"}', { name: '上海市', id: 310100 }],
  ['a choice without an id', '{"name":"上海市"}', null],
  ['a choice without a name', '{"id":310100}', null],
  ['text that is no JSON', '上海市', null],
  ['JSON null', 'null', null],
])('the city of %s', (_case, payload, city) => expect(cityOfChoice(payload)).toEqual(city))

describe('the ranking board', () => {
  it("starts with this week's ranking of the home's city and every category, the first three apart", async () => {
    // The store must be filled before the board is created, because the board copies the city and
    // its id once at setup.
    const city = useCityStore()
    city.city = '杭州市'
    city.regionId = 330100
    answerByPath(p, { '/worker/ranking': ranked(5), '/index/serviceCate': okAt('/index/serviceCate', [{ id: 1, name: '陪玩' }]) })
    const b = useRankingBoard()
    await b.open()
    expect(sent()).toEqual({ period: 'week', region_id: 330100, cate_id: 0 })
    expect(b.cityName.value).toBe('杭州市')
    expect(b.podium.value.map((e) => e.rank)).toEqual([1, 2, 3])
    // Five entries split after index 3: ranks 1 to 3 go to the podium, and 4 and 5 remain.
    expect(b.rest.value.map((e) => e.rank)).toEqual([4, 5])
    expect(b.cates.value).toHaveLength(1)
  })

  it('asks again for each new choice of period, category and city, and not for the same one', async () => {
    answerByPath(p, { '/worker/ranking': ranked(2) })
    const b = useRankingBoard()
    await b.open()
    expect(sent()).toEqual({ period: 'week', region_id: 0, cate_id: 0 })
    expect(b.cityName.value).toBe('全国')
    await b.setPeriod('month')
    await b.setCate(3)
    await b.setCity('{"name":"上海市","id":310100}')
    expect(sent()).toEqual({ period: 'month', region_id: 310100, cate_id: 3 })
    // Counting requests from here shows that repeated choices and an unreadable city return before
    // any load.
    const asked = p.requests.length
    await b.setPeriod('month')
    await b.setCate(3)
    await b.setCity('{"name":"上海市","id":310100}')
    await b.setCity('not a city')
    expect(p.requests).toHaveLength(asked)
    // Null stands for the whole country, so the region goes back to 0 while the period and
    // category stay.
    await b.setCity(null)
    expect(sent()).toEqual({ period: 'month', region_id: 0, cate_id: 3 })
    expect(b.cityName.value).toBe('全国')
  })

  it('shows the answer to the newest choice when an older one comes in late', async () => {
    const b = useRankingBoard()
    void b.load()
    void b.setPeriod('all')
    await flush()
    // Requests are recorded in the order sent, so the first belongs to the week and the second to
    // 'all'.
    const [older, newer] = p.requests.filter((r) => r.options.url.includes('/worker/ranking'))
    newer.respond(ranked(1))
    await flush()
    // This load holds ticket 1 while the counter is at 2, so its four entries are dropped and the
    // single newer one stays.
    older.respond(ranked(4))
    await flush()
    expect(b.entries.value).toHaveLength(1)
  })

  it.each([
    ['an empty ranking', ranked(0), 'empty'],
    ['a failed first load, with its retry', refused('网络异常'), 'error'],
  ] as const)('shows %s', async (_case, answer, status) => {
    answerByPath(p, { '/worker/ranking': answer })
    const b = useRankingBoard()
    await b.load()
    expect(b.status.value).toBe(status)
  })

  it('keeps the shown ranking when a later load fails', async () => {
    answerByPath(p, { '/worker/ranking': ranked(3) })
    const b = useRankingBoard()
    await b.load()
    // The failure comes with three entries already shown, so the status never turns to 'loading'
    // or 'error'. Only a board with no entries reports the error.
    answerByPath(p, { '/worker/ranking': refused('网络异常') })
    await b.setPeriod('all')
    expect(b.status.value).toBe('normal')
    expect(b.entries.value).toHaveLength(3)
  })
})
