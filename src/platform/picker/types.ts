/** A file the user picked: the data and an address the page can show it from. */
export interface PickedFile {
  file: Blob
  name: string
  /** MIME type as the platform reports it, e.g. "image/png". */
  type: string
  size: number
  /** A local address for previews (an object URL on the web). */
  url: string
}

export interface PickOptions {
  /** How many files at most (1 when omitted). */
  count?: number
  /** "camera" takes a photo, "album" picks from the library; either when omitted. */
  source?: 'camera' | 'album'
  /** What may be picked; pictures when omitted. */
  accept?: 'image' | 'video' | 'media'
}

/** Picture and file picking. */
export interface PickerService {
  /** Resolves with the picked files, or an empty list when the user cancelled. */
  choose(options?: PickOptions): Promise<PickedFile[]>
  /** Releases a local address made by `choose`. */
  release(url: string): void
}
