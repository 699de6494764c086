import dayjs from 'dayjs'

/** Formats a time in milliseconds (dates travel as epoch seconds: multiply by 1000) with a dayjs pattern. */
export function formatDate(ms: number | string | undefined | null, pattern = 'YYYY-MM-DD'): string {
  if (ms === undefined || ms === null || ms === '') return ''
  const n = typeof ms === 'string' ? Number(ms) : ms
  if (!Number.isFinite(n)) return ''
  return dayjs(n).format(pattern)
}

/** Formats epoch seconds as YYYY-MM-DD (or `pattern`). */
export function formatSeconds(sec: number | string | undefined | null, pattern = 'YYYY-MM-DD'): string {
  if (sec === undefined || sec === null || sec === '') return ''
  return formatDate(Number(sec) * 1000, pattern)
}
