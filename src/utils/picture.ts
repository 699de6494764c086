// Pictures sized for the screen: a PNG or JPEG address asked for at the width it is shown at.

const RASTER = /\.(png|jpe?g)$/i

/**
 * A `srcset` for a picture shown `cssWidth` CSS px wide: its own address asking for that width at
 * 1× and 2× (`?w=`). The stand-in's asset host answers each with its smallest copy at least that
 * wide (WebP where the browser takes it); a host that ignores the query sends the picture as it
 * is, as for `src`. Undefined for other addresses: SVG, data and blob ones, and ones that carry a
 * query already (signed or resized elsewhere).
 */
export function pictureSrcset(url: string | undefined | null, cssWidth: number): string | undefined {
  if (!url || !RASTER.test(url) || /^(data|blob):/i.test(url)) return undefined
  const w = Math.ceil(cssWidth)
  return `${url}?w=${w} 1x, ${url}?w=${w * 2} 2x`
}
