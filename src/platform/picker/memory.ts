import type { PickedFile, PickerService, PickOptions } from './types'

export interface MemoryPicker extends PickerService {
  /** Every pick asked, in order. */
  asked: PickOptions[]
  /** What the next picks answer with (an empty list means cancelled). */
  next: PickedFile[][]
  released: string[]
}

/** A picture made of `text`, as a picked file. */
export function pickedFile(name = 'a.png', type = 'image/png', text = 'x'): PickedFile {
  const file = new Blob([text], { type })
  return { file, name, type, size: file.size, url: `memory://${name}` }
}

/** A picker double: records picks and answers them from `next`. */
export function createMemoryPicker(): MemoryPicker {
  const m: MemoryPicker = {
    asked: [],
    next: [],
    released: [],
    async choose(options = {}) {
      m.asked.push(options)
      return m.next.shift() ?? []
    },
    release(url) {
      m.released.push(url)
    },
  }
  return m
}
