/*
 * Covers the transfer popup: the form check on its own, then submitting with an accepted, an
 * incomplete and a refused transfer. Success closes the popup, empties the fields and runs onDone,
 * while a failure leaves everything for another try.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { transferCheck, usePirelTransfer } from './usePirelTransfer'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

describe('Pirel transfer', () => {
  // The phone is judged before the amount, so two empty fields report the phone. 12800000002 fails
  // because its second digit must be 3 to 9, and abc passes because the amount is only checked for
  // being there.
  it.each([
    ['', '', '请输入手机号'],
    ['1380000', '', '请输入正确的手机号'],
    ['12800000002', '5', '请输入正确的手机号'],
    ['13800000002', '', '请输入转移Pirel数量'],
    ['13800000002', 'abc', ''],
  ])('phone %j, amount %j → %j', (mobile, num, msg) => expect(transferCheck(mobile, num)).toBe(msg))

  it('sends the amount as typed; on success reloads, closes and empties without a toast of its own', async () => {
    answerByPath(p, { '/user/reassignPirel': ok([]) })
    let reloaded = 0
    const t = usePirelTransfer({ onDone: () => void reloaded++ })
    t.open()
    t.mobile.value = '13800000002'
    t.num.value = '2.5'
    // The first call sets sending before it awaits the request, so the second returns at once and
    // one request goes out.
    await Promise.all([t.submit(), t.submit()])
    expect(p.requests.filter((r) => r.options.url.includes('/user/reassignPirel'))).toHaveLength(1)
    expect(lastRequest(p, '/user/reassignPirel')!.options.data).toEqual({ change_obj: 'pirel', to_mobile: '13800000002', to_change_obj: 'pirel', num: '2.5' })
    expect([t.show.value, t.mobile.value, t.num.value, reloaded, p.toasts]).toEqual([false, '', '', 1, []])
  })

  it('a refusal keeps the popup open with its entries; a failed check sends nothing', async () => {
    answerByPath(p, { '/user/reassignPirel': refused('Pirel不足') })
    const t = usePirelTransfer({ onDone: () => {} })
    t.open()
    t.mobile.value = '13800000002'
    await t.submit()
    expect(p.requests).toHaveLength(0)
    t.num.value = '9999'
    await t.submit()
    expect([t.show.value, t.mobile.value, t.num.value]).toEqual([true, '13800000002', '9999'])
    // The first message comes from the form check; the second is the refusal, which the composable
    // itself does not toast.
    expect(p.toasts.map((x) => x.message)).toEqual(['请输入转移Pirel数量', 'Pirel不足'])
  })
})
