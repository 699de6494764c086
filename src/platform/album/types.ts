/** How a picture ended up with the user. */
export type SaveOutcome =
  /** In the album (or the downloads folder of a browser). */
  | 'saved'
  /** The host cannot save for us (WeChat's browser): the user was shown how to keep it by a long press. */
  | 'manual'

export interface AlbumService {
  /** Saves a downloaded picture (a local address, as the HTTP download gives it) to the photo album; rejects on failure. */
  savePicture(localUrl: string, fileName?: string): Promise<SaveOutcome>
}
