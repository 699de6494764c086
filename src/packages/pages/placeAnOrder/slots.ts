import { minutesOf, startTimes } from '@contracts/service-rules'
import type { SlotRecord, WorkHours } from '@/api/service-order'
import { formatDate } from '@/utils/date'

/** Days a booking may be made for, today included. */
export const BOOKING_DAYS = 7

/** One day of the date bar. */
export interface DayChoice {
  /** "2027-01-03". */
  date: string
  /** "今天", "明天", "后天" or the weekday. */
  label: string
  /** "01-03". */
  short: string
}

/** A start time as the screen offers it. */
export interface SlotChoice {
  time: string
  /** Free to book, taken by another order, or already past. */
  state: 'free' | 'taken' | 'past'
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const NEAR = ['今天', '明天', '后天']

/** Midnight of the day of `ms`, in the device's time, as epoch milliseconds. */
export function midnightOf(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Midnight of "YYYY-MM-DD" in the device's time; NaN for anything else. */
export function midnightOfDate(date: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : NaN
}

/** The bookable days from today on. */
export function dayChoices(nowMs: number, count = BOOKING_DAYS): DayChoice[] {
  const today = new Date(midnightOf(nowMs))
  return Array.from({ length: count }, (_, i) => {
    // Built from the calendar, not by adding 24 h, so a clock change never skips or repeats a day.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)
    return { date: formatDate(d.getTime()), label: NEAR[i] ?? WEEKDAYS[d.getDay()] ?? '', short: formatDate(d.getTime(), 'MM-DD') }
  })
}

/**
 * The half-hour starts of `date` for an order of `minutes`: within the provider's hours (the order
 * must end by closing), past ones (at or before now) marked, and those the server reports taken marked.
 * The server's own answer only adds what it knows (taken); the hours and the clock are judged here too.
 */
export function slotChoices(date: string, hours: WorkHours | null | undefined, minutes: number, nowMs: number, server: readonly SlotRecord[] = []): SlotChoice[] {
  const day = midnightOfDate(date)
  const open = minutesOf(hours?.open ?? '')
  const close = hours?.close === '24:00' ? 24 * 60 : minutesOf(hours?.close ?? '')
  if (Number.isNaN(day) || Number.isNaN(open) || Number.isNaN(close) || minutes <= 0) return []
  const taken = new Set(server.filter((s) => s.state === 1).map((s) => s.time))
  const past = new Set(server.filter((s) => s.state === 2).map((s) => s.time))
  return startTimes(open, close, minutes).map((time) => {
    const at = day + minutesOf(time) * 60_000
    if (at <= nowMs || past.has(time)) return { time, state: 'past' }
    return { time, state: taken.has(time) ? 'taken' : 'free' }
  })
}

/** Whether `time` of `date` is still a free start among `choices`. */
export function isFreeSlot(choices: readonly SlotChoice[], time: string): boolean {
  return choices.some((c) => c.time === time && c.state === 'free')
}

/** "10:00-12:00": the span an order starting at `time` takes. */
export function spanText(time: string, minutes: number): string {
  const at = minutesOf(time)
  if (Number.isNaN(at)) return ''
  const end = at + minutes
  const p = (n: number) => String(n).padStart(2, '0')
  const endText = end >= 24 * 60 ? `次日${p(Math.floor((end - 24 * 60) / 60))}:${p(end % 60)}` : `${p(Math.floor(end / 60))}:${p(end % 60)}`
  return `${time}-${endText}`
}
