// The user-centre layouts, free of the schema library so that the client's tab bar can read them.

/** Every page the "我的" tab may open; the page paths' `user` names one of them. */
export const USER_LAYOUT_PATHS = ['/pages/user/user', '/pages/user/user_1', '/pages/user/user_2', '/pages/user/user_3', '/pages/user/oldUser'] as const

/** The layout the "我的" tab opens when the page paths name none. */
export const DEFAULT_USER_LAYOUT = '/pages/user/user'

/** `path` with one leading "/" and without its query, when it names a user-centre layout; otherwise null. */
export function userLayoutOf(path: string | undefined | null): string | null {
  const p = '/' + String(path ?? '').trim().replace(/^\/+/, '').split(/[?#]/)[0]
  return (USER_LAYOUT_PATHS as readonly string[]).includes(p) ? p : null
}
