import { request } from './client'
import type { PostAnswer } from './endpoint'

/** Uploads a picture (or video); resolves with its stored address in `uri`. The avatar upload passes the temporary token. */
export const uploadImage = (file: { file?: Blob; filePath?: string; onProgress?: (p: number) => void }, token?: string) =>
  request.uploadFile<PostAnswer<'/upload/image'>>({ url: '/upload/image', name: 'file', ...file }, token ? { token } : undefined)
