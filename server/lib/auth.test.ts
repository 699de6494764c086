// @vitest-environment node
import { scryptSync } from 'node:crypto'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../test/server'
import { createUser } from '../modules/user'

// Every scrypt run of the server is counted, with its salt and key length.
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>()
  return { ...actual, scryptSync: vi.fn(actual.scryptSync) }
})

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer({ name: 'auth' })
  createUser(srv.ctx, { mobile: '17500000001' })
})
afterAll(() => srv.close())

let nextAddress = 10

/** The scrypt work one wrong sign-in costs: each run's salt length and key length. */
async function workOf(account: string): Promise<[number, unknown][]> {
  vi.mocked(scryptSync).mockClear()
  const res = await srv.app.inject({ method: 'POST', url: '/api/login/account', remoteAddress: `192.0.2.${++nextAddress}`, payload: { scene: 1, account, password: 'wrong123' } })
  expect(res.json().msg).toBe('账号或密码错误')
  return vi.mocked(scryptSync).mock.calls.map(([, salt, keylen]) => [String(salt).length, keylen])
}

it.each([
  ['a number without an account', '17599999999'],
  ['an account without a password', '17500000001'],
])('spends on %s the same password work as on a wrong password of a real account', async (_name, account) => {
  const real = await workOf('13800000001')
  expect(real).toHaveLength(1)
  expect(await workOf(account)).toEqual(real)
})
