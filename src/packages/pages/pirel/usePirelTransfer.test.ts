/*
 * Checks the Pirel transfer form, first its entry check alone, then the whole submit: receiver
 * lookup, confirmation, transfer, and the emptied form. The in-memory platform supplies server
 * answers per path and takes the modal's answer from a list filled beforehand, so a test sets both
 * before it submits.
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
  // The phone is judged before the amount: "12800000002" is refused for the number although an
  // amount is given.
  it.each([
    ['', '', '请输入手机号'],
    ['1380000', '', '请输入正确的手机号'],
    ['12800000002', '5', '请输入正确的手机号'],
    ['13800000002', '', '请输入转移Pirel数量'],
    ['13800000002', 'abc', ''],
  ])('phone %j, amount %j → %j', (mobile, num, msg) => expect(transferCheck(mobile, num)).toBe(msg))

  // The lookup returns a masked name and number. These appear in the confirmation, while the
  // transfer itself carries the number as typed.
  const RECEIVER = { '/user/reassignPirelReceiver': ok({ nickname: '杭**雨', mobile: '138****0002' }) }

  it('names the receiver and the amount for a confirmation, sends the amount as typed, then says what moved', async () => {
    answerByPath(p, { ...RECEIVER, '/user/reassignPirel': ok([]) })
    p.modalAnswers.push(true)
    let reloaded = 0
    const t = usePirelTransfer({ onDone: () => void reloaded++ })
    t.open()
    t.mobile.value = '13800000002'
    t.num.value = '2.5'
    // `sending` is set before the first wait, so the second call ends at once: one modal, one
    // transfer.
    await Promise.all([t.submit(), t.submit()])
    expect(p.modals).toHaveLength(1)
    expect(p.modals[0]).toMatchObject({ title: '确认转出', content: '转给 杭**雨（138****0002）\n数量 2.5 Pirel' })
    // `endsWith` keeps the lookup, whose path starts the same way, out of the count.
    expect(p.requests.filter((r) => r.options.url.endsWith('/user/reassignPirel'))).toHaveLength(1)
    expect(lastRequest(p, '/user/reassignPirel')!.options.data).toEqual({ change_obj: 'pirel', to_mobile: '13800000002', to_change_obj: 'pirel', num: '2.5' })
    expect([t.show.value, t.mobile.value, t.num.value, reloaded]).toEqual([false, '', '', 1])
    expect(p.toasts.map((x) => x.message)).toEqual(['已转出 2.5 Pirel'])
  })

  it('a cancelled confirmation moves nothing and keeps the entries for another try', async () => {
    answerByPath(p, RECEIVER)
    p.modalAnswers.push(false)
    const t = usePirelTransfer({ onDone: () => {} })
    t.open()
    t.mobile.value = '13800000002'
    t.num.value = '2.5'
    await t.submit()
    expect(p.requests.some((r) => r.options.url.endsWith('/user/reassignPirel'))).toBe(false)
    // Cancelling leaves through the same `finally` as the other outcomes, so `sending` is false
    // again and the form can be resubmitted.
    expect([t.show.value, t.mobile.value, t.num.value, t.sending.value]).toEqual([true, '13800000002', '2.5', false])
  })

  it('a refusal keeps the popup open with its entries; a failed check sends nothing', async () => {
    answerByPath(p, { '/user/reassignPirelReceiver': refused('Pirel不足') })
    const t = usePirelTransfer({ onDone: () => {} })
    t.open()
    t.mobile.value = '13800000002'
    await t.submit()
    // The missing amount is caught in the form, before the receiver is looked up.
    expect(p.requests).toHaveLength(0)
    t.num.value = '9999'
    await t.submit()
    expect([t.show.value, t.mobile.value, t.num.value]).toEqual([true, '13800000002', '9999'])
    // The first message is the form's own check, the second the server's refusal of the lookup.
    expect(p.toasts.map((x) => x.message)).toEqual(['请输入转移Pirel数量', 'Pirel不足'])
  })
})
