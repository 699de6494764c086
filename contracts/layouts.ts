// The screens the site settings may choose as the home, the provider list and the user centre.
// The server refuses to store a path that is not one of them; the client reads the same lists.

/** The kinds of layout the site chooses, as the page-path answer names its records. */
export type LayoutKind = 'home' | 'worker' | 'user'

/** The home layouts (`data.home.path` of the page-path answer). */
export const HOME_LAYOUTS: readonly string[] = [
  'pages/index/index',
  'pages/index/index_1',
  'pages/index/index_2',
  'pages/index/index_3',
  'pages/index/index_4',
  'pages/index/index_5',
  'pages/index/index_6',
  'pages/index/oldIndex',
]

/** The provider-list layouts (`data.worker.path`). */
export const WORKER_LAYOUTS: readonly string[] = [
  'packages/pages/partners/index',
  'packages/pages/partners/index_2',
  'packages/pages/partners/index_3',
  'pages/partner/index',
  'pages/partner/index_1',
  'pages/partner/index_2',
  'pages/partner/index_3',
  'pages/partner/oldIndex',
  'pages/partner/auIndex',
]

/** The user-centre layouts (`data.user.path`). */
export const USER_LAYOUTS: readonly string[] = ['pages/user/user', 'pages/user/user_1', 'pages/user/user_2', 'pages/user/user_3', 'pages/user/oldUser']

export const LAYOUTS: Readonly<Record<LayoutKind, readonly string[]>> = { home: HOME_LAYOUTS, worker: WORKER_LAYOUTS, user: USER_LAYOUTS }

/** A page path as the lists hold it: no leading "/", no query, no trailing "/". */
export function layoutPath(path: string): string {
  return path.trim().replace(/^\/+/, '').split(/[?#]/)[0]!.replace(/\/+$/, '')
}

/** The layout of `kind` that `path` names, as the page-path answer stores it ("/pages/…"), or null when it names none. */
export function layoutOf(kind: LayoutKind, path: string): string | null {
  const p = layoutPath(path)
  return LAYOUTS[kind].includes(p) ? `/${p}` : null
}
