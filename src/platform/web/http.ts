import { DEFAULT_TIMEOUT, HTTP_ABORT_MSG, HTTP_TIMEOUT_MSG } from '../types'
import type { HttpFailure, HttpRequestOptions, HttpResponse, HttpService, HttpTask, UploadOptions } from '../types'
import { toQueryString } from '../url'
import { SENT_AHEAD, type SentAhead } from '@contracts/start'

function headersToRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * The answer of a GET the page sent before the app's code was in (see `StartData.ahead`), taken
 * once, when it went with the same sign-in.
 */
function takeSentAhead(url: string, token: string | undefined): Promise<SentAhead | undefined> | undefined {
  const sent = (window as unknown as Record<string, Record<string, Promise<SentAhead>> | undefined>)[SENT_AHEAD]
  const answer = sent?.[url]
  if (!answer) return undefined
  delete sent[url]
  return answer.then((a) => (a.token === (token ?? '') ? a : undefined))
}

/** fetch with a timer-based time-out (AbortSignal.timeout is too new for older phones). */
function request(o: HttpRequestOptions): HttpTask {
  const ctrl = new AbortController()
  let settled = false
  let timedOut = false
  let aborted = false
  // While the answer of a request the page sent ahead is awaited, nothing of ours is in flight to abort.
  let awaitingAhead = false
  const timer = window.setTimeout(() => {
    timedOut = true
    ctrl.abort()
    if (awaitingAhead) failWith({ errMsg: HTTP_TIMEOUT_MSG })
  }, o.timeout ?? DEFAULT_TIMEOUT)

  const succeed = (res: HttpResponse) => {
    if (settled) return
    settled = true
    window.clearTimeout(timer)
    o.success?.(res)
    o.complete?.(res)
  }
  const failWith = (err: HttpFailure) => {
    if (settled) return
    settled = true
    window.clearTimeout(timer)
    o.fail?.(err)
    o.complete?.(err)
  }

  let url = o.url
  const headers: Record<string, string> = { ...(o.header ?? {}) }
  let body: string | undefined
  if (o.method === 'GET') {
    const qs = toQueryString(o.data as Record<string, unknown> | undefined)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(o.data ?? {})
  }

  const answer = (status: number, text: string, header: Record<string, string>) => {
    let data: unknown = text
    if (text) {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    succeed({ statusCode: status, data, header })
  }
  const send = () =>
    fetch(url, { method: o.method, headers, body, signal: ctrl.signal, credentials: 'same-origin' })
      .then(async (res) => answer(res.status, await res.text(), headersToRecord(res.headers)))
      .catch((e: unknown) => {
        const errMsg = timedOut ? HTTP_TIMEOUT_MSG : aborted ? HTTP_ABORT_MSG : `request:fail ${e instanceof Error ? e.message : String(e)}`
        failWith({ errMsg })
      })
  const ahead = o.method === 'GET' ? takeSentAhead(url, headers.token) : undefined
  if (ahead) {
    awaitingAhead = true
    // An answer already on its way is taken; one that failed or went with another sign-in is asked for again.
    const fallBack = () => {
      awaitingAhead = false
      if (!settled) void send()
    }
    void ahead.then((a) => (a ? answer(a.status, a.body, {}) : fallBack()), fallBack)
  } else void send()

  return {
    abort() {
      aborted = true
      ctrl.abort()
      if (awaitingAhead) failWith({ errMsg: HTTP_ABORT_MSG })
    },
  }
}

/** Uploads (and downloads), with their code loaded on first use: no start-up screen needs them. */
function uploadFile(o: UploadOptions): HttpTask {
  let task: HttpTask | undefined
  let aborted = false
  const failWith = (errMsg: string) => {
    o.fail?.({ errMsg })
    o.complete?.({ errMsg })
  }
  import('./transfer').then(
    (m) => {
      // Aborted while loading: the upload is not started, only reported as failed.
      if (aborted) failWith(HTTP_ABORT_MSG)
      else task = m.uploadFile(o)
    },
    (e: unknown) => {
      if (!aborted) failWith(`uploadFile:fail ${e instanceof Error ? e.message : String(e)}`)
    },
  )
  return {
    abort() {
      if (aborted) return
      aborted = true
      task?.abort()
    },
  }
}

/**
 * Asks `url` with a bodiless request. Any answer, even an error status or an opaque one from
 * another origin, means the server is reachable; only a transport failure or the time-out does not.
 */
async function probe(url: string, timeout: number): Promise<boolean> {
  const ctrl = new AbortController()
  const timer = window.setTimeout(() => ctrl.abort(), timeout)
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: ctrl.signal })
    return true
  } catch {
    return false
  } finally {
    window.clearTimeout(timer)
  }
}

/** The browser's HTTP service. */
export function createWebHttp(): HttpService {
  return { request, uploadFile, downloadFile: (o) => import('./transfer').then((m) => m.downloadFile(o)), probe }
}
