import { platform } from '@/platform'

/** A cache-busting version: a whole number from 1 to 1000000, drawn afresh each time. */
export function randomVersion(random: () => number = Math.random): number {
  return Math.min(1000000, Math.floor(random() * 1000000) + 1)
}

/** Clears the web caches and reloads the latest build, leaving no history entry. */
export async function reloadLatest(random: () => number = Math.random): Promise<void> {
  const p = platform()
  const origin = p.system.location()?.origin ?? ''
  const url = `${origin}/newh5/?v=${randomVersion(random)}`
  try {
    await p.system.clearWebCaches()
  } catch (e) {
    p.system.log('error', 'components/async-error/reload.ts', '缓存清除失败', e)
  }
  p.system.replaceLocation(url)
}
