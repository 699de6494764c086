import { HTTP_ABORT_MSG, HTTP_TIMEOUT_MSG } from '../types'
import type { HttpFailure, HttpRequestOptions, HttpResponse, HttpService, HttpTask, UploadOptions, UploadResponse } from '../types'
import { toQueryString } from '../url'

const DEFAULT_TIMEOUT = 60000

function headersToRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

/** fetch with a timer-based time-out (AbortSignal.timeout is too new for older phones). */
function request(o: HttpRequestOptions): HttpTask {
  const ctrl = new AbortController()
  let settled = false
  let timedOut = false
  let aborted = false
  const timer = window.setTimeout(() => {
    timedOut = true
    ctrl.abort()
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

  fetch(url, { method: o.method, headers, body, signal: ctrl.signal, credentials: 'same-origin' })
    .then(async (res) => {
      const text = await res.text()
      let data: unknown = text
      if (text) {
        try {
          data = JSON.parse(text)
        } catch {
          data = text
        }
      }
      succeed({ statusCode: res.status, data, header: headersToRecord(res.headers) })
    })
    .catch((e: unknown) => {
      const errMsg = timedOut ? HTTP_TIMEOUT_MSG : aborted ? HTTP_ABORT_MSG : `request:fail ${e instanceof Error ? e.message : String(e)}`
      failWith({ errMsg })
    })

  return {
    abort() {
      aborted = true
      ctrl.abort()
    },
  }
}

/** XHR, because fetch cannot report upload progress. */
function uploadFile(o: UploadOptions): HttpTask {
  const xhr = new XMLHttpRequest()
  let settled = false
  let aborted = false
  const finish = (ok: boolean, payload: UploadResponse | HttpFailure) => {
    if (settled) return
    settled = true
    if (ok) o.success?.(payload as UploadResponse)
    else o.fail?.(payload as HttpFailure)
    o.complete?.(payload)
  }
  const start = async () => {
    let file = o.file
    if (!file && o.filePath) {
      try {
        file = await (await fetch(o.filePath)).blob()
      } catch {
        finish(false, { errMsg: 'uploadFile:fail file not readable' })
        return
      }
    }
    if (aborted) {
      finish(false, { errMsg: HTTP_ABORT_MSG })
      return
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
    if (file) form.append(o.name, file, file instanceof File ? file.name : 'upload')
    xhr.open('POST', o.url)
    xhr.timeout = o.timeout ?? DEFAULT_TIMEOUT
    for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (ev) => {
      if (ev.lengthComputable) o.onProgress?.(Math.round((ev.loaded / ev.total) * 100))
    }
    xhr.onload = () => finish(true, { statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => finish(false, { errMsg: 'uploadFile:fail network' })
    xhr.ontimeout = () => finish(false, { errMsg: HTTP_TIMEOUT_MSG })
    xhr.onabort = () => finish(false, { errMsg: HTTP_ABORT_MSG })
    xhr.send(form)
  }
  // A bad address or header throws inside start: the call must still settle.
  start().catch((e: unknown) => finish(false, { errMsg: `uploadFile:fail ${e instanceof Error ? e.message : String(e)}` }))
  return {
    abort() {
      aborted = true
      xhr.abort()
      finish(false, { errMsg: HTTP_ABORT_MSG })
    },
  }
}

async function downloadFile(o: { url: string; header?: Record<string, string>; timeout?: number }) {
  const ctrl = new AbortController()
  const timer = window.setTimeout(() => ctrl.abort(), o.timeout ?? DEFAULT_TIMEOUT)
  try {
    const res = await fetch(o.url, { headers: o.header, signal: ctrl.signal })
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
  } finally {
    window.clearTimeout(timer)
  }
}

/** The browser's HTTP service. */
export function createWebHttp(): HttpService {
  return { request, uploadFile, downloadFile }
}
