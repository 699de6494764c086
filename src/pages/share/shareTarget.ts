import { routeOf } from '@/router/routes'

/** Where a shared link's `p` leads: an app page (path with its query) or, for anything else, null. */
export function sharedPage(p: string | undefined): string | null {
  if (!p || !p.startsWith('/') || p.startsWith('//') || /[\s\\]/.test(p)) return null
  const path = p.split('?')[0]!
  return routeOf(path) ? p : null
}

/** An invitation code is the inviter's member number. */
export const inviteCodeOf = (v: string | undefined): string => (v && /^\d{1,20}$/.test(v) ? v : '')
