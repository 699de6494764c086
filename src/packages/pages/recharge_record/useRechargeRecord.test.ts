/*
 * Tests the two-tab record screen: which tab and endpoint the query selects, and what happens to
 * the rows when the tab changes.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import { useRechargeRecord } from './useRechargeRecord'

describe('recharge records', () => {
  it.each([
    [{ current: '1' }, 1, '/account_log/lists', { type: 'um', page_no: 1 }],
    [{}, 0, '/recharge/lists', { page_no: 1 }],
    [{ current: 'x' }, 0, '/recharge/lists', { page_no: 1 }],
  ])('opened with %o starts on tab %i and asks %s', async (query, tab, path, data) => {
    const { p } = freshPlatform()
    answerByPath(p, { [path]: ok({ lists: [], count: 0 }) })
    const r = useRechargeRecord()
    // Nothing is awaited after this call, so both the tab and the request must be in place when it
    // returns.
    r.load(query)
    expect(r.current.value).toBe(tab)
    expect(lastRequest(p, path)!.options.data).toMatchObject(data)
  })
})

describe('recharge records tab change', () => {
  it('drops the other tab rows at once and keeps them gone when the new tab fails', async () => {
    const { p } = freshPlatform()
    // Tab 0 gets one row while tab 1 is refused, so any row seen after the change could only be a
    // leftover.
    answerByPath(p, { '/recharge/lists': ok({ lists: [{ id: 1, tips: '余额充值', order_amount: '50.00', create_time: 't' }], count: 1 }), '/account_log/lists': refused('网络繁忙') })
    const r = useRechargeRecord()
    r.load({})
    await flush()
    expect(r.list.items.value).toHaveLength(1)
    r.setTab(1)
    expect(r.list.items.value).toEqual([])
    await flush()
    expect(r.list.items.value).toEqual([])
    // The error flag tells a failed tab from one that simply has no records.
    expect(r.list.error.value).toBe(true)
  })
})
