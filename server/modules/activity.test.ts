// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'

/**
 * All tests share this server and one signed-in user, and they run in order: the last one cancels
 * a sign-up made by an earlier one.
 */
let srv: TestServer
let token: string

const post = (url: string, payload: Record<string, unknown> = {}) => srv.post<Record<string, unknown>>(url, payload, token)
const pic = `/uploads/${'a'.repeat(32)}.png`
const form = (activity_id: number, extra: Record<string, unknown> = {}) => ({ activity_id, name: '林晓', gender: 2, wechat_account: 'lx', personal_img: [pic], ...extra })

/**
 * Ids of the listed activities by title, so tests can name an activity without fixing its id.
 */
let byTitle: Record<string, number> = {}
beforeAll(async () => {
  srv = await startTestServer({ name: 'activity' })
  token = await srv.signIn(OTHER_MOBILE)
  const lists = (await post('/appointment/activity', { page_no: 1, page_size: 10 })).data.lists as Array<{ id: number; title: string }>
  byTitle = Object.fromEntries(lists.map((a) => [a.title, a.id]))
})
afterAll(() => srv.close())

describe('activity sign-up', () => {
  // A refused form must leave no order behind: the next table signs the same user up for this same
  // activity and expects success.
  it.each([
    [{ personal_img: [] }, '请上传本人照片'],
    [{ personal_img: ['https://elsewhere.example/me.png'] }, '照片地址无效，请重新上传'],
    [{ personal_img: Array(11).fill(pic) }, '最多上传10张照片'],
    [{ gender: 3 }, '请选择性别'],
    [{ name: ' ' }, '请填写姓名'],
  ])('refuses %j', async (extra, msg) => {
    expect(await post('/OrderAppointment/create', form(byTitle['周末西湖徒步交友'], extra))).toMatchObject({ code: 0, msg })
  })

  // Status and online payment are separate: the first and third orders both have status 0, but
  // only the first has a payment to make online.
  it.each([
    ['周末西湖徒步交友', 0, true],
    ['城市夜跑俱乐部', 1, false],
    ['桌游狼人杀之夜', 0, false],
  ])('%s: order_status %i, online payment due %s', async (title, status, due) => {
    const made = await post('/OrderAppointment/create', form(byTitle[title]))
    expect(made.data).toMatchObject({ order_status: status })
    const info = (await post('/OrderAppointment/order_info', { id: made.data.order_id })).data
    expect(Number(info.pay_id) > 0).toBe(due)
    // A second sign-up is refused even while the first is still unpaid.
    expect(await post('/OrderAppointment/create', form(byTitle[title]))).toMatchObject({ code: 0, msg: '您已报名该活动' })
  })

  it('cancels an unpaid order, after which its payment is refused and a new sign-up is possible', async () => {
    const id = byTitle['手冲咖啡体验课']
    const made = (await post('/OrderAppointment/create', form(id))).data
    // The payment id is fetched before cancelling, to show that an id obtained earlier can no
    // longer be paid.
    const info = (await post('/OrderAppointment/order_info', { id: made.order_id })).data
    expect((await post('/OrderAppointment/cancel', { id: made.order_id })).code).toBe(1)
    expect(await post('/pay/prepay', { order_id: info.pay_id, from: 'order_appointment', pay_way: 1 })).toMatchObject({ code: 0, msg: '报名订单已取消' })
    expect((await post('/OrderAppointment/create', form(id))).code).toBe(1)
    const free = (await post('/OrderAppointment/lists', { page_no: 1, page_size: 10 })).data.lists as Array<{ title: string; order_status: number }>
    // A free sign-up may be left before the start too, once.
    const run = (free.find((o) => o.title === '城市夜跑俱乐部') as unknown as { id: number }).id
    expect((await post('/OrderAppointment/cancel', { id: run })).code).toBe(1)
    expect(await post('/OrderAppointment/cancel', { id: run })).toMatchObject({ code: 0, msg: '该订单不能取消' })
  })
})
