/*
 * Runs the Lumet and the commission withdrawal against canned answers on an in-memory platform.
 * Each case loads the figures, fills in or skips the amount, submits, and then compares the
 * request, the toasts, the published events and the navigation. The clock is faked, so the delayed
 * way back happens only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import { withdrawalAccount, userRecord } from '../../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { bus } from '@/utils/bus'
import { LEAVE_DELAY, WITHDRAWAL_SENT, useWithdrawalGame, useWithdrawalLumet } from './useWithdrawal'

let p: MemoryPlatform
/**
 * Shared by all cases and emptied in place before each one, so a case sees only the events it
 * caused itself.
 */
const events: string[] = []
beforeEach(() => {
  ;({ p } = freshPlatform())
  // Two entries give the way back a page to return to, and make the settings screen the third
  // entry when it opens.
  p.setStack(['/pages/lumet/index', '/packages/pages/user_wallet/withdrawal_lumet'])
  events.length = 0
  bus.on('updateRecord', (v) => events.push(v))
  // Only the timeout functions are replaced; promises still settle normally, so the awaits below
  // need no clock steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  bus.off('updateRecord')
})

describe('Lumet withdrawal', () => {
  it('"全部提现" of 10.10 − 2.20 sends 7.90, empties the field, announces it and goes back after the delay, saying the request is in', async () => {
    answerByPath(p, { '/user/info': ok(userRecord({ yuanbao: '10.10', frozen_yuanbao: '2.20' })), '/Withdrawal/withdrawalLumet': ok({ id: 1 }) })
    const w = useWithdrawalLumet()
    await w.load()
    w.all()
    // Plain floating-point subtraction of 2.20 from 10.10 lands just under 7.9, and cutting that
    // to two decimals would give 7.89; the entry must read 7.90.
    expect(w.entry.value).toBe('7.90')
    // Both submits start before an answer has arrived, as with a double tap, and only one request
    // may go out.
    await Promise.all([w.submit(), w.submit()])
    expect(p.requests.filter((r) => r.options.url.includes('/Withdrawal/withdrawalLumet'))).toHaveLength(1)
    expect(lastRequest(p, '/Withdrawal/withdrawalLumet')!.options.data).toEqual({ request_amount: '7.90', withdrawl_payment_id: '', amount_type: 0 })
    expect([w.entry.value, events, p.toasts.map((t) => t.message)]).toEqual(['', ['success'], [WITHDRAWAL_SENT]])
    vi.advanceTimersByTime(LEAVE_DELAY - 1)
    expect(p.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
  })

  it('a refusal keeps the entry, publishes nothing and stays', async () => {
    answerByPath(p, { '/user/info': ok(userRecord({ yuanbao: '10', frozen_yuanbao: '0' })), '/Withdrawal/withdrawalLumet': refused('可提现Lumet不足') })
    const w = useWithdrawalLumet()
    await w.load()
    w.entry.value = '3'
    await w.submit()
    // Passing the whole delay shows that no way back was scheduled, not merely that it was not due
    // yet.
    vi.advanceTimersByTime(LEAVE_DELAY)
    expect([w.entry.value, events, p.navigations, w.sending.value]).toEqual(['3', [], [], false])
    expect(p.toasts.map((t) => t.message)).toEqual(['可提现Lumet不足'])
  })
})

describe('commission withdrawal', () => {
  it('without any account asks to set one up, even with an empty field, and "去设置" opens the settings', async () => {
    answerByPath(p, { '/user/wallet': ok({ user_money: '20.00', income: '100' }), '/WithdrawalPayment/lists': ok([]) })
    const w = useWithdrawalGame()
    await w.load()
    // No modal answer is queued here, and the settings still open: the in-memory platform confirms
    // a dialog by default. The queued false below is the user declining.
    await w.submit()
    expect(p.modals[0]).toMatchObject({ title: '提示', content: '您未设置提现账户，请先去设置', confirmText: '去设置' })
    expect(p.nav.stack().at(-1)?.path).toBe('/packages/pages/accountSettings/index')
    p.modalAnswers.push(false)
    await w.submit()
    expect(p.nav.stack().at(-1)?.path).toBe('/packages/pages/accountSettings/index')
    // The path alone would look the same if the settings had opened twice; three entries show that
    // declining added none.
    expect(p.nav.stack()).toHaveLength(3)
  })

  it('sends the chosen account and 100.00 for 100.004, says the request is in and announces it', async () => {
    answerByPath(p, { '/user/wallet': ok({ user_money: '20.00', income: '100' }), '/WithdrawalPayment/lists': ok([withdrawalAccount({ id: 7, account_name: '微信', account: 'wx1', account_icon: '' })]), '/Withdrawal/withdrawal': ok({ id: 1 }) })
    const w = useWithdrawalGame()
    await w.load()
    // The withdrawable amount comes from income, while user_money is only the balance.
    expect([w.balance.value, w.withdrawable.value]).toEqual(['20.00', '100'])
    // Slightly above the withdrawable 100 as typed, but 100.00 once reduced to two decimals, so it
    // still goes through.
    w.entry.value = '100.004'
    w.chosen.value = 7
    await w.submit()
    expect(lastRequest(p, '/Withdrawal/withdrawal')!.options.data).toEqual({ request_amount: '100.00', withdrawl_payment_id: 7, amount_type: 0 })
    expect(p.toasts.map((t) => t.message)).toEqual([WITHDRAWAL_SENT])
    expect(events).toEqual(['success'])
  })
})
