/*
 * Covers the level screen in two layers: the pure functions for picture, task state, progress and
 * tip amount through tables of cases, then the page state against a fake platform. The page tests
 * load the task answer first, because slide, task state and the card to be tipped come from it. A
 * paid tip runs order, payment, result popup and reload in that order, and a refused payment ends
 * the chain with the task popup still open.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import { taskLevel } from '../../../../test/records'
import type { TaskLevel } from '@contracts/card'
import type { GetAnswer } from '@/api/endpoint'
import { levelPicture, progressFill, taskState, tipAmount } from './levelTask'
import { useLevelPage } from './useLevelPage'

const level = (n: number, extra: Partial<TaskLevel> = {}) => taskLevel({ level: n, title: `L${n}`, contrib_rate: n, reward: '5.00', reward_count: 10, ...extra })
/**
 * Slides 0 to 5, where the index equals the level. Level 3 has its condition met because it is the
 * current level in the answer below, and taskState reads the condition only when slide and level
 * are equal.
 */
const levels = Array.from({ length: 6 }, (_, n) => level(n, n === 3 ? { condition: true } : {}))
/**
 * The extra fields replace whole top-level entries, so passing an empty parent_card leaves nothing
 * of the default one.
 */
const task = (extra: Partial<GetAnswer<'/card.BusinessCardLevel/upgradeTask'>> = {}) =>
  ok({ levels, current_level: 3, parent_card: { id: 42, name: '星级达人', avatar: '/a.png', vip_level: 5 }, current_reward_count: 3, ...extra })

describe('level pictures', () => {
  // From 3 to 10 two levels share a picture: level 8 gives floor(5 / 2) + 2 = 4, hence v4.png. The
  // end groups hold three levels each, and 14 and -1 lie just outside the range.
  it.each([
    [0, 'v1.png'],
    [2, 'v1.png'],
    [3, 'v2.png'],
    [4, 'v2.png'],
    [5, 'v3.png'],
    [8, 'v4.png'],
    [9, 'v5.png'],
    [10, 'v5.png'],
    [11, 'v6.png'],
    [13, 'v6.png'],
    [14, ''],
    [-1, ''],
  ])('level %i -> %s', (n, file) => expect(levelPicture(n)).toBe(file))
})

describe('task states', () => {
  const parent = { id: 1 }
  // The slide's position is decided before the condition, so slide 5 at level 3 is locked even
  // with the condition met. At the same level the condition must be exactly true; a missing field
  // or record locks the slide too.
  it.each([
    [2, 3, { condition: true }, parent, 'done'],
    [5, 3, { condition: true }, parent, 'locked'],
    [3, 3, { condition: false }, parent, 'locked'],
    [3, 3, {}, parent, 'locked'],
    [3, 3, { condition: true }, parent, 'panel'],
    [3, 3, { condition: true }, {}, 'empty'],
    [3, 3, undefined, parent, 'locked'],
  ])('slide %i at level %i with %o and parent %o -> %s', (s, n, current, parentCard, state) => {
    expect(taskState(s, n, current, parentCard)).toBe(state)
  })
})

describe('progress fill and tip amount', () => {
  // 12 of 10 tips would be 120 percent and is capped at 100, and a needed count of 0 gives 0
  // instead of dividing by it.
  it.each([
    [3, 10, 30],
    [0, 10, 0],
    [10, 10, 100],
    [12, 10, 100],
    [1, 0, 0],
    ['2', '4', 50],
  ])('%s of %s tips fills %s%%', (paid, needed, fill) => expect(progressFill(paid, needed)).toBe(fill))

  // Plain floating-point multiplication makes 3 × 0.10 into 0.30000000000000004, which toBe(0.3)
  // would reject. A reward that is not a number sends 0.
  it.each([
    [3, '5.00', 15],
    [1, '0.10', 0.1],
    [3, '0.10', 0.3],
    [2, 'x', 0],
  ])('%i tips of %s Pirel send %s', (k, reward, amount) => expect(tipAmount(k, reward)).toBe(amount))
})

describe('level screen', () => {
  it('opens on the slide of the current level; swiping changes the task state', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/card.BusinessCardLevel/upgradeTask': task() })
    const page = useLevelPage()
    await page.load()
    expect(page.slide.value).toBe(3)
    expect(page.state.value).toBe('panel')
    page.slide.value = 2
    expect(page.state.value).toBe('done')
    page.slide.value = 5
    expect(page.state.value).toBe('locked')
  })

  it('treats an empty parent_card as no parent card', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/card.BusinessCardLevel/upgradeTask': task({ parent_card: {} }) })
    const page = useLevelPage()
    await page.load()
    expect(page.state.value).toBe('empty')
  })

  it('tips k times: order of type 2 for k × reward to the parent card, Pirel payment, result popup with the coupon, reload', async () => {
    const { p } = freshPlatform()
    answerByPath(p, {
      '/card.BusinessCardLevel/upgradeTask': task(),
      '/card.BusinessCardOrderReward/reward': ok({ order_id: 8 }),
      '/card.BusinessCardOrderReward/payReward': ok({ data: { amount: '15.00', order_id: 8 } }),
    })
    const page = useLevelPage()
    await page.load()
    page.taskOpen.value = true
    const run = page.rewardNow(3)
    // Stands for a double tap while the first run is unfinished; it must end without placing an
    // order of its own.
    void page.rewardNow(3)
    await run
    await flush()
    expect(lastRequest(p, '/card.BusinessCardOrderReward/reward')!.options.data).toEqual({ card_id: 42, amount: 15, type: 2 })
    expect(lastRequest(p, '/card.BusinessCardOrderReward/payReward')!.options.data).toEqual({ id: 8, pay_way: 5 })
    // The leading slash keeps payReward out of this filter, so the length counts orders alone.
    expect(p.requests.filter((r) => r.options.url.includes('/reward'))).toHaveLength(1)
    expect(page.taskOpen.value).toBe(false)
    expect(page.resultOpen.value).toBe(true)
    expect(page.result.value.amount).toBe('15.00')
    // One request comes from the load above, the other from the reload after the payment.
    expect(p.requests.filter((r) => r.options.url.includes('upgradeTask'))).toHaveLength(2)
  })

  it('keeps the task popup open and does not reload when the payment is refused', async () => {
    const { p } = freshPlatform()
    answerByPath(p, {
      '/card.BusinessCardLevel/upgradeTask': task(),
      '/card.BusinessCardOrderReward/reward': ok({ order_id: 8 }),
      '/card.BusinessCardOrderReward/payReward': refused('Pirel不足'),
    })
    const page = useLevelPage()
    await page.load()
    page.taskOpen.value = true
    await page.rewardNow(1)
    expect(page.taskOpen.value).toBe(true)
    expect(page.resultOpen.value).toBe(false)
    expect(p.requests.filter((r) => r.options.url.includes('upgradeTask'))).toHaveLength(1)
    // Exactly one toast: the refusal's message must not be shown twice.
    expect(p.toasts.map((t) => t.message)).toEqual(['Pirel不足'])
  })

  it.each([
    [false, []],
    [true, ['/packages/pages/pirel/coupon']],
  ])('closing the result popup (to coupons: %s) opens %o', (toCoupons, urls) => {
    const { p } = freshPlatform()
    const page = useLevelPage()
    // Opened by hand, since closing does not depend on a loaded task or a payment.
    page.resultOpen.value = true
    page.closeResult(toCoupons)
    expect(page.resultOpen.value).toBe(false)
    expect(p.navigations.map((n) => n.url)).toEqual(urls)
  })
})
