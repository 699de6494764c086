// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { halfHourMoment } from './requirement'

/**
 * Filled by beforeAll and shared by the cases, so rows one case publishes are still there for the
 * next.
 */
let ctx: ServerContext
let srv: TestServer
const tokens: Record<number, string> = {}
type Env = { code: number; msg: string; data: Record<string, unknown> & unknown[] }

/**
 * The user id picks the token, so changing the first argument sends the same request as the other
 * user.
 */
const call = (userId: number, method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}): Promise<Env> => srv.call<Env['data']>(method, url, payload, tokens[userId])

/**
 * Both names fit the pattern for own uploads: 32 characters from a-f and 0-9, then an image
 * extension.
 */
const PIC_A = `/uploads/${'a'.repeat(32)}.png`
const PIC_B = `/uploads/${'b'.repeat(32)}.jpg`
/**
 * A form that passes as it stands, so a case that spreads one change over it is refused for that
 * change alone. Its times must lie in the future, and the empty location_id means no address.
 */
const FORM = { title: '婚礼跟拍', content: '需要一位摄影师', price: '800', time: '2030-03-06 10:00', end_time: '2030-03-06 18:00', sex: 0, type: 1, photo: [] as string[], location_id: '' as unknown }
let addressOf1 = 0
let addressOf2 = 0

beforeAll(async () => {
  srv = await startTestServer({ name: 'req' })
  ctx = srv.ctx
  // The ids are written down, not read back: the address cases hold because the first number signs
  // in as user 1 and the second as user 2.
  for (const [id, mobile] of [
    [1, '13800000001'],
    [2, '13800000002'],
  ] as const) {
    tokens[id] = await srv.signIn(mobile)
  }
  // readRequirement looks for the file on disk, so both pictures must exist; it does not read
  // them, so one byte is enough.
  for (const p of [PIC_A, PIC_B]) fs.writeFileSync(path.join(srv.dir, p), 'x')
  const insert = (userId: number) =>
    Number(
      ctx.db
        .prepare("INSERT INTO user_address (user_id, name, mobile, province, city, area, address, house_number, create_time) VALUES (?, '张三', '13900001111', '浙江省', '杭州市', '西湖区', '文三路 100 号', '3 幢', 0)")
        .run(userId).lastInsertRowid,
    )
  addressOf1 = insert(1)
  addressOf2 = insert(2)
})
afterAll(() => srv.close())

describe('requirement rules', () => {
  // 10:15 fails the pattern. 2030-02-30 and 24:00 fit it, but Date rolls them over to 2 March and
  // to 7 March, so the parts no longer match the text.
  it.each([
    ['2030-03-06 10:00', true],
    ['2030-03-06 10:30', true],
    ['2030-03-06 10:15', false],
    ['2030-02-30 10:00', false],
    ['2030-03-06 24:00', false],
    ['2030-03-06', false],
  ])('%s is a half-hour moment: %s', (text, valid) => expect(halfHourMoment(text) !== null).toBe(valid))

  // The first row empties five fields and expects the title message, which pins the order of the
  // checks. The 2020 row moves both times, since the end is compared with the start before the
  // start is compared with now. The picture named with c's fits the pattern but has no file.
  it.each([
    [{ title: '', content: '', price: '', time: '', end_time: '' }, '请填写需求标题'],
    [{ content: ' ' }, '请填写需求简介'],
    [{ price: '' }, '请填写价格预算'],
    [{ price: '-5' }, '参数格式不正确：价格预算'],
    [{ price: '0' }, '请填写正确的价格预算'],
    [{ time: '' }, '请选择开始时间'],
    [{ end_time: '' }, '请选择结束时间'],
    [{ time: '2030-03-06 10:10' }, '开始时间不正确'],
    [{ end_time: '2030-03-06 09:30' }, '结束时间不能早于开始时间'],
    [{ time: '2020-01-01 10:00', end_time: '2020-01-01 12:00' }, '开始时间不能早于当前时间'],
    [{ photo: ['https://evil.example/x.png'] }, '参考图片无效，请重新上传'],
    [{ photo: [`/uploads/${'c'.repeat(32)}.png`] }, '参考图片无效，请重新上传'],
    [{ sex: 3 }, '要求性别不正确'],
    [{ location_id: -1 }, '地址不存在，请重新选择'],
  ])('refuses %j with %j', async (change, msg) => {
    expect(await call(1, 'POST', '/requirement.requirement/publish', { ...FORM, ...change })).toMatchObject({ code: 0, msg })
  })

  // The message is the same as for an address that does not exist, so the answer does not tell
  // that the id belongs to someone.
  it('refuses an address that is another user’s', async () => {
    expect(await call(1, 'POST', '/requirement.requirement/publish', { ...FORM, location_id: addressOf2 })).toMatchObject({ code: 0, msg: '地址不存在，请重新选择' })
  })
})

describe('store-review build', () => {
  // The settings change in two steps: first the address alone, which is still refused, then the
  // version that auditAddress compares with its constant.
  it('takes the configured review address, and only in that build', async () => {
    const get = (key: string) => JSON.parse(ctx.db.prepare<[string], { value: string }>('SELECT value FROM site_settings WHERE key = ?').get(key)!.value) as Record<string, unknown>
    const put = (key: string, v: unknown) => ctx.db.prepare('UPDATE site_settings SET value = ? WHERE key = ?').run(JSON.stringify(v), key)
    // Both settings are kept as they were, because the cases share one database and the finally
    // block has to put them back.
    const config = get('config')
    const names = get('config_name')
    put('config', { ...config, audit_mode_data: { address_id: 99999, activity_address: { province: '北京市', city: '北京市', area: '朝阳区', address: '望京 1 号' } } })
    try {
      expect(await call(1, 'POST', '/requirement.requirement/publish', { ...FORM, location_id: 99999 })).toMatchObject({ code: 0, msg: '地址不存在，请重新选择' })
      put('config_name', { ...names, system_config: { ...(names.system_config as object), version: '20240626' } })
      const res = await call(1, 'POST', '/requirement.requirement/publish', { ...FORM, location_id: 99999 })
      expect(res.code).toBe(1)
      const detail = (await call(1, 'GET', '/requirement.requirement/detail', { id: String(res.data.id) })).data
      // The city equals the province here, so lineOf shows 北京市 once, and the missing house number
      // adds nothing.
      expect(detail.location).toEqual({ id: 99999, address: '北京市朝阳区望京 1 号' })
    } finally {
      // Runs even when an expectation above throws, so later cases do not see the changed
      // settings.
      put('config', config)
      put('config_name', names)
    }
  })
})

describe('publishing and editing', () => {
  it('publishes with pictures and an own address, reads it back, lists it and lets only its owner edit it', async () => {
    const res = await call(1, 'POST', '/requirement.requirement/publish', { ...FORM, photo: [PIC_A, PIC_B], location_id: addressOf1, sex: 2, type: 2 })
    expect(res.code).toBe(1)
    const id = res.data.id as number
    const detail = (await call(1, 'GET', '/requirement.requirement/detail', { id: String(id) })).data
    expect(detail).toMatchObject({ id, price: '800.00', photo: [PIC_A, PIC_B], sex_text: '女', type_text: '抢单', status_text: '招募中', is_mine: true, location_id: addressOf1 })
    // Province and city differ, so both appear; the parts are joined without separators, and the
    // spaces come from the stored fields.
    expect(detail.location).toEqual({ id: addressOf1, address: '浙江省杭州市西湖区文三路 100 号3 幢' })

    const other = (await call(2, 'GET', '/requirement.requirement/detail', { id: String(id) })).data
    expect(other).toMatchObject({ is_mine: false, location: null, location_id: '' })
    // To a user who does not own it, the requirement is reported as missing, not as forbidden.
    expect(await call(2, 'POST', '/requirement.requirement/update', { ...FORM, id })).toMatchObject({ code: 0, msg: '需求不存在' })

    expect(await call(1, 'POST', '/requirement.requirement/update', { ...FORM, id, price: '900' })).toMatchObject({ code: 0, msg: '发布后不能修改价格预算' })
    // The budget is compared as a parsed amount, so '800.00' equals the published '800'. FORM
    // carries no address, so this edit also removes the one published above, which the list below
    // shows as null.
    const updated = await call(1, 'POST', '/requirement.requirement/update', { ...FORM, id, title: '婚礼跟拍（改）', price: '800.00', photo: [PIC_B] })
    expect(updated).toMatchObject({ code: 1, data: { id } })
    const list = (await call(1, 'GET', '/requirement.requirement/lists', { page_no: '1', page_size: '10' })).data as unknown as { lists: Array<Record<string, unknown>>; count: number }
    // The list runs from the highest id down, so the requirement published last comes first.
    expect(list.lists[0]).toMatchObject({ id, title: '婚礼跟拍（改）', photo: [PIC_B], location: null })
    const theirs = (await call(2, 'GET', '/requirement.requirement/lists', { page_no: '1', page_size: '10' })).data as unknown as { count: number }
    expect(theirs.count).toBe(0)
  })

  it('lets an edit keep a start that has passed since, but not move it to another past moment', async () => {
    const id = ((await call(1, 'POST', '/requirement.requirement/publish', FORM)).data as unknown as { id: number }).id
    // Publishing refuses a past start, so the row is moved into the past directly.
    ctx.db.prepare("UPDATE requirements SET time = '2021-05-01 10:00' WHERE id = ?").run(id)
    const kept = { ...FORM, id, time: '2021-05-01 10:00' }
    expect(await call(1, 'POST', '/requirement.requirement/update', kept)).toMatchObject({ code: 1 })
    // One day later than the stored start but still past: the exception covers the exact stored
    // text, not every later moment.
    expect(await call(1, 'POST', '/requirement.requirement/update', { ...kept, time: '2021-05-02 10:00' })).toMatchObject({ code: 0, msg: '开始时间不能早于当前时间' })
  })
})

describe('expert groups', () => {
  it('lists the groups with their provider counts and filters the provider list by group', async () => {
    const groups = (await call(1, 'POST', '/worker/groupList', { page_no: 1, page_size: 10 })).data as unknown as Array<{ id: number; workers: number; title: string }>
    expect(groups.length).toBeGreaterThanOrEqual(4)
    const g = groups[1]
    const list = (await call(1, 'GET', '/index/serviceList', { group_id: String(g.id), page_no: '1', page_size: '100' })).data as unknown as { lists: Array<{ id: number }>; count: number }
    expect(list.count).toBe(g.workers)
    // Membership is read from the table itself, so the filtered list is checked against the data
    // and not against another answer of the server.
    const members = new Set(ctx.db.prepare<[number], { worker_id: number }>('SELECT worker_id FROM worker_group_members WHERE group_id = ?').all(g.id).map((m) => m.worker_id))
    expect(list.lists.every((w) => members.has(w.id))).toBe(true)
    // A page past the end is an empty success, not an error.
    expect(await call(1, 'POST', '/worker/groupList', { page_no: 2, page_size: 10 })).toMatchObject({ code: 1, data: [] })
  })
})
