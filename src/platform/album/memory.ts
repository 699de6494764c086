import type { AlbumService, SaveOutcome } from './types'

export interface MemoryAlbum extends AlbumService {
  /** Every picture saved, in order. */
  saved: Array<{ localUrl: string; fileName?: string }>
  /** What the next saves do: an outcome, or an error to reject with. Default 'saved'. */
  answers: Array<SaveOutcome | Error>
}

/** An album double that records saves and answers them from a queue. */
export function createMemoryAlbum(): MemoryAlbum {
  const m: MemoryAlbum = {
    saved: [],
    answers: [],
    async savePicture(localUrl, fileName) {
      const answer = m.answers.shift() ?? 'saved'
      if (answer instanceof Error) throw answer
      m.saved.push({ localUrl, fileName })
      return answer
    },
  }
  return m
}
