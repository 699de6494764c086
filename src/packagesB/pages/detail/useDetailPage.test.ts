/*
 * Tests the card detail page through its public state and actions, with the in-memory platform
 * recording requests, toasts, modals and timers. Most cases load card 7 with `loaded`, trigger one
 * action, then answer the requests it causes with `answerAll` and compare what was sent with what
 * the page shows. Actions have to be started without awaiting them whenever they depend on an
 * answer, because nothing replies until the test does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, freshPlatform, lastRequest, ok, okAt, refused } from '../../../../test/helpers'
import { cardDetail } from '../../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import type { CardRecord } from '@/api/card'
import { exchangeAction, mapSearchUrl, useDetailPage, type CertKind } from './useDetailPage'

/**
 * Drops the query and everything up to `/api`, so `host/api/card.BusinessCard/detail?x=1` becomes
 * `/card.BusinessCard/detail`, the form used as table key.
 */
const paths = (p: MemoryPlatform) => p.requests.map((r) => r.options.url.split('?')[0].replace(/^.*\/api/, ''))

/** Answers pending requests in order until none is left, with a table by path. */
async function answerAll(p: MemoryPlatform, table: Record<string, unknown>) {
  // Answering one request can cause the next, as with order, payment and reload, so pending
  // requests are collected again each round. Ten rounds bound the loop should a page keep asking.
  for (let i = 0; i < 10; i++) {
    await flush()
    // The `done` mark lives on the request itself, so a later call on the same platform skips what
    // an earlier call answered.
    const open = p.requests.filter((r) => !(r as { done?: boolean }).done)
    if (!open.length) return
    for (const r of open) {
      ;(r as { done?: boolean }).done = true
      const path = r.options.url.split('?')[0].replace(/^.*\/api/, '')
      // A path missing from the table succeeds with an empty list, so a side request does not
      // leave the page waiting. A test that needs a refusal must list it.
      r.respond(table[path] ?? ok([]))
    }
  }
}

async function loaded(p: MemoryPlatform, card: Record<string, unknown>) {
  const page = useDetailPage({ id: '7' })
  // The promise is kept and awaited only after the answers; awaiting it here would hang.
  const done = page.load()
  await answerAll(p, { '/card.BusinessCard/detail': ok({ id: 7, ...card }) })
  await done
  return page
}

// Restores real time even when a case fails between switching to fake timers and back.
afterEach(() => vi.useRealTimers())

describe('exchange button decision', () => {
  // The rows fix the priority: a running bounty wins even with exchange switched off, then the
  // switch decides, then the reward. Flags may come as booleans, numbers or text, so '0' must
  // count as no reward although it is a truthy string. A card with none of the fields refuses.
  it.each([
    [{ tou_status: true, exchange_enabled: 0 }, 'bounty'],
    [{ tou_status: 1, exchange_enabled: 1, reward_required: 1 }, 'bounty'],
    [{ tou_status: false, exchange_enabled: 1, reward_required: 1 }, 'reward'],
    [{ tou_status: 0, exchange_enabled: 1, reward_required: 0 }, 'direct'],
    [{ exchange_enabled: true, reward_required: '0' }, 'direct'],
    [{ tou_status: false, exchange_enabled: 0, reward_required: 1 }, 'refuse'],
    [{}, 'refuse'],
  ])('%o -> %s', (card, action) => {
    expect(exchangeAction(card as Partial<CardRecord>)).toBe(action)
  })
})

describe('card detail', () => {
  it('loads the card named by the query and shows the footer until isChagne', async () => {
    const { p } = freshPlatform()
    const page = await loaded(p, { name: '林晓', isChagne: false })
    // The id travels as the query's text, not as the number in the record.
    expect(lastRequest(p, '/card.BusinessCard/detail')!.options.data).toMatchObject({ id: '7' })
    expect(page.card.value.name).toBe('林晓')
    expect(page.showFooter()).toBe(true)
    // The footer is worked out from the current card at each call, so replacing the card is enough
    // to hide it.
    page.card.value = { ...page.card.value, isChagne: true }
    expect(page.showFooter()).toBe(false)
  })

  it('shows the error state when the first load fails, and keeps the card when a reload fails', async () => {
    const { p } = freshPlatform()
    const page = useDetailPage({ id: '7' })
    const first = page.load()
    await answerAll(p, { '/card.BusinessCard/detail': refused('名片不存在') })
    // The refused load must still resolve: the page reports it through `status`, and a rejection
    // would fail the test here.
    await first
    expect(page.status.value).toBe('error')

    // A second page on the same platform; the refused request above is already marked, so only the
    // new ones are answered.
    const page2 = await loaded(p, { name: 'A' })
    const again = page2.load()
    await answerAll(p, { '/card.BusinessCard/detail': refused('网络') })
    await again
    expect(page2.status.value).toBe('normal')
    expect(page2.card.value.name).toBe('A')
  })

  it('exchanges directly with source 1 and amount "0"; the footer goes at once, then the card reloads', async () => {
    const { p } = freshPlatform()
    const page = await loaded(p, { exchange_enabled: 1, reward_required: 0, isChagne: false })
    // Remembers where the exchange starts, so the order check below leaves out the requests of the
    // first load.
    const before = p.requests.length
    const run = page.exchange()
    await flush()
    expect(lastRequest(p, '/card.BusinessCardExchange/doChange')!.options.data).toEqual({ to_card_id: '7', source: 1, amount: '0' })
    // The exchange itself is not in the table and gets the default success; only the reload needs
    // a card of its own.
    await answerAll(p, { '/card.BusinessCard/detail': ok({ id: 7, isChagne: true }) })
    await run
    expect(page.showFooter()).toBe(false)
    expect(paths(p).slice(before)).toEqual(['/card.BusinessCardExchange/doChange', '/card.BusinessCard/detail'])
  })

  it('drops the late answer of a load started before the exchange, so the footer does not come back', async () => {
    const { p } = freshPlatform()
    const page = await loaded(p, { exchange_enabled: 1, reward_required: 0, isChagne: false })
    // Left unanswered on purpose, so it is still on its way when the exchange goes out.
    const stale = page.load()
    await flush()
    const staleReq = p.requests[p.requests.length - 1]
    const run = page.exchange()
    await flush()
    // Only the exchange is answered here, which starts the reload while the old load is still
    // pending.
    lastRequest(p, '/card.BusinessCardExchange/doChange')!.respond(okAt('/card.BusinessCardExchange/doChange', { amount: '0.00' }))
    await flush()
    const fresh = lastRequest(p, '/card.BusinessCard/detail')!
    // The reload has to send its own request; joining the pending one would bring back the state
    // from before the exchange.
    expect(fresh).not.toBe(staleReq)
    // This older answer still says the card is not exchanged. Applying it would show the footer
    // again.
    staleReq.respond(okAt('/card.BusinessCard/detail', cardDetail({ id: 7, isChagne: false })))
    await stale
    expect(page.showFooter()).toBe(false)
    fresh.respond(okAt('/card.BusinessCard/detail', cardDetail({ id: 7, isChagne: true })))
    await run
    await flush()
    // Checked again after the newer answer, so the footer is hidden with the old reply dropped and
    // with the fresh one applied.
    expect(page.showFooter()).toBe(false)
  })

  it('keeps the footer and does not reload when a direct exchange is refused', async () => {
    const { p } = freshPlatform()
    const page = await loaded(p, { exchange_enabled: 1, reward_required: 0 })
    const run = page.exchange()
    await answerAll(p, { '/card.BusinessCardExchange/doChange': refused('已交换过名片') })
    await run
    expect(page.showFooter()).toBe(true)
    // The one detail request is the first load. A reload would have been answered by default and
    // counted as a second.
    expect(paths(p).filter((x) => x === '/card.BusinessCard/detail')).toHaveLength(1)
    expect(p.toasts.map((t) => t.message)).toEqual(['已交换过名片'])
  })

  it.each([
    [{ exchange_enabled: 0, tou_status: false }, '作者不支持交换名片', false, false],
    [{ exchange_enabled: 1, reward_required: 1 }, undefined, true, false],
    [{ exchange_enabled: 0, tou_status: true }, undefined, false, true],
  ])('%o opens the right popup or toasts, without a request', async (card, toast, exchangeOpen, bountyOpen) => {
    const { p } = freshPlatform()
    const page = await loaded(p, card)
    const before = p.requests.length
    // None of these three outcomes needs an answer, so the call can be awaited directly.
    await page.exchange()
    expect(p.toasts.map((t) => t.message)).toEqual(toast ? [toast] : [])
    expect(page.exchangeOpen.value).toBe(exchangeOpen)
    expect(page.bountyOpen.value).toBe(bountyOpen)
    expect(p.requests.length).toBe(before)
  })

  it('pays the tip: order with type 3 and the price, Pirel payment of that order, reload, then the popup closes; no doChange', async () => {
    const { p } = freshPlatform()
    const page = await loaded(p, { exchange_enabled: 1, reward_required: 1, min_reward_amount: '20.00' })
    // Opens the tip popup; the payment starts only with `rewardNow`.
    await page.exchange()
    const run = page.rewardNow()
    // A second tap while paying sends nothing more.
    void page.rewardNow()
    // The replies form a chain: the order gives id 55, the payment uses it, and the reload follows
    // the payment.
    await answerAll(p, {
      '/card.BusinessCardOrderReward/reward': ok({ order_id: 55 }),
      '/card.BusinessCardOrderReward/payReward': ok({ data: { amount: '20.00' } }),
      '/card.BusinessCard/detail': ok({ id: 7, isChagne: true }),
    })
    await run
    // The amount goes out as the text received, '20.00', not as a number.
    expect(lastRequest(p, '/card.BusinessCardOrderReward/reward')!.options.data).toEqual({ card_id: '7', amount: '20.00', type: 3 })
    expect(lastRequest(p, '/card.BusinessCardOrderReward/payReward')!.options.data).toEqual({ id: 55, pay_way: 5 })
    // One order and one payment in total, which also shows that the second tap sent neither.
    expect(paths(p).filter((x) => x.includes('OrderReward'))).toHaveLength(2)
    expect(paths(p)).not.toContain('/card.BusinessCardExchange/doChange')
    expect(page.exchangeOpen.value).toBe(false)
    expect(page.showFooter()).toBe(false)
  })

  // The rows stop at different steps: in the second the order already exists when its payment is
  // refused, yet the page must end up the same.
  it.each([
    ['the order', { '/card.BusinessCardOrderReward/reward': refused('Pirel不足') }],
    ['the payment', { '/card.BusinessCardOrderReward/reward': ok({ order_id: 9 }), '/card.BusinessCardOrderReward/payReward': refused('Pirel不足') }],
  ])('keeps the popup open and does not reload when %s is refused', async (_what, table) => {
    const { p } = freshPlatform()
    const page = await loaded(p, { exchange_enabled: 1, reward_required: 1, min_reward_amount: 20 })
    await page.exchange()
    const run = page.rewardNow()
    await answerAll(p, table)
    await run
    expect(page.exchangeOpen.value).toBe(true)
    expect(paths(p).filter((x) => x === '/card.BusinessCard/detail')).toHaveLength(1)
    // A refusal has to release the busy flag, or the popup would stay open with no way to try
    // again.
    expect(page.busy.value).toBe(false)
  })

  // Both outcomes expect the same cleanup and reload; only the toast differs. The amount '150.00'
  // is shown as 150.
  it.each([
    ['succeeds', ok({ amount: '150.00' }), ['获得赏金 150 Pirel']],
    ['is refused', refused('赏金已被领完'), ['赏金已被领完']],
  ])('grabs the bounty 1500 ms after the tap with source 3; when it %s the coin stops, the popup closes, the card reloads and the outcome is said', async (_w, answer, toasts) => {
    const { p } = freshPlatform()
    const page = await loaded(p, { tou_status: true })
    await page.exchange()
    // Fake time starts after the card has loaded and the popup is open, so only the delay of the
    // grab runs on it.
    vi.useFakeTimers()
    page.grabBounty()
    // The second tap falls within the delay and must not schedule another request; the count of
    // one below proves it.
    page.grabBounty()
    expect(page.turning.value).toBe(true)
    vi.advanceTimersByTime(1499)
    // At 1499 ms nothing has been sent; the next millisecond completes the delay.
    expect(lastRequest(p, '/card.BusinessCardExchange/doChange')).toBeUndefined()
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await answerAll(p, { '/card.BusinessCardExchange/doChange': answer, '/card.BusinessCard/detail': ok({ id: 7, isChagne: true }) })
    await flush()
    expect(paths(p).filter((x) => x === '/card.BusinessCardExchange/doChange')).toHaveLength(1)
    expect(lastRequest(p, '/card.BusinessCardExchange/doChange')!.options.data).toEqual({ to_card_id: '7', source: 3, amount: '0' })
    expect(page.turning.value).toBe(false)
    expect(page.bountyOpen.value).toBe(false)
    // The first load plus one reload, expected after a refusal as well.
    expect(paths(p).filter((x) => x === '/card.BusinessCard/detail')).toHaveLength(2)
    expect(p.toasts.map((t) => t.message)).toEqual(toasts)
  })

  it('reloads 800 ms after the pull-down gesture', async () => {
    const { p } = freshPlatform()
    const page = await loaded(p, {})
    vi.useFakeTimers()
    const run = page.pullDown()
    vi.advanceTimersByTime(799)
    // Lets a pending promise step run, so a reload sent too early would show up in the count.
    await Promise.resolve()
    expect(paths(p).filter((x) => x === '/card.BusinessCard/detail')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await answerAll(p, { '/card.BusinessCard/detail': ok({ id: 7 }) })
    await run
    expect(paths(p).filter((x) => x === '/card.BusinessCard/detail')).toHaveLength(2)
  })
})

describe('the TA的认证 tiles', () => {
  // An exchanged card with all the contact fields filled; the rows override the one or two fields
  // they are about.
  const FULL = { isChagne: true, phone: '13900000003', city: '杭州市', address: '文三路1号', about: '周末可约' }
  // The last column names the single effect a tap should have. Before the exchange the phone is
  // masked, so the tile must explain itself with a toast and not dial the masked digits.
  it.each<[string, Record<string, unknown>, CertKind, { call?: string; open?: string; modal?: string; toast?: string }]>([
    ['call once exchanged', FULL, 'phone', { call: '13900000003' }],
    ['open the map once exchanged', FULL, 'address', { open: mapSearchUrl('杭州市', '文三路1号') }],
    ['show the note once exchanged', FULL, 'note', { modal: '周末可约' }],
    ['say why before the exchange', { ...FULL, isChagne: false, phone: '139****0003' }, 'phone', { toast: '交换名片后可查看电话' }],
    ['say why before the exchange (note)', { ...FULL, isChagne: false }, 'note', { toast: '交换名片后可查看备注' }],
    ['say there is none when empty', { ...FULL, address: '' }, 'address', { toast: 'TA还没有留地址' }],
  ])('%s', async (_n, card, kind, want) => {
    const { p } = freshPlatform()
    const calls: string[] = []
    const opened: string[] = []
    // Recorders take the place of the platform's own actions, so a call or an opened map can be
    // compared as plain text.
    p.external.call = (n) => void calls.push(n)
    p.external.open = (u) => void opened.push(u)
    const page = await loaded(p, card)
    page.openCert(kind)
    // The four effects are checked in each row, with an empty list for those not named, so a tile
    // that calls and also shows a toast fails.
    expect(calls).toEqual(want.call ? [want.call] : [])
    expect(opened).toEqual(want.open ? [want.open] : [])
    expect(p.modals.map((m) => m.content)).toEqual(want.modal ? [want.modal] : [])
    expect(p.toasts.map((t) => t.message)).toEqual(want.toast ? [want.toast] : [])
  })
})
