import { HOME_LAYOUTS } from '@contracts/layouts'

/** The home layouts; the back-end's home path names one of them. */
export const HOME_PATHS: readonly string[] = HOME_LAYOUTS.map((p) => `/${p}`)

/** A page path with one leading "/" and without its query. */
export function normPath(p: string | undefined | null): string {
  return '/' + String(p ?? '').replace(/^\/+/, '').split('?')[0]
}

/** Whether a tab entry stands for the current page; a home entry stands for every home layout. */
export function isTabCurrent(entryPath: string | undefined | null, currentPath: string | undefined | null): boolean {
  if (!entryPath) return false
  const entry = normPath(entryPath)
  const current = normPath(currentPath)
  if (entry === current) return true
  return HOME_PATHS.includes(entry) && HOME_PATHS.includes(current)
}
