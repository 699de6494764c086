const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * Formats a time in milliseconds (dates travel as epoch seconds: multiply by 1000) in the
 * device's timezone. Tokens: YYYY, MM, DD, HH, mm, ss; anything else stays as written.
 */
export function formatDate(ms: number | string | undefined | null, pattern = 'YYYY-MM-DD'): string {
  if (ms === undefined || ms === null || ms === '') return ''
  const n = typeof ms === 'string' ? Number(ms) : ms
  if (!Number.isFinite(n)) return ''
  const d = new Date(n)
  const parts: Record<string, string> = {
    YYYY: pad(d.getFullYear(), 4),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (t) => parts[t] ?? t)
}

/** Formats epoch seconds as YYYY-MM-DD (or `pattern`). */
export function formatSeconds(sec: number | string | undefined | null, pattern = 'YYYY-MM-DD'): string {
  if (sec === undefined || sec === null || sec === '') return ''
  return formatDate(Number(sec) * 1000, pattern)
}
