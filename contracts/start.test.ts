/*
 * Runs the text from sendAheadScript against a fake page and checks which requests leave it.
 * runPage lays down the data block and optional sign-in, stubs fetch, then executes the script, so
 * that order matters. Page, storage and globals are shared between tests, and afterEach resets all
 * but the block, which the next run overwrites.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { START_DATA_FRESH_MS, START_DATA_ID, SENT_AHEAD, sendAheadScript } from './start'

// The page's own script, run as the browser runs it once the data block above it is parsed.
function runPage(block: object | null, token?: string) {
  document.head.innerHTML = `<script type="application/json" id="${START_DATA_ID}">${block ? JSON.stringify(block) : ''}</script>`
  if (token) localStorage.setItem('app_token', JSON.stringify({ token }))
  // A new Response per call, since the script reads each body and a body can be read only once.
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"code":1,"data":{}}', { status: 200 }))
  vi.stubGlobal('fetch', fetch)
  new Function(sendAheadScript('app_token'))()
  // Undefined when the script returned early, because it sets this only after its checks pass.
  return { fetch, sent: (window as unknown as Record<string, Record<string, unknown> | undefined>)[SENT_AHEAD] }
}

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[SENT_AHEAD]
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('the script that sends a screen’s first requests ahead', () => {
  const block = (extra: object = {}) => ({ at: Date.now(), path: location.pathname, answers: {}, ahead: ['/api/user/info', '/api/lottery/index'], ...extra })

  it('sends each request of the block with the stored sign-in, and keeps their answers for the app', async () => {
    const { fetch, sent } = runPage(block(), 'tok')
    expect(fetch.mock.calls.map(([url, init]) => [url, (init as RequestInit).headers])).toEqual([
      ['/api/user/info', { token: 'tok' }],
      ['/api/lottery/index', { token: 'tok' }],
    ])
    expect(await sent!['/api/user/info']).toEqual({ status: 200, body: '{"code":1,"data":{}}', token: 'tok' })
  })

  it('sends them without a sign-in when none is stored', () => {
    const { fetch } = runPage(block())
    expect(fetch.mock.calls.map(([, init]) => (init as RequestInit).headers)).toEqual([{}, {}])
  })

  // The stale row is at least 30000 + 1000 = 31000 ms old, past the limit; JSON.stringify drops
  // the undefined `ahead`.
  it.each([
    ['the page has no block (the offline worker’s copy)', null],
    ['the block was written for another address', block({ path: '/newh5/elsewhere' })],
    ['the block was written long ago', block({ at: Date.now() - START_DATA_FRESH_MS - 1000 })],
    ['the block names nothing to send', block({ ahead: undefined })],
  ])('sends nothing when %s', (_what, data) => {
    expect(runPage(data, 'tok').fetch).not.toHaveBeenCalled()
  })

  it('sends nothing but this origin’s API, whatever the block says', () => {
    const { fetch } = runPage(block({ ahead: ['https://elsewhere.test/api/x', '//elsewhere.test/api/x', '/newh5/assets/x.js', '/api/user/info'] }), 'tok')
    // Only an address with '/api/' at index 0 passes; in '//elsewhere.test/api/x' it sits at 16.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['/api/user/info'])
  })
})
