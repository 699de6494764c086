import { randomInt } from 'node:crypto'

/** A LIKE pattern matching `text` anywhere, with `%`, `_` and `\` taken literally (use with ESCAPE '\'). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** An order number: the time to the second plus 8 random digits, readable on a result screen and hard to guess. */
export function orderSn(prefix = ''): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  const time = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  return `${prefix}${time}${String(randomInt(0, 1e8)).padStart(8, '0')}`
}
