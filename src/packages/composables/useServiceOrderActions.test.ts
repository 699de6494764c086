/*
 * Checks the buyer's and provider's actions on a service order against an in-memory platform that
 * records requests, toasts, sheets, modals and navigations. Answers are queued before an action
 * runs, and the records are read afterwards. The platform and the count of changed() calls are
 * module variables, renewed before each test. Refused requests are covered too: run() swallows
 * them, so those tests look at toasts and popup state instead of a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, refused } from '../../../test/helpers'
import { payOrderRecord, serviceOrder } from '../../../test/service-order-records'
import type { MemoryPlatform } from '@/platform/memory'
import { CANCEL_REASONS } from '@contracts/service-rules'
import { cancelQuestion, useServiceOrderActions } from './useServiceOrderActions'

let p: MemoryPlatform
let changed: number
beforeEach(() => {
  ;({ p } = freshPlatform())
  changed = 0
})
// Only the reminder test fakes the clock, but restoring it here covers a failure halfway through
// that test as well.
afterEach(() => vi.useRealTimers())

/**
 * Each call builds a new instance with its own busy flag and reminder times, so tests that depend
 * on either keep one instance in a variable.
 */
const actions = () => useServiceOrderActions({ changed: () => void changed++ })
const toasts = () => p.toasts.map((t) => t.message)
const sent = (path: string) => lastRequest(p, path)?.options.data as Record<string, unknown> | undefined

describe('cancelling', () => {
  // Traced in cents for the accepted row: 13600 less a fee of 1360 leaves 12240, shown as 122.40.
  // The unpaid row has neither refund nor fee, so its amount never reaches the text.
  it.each([
    ['unpaid', 0, '136.00', '确定取消该订单吗？'],
    ['paid, not accepted: all back', 1, '136.00', '取消后将原路退还¥136.00，确定取消吗？'],
    ['accepted: less the fee', 2, '136.00', '取消后将原路退还¥122.40（扣除违约金¥13.60），确定取消吗？'],
    ['departed: only after-sales', 3, '136.00', '服务者已出发，如需取消请联系客服申请售后'],
  ])('%s asks %j', (_n, status, amount, text) => expect(cancelQuestion({ status, order_amount: amount })).toBe(text))

  it('asks for a reason, confirms, cancels with it and says the refund', async () => {
    answerByPath(p, { '/order/cancelOrder': ok({ status: 9, refund_amount: '136.00', refund_fee: '0.00' }) })
    // The answer is an index into CANCEL_REASONS, so 1 must come back as the second reason in the
    // request.
    p.actionSheetAnswers = [1]
    await actions().run('cancel', serviceOrder({ id: 5, status: 1 }))
    expect(p.actionSheets[0]?.map((i) => i.name)).toEqual([...CANCEL_REASONS])
    expect(p.modals[0]?.content).toBe('取消后将原路退还¥136.00，确定取消吗？')
    expect(sent('/order/cancelOrder')).toEqual({ id: 5, reason: CANCEL_REASONS[1] })
    // The toast takes its amount from the server's refund_amount, not from the figure worked out
    // for the question.
    expect(toasts()).toEqual(['订单已取消，¥136.00将原路退回'])
    expect(changed).toBe(1)
  })

  // Index -1 finds no reason, so cancel returns before the modal and the queued true goes unused.
  // In the second row a reason is found and the declined modal stops it.
  it.each([
    ['no reason chosen', [-1], [true]],
    ['the confirmation declined', [0], [false]],
  ])('sends nothing when %s', async (_n, sheet, modal) => {
    answerByPath(p, {})
    p.actionSheetAnswers = sheet
    p.modalAnswers = modal
    await actions().run('cancel', serviceOrder({ status: 0 }))
    expect(sent('/order/cancelOrder')).toBeUndefined()
    expect(changed).toBe(0)
  })

  it('refuses at once, without a reason list, once the provider has set out', async () => {
    await actions().run('cancel', serviceOrder({ status: 4 }))
    // The refusal is tested before the action sheet opens, so the list of sheets stays empty.
    expect(p.actionSheets).toEqual([])
    expect(toasts()).toEqual(['服务者已出发，如需取消请联系客服申请售后'])
  })
})

describe('reminding', () => {
  it('tells "已提醒服务者", and a second tap within 10 minutes is held back here without a request', async () => {
    // Faking only Date leaves real timers and promises running, so the awaited requests can still
    // settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_800_000_000_000)
    answerByPath(p, { '/order/hurryup': ok([]) })
    const a = actions()
    const order = serviceOrder({ id: 7, status: 1 })
    await a.run('hurry', order)
    vi.setSystemTime(1_800_000_000_000 + 9 * 60_000)
    await a.run('hurry', order)
    expect(p.requests.filter((r) => r.options.url.includes('/order/hurryup'))).toHaveLength(1)
    expect(toasts()).toEqual(['已提醒服务者', '操作太频繁，请稍后再试'])
    // The wait is compared with a strict "less than", so a tap at exactly 10 minutes goes through,
    // while the one at 9 minutes did not.
    vi.setSystemTime(1_800_000_000_000 + 10 * 60_000)
    await a.run('hurry', order)
    expect(toasts()).toHaveLength(3)
  })

  it("says nothing of its own when the server refuses (the client shows the server's reason)", async () => {
    answerByPath(p, { '/order/hurryup': refused('操作太频繁，请稍后再试') })
    await actions().run('hurry', serviceOrder({ status: 1 }))
    expect(toasts()).toEqual(['操作太频繁，请稍后再试'])
  })
})

describe('paying again', () => {
  it('asks for the open order, then opens the popup on it with its amount', async () => {
    answerByPath(p, { '/order/repayOrder': ok(payOrderRecord({ id: 40, order_amount: '116.00' })) })
    const a = actions()
    await a.run('pay', serviceOrder({ id: 40, status: 0 }))
    // The popup gets the id and amount of the repayOrder answer, not those of the order passed in.
    expect([a.payment.showPay.value, a.payment.orderId.value, a.payAmount.value, a.payment.from.value]).toEqual([true, 40, '116.00', 'service_order'])
  })

  it('keeps the popup shut when the order has closed meanwhile', async () => {
    answerByPath(p, { '/order/repayOrder': refused('订单已超时关闭') })
    const a = actions()
    await a.run('pay', serviceOrder({ status: 0 }))
    expect(a.payment.showPay.value).toBe(false)
  })

  it('lets one action run at a time', async () => {
    const a = actions()
    // Left unawaited and unanswered on purpose: busy is set before the request goes out and holds
    // until the answer given below.
    const first = a.run('pay', serviceOrder({ id: 1, status: 0 }))
    // A different order is used to show that the lock covers the whole instance, not one order.
    await a.run('hurry', serviceOrder({ id: 2, status: 1 }))
    expect(p.requests.map((r) => r.options.url.replace(/^.*\/api/, ''))).toEqual(['/order/repayOrder'])
    p.requests[0]?.respond(ok(payOrderRecord({ id: 1 })))
    await first
  })
})

describe('other actions', () => {
  it('opens the chat with the provider’s user, or says they cannot be reached online', async () => {
    const a = actions()
    await a.run('chat', serviceOrder({ worker_user_id: 0 }))
    await a.run('chat', serviceOrder({ worker_user_id: 8, worker_name: '王阿姨', worker_avatar: '/a.png' }))
    // chat() does not wait for its navigation, so pending work is let through before the records
    // are read.
    await flush()
    expect(toasts()).toEqual(['该服务者暂未开通在线沟通'])
    const url = p.navigations[0]?.url ?? ''
    expect(url.split('?')[0]).toBe('/packages/pages/sessionList/index')
    expect(JSON.parse(decodeURIComponent(url.split('value=')[1] ?? ''))).toEqual({ other: { id: 8, nickname: '王阿姨', avatar: '/a.png' } })
  })

  it('moves a provider’s order and shows the list again', async () => {
    answerByPath(p, { '/order/workerMove': ok(serviceOrder({ status: 2 })) })
    await actions().move(serviceOrder({ id: 3, status: 1 }), 'accept')
    expect(sent('/order/workerMove')).toEqual({ id: 3, action: 'accept' })
    expect([toasts(), changed]).toEqual([['接单成功'], 1])
  })
})
