/*
 * Loads a picture by its address to read its size or to draw a square of it onto a canvas and
 * encode that as PNG.
 */
import type { CropRequest, ImageService } from './types'

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image load failed'))
    img.src = src
  })
}

/** Canvas-based picture work in the browser. */
export function createWebImage(): ImageService {
  return {
    async size(src) {
      const img = await load(src)
      return { width: img.naturalWidth, height: img.naturalHeight }
    },
    async cropSquare(req: CropRequest) {
      const img = await load(req.src)
      // Without outSize the side is capped at 600: 900 gives 600, 250 stays 250. The result is at
      // least 1, so the canvas is never empty.
      const out = Math.max(1, Math.round(req.outSize ?? Math.min(req.side, 600)))
      const canvas = document.createElement('canvas')
      canvas.width = out
      canvas.height = out
      const g = canvas.getContext('2d')
      if (!g) throw new Error('canvas unavailable')
      g.drawImage(img, req.x, req.y, req.side, req.side, 0, 0, out, out)
      return new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/png'))
    },
    // The address keeps the file in memory until it is revoked.
    localUrl: (file) => URL.createObjectURL(file),
  }
}
