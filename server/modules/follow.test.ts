// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance
let dir: string
const tokens: string[] = []
type Env = { code: number; msg: string; data: unknown }
const post = async (who: number, url: string, payload: Record<string, unknown> = {}) =>
  (await app.inject({ method: 'POST', url: `/api${url}`, payload, headers: { token: tokens[who] } })).json() as Env

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-follow-'))
  ;({ app } = await buildServer({ dataDir: dir, reset: true }))
  for (const m of ['13800000001', '13800000002']) {
    const res = await app.inject({ method: 'POST', url: '/api/login/account', payload: { scene: 1, account: m, password: 'orvanta123' } })
    tokens.push(((res.json() as Env).data as { token: string }).token)
  }
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('follows', () => {
  it('lists only the caller\'s follows, follows once, and unfollows', async () => {
    const mine = (await post(0, '/user/collection_list')).data as Array<{ worker_id: number; worker: Record<string, unknown> }>
    expect(mine.length).toBeGreaterThan(0)
    expect(mine[0]!.worker).toMatchObject({ id: mine[0]!.worker_id, score: expect.stringMatching(/^\d\.\d{2}$/), work_status_text: { work_status: expect.any(Number) } })
    expect((await post(1, '/user/collection_list')).data).toEqual([])

    await post(1, '/user/collection', { worker_id: 7, type: 1 })
    await post(1, '/user/collection', { worker_id: 7, type: 1 })
    expect(((await post(1, '/user/collection_list')).data as unknown[]).length).toBe(1)
    await post(1, '/user/collection', { worker_id: 7, type: 2 })
    expect((await post(1, '/user/collection_list')).data).toEqual([])
  })

  it.each([
    [{ worker_id: 99999, type: 1 }, '该服务者不存在或已下架'],
    [{ worker_id: 7, type: 3 }, '操作类型不正确'],
  ])('refuses %j', async (body, msg) => expect(await post(1, '/user/collection', body)).toMatchObject({ code: 0, msg }))
})
