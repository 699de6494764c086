import type { CropRequest, ImageService } from './types'

export interface MemoryImage extends ImageService {
  crops: CropRequest[]
  /** Size every picture reports. */
  naturalSize: { width: number; height: number }
}

/** An image double: fixed sizes, recorded crops, tiny PNG blobs. */
export function createMemoryImage(): MemoryImage {
  const m: MemoryImage = {
    crops: [],
    naturalSize: { width: 400, height: 300 },
    async size() {
      return m.naturalSize
    },
    async cropSquare(req) {
      m.crops.push(req)
      return new Blob(['png'], { type: 'image/png' })
    },
    localUrl: () => `memory://crop-${m.crops.length}.png`,
  }
  return m
}
