import { ApiError } from './context'

/** Names the upload endpoint gives the files it stores: 32 random hex digits and a known extension. */
const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp|mp4|mov)$/
/** Where those files are served, on this server only. */
const UPLOADS = '/uploads/'
const VIDEO = /\.(mp4|mov)$/

/** True for a name the upload endpoint could have given a file. */
export function isUploadName(name: string): boolean {
  return UPLOAD_NAME.test(name)
}

/** True for an address of a file stored by this app's own upload endpoint: "/uploads/<name>". */
export function isOwnUpload(v: unknown): v is string {
  return typeof v === 'string' && v.startsWith(UPLOADS) && isUploadName(v.slice(UPLOADS.length))
}

/**
 * Reads a list of uploaded file addresses from a request: every entry must be one of this app's
 * own uploads, so nobody can make a screen show an outside address. Refuses more than `max`
 * pictures or `maxVideos` videos.
 */
export function uploadList(v: unknown, opts: { max: number; maxVideos?: number; label?: string }): string[] {
  if (v === undefined || v === null || v === '') return []
  const list = Array.isArray(v) ? v : [v]
  const label = opts.label ?? '图片'
  if (!list.every(isOwnUpload)) throw new ApiError(`${label}地址无效，请重新上传`)
  const videos = list.filter((u) => VIDEO.test(u)).length
  if (videos > (opts.maxVideos ?? 0)) throw new ApiError(opts.maxVideos ? `最多上传${opts.maxVideos}个视频` : `只能上传${label}`)
  if (list.length - videos > opts.max) throw new ApiError(`最多上传${opts.max}张${label}`)
  return list
}
