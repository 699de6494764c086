import { Rec, Type, upload, type Static } from './schema'

// Uploads: pictures and videos a form attaches, kept under /uploads.

/** Where an upload is kept: `uri` (and the same `url`) on this server, and the file's own name. */
export const UploadAnswer = Rec({ uri: Type.String(), url: Type.String(), name: Type.String() })
export type UploadAnswer = Static<typeof UploadAnswer>

export const assetsApi = {
  /** One picture or video, as the form field `file`. */
  image: upload('/upload/image', UploadAnswer),
}
