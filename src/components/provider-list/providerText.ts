// How a provider row writes its price and its distance; the detail and the project screens use the
// same price text, so a price reads alike wherever it shows.

/** "¥68/小时": the price as the back-end sends it, followed by its unit when it has one. */
export function priceText(price: number | string | null | undefined, unit?: string | null): string {
  const figure = price === null || price === undefined || String(price).trim() === '' ? '0' : String(price).trim()
  const per = (unit ?? '').trim()
  return per ? `¥${figure}/${per}` : `¥${figure}`
}

/**
 * A distance in metres as a row shows it: "800m" under a kilometre, "1.2km" (one decimal, none
 * when it is whole) under 100 km, whole kilometres beyond; '' when the distance is not known.
 */
export function distanceText(metres: unknown): string {
  if (metres === null || metres === undefined || metres === '') return ''
  const m = Number(metres)
  if (!Number.isFinite(m) || m < 0) return ''
  const whole = Math.round(m)
  if (whole < 1000) return `${whole}m`
  const km = m / 1000
  if (km < 99.95) return `${String(Number(km.toFixed(1)))}km`
  return `${Math.round(km)}km`
}

/** A rating with one decimal ("4.8"); a provider without one yet shows 5.0, as the follows do. */
export function scoreText(score: unknown): string {
  const n = Number(score)
  return Number.isFinite(n) && n > 0 ? n.toFixed(1) : '5.0'
}

/** Minutes as a project shows them: whole hours as "2小时", anything else as "90分钟". */
export function durationText(minutes: number): string {
  const m = Math.max(0, Math.round(Number(minutes) || 0))
  return m >= 60 && m % 60 === 0 ? `${m / 60}小时` : `${m}分钟`
}

/** How long one unit of a project takes: "每次90分钟", "每节1小时"; an hour priced by the hour says so. */
export function unitDurationText(minutes: number, unit: string): string {
  const per = unit.trim() || '次'
  if (per === '小时' && Math.round(Number(minutes)) === 60) return '按小时计'
  return `每${per}${durationText(minutes)}`
}
