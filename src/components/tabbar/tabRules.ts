/**
 * The home layouts (HOME_LAYOUTS of contracts/layouts.ts); the back-end's home path names one of
 * them. Written as a pattern: the tab bar is start-up code, and the list would carry the others.
 */
const HOME_PATH = /^\/pages\/index\/(index(_[1-6])?|oldIndex)$/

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
  return HOME_PATH.test(entry) && HOME_PATH.test(current)
}
