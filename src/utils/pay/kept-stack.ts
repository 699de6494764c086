import { platform } from '@/platform'

/** Storage key of the page stack kept while the window is on a pay page. */
export const KEPT_STACK_KEY = 'payKeptStack'

/** Keeps the page stack before the window leaves for a pay page, which starts the app afresh on its return. */
export function keepStack(): void {
  platform().storage.set(KEPT_STACK_KEY, platform().nav.stack().map((l) => l.fullPath))
}

/**
 * On a screen a pay page returns to: when the app started afresh on it (a stack of one page), the
 * kept pages are opened again below it, so back leads where the user came from. The kept stack is
 * read once. Resolves true when it reopened this screen above them (the screen shown now is gone).
 */
export async function restoreKeptStack(): Promise<boolean> {
  const p = platform()
  const kept = p.storage.get<unknown>(KEPT_STACK_KEY)
  p.storage.remove(KEPT_STACK_KEY)
  const here = p.nav.stack()
  if (!Array.isArray(kept) || here.length !== 1) return false
  const pages = kept.filter((u): u is string => typeof u === 'string' && u.startsWith('/'))
  const { path, fullPath: top } = here[0]!
  // Back on the page that left (or a result screen paid again), it is the top, not a copy above itself.
  while (pages.length && pages.at(-1)!.split('?')[0] === path) pages.pop()
  const [first, ...rest] = pages
  if (!first) return false
  await p.nav.reLaunch(first)
  for (const url of rest) await p.nav.navigateTo(url)
  await p.nav.navigateTo(top)
  return true
}
