// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../test/server'
import { SMS_LIMITS } from '../lib/throttle'
import { SEND_TOO_OFTEN } from './account'

let srv: TestServer

beforeAll(async () => {
  srv = await startTestServer({ name: 'sms-limits' })
})
afterAll(() => srv.close())
afterEach(() => vi.useRealTimers())

// Each case runs hours after the last, so the codes of one do not count in the next.
let clock = Date.now()
const nextHour = () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime((clock += 4 * 3600_000))
}
let nextMobile = 17100000000
let nextAddress = 10
const freshAddress = () => `203.0.113.${++nextAddress}`

/** Asks a login code for `mobile` (a new number when left out) from `from`; answers the message ('' when sent). */
async function send(from: string, mobile = String(++nextMobile)): Promise<string> {
  const res = await srv.app.inject({ method: 'POST', url: '/api/sms/sendCode', remoteAddress: from, payload: { scene: 'login', mobile } })
  return res.json().msg
}

describe('SMS sending limits', () => {
  it('sends one address its codes of the hour, then holds it back while others still get theirs, until the hour is over', async () => {
    nextHour()
    const from = freshAddress()
    const msgs = []
    for (let i = 0; i <= SMS_LIMITS.perAddressHour; i++) msgs.push(await send(from))
    expect(msgs).toEqual([...Array(SMS_LIMITS.perAddressHour).fill(''), SEND_TOO_OFTEN])
    expect(await send(freshAddress())).toBe('')
    vi.setSystemTime(clock + 3601_000)
    expect(await send(from)).toBe('')
  })

  it('holds every address back once the whole server sent its codes of the hour', async () => {
    nextHour()
    const perHour = srv.ctx.settings.smsPerHour
    // A small overall limit keeps the case short; it is read at each request.
    srv.ctx.settings.smsPerHour = 5
    try {
      const msgs = []
      for (let i = 0; i <= 5; i++) msgs.push(await send(freshAddress()))
      expect(msgs).toEqual([...Array(5).fill(''), SEND_TOO_OFTEN])
    } finally {
      srv.ctx.settings.smsPerHour = perHour
    }
  })

  it('counts no refused request', async () => {
    nextHour()
    const from = freshAddress()
    const again = String(++nextMobile)
    expect(await send(from, again)).toBe('')
    // Refused before sending: a malformed number, and a number that asked a moment ago.
    for (let i = 0; i < SMS_LIMITS.perAddressHour; i++) {
      expect(await send(from, '1380000')).toBe('手机号不正确')
      expect(await send(from, again)).toBe(SEND_TOO_OFTEN)
    }
    for (let i = 1; i < SMS_LIMITS.perAddressHour; i++) expect(await send(from)).toBe('')
  })
})
