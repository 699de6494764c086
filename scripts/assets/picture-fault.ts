import path from 'node:path'
import sharp from 'sharp'

/** The format each picture extension must hold, as sharp names it. */
const FORMATS: Record<string, string> = { '.png': 'png', '.jpg': 'jpeg', '.jpeg': 'jpeg', '.webp': 'webp', '.svg': 'svg' }

// librsvg keeps an SVG without the namespace, a browser does not: as an image it shows broken.
const SVG_ROOT = /^(?:\s|<\?xml[^>]*\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)*<svg\b[^>]*\sxmlns\s*=\s*(["'])http:\/\/www\.w3\.org\/2000\/svg\1/

/**
 * Why a picture file would show broken in the browser, or null when it decodes. An SVG goes through
 * librsvg, whose XML parser is as strict as a browser's (a repeated attribute, an unknown entity or
 * an unbound prefix fails), and must have an SVG-namespace root; a raster must decode in full, as
 * the format its extension names.
 */
export async function pictureFault(name: string, buf: Buffer): Promise<string | null> {
  const ext = path.extname(name).toLowerCase()
  const format = FORMATS[ext]
  if (!format) return `no picture format for "${ext}"`
  if (ext === '.svg' && !SVG_ROOT.test(buf.toString('utf8'))) return 'the root is not an <svg> element in the SVG namespace'
  try {
    const img = sharp(buf, { failOn: 'warning' })
    const meta = await img.metadata()
    if (meta.format !== format) return `holds ${meta.format}, not ${format}`
    await img.raw().toBuffer()
  } catch (e) {
    return (e as Error).message
  }
  return null
}
