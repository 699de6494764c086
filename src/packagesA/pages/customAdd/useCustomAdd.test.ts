/*
 * Follows the requirement form from its half-hour time choices through checking, the deposit
 * notice and sending, to the move to the detail screen. Requests stay open until a test answers
 * them, so each test starts `submit` or `load`, lets pending promises run, answers, and only then
 * awaits the result. With an id in the query the same form loads the record and updates it instead
 * of publishing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPlatform, lastRequest, ok, okAt, refused } from '../../../../test/helpers'
import { requirementRecord } from '../../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { bus } from '@/utils/bus'
import { DEPOSIT_NOTICE, addressText, earliestMoment, formErrors, slotColumns, useCustomAdd } from './useCustomAdd'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})
afterEach(() => vi.useRealTimers())

/**
 * No zone is given, so the text is read as local time; `hm` prints local time too, and the results
 * don't depend on the machine's zone.
 */
const at = (hms: string) => new Date(`2026-03-05T${hms}`)
const hm = (d: Date) => `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
/**
 * The five required entries only: pictures and address are left out because the form passes
 * without them.
 */
const FILLED = { title: '婚礼跟拍', content: '需要一位摄影师', price: '800', time: '2026-03-06 10:00', end_time: '2026-03-06 18:00' }

describe('half-hour times', () => {
  // The earliest moment is strictly later than now: 10:00:00 moves on to 10:30 and 10:30:00 to
  // 11:00. `hm` prints the day as well, so 23:40:10 shows its step over midnight as "6 00:00".
  it.each([
    ['10:15:20', '5 10:30'],
    ['10:30:00', '5 11:00'],
    ['10:45:00', '5 11:00'],
    ['10:00:00', '5 10:30'],
    ['14:05:00', '5 14:30'],
    ['23:40:10', '6 00:00'],
  ])('at %s the earliest moment is %s', (now, expected) => expect(hm(earliestMoment(at(now)))).toBe(expected))

  // A full day has 24 × 2 = 48 half hours, while the first day runs from 14:30 to 23:30.
  it('offers only minutes 00 and 30, from the earliest moment on the first day and from 00:00 on the next', () => {
    const cols = slotColumns(earliestMoment(at('14:05:00')), 3)
    expect(cols.map((d) => d.value)).toEqual(['2026-03-05', '2026-03-06', '2026-03-07'])
    expect(cols[0].children!.slice(0, 3).map((t) => t.value)).toEqual(['14:30', '15:00', '15:30'])
    expect(cols[0].children!.at(-1)!.value).toBe('23:30')
    expect(cols[1].children).toHaveLength(48)
    expect(cols.flatMap((d) => d.children!).every((t) => /:(00|30)$/.test(t.value))).toBe(true)
  })
})

describe('submitting', () => {
  it('with every field empty shows the five messages at their fields and no dialog', async () => {
    const c = useCustomAdd()
    await c.submit()
    expect(c.errors).toEqual({ title: '请填写需求标题', content: '请填写需求简介', price: '请填写价格预算', time: '请选择开始时间', end_time: '请选择结束时间' })
    expect(p.modals).toHaveLength(0)
    expect(p.requests).toHaveLength(0)
  })

  it('checks one field on change and clears its message once filled', () => {
    const c = useCustomAdd()
    c.check('title')
    expect(c.errors.title).toBe('请填写需求标题')
    c.form.title = 'x'
    c.check('title')
    expect(c.errors.title).toBe('')
    // Only failing fields appear in the result, and a price of blanks counts as empty.
    expect(formErrors({ ...FILLED, price: '  ' })).toEqual({ price: '请填写价格预算' })
  })

  it('without pictures and address passes, shows the deposit notice, publishes and replaces itself 500 ms later', async () => {
    vi.useFakeTimers()
    const c = useCustomAdd()
    Object.assign(c.form, FILLED)
    const sending = c.submit()
    // Advancing by 0 ms runs the pending promises, so the notice is answered and the request
    // exists before it is looked up.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.modals.at(-1)).toMatchObject({ title: '提示', content: DEPOSIT_NOTICE })
    const req = lastRequest(p, '/requirement.requirement/publish')!
    expect(req.options.data).toMatchObject({ ...FILLED, photo: [], location_id: '', sex: 0, type: 1 })
    req.respond(ok({ id: 42 }))
    await sending
    expect(p.toasts.at(-1)?.message).toBe('发布成功！')
    // A second submit during the 500 ms wait must send nothing; the publish count at the end stays
    // at one.
    void c.submit()
    await vi.advanceTimersByTimeAsync(499)
    expect(p.navigations).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url: '/packagesA/pages/customDetail/index?id=42' }])
    expect(p.requests.filter((r) => r.options.url.includes('publish'))).toHaveLength(1)
  })

  it('a cancelled notice sends nothing; a refused publish keeps the entries and allows another try', async () => {
    const c = useCustomAdd()
    Object.assign(c.form, FILLED)
    // Queues a refusal for the next dialog only; the second submit below finds no queued answer
    // and goes through.
    p.modalAnswers.push(false)
    await c.submit()
    expect(p.requests).toHaveLength(0)
    const sending = c.submit()
    // Two microtask turns carry the dialog's answer through to the request; looked up sooner,
    // there would be none to refuse.
    await Promise.resolve()
    await Promise.resolve()
    lastRequest(p, '/requirement.requirement/publish')!.respond(refused('结束时间不能早于开始时间'))
    await sending
    expect(c.form).toMatchObject(FILLED)
    expect(c.submitting.value).toBe(false)
    expect(p.navigations).toHaveLength(0)
  })

  // The form doesn't compare the two times: 18:00 to 10:00 goes out unchanged, and the refusal in
  // the test above is the server's answer to such an order.
  it('sends an end before the start as it is', async () => {
    const c = useCustomAdd()
    Object.assign(c.form, { ...FILLED, time: '2026-03-06 18:00', end_time: '2026-03-06 10:00' })
    // Nothing answers this request, so the submit is left running and only its data is checked.
    void c.submit()
    await new Promise((r) => setTimeout(r, 0))
    expect(lastRequest(p, '/requirement.requirement/publish')?.options.data).toMatchObject({ time: '2026-03-06 18:00', end_time: '2026-03-06 10:00' })
  })

  it('sends the picture addresses in order and the chosen address from "updateAddress"', async () => {
    const c = useCustomAdd()
    Object.assign(c.form, FILLED)
    c.form.photo_list = [
      { url: '/uploads/a.png', type: 'image' },
      { url: '/uploads/b.png', type: 'image' },
    ]
    bus.on('updateAddress', c.onAddress)
    // The event carries the address as JSON text, and its id becomes `location_id`.
    bus.emit('updateAddress', JSON.stringify({ id: 9, province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 100 号', house_number: '3 幢' }))
    expect(addressText(c.address.value)).toBe('浙江省杭州市西湖区文三路 100 号3 幢')
    expect(c.animate.value).toBe(false)
    // Text that can't be parsed is ignored, so the address chosen before it, id 9, is still the
    // one sent.
    c.onAddress('not json')
    expect(c.form.location_id).toBe(9)
    void c.submit()
    await new Promise((r) => setTimeout(r, 0))
    expect(lastRequest(p, '/requirement.requirement/publish')?.options.data).toMatchObject({ photo: ['/uploads/a.png', '/uploads/b.png'], location_id: 9 })
  })

  // The address comes from `auditData` without any choice by the user: `address_id` 5 is sent as
  // `location_id`.
  it('in audit mode sends the review address of audit_mode_data as location_id', async () => {
    const c = useCustomAdd({ version: 20240626, auditData: () => ({ activity_address: '审核地址', address_id: 5 }) })
    expect(c.audit).toBe(true)
    Object.assign(c.form, FILLED)
    void c.submit()
    await new Promise((r) => setTimeout(r, 0))
    expect(lastRequest(p, '/requirement.requirement/publish')?.options.data).toMatchObject({ location_id: 5 })
    expect(c.address.value).toEqual({ id: 5, address: '审核地址' })
  })
})

describe('edit mode', () => {
  it('fills the form from the detail, fixes the budget, and updates the query’s id', async () => {
    vi.useFakeTimers()
    const c = useCustomAdd({ id: '7' })
    expect(c.editing).toBe(true)
    const loading = c.load()
    // The record's picture addresses become `{ url, type }` entries in the form, and turn back
    // into plain addresses when sent.
    lastRequest(p, '/requirement.requirement/detail')!.respond(
      okAt('/requirement.requirement/detail', requirementRecord({ id: 7, ...FILLED, price: '800.00', sex: 2, type: 2, location_id: 3, location: { id: 3, address: '文三路' }, photo: ['/uploads/a.png'] })),
    )
    await loading
    expect(c.loaded.value).toBe(true)
    expect(c.form).toMatchObject({ title: '婚礼跟拍', price: '800.00', sex: 2, type: 2, location_id: 3, photo_list: [{ url: '/uploads/a.png', type: 'image' }] })
    expect(c.address.value?.address).toBe('文三路')
    c.form.title = '婚礼跟拍（改）'
    const sending = c.submit()
    await vi.advanceTimersByTimeAsync(0)
    const req = lastRequest(p, '/requirement.requirement/update')!
    // The id sent is the query's text '7', not the number 7 in the record.
    expect(req.options.data).toMatchObject({ id: '7', title: '婚礼跟拍（改）', photo: ['/uploads/a.png'] })
    req.respond(ok({ id: 7 }))
    await sending
    expect(p.toasts.at(-1)?.message).toBe('修改成功！')
    await vi.advanceTimersByTimeAsync(500)
    expect(p.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/packagesA/pages/customDetail/index?id=7' })
  })

  // Edit mode follows from the query's id, not from a loaded record, so a failed load can't turn
  // an update into a second publish.
  it('a refused detail leaves the form empty and submitting still goes to update', async () => {
    const c = useCustomAdd({ id: '8' })
    const loading = c.load()
    lastRequest(p, '/requirement.requirement/detail')!.respond(refused('需求不存在'))
    await loading
    expect(c.loaded.value).toBe(false)
    expect(c.form.title).toBe('')
    Object.assign(c.form, FILLED)
    void c.submit()
    await new Promise((r) => setTimeout(r, 0))
    expect(lastRequest(p, '/requirement.requirement/update')?.options.data).toMatchObject({ id: '8' })
  })
})
