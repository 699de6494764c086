// The WebP copies of the demo pictures: how the asset build names them and which one the asset
// host sends for a request. Shared by scripts/build-assets.mjs and server/modules/assets.ts.

/** Pictures that get WebP copies. */
export const RASTER = /\.(png|jpe?g)$/i

/** The file of a picture's WebP copy: at its design size, or `width` pixels wide. */
export function webpCopyName(rel: string, width?: number): string {
  const base = rel.replace(RASTER, '')
  return width ? `${base}@${width}w.webp` : `${base}.webp`
}

/** The width of a narrower copy named by `webpCopyName`, or undefined for any other file name. */
export function copyWidthOf(name: string): number | undefined {
  const m = /@([1-9]\d{0,3})w\.webp$/.exec(name)
  return m ? Number(m[1]) : undefined
}

/** Whether an Accept header takes WebP (named, or `image/*`, and not with q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  for (const part of (accept ?? '').split(',')) {
    const [type, ...params] = part.trim().toLowerCase().split(';')
    if (type !== 'image/webp' && type !== 'image/*') continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (!q || Number(q.slice(2)) > 0) return true
  }
  return false
}

/** The width in pixels a request asks for (`?w=172`), or undefined. */
export function widthAsked(query: string): number | undefined {
  const w = new URLSearchParams(query).get('w')
  return w && /^[1-9]\d{0,3}$/.test(w) ? Number(w) : undefined
}

/** The copy to send for `asked` pixels: the narrowest of `widths` at least that wide; undefined for the full-size one. */
export function copyWidthFor(widths: readonly number[], asked: number | undefined): number | undefined {
  if (asked === undefined) return undefined
  return [...widths].sort((a, b) => a - b).find((w) => w >= asked)
}
