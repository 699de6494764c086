import mitt from 'mitt'

/** App events and their one string argument (usually JSON text). */
export type AppEvents = Record<string, string>

const emitter = mitt<AppEvents>()

/**
 * The app-wide event bus. Subscribing to a name first drops every handler of that name,
 * so the most recent subscriber alone receives it.
 */
export const bus = {
  /** Publishes `name` with its argument. */
  emit(name: string, payload = ''): void {
    emitter.emit(name, payload)
  },
  /** Subscribes, replacing any earlier handler of `name`. */
  on(name: string, handler: (payload: string) => void): void {
    try {
      emitter.off(name)
    } catch {
      /* a failed removal must not block the new subscription */
    }
    emitter.on(name, handler)
  },
  /** Unsubscribes `handler`, or every handler of `name` when none is given. */
  off(name: string, handler?: (payload: string) => void): void {
    emitter.off(name, handler)
  },
}
