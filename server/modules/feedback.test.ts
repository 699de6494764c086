// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerContext } from '../lib/context'
import { OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import feedbackModule from './feedback'

let srv: TestServer
let ctx: ServerContext
let token: string

/**
 * Reads the token at call time, after the setup has filled it, so all requests here come from the
 * same user.
 */
const post = (url: string, payload: Record<string, unknown> = {}) => srv.post(url, payload, token)
/**
 * Repeats one character 32 times, so each letter gives a distinct path in the form the upload
 * check accepts.
 */
const pic = (c: string) => `/uploads/${c.repeat(32)}.png`
const mp4 = `/uploads/${'f'.repeat(32)}.mp4`

beforeAll(async () => {
  srv = await startTestServer({ name: 'feedback' })
  ctx = srv.ctx
  token = await srv.signIn(OTHER_MOBILE)
})
afterAll(() => srv.close())

describe('feedback and reports', () => {
  it('answers both dictionaries', async () => {
    expect((await post('/index/getDictionary', { type_value: 'feedback_status' })).data).toContainEqual({ name: '产品建议', value: '2', status: 1 })
    expect(((await post('/index/getDictionary', { type_value: 'feedback_reason' })).data as unknown[]).length).toBeGreaterThan(3)
  })

  // The route stops at the first check that fails, so each body is valid up to the field it tests.
  // Four pictures exceed the limit of three, and the video is refused because a report, type 2,
  // allows none.
  it.each([
    [{ type: 1, content: '', cate: '1' }, '反馈内容不能为空'],
    [{ type: 2, content: 'x', cate: '' }, '举报原因不能为空'],
    [{ type: 1, content: 'x', cate: '99' }, '反馈类型不正确'],
    [{ type: 1, content: 'x', cate: '1', file: ['http://elsewhere.example/a.png'] }, '图片地址无效，请重新上传'],
    [{ type: 1, content: 'x', cate: '1', file: [pic('a'), pic('b'), pic('c'), pic('d')] }, '最多上传3张图片'],
    [{ type: 2, content: 'x', cate: '1', file: [mp4] }, '只能上传图片'],
    [{ type: 1, content: 'x', cate: '1', order_sn: "1' OR 1=1" }, '订单编号不正确'],
  ])('refuses %j', async (body, msg) => {
    expect(await post('/index/setUserFeedback', body)).toMatchObject({ code: 0, msg })
  })

  it('keeps feedback and reports apart, with the reason text, and shows a reply once answered', async () => {
    // A feedback may hold one video among its files, so this pair passes where a report would be
    // refused.
    expect((await post('/index/setUserFeedback', { type: 1, content: '闪退', cate: '1', order_sn: '', file: [pic('a'), mp4] })).code).toBe(1)
    expect((await post('/index/setUserFeedback', { type: 2, content: '冒充客服', cate: '2', order_sn: 'A2026', file: [pic('b')] })).code).toBe(1)
    // Status '2' is neither '0' nor '1', so nothing is filtered and the same request finds the
    // report both before and after its reply.
    const reports = (await post('/index/getUserFeedback', { type: '2', status: '2' })).data as Array<Record<string, unknown>>
    expect(reports).toHaveLength(1)
    // The value '2' is looked up among the report reasons; as a feedback type the same value would
    // read 产品建议.
    expect(reports[0]).toMatchObject({ content: '冒充客服', cate_data: '欺诈骗钱', order_sn: 'A2026', status: 0, replay_count: null })
    // The operator command is run directly, with the id as text and the reply as separate words,
    // which it joins with a space.
    feedbackModule.operators!.feedback.reply.run(ctx, String(reports[0].id), ['已核实', '处理'])
    const after = ((await post('/index/getUserFeedback', { type: '2', status: '2' })).data as Array<Record<string, unknown>>)[0]
    expect(after).toMatchObject({ status: 1, replay_count: '已核实 处理', replay_time: expect.stringMatching(/^\d{4}-/) })
    const feedback = (await post('/index/getUserFeedback', { type: '1', status: '2' })).data as Array<Record<string, unknown>>
    expect(feedback[0]).toMatchObject({ content: '闪退', cate_data: '功能异常', file: [pic('a'), mp4] })
  })
})
