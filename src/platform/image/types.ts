/** A square crop of a picture. */
export interface CropRequest {
  /** Address of the picture to crop. */
  src: string
  /** Left/top of the square in the picture's own pixels, and its side. */
  x: number
  y: number
  side: number
  /** Side of the output picture in pixels. */
  outSize?: number
}

export interface ImageService {
  /** Natural size of a picture. */
  size(src: string): Promise<{ width: number; height: number }>
  /** Crops a square and encodes it as a PNG file. */
  cropSquare(req: CropRequest): Promise<Blob>
  /** A local address the page and the uploader can read the file from. */
  localUrl(file: Blob): string
}
