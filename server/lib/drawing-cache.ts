/**
 * Pictures drawn on demand, kept by a key that names everything they show: each key is drawn
 * once (requests for a key being drawn wait for that drawing), at most `concurrency` drawings
 * run at a time, and the least recently used pictures go once they take more than `maxBytes`.
 */
export class DrawingCache {
  private readonly done = new Map<string, Buffer>()
  private readonly drawing = new Map<string, Promise<Buffer>>()
  private readonly waiting: Array<() => void> = []
  private running = 0
  private bytes = 0

  constructor(private readonly limits: { maxBytes: number; concurrency: number }) {}

  /** The picture of `key`, drawn by `draw` if it is not kept yet. */
  get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const kept = this.done.get(key)
    if (kept) {
      // Map order is use order: the first entry is the least recently used.
      this.done.delete(key)
      this.done.set(key, kept)
      return Promise.resolve(kept)
    }
    let pending = this.drawing.get(key)
    if (!pending) {
      pending = this.inTurn(draw)
        .then((picture) => {
          this.keep(key, picture)
          return picture
        })
        .finally(() => this.drawing.delete(key))
      this.drawing.set(key, pending)
    }
    return pending
  }

  /** Runs `fn` once a drawing slot is free; a finished drawing hands its slot to the next in line. */
  private async inTurn<T>(fn: () => Promise<T>): Promise<T> {
    if (this.running < this.limits.concurrency) this.running++
    else await new Promise<void>((resolve) => this.waiting.push(resolve))
    try {
      return await fn()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }

  private keep(key: string, picture: Buffer): void {
    if (picture.length > this.limits.maxBytes) return
    this.done.set(key, picture)
    this.bytes += picture.length
    for (const [k, p] of this.done) {
      if (this.bytes <= this.limits.maxBytes) break
      this.done.delete(k)
      this.bytes -= p.length
    }
  }
}
