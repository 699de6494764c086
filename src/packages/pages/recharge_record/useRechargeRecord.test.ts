import { describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok } from '../../../../test/helpers'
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
    r.load(query)
    expect(r.current.value).toBe(tab)
    expect(lastRequest(p, path)!.options.data).toMatchObject(data)
  })
})
