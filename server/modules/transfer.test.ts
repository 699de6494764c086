// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/server'
import { changeHolding } from '../lib/ledger'
import { createUser, issueToken } from './user'
import { maskNickname } from './transfer'

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer({ name: 'transfer' })
})
afterAll(() => srv.close())

describe('the receiver named before a Pirel transfer', () => {
  // Characters are counted by code point after trimming, and the stars stop at three: the 14
  // characters of 'Orvanta用户12345' would leave 12 to hide but show O***5. The single space trims
  // to nothing, so it takes the '***' branch.
  it.each([
    ['a long nickname keeps its ends', '杭州小雨', '杭**雨'],
    ['a very long one hides at most three', 'Orvanta用户12345', 'O***5'],
    ['two characters keep the first', '小七', '小*'],
    ['one character', '七', '七*'],
    ['an empty nickname', ' ', '***'],
  ])('%s', (_n, name, masked) => expect(maskNickname(name)).toBe(masked))

  it('answers the masked receiver, without moving anything, and refuses what the transfer would refuse', async () => {
    const ctx = srv.ctx
    const from = createUser(ctx, { mobile: '17400000001' })
    createUser(ctx, { mobile: '17400000002', nickname: '杭州小雨' })
    // Holdings are in cents, so 2000 is 20.00 Pirel. Asking for '20' below is then exactly the
    // whole balance, which passes because only a smaller balance is refused.
    ctx.tx(() => changeHolding(ctx.db, from, 'pirel', 2000, '测试入账'))
    const token = issueToken(ctx, from)
    const ask = (to_mobile: string, num: string) => srv.post('/user/reassignPirelReceiver', { to_mobile, num }, token)
    expect(await ask('17400000002', '20')).toMatchObject({ code: 1, data: { nickname: '杭**雨', mobile: '174****0002' } })
    expect(ctx.db.prepare<[number], { pirel: number }>('SELECT pirel FROM users WHERE id = ?').get(from)!.pirel).toBe(2000)
    // One cent over the balance, 2001 against 2000.
    expect(await ask('17400000002', '20.01')).toMatchObject({ code: 0, msg: 'Pirel不足' })
    // The balance is checked before the receiver, so the amount must be affordable to reach this
    // refusal.
    expect(await ask('17400000001', '1')).toMatchObject({ code: 0, msg: '不能转移给自己' })
    // The number's form is tested first, before the amount is parsed.
    expect(await ask('1740000', '1')).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
    expect((await srv.post('/user/reassignPirelReceiver', { to_mobile: '17400000002', num: '1' })).code).toBe(-1)
  })
})
