/*
 * Exercises the publish form against an in-memory platform: the half-hour time picker, the checks
 * run before sending, and what happens after the server accepts or refuses. The submit tests open
 * the form through `opened`, copy `FILLED` into it, call `submit` and then answer the recorded
 * request by hand. Settings must load before that, because `submit` returns at once while they are
 * null. The date is pinned to `NOW`, which the picker and the time checks are measured against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, okAt, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { bus } from '@/utils/bus'
import { MINE_PATH, pickedSeconds, timeColumns, timeText, usePublishActivity } from './usePublishActivity'

let p: MemoryPlatform
const NOW = new Date(2026, 2, 5, 10, 15)
const sec = (d: Date) => Math.floor(d.getTime() / 1000)
const settings = (can_charge: number) =>
  okAt('/appointment/publishSettings', { can_charge, charge_tip: can_charge ? '' : '收费活动仅限认证商家或代理商发布', apply_path: '/packages/pages/agent/index', categories: ['户外运动', '其他'] })

/**
 * Passes the checks as it stands at `NOW`: the deadline of 7 March 20:00 comes before the start on
 * 8 March 9:00, which comes before the end at 11:30. Each test overrides just the fields it wants
 * to fail.
 */
const FILLED = {
  title: '周末飞盘局',
  cover: [{ type: 'image', url: '/uploads/cover.png' }],
  photos: [{ type: 'image', url: '/uploads/p1.png' }],
  category: '户外运动',
  start_time: sec(new Date(2026, 2, 8, 9, 0)),
  end_time: sec(new Date(2026, 2, 8, 11, 30)),
  deadline: sec(new Date(2026, 2, 7, 20, 0)),
  address: '之江体育场',
  quota: '20',
  fee_type: 1,
  price: '',
  content: '新手友好',
}

beforeEach(() => {
  ;({ p } = freshPlatform())
  // Only `Date` is faked, so real timeouts still fire. The test that waits out the leave delay
  // fakes the other timers itself.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

async function opened(can_charge = 0, id?: string) {
  answerByPath(p, { '/appointment/publishSettings': settings(can_charge) })
  const c = usePublishActivity({ id, regionId: () => 330100 })
  await c.load()
  // Later requests wait for the test to answer them.
  p.autoRespond = undefined
  return c
}
const published = () => p.requests.filter((r) => r.options.url.endsWith('/appointment/publish'))

describe('the time picker', () => {
  it('offers half-hour marks after now on the first day, and whole days after it', () => {
    const cols = timeColumns(NOW.getTime(), 3)
    expect(cols.map((d) => d.value)).toEqual(['2026-03-05', '2026-03-06', '2026-03-07'])
    // 10:15 is minute 615, which rounds down to 600 and gains 30, so the first mark is 630, or
    // 10:30.
    expect(cols[0].children!.slice(0, 2).map((t) => t.value)).toEqual(['10:30', '11:00'])
    expect(cols[1].children).toHaveLength(48)
    expect(timeText(pickedSeconds(['2026-03-06', '09:30']))).toBe('2026-03-06 09:30')
  })

  it('leaves out today when no mark is left in it', () => {
    // 23:40 is minute 1420, so the first mark would be 1440, past the day's end. The day has no
    // times and is dropped, leaving one column of the two asked for.
    expect(timeColumns(new Date(2026, 2, 5, 23, 40).getTime(), 2).map((d) => d.value)).toEqual(['2026-03-06'])
  })
})

describe('submitting the publish form', () => {
  it('shows the first fault at its field, toasts it and sends nothing; the next fault comes after fixing it', async () => {
    const c = await opened()
    // Two fields are wrong at once, yet only the cover is reported, since the check stops at its
    // first fault.
    Object.assign(c.form, { ...FILLED, cover: [], start_time: 0 })
    await c.submit()
    expect(c.errors).toEqual({ cover: '请上传活动封面' })
    expect(p.toasts.at(-1)?.message).toBe('请上传活动封面')
    c.form.cover = FILLED.cover
    await c.submit()
    // Exact equality also proves that the cover message was cleared by the second submission.
    expect(c.errors).toEqual({ start_time: '请选择开始时间' })
    expect(published()).toHaveLength(0)
  })

  it.each([
    ['may not charge', 0, { field: 'fee_type', message: '仅认证商家或代理商可发布收费活动' }],
    ['may charge', 1, null],
  ])('a fee from a user who %s', async (_case, can, fault) => {
    const c = await opened(can)
    Object.assign(c.form, { ...FILLED, fee_type: 2, price: '39' })
    // Not awaited: where charging is allowed the request stays unanswered, so the promise would
    // never settle.
    void c.submit()
    await flush()
    if (fault) {
      expect(c.errors).toEqual({ [fault.field]: fault.message })
      expect(lastRequest(p, '/appointment/publish')).toBeUndefined()
    } else {
      expect(lastRequest(p, '/appointment/publish')?.options.data).toMatchObject({ fee_type: 2, price: '39' })
    }
  })

  it('sends the picture addresses, the city and the times, toasts and leaves for the list under review once', async () => {
    vi.useFakeTimers({ now: NOW })
    const c = await opened()
    Object.assign(c.form, FILLED)
    const sending = c.submit()
    await vi.advanceTimersByTimeAsync(0)
    const req = lastRequest(p, '/appointment/publish')!
    // The city comes from the `regionId` option, as the form's own `region_id` is still 0.
    expect(req.options.data).toEqual({
      title: '周末飞盘局',
      cover: '/uploads/cover.png',
      photos: ['/uploads/p1.png'],
      category: '户外运动',
      start_time: FILLED.start_time,
      end_time: FILLED.end_time,
      address: '之江体育场',
      quota: '20',
      fee_type: 1,
      price: '',
      deadline: FILLED.deadline,
      content: '新手友好',
      region_id: 330100,
    })
    // A second tap while the first request is open must return early on `submitting`.
    void c.submit()
    req.respond(ok({ id: 7 }))
    await sending
    expect(p.toasts.at(-1)?.message).toBe('已提交审核')
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url: MINE_PATH }])
    expect(published()).toHaveLength(1)
  })

  it('keeps every entry after a refusal and lets the user try again', async () => {
    const c = await opened()
    Object.assign(c.form, FILLED)
    const sending = c.submit()
    await flush()
    lastRequest(p, '/appointment/publish')!.respond(refused('活动封面地址无效，请重新上传'))
    await sending
    expect(c.form).toMatchObject(FILLED)
    expect(c.submitting.value).toBe(false)
    expect(p.navigations).toHaveLength(0)
  })

  it('fills the place and its city from the address pages', async () => {
    const c = await opened()
    bus.on('updateAddress', c.onAddress)
    bus.emit('updateAddress', JSON.stringify({ id: 3, province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号', house_number: '3幢' }))
    // The city is written after the province because the two differ; equal names would appear
    // once.
    expect(c.form.address).toBe('浙江省杭州市西湖区文三路100号3幢')
    await flush()
    // The city id arrives separately, looked up by the name 杭州市, after the address text is already
    // filled in.
    lastRequest(p, '/region/getCityId')!.respond(okAt('/region/getCityId', { id: 330100, name: '杭州市', pinyin: 'hangzhou', first: 'H', province: '浙江省', lat: 30, lng: 120 }))
    await flush()
    expect(c.form.region_id).toBe(330100)
  })
})
