/*
 * Mounts the notice and the coupon popup on a fresh fake platform and checks what each leaves
 * behind in storage, toasts, navigation and on the bus. A stubbed answer to /index/popups supplies
 * the content, and a counter on the bus stands where the popup queue would listen. Order matters:
 * storage is seeded and the user signed in before the popup opens. The closing event comes only
 * after a fade, so those checks wait for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { bus } from '@/utils/bus'
import { installGlobals } from '@/utils/globals'
import { useUserStore } from '@/stores/user'
import { answerByPath, flush, freshPlatform, ok, refused } from '../../../test/helpers'
import { POPUP_CLOSE } from './popupQueue'
import { isNoticeRead, markNoticeRead, noticeKey } from './noticeRead'
import NoticePopup from './notice-popup.vue'
import CouponPopup from './coupon-popup.vue'

const NOTICE = { title: '平台公告', content: '请通过平台下单，保障您的权益。' }
/**
 * The ids 1 and 2 are the ones the claim cases expect to be sent, in this order; another coupon
 * here also changes the number of requests openSignedIn waits for.
 */
const COUPONS = { title: '新人专享券', lists: [{ id: 1, name: '新人立减券', money: 10, condition: '满50元可用' }, { id: 2, name: '服务体验券', money: 20, condition: '满100元可用' }] }

function setup(notice = NOTICE) {
  const { p, pinia } = freshPlatform()
  answerByPath(p, { '/index/popups': ok({ notice, coupon: COUPONS }) })
  let closes = 0
  bus.on(POPUP_CLOSE, () => closes++)
  // Real transitions: a popup tells the queue it closed once it has faded out.
  const global = { plugins: [pinia, { install: installGlobals }], stubs: { transition: false } }
  // The count is handed out as a function because it changes later; a plain number would stay at
  // the 0 it had here.
  return { p, global, closes: () => closes }
}

describe('the notice stays read per notice, not per visit', () => {
  // The last column says whether the notice shows after NOTICE was marked read. The key covers
  // title and content, so the added line in the second row is enough to make the notice unread
  // again.
  it.each([
    ['the notice read on an earlier visit does not show again', NOTICE, false],
    ['an edited notice shows', { ...NOTICE, content: `${NOTICE.content}\n春节期间客服时间调整。` }, true],
    ['another notice shows', { title: '维护通知', content: '今晚 23:00 系统维护' }, true],
  ])('%s', async (_case, notice, shows) => {
    const { p, global, closes } = setup(notice)
    // Storage holds NOTICE while the back-end answers with this row's notice, so only the first
    // row finds its own key there.
    markNoticeRead(p.storage, NOTICE)
    const w = mount(NoticePopup, { global })
    // The mounted type does not tell of open(), hence the cast; a popup that stopped exposing it
    // would fail here at run time, not in the type check.
    await (w.vm as unknown as { open(): Promise<void> }).open()
    await flush()
    expect(w.text().includes(notice.content)).toBe(shows)
    // Not shown: it closed at once, so the queue goes on.
    expect(closes()).toBe(shows ? 0 : 1)
    w.unmount()
  })

  it('"我知道了" marks the notice read, so the next home does not show it', async () => {
    const { p, global, closes } = setup()
    const w = mount(NoticePopup, { global })
    await (w.vm as unknown as { open(): Promise<void> }).open()
    await flush()
    // Without a button of that label the find gives undefined and the case fails on this line.
    await w.findAll('button').find((b) => b.text().includes('我知道了'))!.trigger('click')
    expect(isNoticeRead(p.storage, NOTICE)).toBe(true)
    // The queue hears of it once the popup has faded out.
    await vi.waitFor(() => expect(closes()).toBe(1))
    w.unmount()
  })

  it('remembers the last 20 notices read, the newest among them', () => {
    const { p } = freshPlatform()
    // 25 different texts give the keys of 第0条 to 第24条; the cut to 20 leaves 第5条 to 第24条.
    for (let i = 0; i < 25; i++) markNoticeRead(p.storage, { title: '公告', content: `第${i}条` })
    // The key is written out here, so renaming it in the code fails this case: marks already
    // stored under the old name would no longer be found.
    const kept = p.storage.get<string[]>('noticeRead')!
    expect(kept).toHaveLength(20)
    // A key is appended after any earlier copy of it is removed, so the newest stands last and the
    // cut takes the oldest.
    expect(kept.at(-1)).toBe(noticeKey({ title: '公告', content: '第24条' }))
    expect(isNoticeRead(p.storage, { title: '公告', content: '第0条' })).toBe(false)
  })
})

describe('"立即领取" of the coupon popup claims the coupons', () => {
  // Either a request that never gets an answer, or the back-end's envelope, which carries refusals
  // as well as successes.
  type Answer = { fail: string } | { code: number; msg: string; data: unknown }
  // Signs in, opens the popup, clicks the claim button and returns once the claims have settled,
  // with the ids sent in their order.
  async function openSignedIn(receive: Record<number, Answer>) {
    const ctx = setup()
    useUserStore().login('t-1')
    // The answer to a claim depends on the coupon id in the request's data, not on the path alone,
    // so the popups request has to be told apart first.
    ctx.p.autoRespond = (o) => {
      if (o.url.includes('/index/popups')) return { data: ok({ notice: NOTICE, coupon: COUPONS }) }
      const answer = receive[(o.data as { id: number }).id]
      if (!answer) return undefined
      return 'fail' in answer ? answer : { data: answer }
    }
    const w = mount(CouponPopup, { global: ctx.global })
    await (w.vm as unknown as { open(): Promise<void> }).open()
    await flush()
    await w.get('[data-test="coupon-claim"]').trigger('click')
    // A function, so that each poll of waitFor filters the requests made by then.
    const receiving = () => ctx.p.requests.filter((r) => r.options.url.includes('/coupon/receive'))
    // Claims go out one at a time, so a second request also proves that a refused or failed first
    // claim did not stop the run.
    await vi.waitFor(() => expect(receiving()).toHaveLength(2))
    // Two requests sent are not yet two answered: the last answer, the toast and the storage write
    // follow in later turns.
    for (let i = 0; i < 4; i++) await flush()
    const claims = ctx.p.requests.filter((r) => r.options.url.includes('/coupon/receive')).map((r) => (r.options.data as { id: number }).id)
    return { ...ctx, w, claims }
  }
  const offer = { id: 1, name: '新人立减券', type: 2, amount: '10', mini_charge: '50', valid_days: 30, end_time: 0, per_user: 1, surplus: 10, user_num: 1 }
  const claimed = ok({ coupon_user_id: 7, coupon: offer })

  // A null message means no success toast is expected; the last column says whether the popup is
  // done, that is remembered as shown and closed. One claim through is enough for that: with 1
  // claimed and 2 refused, the count in the message is 1. Two failures leave nothing claimed, so
  // the popup stays open.
  it.each([
    ['both claimed', { 1: claimed, 2: claimed }, '已领取2张优惠券', true],
    ['one claimed, one claimed before', { 1: claimed, 2: refused('您已领取过该优惠券') }, '已领取1张优惠券', true],
    // The request client says why a claim was refused or did not get through; the popup adds nothing.
    ['both claimed before: said once, and not offered again', { 1: refused('您已领取过该优惠券'), 2: refused('您已领取过该优惠券') }, null, true],
    ['the back-end out of reach: the popup stays for another try', { 1: { fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' }, 2: { fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' } }, null, false],
  ])('%s', async (_case, receive, message, done) => {
    const { p, w, claims, closes } = await openSignedIn(receive)
    expect(claims).toEqual([1, 2])
    // Only success toasts are compared, since the request client's own toasts about failed claims
    // are not the popup's message.
    const said = p.toasts.filter((t) => t.icon === 'success').map((t) => t.message)
    expect(said).toEqual(message ? [message] : [])
    expect(!!p.storage.get('showCouponPopup')).toBe(done)
    if (done) await vi.waitFor(() => expect(closes()).toBe(1))
    else expect(closes()).toBe(0)
    // No trip to the coupon centre to claim them again.
    expect(p.nav.stack().some((s) => s.path.includes('couponGet'))).toBe(false)
    w.unmount()
  })

  // No login here, so the same button must send no claim and open the coupon centre instead.
  it('signed out, it leads to the coupon centre, which asks to sign in first', async () => {
    const { p, global } = setup()
    const w = mount(CouponPopup, { global })
    await (w.vm as unknown as { open(): Promise<void> }).open()
    await flush()
    await w.get('[data-test="coupon-claim"]').trigger('click')
    await flush()
    expect(p.requests.some((r) => r.options.url.includes('/coupon/receive'))).toBe(false)
    expect(p.nav.stack().at(-1)?.path).toBe('/packages/pages/couponGet/couponGet')
    w.unmount()
  })
})
