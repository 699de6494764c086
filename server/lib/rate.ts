/** Defaults of the chat sending limit: messages at once, then a steady rate. */
export const CHAT_BURST = 10
export const CHAT_PER_MINUTE = 60

/**
 * A token bucket per key: `burst` tokens to start with, one more every `60 / perMinute` seconds
 * (never above `burst`); each allowed action takes one. Times are passed in (ms), so callers and
 * tests share one clock.
 */
export class RateLimiter {
  private readonly buckets = new Map<string | number, { tokens: number; at: number }>()

  constructor(private readonly rule: { burst: number; perMinute: number }) {}

  /** Takes a token for `key` at `nowMs`; false (and nothing taken) when none is left. */
  take(key: string | number, nowMs: number): boolean {
    const { burst, perMinute } = this.rule
    const b = this.buckets.get(key)
    const tokens = b ? Math.min(burst, b.tokens + (Math.max(0, nowMs - b.at) * perMinute) / 60_000) : burst
    if (tokens < 1) {
      if (b) Object.assign(b, { tokens, at: Math.max(b.at, nowMs) })
      return false
    }
    this.buckets.set(key, { tokens: tokens - 1, at: b ? Math.max(b.at, nowMs) : nowMs })
    if (this.buckets.size > 1000) this.prune(nowMs)
    return true
  }

  /** Drops buckets that have filled up again: they hold nothing back. */
  private prune(nowMs: number): void {
    const { burst, perMinute } = this.rule
    for (const [k, b] of this.buckets) if (b.tokens + ((nowMs - b.at) * perMinute) / 60_000 >= burst) this.buckets.delete(k)
  }
}
