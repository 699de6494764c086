/*
 * Exercises the order screen's composable with a fixed clock and server answers taken from a
 * table, from the preselected project through start times and address to the query handed on. The
 * clock stands at 09:10 and the provider works from 09:00 to 12:00, so one day holds past, taken
 * and free starts at once. Cases act through the returned methods and read the refs, the toasts
 * and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, type AnswerTable } from '../../../../test/helpers'
import { serveProject } from '../../../../test/service-order-records'
import type { MemoryPlatform } from '@/platform/memory'
import { bus } from '@/utils/bus'
import { usePlaceOrder } from './usePlaceOrder'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
  // Only `Date` is faked. Timers stay real, so anything waiting on `setTimeout` still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Friday 2027-01-01, 09:10 on the phone's clock.
  vi.setSystemTime(new Date(2027, 0, 1, 9, 10))
})
// Gives the real clock back even when a case fails.
afterEach(() => vi.useRealTimers())

const HOURS = { open: '09:00', close: '12:00' }
const ADDRESS = { id: 7, name: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', house_number: '301', latitude: 30.2, longitude: 120.1, is_default: 1 }
/**
 * The second project has a minimum of two units, which tells a preselected minimum apart from the
 * initial one.
 */
const PROJECTS = [serveProject({ id: 11, duration: 60, min_units: 1, max_units: 3 }), serveProject({ id: 12, name: '家电清洗', duration: 90, min_units: 2, max_units: 4 })]

/**
 * By default there is no saved address (an empty object) and 10:00 is reported with state 1,
 * taken. `extra` comes last and overrides single paths.
 */
function serve(extra: AnswerTable = {}) {
  answerByPath(p, {
    '/worker/serveList': ok({ hours: HOURS, lists: PROJECTS }),
    '/worker/serveTimes': ok({ date: '2027-01-01', hours: HOURS, slots: [{ time: '10:00', state: 1 }] }),
    '/address/getDefault': ok({}),
    ...extra,
  })
}

/**
 * `load` starts the slot and address requests without awaiting them; the flush lets their answers
 * land before a case looks.
 */
async function loaded(query: Record<string, string> = { worker_id: '3' }) {
  const o = usePlaceOrder()
  await o.load(query)
  await flush()
  return o
}

const toasts = () => p.toasts.map((t) => t.message)

describe('choosing', () => {
  it('preselects the project the query names, at its fewest units, and asks for that day’s start times', async () => {
    serve()
    const o = await loaded({ worker_id: '3', serve_id: '12' })
    expect([o.project.value?.id, o.units.value]).toEqual([12, 2])
    expect(lastRequest(p, '/worker/serveTimes')?.options.data).toEqual({ serve_id: 12, units: 2, date: '2027-01-01' })
  })

  it('offers today’s half-hour starts that end by closing, past and taken ones marked', async () => {
    serve()
    const o = await loaded()
    // 09:00 lies before 09:10; 11:00 is the last start because 60 minutes from there end exactly
    // at 12:00.
    expect(o.slots.value.map((s) => `${s.time} ${s.state}`)).toEqual(['09:00 past', '09:30 free', '10:00 taken', '10:30 free', '11:00 free'])
  })

  it('a taken start says so and stays unchosen; a free one is chosen and shows its span', async () => {
    serve()
    const o = await loaded()
    // The slot is passed in by hand and its own `state` decides; the list is not consulted.
    o.chooseTime({ time: '10:00', state: 'taken' })
    expect([o.time.value, toasts()]).toEqual(['', ['该时段已被预约，请选择其他时间']])
    o.chooseTime({ time: '10:30', state: 'free' })
    expect([o.time.value, o.span.value]).toEqual(['10:30', '10:30-11:30'])
  })

  it('keeps units within the project’s range and drops a start that no longer fits', async () => {
    // No start is reported taken, so only the working hours can drop the choice.
    serve({ '/worker/serveTimes': ok({ date: '2027-01-01', hours: HOURS, slots: [] }) })
    const o = await loaded()
    o.chooseTime({ time: '11:00', state: 'free' })
    // 9 is cut to the project's maximum of 3. `setUnits` does not clear the start itself; that
    // happens when the new answer arrives, hence the flush.
    o.setUnits(9)
    await flush()
    // Three hours from 11:00 would end after closing.
    expect([o.units.value, o.time.value]).toEqual([3, ''])
  })

  it('a day changed clears the start', async () => {
    serve()
    const o = await loaded()
    o.chooseTime({ time: '10:30', state: 'free' })
    o.chooseDate('2027-01-02')
    // Read without a flush: the start is cleared at once, before the slots of the new day are in.
    expect(o.time.value).toBe('')
  })

  it('takes the default address, and an address chosen in the address pages over it', async () => {
    serve({ '/address/getDefault': ok(ADDRESS) })
    const o = await loaded()
    expect(o.addressText.value).toBe('浙江省杭州市西湖区文三路1号301')
    o.show()
    // Heard only because `show` has subscribed. The empty house number takes the 301 off the end
    // of the line.
    bus.emit('updateAddress', JSON.stringify({ ...ADDRESS, id: 8, address: '南京东路1号', house_number: '' }))
    expect([o.address.value?.id, o.addressText.value]).toEqual([8, '浙江省杭州市西湖区南京东路1号'])
  })
})

describe('下一步', () => {
  // The start time is checked before the address. The second row picks a time, and the default
  // answer holds no address, so the later check is the one that stops it.
  it.each([
    ['no start time', {}, '请选择服务时间'],
    ['no address', { time: '10:30' }, '请选择服务地址'],
  ])('stops at the first missing choice: %s', async (_n, pick, message) => {
    serve()
    const o = await loaded()
    if ('time' in pick) o.chooseTime({ time: pick.time, state: 'free' })
    o.next()
    expect(toasts()).toEqual([message])
    expect(p.navigations).toEqual([])
  })

  it('a start that has passed while the screen stayed open is refused and cleared', async () => {
    serve({ '/address/getDefault': ok(ADDRESS) })
    const o = await loaded()
    o.chooseTime({ time: '09:30', state: 'free' })
    // 09:30 was free at 09:10; one minute past it the start is refused, although no new slots were
    // fetched.
    vi.setSystemTime(new Date(2027, 0, 1, 9, 31))
    o.next()
    expect([toasts(), o.time.value]).toEqual([['该时段已不可预约，请重新选择'], ''])
  })

  it('opens the confirmation with every choice in the query', async () => {
    serve({ '/address/getDefault': ok(ADDRESS) })
    const o = await loaded()
    o.chooseTime({ time: '10:30', state: 'free' })
    // The spaces at the ends are trimmed; the `&` has to be encoded, or it would cut the note
    // short in the query.
    o.remark.value = ' 有猫 & 狗 '
    o.next()
    await flush()
    expect(p.navigations[0]?.url).toBe(
      `/packages/pages/placeAnOrder/index_1?worker_id=3&serve_id=11&units=1&date=2027-01-01&time=10%3A30&address_id=7&remark=${encodeURIComponent('有猫 & 狗')}`,
    )
  })
})

it('shows the empty state for a provider without projects, and the error state when the list fails', async () => {
  serve({ '/worker/serveList': ok({ hours: HOURS, lists: [] }) })
  expect((await loaded()).status.value).toBe('empty')
  // The second screen is a new composable, so it has no earlier list to fall back on when the
  // request fails.
  answerByPath(p, { '/worker/serveList': { code: 0, msg: '服务者不存在', data: [] } })
  expect((await loaded()).status.value).toBe('error')
})
