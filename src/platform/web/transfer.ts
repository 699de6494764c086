/*
 * Moves files to and from the server. An upload reports through the caller's callbacks, and each
 * of its outcomes passes through one function that lets only the first count. A download returns a
 * promise instead, which rejects on a transport failure or time-out.
 */
import { DEFAULT_TIMEOUT, HTTP_ABORT_MSG, HTTP_TIMEOUT_MSG } from '../types'
import type { HttpFailure, HttpTask, UploadOptions, UploadResponse } from '../types'

/** XHR, because fetch cannot report upload progress. */
export function uploadFile(o: UploadOptions): HttpTask {
  const xhr = new XMLHttpRequest()
  let settled = false
  let aborted = false
  const finish = (ok: boolean, payload: UploadResponse | HttpFailure) => {
    // One abort can arrive twice, from the XHR's own event and from the returned task, yet the
    // callbacks must run once.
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
    // An abort while the file was being read found no request to stop, so sending has to be
    // prevented here.
    if (aborted) {
      finish(false, { errMsg: HTTP_ABORT_MSG })
      return
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
    if (file) form.append(o.name, file, file instanceof File ? file.name : 'upload')
    // Opening comes first: setRequestHeader throws on an unopened request.
    xhr.open('POST', o.url)
    xhr.timeout = o.timeout ?? DEFAULT_TIMEOUT
    for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (ev) => {
      // 512 of 2048 bytes sent reports 25.
      if (ev.lengthComputable) o.onProgress?.(Math.round((ev.loaded / ev.total) * 100))
    }
    // Any HTTP answer lands here, even a 500, so success callers must check statusCode.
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
      // Before send the XHR fires no abort event, so the task settles itself.
      finish(false, { errMsg: HTTP_ABORT_MSG })
    },
  }
}

/** A file fetched into a local address. */
export async function downloadFile(o: { url: string; header?: Record<string, string>; timeout?: number }) {
  const ctrl = new AbortController()
  const timer = window.setTimeout(() => ctrl.abort(), o.timeout ?? DEFAULT_TIMEOUT)
  try {
    const res = await fetch(o.url, { headers: o.header, signal: ctrl.signal })
    const blob = await res.blob()
    // The local address keeps the blob in memory until it is revoked or the page goes away. The
    // timer still runs while the body is read.
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
  } finally {
    window.clearTimeout(timer)
  }
}
