/*
 * Runs the redeem composable on an in-memory platform that is renewed before each test. A test
 * sets answers by path, puts a code into `code` and calls `redeem`, then reads the requests
 * recorded for the redeem path. A success must empty the field and call the callback, a refusal
 * must leave the field alone, and a malformed code must send nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, ok, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { useRedeem } from './useRedeem'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})
const sent = () => p.requests.filter((r) => r.options.url.includes('/groupbuy.store/redeem'))

describe('核销', () => {
  it('sends a pasted code without its spaces, once however often it is tapped, and reloads the orders', async () => {
    answerByPath(p, { '/groupbuy.store/redeem': ok({ code: '123456789012', title: '双人餐', amount: '99.00' }) })
    let reloaded = 0
    const r = useRedeem(() => reloaded++)
    r.code.value = ' 1234 5678 9012 '
    // The first call sets `busy` before it awaits the request, so the second returns false at
    // once.
    await Promise.all([r.redeem(), r.redeem()])
    expect(sent().map((x) => x.options.data)).toEqual([{ code: '123456789012' }])
    expect(r.result.value).toEqual({ ok: true, text: '核销成功：双人餐（￥99.00）' })
    expect([r.code.value, reloaded]).toEqual(['', 1])
  })

  it.each(['该券码已使用', '该券码不属于本店', '该券码已过期'])('shows the refusal "%s" and keeps the code', async (msg) => {
    answerByPath(p, { '/groupbuy.store/redeem': refused(msg) })
    const r = useRedeem(() => undefined)
    r.code.value = '123456789012'
    expect(await r.redeem()).toBe(false)
    expect(r.result.value).toEqual({ ok: false, text: msg })
    expect(r.code.value).toBe('123456789012')
  })

  // Five digits, thirteen digits and twelve letters: each fails the twelve-digit pattern.
  it.each(['12345', '1234567890123', 'abcdabcdabcd'])('asks nothing for "%s"', async (typed) => {
    const r = useRedeem(() => undefined)
    r.code.value = typed
    await r.redeem()
    expect(sent()).toHaveLength(0)
    expect(r.result.value?.text).toBe('请输入12位券码')
  })
})
