/*
 * Checks how the web client settles an upload aborted early, and when a GET uses an answer the
 * page already requested. Those answers are promises kept on `window` under `SENT_AHEAD`, keyed by
 * URL, each with the token it was sent with. `fetch` is stubbed, so the nickname tells which
 * source answered: 早到 for the one sent ahead, 自取 for the client's own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SENT_AHEAD, type SentAhead } from '@contracts/start'
import { HTTP_ABORT_MSG } from '../types'
import { createWebHttp } from './http'

describe('web upload', () => {
  it('settles once with the abort failure when aborted before its code is in', async () => {
    const fail = vi.fn()
    const complete = vi.fn()
    const task = createWebHttp().uploadFile({ url: '/upload/image', name: 'file', file: new Blob(['x']), fail, complete })
    task.abort()
    task.abort()
    await vi.waitFor(() => expect(fail).toHaveBeenCalled())
    // Waits for the transfer module to be in before counting, so the calls are checked with it
    // loaded.
    await import('./transfer')
    expect(fail.mock.calls).toEqual([[{ errMsg: HTTP_ABORT_MSG }]])
    expect(complete).toHaveBeenCalledTimes(1)
  })
})

describe('requests the page sent ahead', () => {
  const URL = '/api/user/info'
  const ok = { status: 200, body: JSON.stringify({ code: 1, msg: '', data: { nickname: '早到' } }), token: 't1' }
  const win = window as unknown as Record<string, unknown>
  afterEach(() => {
    delete win[SENT_AHEAD]
    vi.unstubAllGlobals()
  })

  /** A GET through the web client, settled: what it answered and how often it fetched itself. */
  async function get(token: string | undefined, sent: Record<string, Promise<SentAhead>>, fetched = { code: 1, msg: '', data: { nickname: '自取' } }) {
    win[SENT_AHEAD] = sent
    const fetch = vi.fn(async () => new Response(JSON.stringify(fetched), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const res = await new Promise<unknown>((resolve, reject) =>
      createWebHttp().request({ url: URL, method: 'GET', header: token ? { token } : {}, success: (r) => resolve(r.data), fail: (e) => reject(new Error(e.errMsg)) }),
    )
    return { data: res as { data: { nickname: string } }, fetches: fetch.mock.calls.length }
  }

  // `sent` is a function so that the rejected promise is created inside its own test, not while
  // the table is built.
  it.each([
    ['takes the answer already on its way, sent with the same sign-in', 't1', () => Promise.resolve(ok), '早到', 0],
    ['asks itself when the page sent it with another sign-in', 't2', () => Promise.resolve(ok), '自取', 1],
    ['asks itself when the page’s request failed', 't1', () => Promise.reject(new Error('offline')), '自取', 1],
  ])('%s', async (_what, token, sent, nickname, fetches) => {
    const out = await get(token, { [URL]: sent() })
    expect(out.data.data.nickname).toBe(nickname)
    expect(out.fetches).toBe(fetches)
  })

  it('takes an answer sent ahead once: the next request asks', async () => {
    const sent = { [URL]: Promise.resolve(ok) }
    expect((await get('t1', sent)).fetches).toBe(0)
    // Given the same object as before, not a fresh one, so the one fetch shows the first call used
    // the entry up.
    expect((await get('t1', sent)).fetches).toBe(1)
  })

  it('settles with the abort failure when aborted while the answer sent ahead is awaited', async () => {
    // This promise never settles, so only the abort can call `fail`, and it has to do so
    // synchronously.
    win[SENT_AHEAD] = { [URL]: new Promise<SentAhead>(() => {}) }
    const fail = vi.fn()
    createWebHttp().request({ url: URL, method: 'GET', header: { token: 't1' }, fail }).abort()
    expect(fail).toHaveBeenCalledWith({ errMsg: HTTP_ABORT_MSG })
  })
})
