/** Small rules of the home screens, kept apart so they can be tested without mounting. */

/** The index `delta` steps from `current` in a list of `length`, wrapping around at both ends. */
export function wrapIndex(current: number, delta: number, length: number): number {
  if (length <= 0) return -1
  const i = current < 0 ? 0 : current
  return (((i + delta) % length) + length) % length
}

/** Splits a list into pages of `size`. */
export function pagesOf<T>(list: readonly T[], size = 4): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

/** A tap counter that fires `onDouble` when two taps come within `windowMs`. */
export function createDoubleTap(onDouble: () => void, windowMs = 250): (now: number) => void {
  let last: number | undefined
  return (now) => {
    if (last !== undefined && now - last <= windowMs) {
      last = undefined
      onDouble()
    } else last = now
  }
}
