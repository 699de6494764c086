import { platform } from '@/platform'
import { hasScreen } from './index'

/** What an entry says, and a tap toasts, while its screen is not built. */
export const SOON_TEXT = '即将开放'

/** A page path without leading slashes, query or fragment; '' for a full web address. */
function screenPath(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return ''
  return path.replace(/^\/+/, '').replace(/[?#].*$/s, '')
}

/** Whether an entry leading to `path` would open the shared placeholder rather than a screen. */
export function opensSoon(path: string | undefined | null): boolean {
  const p = screenPath(String(path ?? ''))
  return p !== '' && !hasScreen(p)
}

/** Opens `path`, or toasts "即将开放" when it has no screen yet. */
export function openOrSoon(path: string, open: (path: string) => unknown = (p) => platform().nav.navigateTo(p)): void {
  if (opensSoon(path)) platform().ui.toast(SOON_TEXT)
  else void open(path)
}
