// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { randomBytes } from 'node:crypto'
import applyModule, { AUDIT, sealInitialPasswords } from './apply'
import { isSealed, seal } from '../lib/secret'
import { verifyPassword } from '../lib/auth'

/**
 * One server and one database serve the whole suite, so rows written by one test are still there
 * for the next. The tests therefore count on their order: the closing check on the operator's list
 * needs the earlier applications to have left review and fee.
 */
let ctx: ServerContext
let srv: TestServer
/**
 * Sign-in tokens keyed by mobile number. A number that was not signed in before the tests gives
 * undefined here, so the literal numbers used below have to be among those signed in.
 */
const tokens: Record<string, string> = {}

/**
 * The envelope of an answer: the refusals below come back with code 0 and a message, the
 * successful payment with code 1.
 */
type Env = { code: number; msg: string; data: Record<string, unknown> }

const call = (who: string, method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}): Promise<Env> => srv.call<Env['data']>(method, url, payload, tokens[who])
/**
 * Runs an operator action directly, without HTTP. A refusal is therefore a thrown error to catch
 * with toThrow, not an envelope with code 0.
 */
const op = (action: string, id: string, rest: string[] = []) => applyModule.operators!.apply[action].run(ctx, id, rest)
const distributor = { role: 'distributor', name: '林晓', mobile: '13800000002', city: '杭州市' }

beforeAll(async () => {
  srv = await startTestServer({ name: 'apply' })
  ctx = srv.ctx
  for (const m of [DEMO_MOBILE, OTHER_MOBILE]) tokens[m] = await srv.signIn(m)
})
afterAll(() => srv.close())

describe('applications', () => {
  const B = '13800000002'

  it('answers an empty record before the user applied, and refuses an unknown role', async () => {
    expect((await call(B, 'GET', '/settlement/auditResult', { role: 'agent' })).data).toEqual({})
    expect(await call(B, 'GET', '/settlement/auditResult', { role: 'admin' })).toMatchObject({ code: 0, msg: '申请类型不正确' })
  })

  it.each([
    [{ ...distributor, mobile: '123' }, '请输入正确的手机号'],
    [{ ...distributor, city: '' }, '请填写所在城市'],
    [{ role: 'agent', name: '林晓', mobile: '13800000002', city: '杭州', id_card_img: ['https://evil.example/a.png', '/uploads/x.png'] }, '身份证照片地址无效，请重新上传'],
  ])('refuses a faulty form %#', async (body, msg) => {
    // readForm refuses each of these before anything is written, so no application is left behind
    // and the next test can still submit the distributor form as a first one.
    expect(await call(B, 'POST', '/settlement/apply', body)).toMatchObject({ code: 0, msg })
  })

  it('goes from review to the fee, and after the fee to approved with a password answered once and to its owner only', async () => {
    const sent = await call(B, 'POST', '/settlement/apply', distributor)
    // The id is that of a fee order to pay, not of the application; it is 0 because no order
    // exists before approval.
    expect(sent.data).toMatchObject({ audit_status: 1, id: 0 })
    expect(await call(B, 'POST', '/settlement/apply', distributor)).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待' })
    expect((await call('13800000001', 'GET', '/settlement/auditResult', { role: 'distributor' })).data).toEqual({})

    // The distributor role has a fee, so approval only moves the application from 1 to 4 and opens
    // an order; the password stays empty until that order is paid.
    expect(op('approve', String(sent.data.apply_id))).toMatch(/awaiting the fee/)
    const due = (await call(B, 'GET', '/settlement/auditResult', { role: 'distributor' })).data
    expect(due).toMatchObject({ audit_status: 4, fee: '299.00', init_password: '' })
    expect(Number(due.id)).toBeGreaterThan(0)
    expect(await call('13800000001', 'POST', '/pay/prepay', { order_id: due.id, from: 'distributor', pay_way: 1 })).toMatchObject({ code: 0, msg: '订单不存在' })

    // This one call settles the fee: the read after it already finds status 2, the order id back
    // at 0 and a password.
    expect((await call(B, 'POST', '/pay/prepay', { order_id: due.id, from: 'distributor', pay_way: 1 })).code).toBe(1)
    const done = (await call(B, 'GET', '/settlement/auditResult', { role: 'distributor' })).data
    expect(done).toMatchObject({ audit_status: 2, id: 0, init_password: expect.stringMatching(/^\d{6}$/) })
    // At rest it is sealed, never in plain text, and the hash beside it is of the password answered.
    const stored = ctx.db.prepare<[unknown], { init_password: string; password_hash: string }>('SELECT init_password, password_hash FROM applications WHERE id = ?').get(sent.data.apply_id)!
    expect(isSealed(stored.init_password)).toBe(true)
    expect(stored.init_password).not.toContain(String(done.init_password))
    expect(verifyPassword(String(done.init_password), stored.password_hash)).toBe(true)
    // Asking again does not forget it; saying it was shown does.
    expect((await call(B, 'GET', '/settlement/auditResult', { role: 'distributor' })).data.init_password).toBe(done.init_password)
    await call(B, 'POST', '/settlement/passwordSeen', { role: 'distributor' })
    expect((await call(B, 'GET', '/settlement/auditResult', { role: 'distributor' })).data.init_password).toBe('')
    expect(() => op('approve', String(sent.data.apply_id))).toThrow(/not waiting/)
  })

  it.each([
    ['kept in plain text by an earlier version', () => '135790', '135790'],
    ['sealed under another key', () => seal(randomBytes(32), '135790'), ''],
    ['altered', () => seal(ctx.settings.secretKey, '135790').replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), ''],
  ])('shows an initial password %s only if the server key opens it', async (_case, stored, shown) => {
    const user = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE)!
    // A user has one application per role, so the row of the previous case must go before the next
    // insert.
    ctx.db.prepare("DELETE FROM applications WHERE user_id = ? AND role = 'merchant'").run(user.id)
    ctx.db.prepare("INSERT INTO applications (user_id, role, status, init_password, create_time, update_time) VALUES (?, 'merchant', ?, ?, 0, 0)").run(user.id, AUDIT.APPROVED, stored())
    // The sealing done at server start came before this row, so it is run again by hand. It seals
    // the plain text of the first case and leaves the other two, which already count as sealed;
    // those fail to open and show as empty.
    sealInitialPasswords(ctx)
    const row = ctx.db.prepare<[number], { init_password: string }>("SELECT init_password FROM applications WHERE user_id = ? AND role = 'merchant'").get(user.id)!
    expect(isSealed(row.init_password)).toBe(true)
    expect((await call(DEMO_MOBILE, 'GET', '/settlement/auditResult', { role: 'merchant' })).data.init_password).toBe(shown)
  })

  it('rejects with or without a reason and takes the form again after a rejection', async () => {
    const form = { role: 'sun', name: '林晓', mobile: '13800000002', city: '杭州市' }
    const first = (await call(B, 'POST', '/settlement/apply', form)).data
    // The words after the id are joined with a space, which gives the reason expected below.
    op('reject', String(first.apply_id), ['资料', '不全'])
    expect((await call(B, 'GET', '/settlement/auditResult', { role: 'sun' })).data).toMatchObject({ audit_status: 3, audit_reject_text: '资料 不全', form: { city: '杭州市' } })
    // The same apply_id comes back because a rejected row is reused, not replaced by a new one.
    expect((await call(B, 'POST', '/settlement/apply', { ...form, city: '宁波市' })).data).toMatchObject({ audit_status: 1, apply_id: first.apply_id })
    op('reject', String(first.apply_id))
    expect((await call(B, 'GET', '/settlement/auditResult', { role: 'sun' })).data).toMatchObject({ audit_status: 3, audit_reject_text: '' })
    // The list covers status 1 and 4. By now the applications made above are approved or rejected,
    // so none is left to show.
    expect(op('list', '')).toBe('no application waits')
  })
})
