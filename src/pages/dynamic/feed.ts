// Display rules of a feed post that every layout shares.

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

/**
 * When a post was made, as a reader of a feed reads it: "刚刚" within the minute (or a clock
 * ahead of ours), "N分钟前", "N小时前", and from a day on the date "YYYY-MM-DD".
 */
export function relativeTime(sec: number, nowMs: number): string {
  const ago = Math.floor(nowMs / 1000) - sec
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  const d = new Date(sec * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** Lines a post's text shows before it folds behind "全文". */
export const FOLD_LINES = 5

/** Width of a character in ideographs: Latin letters, digits and spaces take about half. */
const charWidth = (c: string) => (/[\u0000-\u00ff]/.test(c) ? 0.5 : 1)

/**
 * How many lines a text takes at `perLine` ideographs a line: each paragraph wraps on its own,
 * an empty one still takes a line.
 */
export function lineCount(text: string, perLine: number): number {
  if (!text) return 0
  return text.split('\n').reduce((lines, para) => {
    const width = [...para].reduce((w, c) => w + charWidth(c), 0)
    return lines + Math.max(1, Math.ceil(width / perLine))
  }, 0)
}

/** Whether a text folds after {@link FOLD_LINES} lines at `perLine` ideographs a line. */
export const folds = (text: string, perLine: number) => lineCount(text, perLine) > FOLD_LINES

/** The photo grid's columns for a number of photos: one big, two by two for 2 and 4, else three. */
export const gridColumns = (n: number) => (n <= 1 ? 1 : n === 2 || n === 4 ? 2 : 3)
