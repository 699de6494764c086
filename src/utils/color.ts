/** A hexadecimal colour ("#2f80ed" or "#28e") with an opacity from 0 to 1, as an rgba() style value. */
export function toHexToRGB(hex: string | undefined, opacity = 1): string {
  let h = (hex ?? '').trim().replace(/^#/, '')
  if (h.length === 3) h = h.split('').map((c) => c + c).join('')
  if (!/^[0-9a-fA-F]{6}$/.test(h)) return `rgba(0, 0, 0, ${opacity})`
  const n = parseInt(h, 16)
  const a = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1))
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`
}
