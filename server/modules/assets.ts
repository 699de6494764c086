import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import sharp, { type Metadata } from 'sharp'
import type { ServerModule } from '../lib/context'
import { pathParams, typedRoutes } from '../lib/path-params'
import { assetsApi } from '../../contracts/assets'
import { ApiError } from '../lib/context'
import { RASTER, acceptsWebp, copyWidthOf, webpCopyName, widthAsked } from '../lib/picture-copies'
import { isUploadName } from '../lib/uploads'

const PALETTE = ['#2f80ed', '#27ae60', '#eb5757', '#f2994a', '#9b51e0', '#56ccf2', '#6fcf97', '#bb6bd9', '#f2c94c']

function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)
}

/** A generated picture for any demo asset path, so no picture shows broken. */
export function placeholderSvg(assetPath: string): string {
  let h = 0
  for (const ch of assetPath) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const color = PALETTE[h % PALETTE.length]
  const label = escapeXml(path.basename(assetPath).replace(/\.[a-z0-9]+$/i, '').slice(0, 16))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" fill="${color}"/><circle cx="150" cy="120" r="48" fill="#fff" fill-opacity=".35"/><text x="150" y="220" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">${label}</text></svg>`
}

/** The designed demo pictures, built by scripts/build-assets.mjs and kept in the repository. */
export const DEMO_ASSET_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'demo')

const ASSET_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
}

/** The file of a demo asset path, or null when there is none (never a path outside the folder). */
export function demoAssetFile(rel: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(rel)
  } catch {
    return null
  }
  const file = path.resolve(DEMO_ASSET_DIR, '.' + path.posix.normalize('/' + decoded))
  if (!file.startsWith(DEMO_ASSET_DIR + path.sep) || !ASSET_TYPES[path.extname(file).toLowerCase()]) return null
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : null
}

/** A picture's files that can answer for it: the original, its full-size WebP copy and the narrower ones. */
interface PictureFiles {
  original: { file: string; bytes: number }
  webp: { file: string; bytes: number; width?: number }[]
}

const pictureFiles = new Map<string, PictureFiles>()

function filesOf(original: string): PictureFiles {
  const known = pictureFiles.get(original)
  if (known) return known
  const dir = path.dirname(original)
  const full = path.basename(webpCopyName(original))
  const stem = full.slice(0, -'.webp'.length)
  const webp = fs
    .readdirSync(dir)
    .filter((n) => n === full || (n.startsWith(`${stem}@`) && copyWidthOf(n) !== undefined))
    .map((n) => ({ file: path.join(dir, n), bytes: fs.statSync(path.join(dir, n)).size, width: copyWidthOf(n) }))
  const found = { original: { file: original, bytes: fs.statSync(original).size }, webp }
  pictureFiles.set(original, found)
  return found
}

/**
 * The file to send for a demo picture: for a PNG or JPEG asked for by a browser that takes WebP,
 * the smallest of its WebP copies (or the original) that is at least as wide as `?w=` asks, else
 * the file itself. A copy narrower than asked is never sent; without `w` only the full-size ones count.
 */
export function negotiatedPicture(file: string, accept: string | undefined, query: string): string {
  if (!RASTER.test(file) || !acceptsWebp(accept)) return file
  const { original, webp } = filesOf(file)
  const asked = widthAsked(query)
  const fits = webp.filter((c) => (c.width === undefined ? true : asked !== undefined && c.width >= asked))
  return [original, ...fits].reduce((best, c) => (c.bytes < best.bytes ? c : best)).file
}

const ALLOWED: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
}

/** Whether the bytes are really of the declared type (the declared type alone is the sender's word). */
export function contentMatches(mime: string, buf: Buffer): boolean {
  const at = (offset: number, text: string) => buf.subarray(offset, offset + text.length).toString('latin1') === text
  switch (mime) {
    case 'image/png':
      return buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    case 'image/jpeg':
      return buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff
    case 'image/gif':
      return at(0, 'GIF87a') || at(0, 'GIF89a')
    case 'image/webp':
      return at(0, 'RIFF') && at(8, 'WEBP')
    case 'video/mp4':
    case 'video/quicktime':
      return at(4, 'ftyp') || at(4, 'moov') || at(4, 'mdat') || at(4, 'wide') || at(4, 'free')
    default:
      return false
  }
}

/** The largest picture taken, in pixels (a 48-megapixel phone photo; beyond that a picture is a decoding bomb). */
export const MAX_PICTURE_PIXELS = 8000 * 6000

/**
 * Decodes an uploaded picture and encodes it again in its own format, dropping its metadata
 * (place, camera, comments), so what is served is what was checked. Refuses pictures larger than
 * `MAX_PICTURE_PIXELS` before decoding them, and bytes that do not decode.
 */
export async function reencodePicture(mime: string, buf: Buffer): Promise<Buffer> {
  const animated = mime === 'image/gif' || mime === 'image/webp'
  let meta: Metadata
  try {
    meta = await sharp(buf, { limitInputPixels: MAX_PICTURE_PIXELS, animated }).metadata()
  } catch (e) {
    throw pictureRefusal(e)
  }
  const pixels = (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * (meta.pages ?? 1)
  if (!meta.width || !meta.height || pixels > MAX_PICTURE_PIXELS) throw new ApiError('图片尺寸过大')
  // The orientation is applied to the pixels, since the tag that carried it goes with the metadata.
  const img = sharp(buf, { limitInputPixels: MAX_PICTURE_PIXELS, animated, failOn: 'error' }).rotate()
  try {
    switch (mime) {
      case 'image/png':
        return await img.png().toBuffer()
      case 'image/jpeg':
        return await img.jpeg({ quality: 85, mozjpeg: true }).toBuffer()
      case 'image/gif':
        return await img.gif().toBuffer()
      default:
        return await img.webp({ quality: 85 }).toBuffer()
    }
  } catch (e) {
    throw pictureRefusal(e)
  }
}

function pictureRefusal(e: unknown): ApiError {
  return new ApiError(/pixel limit/i.test(String((e as Error)?.message)) ? '图片尺寸过大' : '图片无法识别')
}

const assets: ServerModule = {
  name: 'assets',
  order: 2,
  routes(ctx) {
    const uploads = path.join(ctx.settings.dataDir, 'uploads')
    fs.mkdirSync(uploads, { recursive: true })

    // Asset paths asked for that have no picture: they get the generated placeholder, and the
    // journeys read this list to find pictures the catalogue lacks.
    const misses = new Set<string>()
    ctx.app.decorate('assetMisses', misses)

    // A designed picture wins over every generated one, whichever route would answer the path.
    ctx.app.addHook('onRequest', async (req, reply) => {
      if (!req.url.startsWith('/demo-assets/') || (req.method !== 'GET' && req.method !== 'HEAD')) return
      const [rel, query = ''] = req.url.slice('/demo-assets/'.length).split('?')
      const file = demoAssetFile(rel!)
      if (!file) return
      // PNG and JPEG pictures go out as WebP to a browser that takes it: the answer depends on Accept.
      const sent = negotiatedPicture(file, req.headers.accept, query)
      if (RASTER.test(file)) reply.header('Vary', 'Accept')
      return reply
        .type(ASSET_TYPES[path.extname(sent).toLowerCase()]!)
        .header('Cache-Control', 'public, max-age=2592000')
        .send(fs.createReadStream(sent))
    })

    typedRoutes(ctx.app).get('/demo-assets/*', pathParams('*'), async (req, reply) => {
      const rel = req.params['*']
      misses.add(rel)
      return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(placeholderSvg(rel))
    })

    typedRoutes(ctx.app).get('/uploads/:name', pathParams('name'), async (req, reply) => {
      const name = req.params.name
      if (!isUploadName(name)) return reply.code(404).send('Not found')
      const file = path.join(uploads, name)
      if (!fs.existsSync(file)) return reply.code(404).send('Not found')
      const ext = path.extname(name)
      const type = Object.entries(ALLOWED).find(([, e]) => e === ext)?.[0] ?? 'application/octet-stream'
      return reply.type(type).header('Cache-Control', 'public, max-age=31536000, immutable').send(fs.createReadStream(file))
    })

    ctx.route(assetsApi.image, { auth: true, allowTemp: true }, async ({ req }) => {
      let part: Awaited<ReturnType<typeof req.file>>
      try {
        part = await req.file()
      } catch {
        // Not a multipart body at all.
        throw new ApiError('请选择要上传的文件')
      }
      if (!part) throw new ApiError('请选择要上传的文件')
      const ext = ALLOWED[part.mimetype]
      if (!ext) throw new ApiError('只能上传图片或视频')
      let buf: Buffer
      try {
        buf = await part.toBuffer()
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError('文件过大')
        throw e
      }
      if (part.file.truncated) throw new ApiError('文件过大')
      if (!contentMatches(part.mimetype, buf)) throw new ApiError('文件内容与类型不符')
      if (part.mimetype.startsWith('image/')) buf = await reencodePicture(part.mimetype, buf)
      const name = randomBytes(16).toString('hex') + ext
      fs.writeFileSync(path.join(uploads, name), buf)
      const uri = `/uploads/${name}`
      return { uri, url: uri, name: part.filename }
    })
  },
}

export default assets
