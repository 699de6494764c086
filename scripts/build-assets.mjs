#!/usr/bin/env node
// Builds the demo pictures from scripts/assets/designs.mjs into server/assets/demo/ (kept in the
// repository), sized for a 2x phone screen and compressed, each raster one with WebP copies: one at
// its design size and one at 1× and 2× of each width the screens show it at (designs.mjs SHOWN).
// Run again after changing a design:
//   npx tsx scripts/build-assets.mjs            all pictures
//   npx tsx scripts/build-assets.mjs nav/       only paths starting with "nav/"
// Every picture is decoded before it is written; one that does not stops the build.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import QRCode from 'qrcode'
import { getIconData, iconToSVG, iconToHTML } from '@iconify/utils'
import { createAvatar } from '@dicebear/core'
import * as styles from '@dicebear/collection'
import { catalogue as drawn, shownWidths } from './assets/designs.mjs'
import { pictureFault } from './assets/picture-fault.ts'
import { RASTER, copyWidthOf, webpCopyName } from '../server/lib/picture-copies.ts'
// The card template art is drawn by the back-end's card area, which also decides which exist.
import { CARD_TEMPLATES, cardPictureSvg, frontStyleFor, hasBackPicture, templateSvg } from '../server/modules/card.ts'

/**
 * Gathers picture entries in catalogue(), keeps those matching the command-line prefix, and has
 * write() render them one after another. An entry holds a path below the output folder, one source
 * (svg, icon, avatar or qr) and sometimes a size. SVG sources go through Resvg to pixels and then
 * sharp for compression, while QR codes start out as PNG.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'server', 'assets', 'demo')
const emoji = JSON.parse(fs.readFileSync(path.join(root, 'node_modules/@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'))
const only = process.argv[2] ?? ''

function iconSvg(name, size) {
  const data = getIconData(emoji, name)
  if (!data) throw new Error(`no icon ${name}`)
  const r = iconToSVG(data, { height: size, width: size })
  // iconToHTML writes the namespace itself: a second one makes the file invalid XML.
  return iconToHTML(r.body, r.attributes)
}

function avatarSvg(style, seed) {
  // The seed picks one of these backgrounds along with the features, so the same style and seed
  // give the same avatar on a later run.
  const bg = ['b6e3f4', 'c0aede', 'd1d4f9', 'ffd5dc', 'ffdfbf', 'c9f2d9']
  return createAvatar(styles[style], { seed, backgroundColor: bg, radius: 0 }).toString()
}

/** SVG text for one entry. */
async function svgOf(e) {
  if (e.svg) return e.svg
  if (e.icon) return iconSvg(e.icon, e.size)
  if (e.avatar) return avatarSvg(e.avatar, e.seed)
  return null
}

/** The entry drawn as pixels, `width` wide (its own size when not given). */
async function pixels(e, width) {
  if (e.qr) {
    const png = await QRCode.toBuffer(e.qr, { width: 300, margin: 2, color: { dark: '#1f2937', light: '#ffffff' } })
    return width ? sharp(png).resize({ width }) : sharp(png)
  }
  const svg = await svgOf(e)
  const size = width ?? e.size
  const resvg = new Resvg(svg, {
    fitTo: size ? { mode: 'width', value: size } : { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
  return sharp(resvg.render().asPng())
}

const isJpeg = (p) => /\.jpe?g$/i.test(p)

/** The file bytes of one entry. */
async function render(e) {
  if (path.extname(e.path).toLowerCase() === '.svg') return Buffer.from(await svgOf(e))
  const img = await pixels(e)
  if (e.qr) return img.png({ palette: true, compressionLevel: 9 }).toBuffer()
  return isJpeg(e.path) ? img.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer() : img.png({ palette: true, quality: 90, compressionLevel: 9 }).toBuffer()
}

/** The widths of the narrower WebP copies: 1× and 2× of each width the screens show it at, below its own width. */
function copyWidths(e, width) {
  // A QR code scaled down blurs its modules and packs worse: it keeps its one size.
  if (e.qr) return []
  const shown = shownWidths(e.path)
  const list = (shown.length ? shown : [Math.round(width / 2)]).flatMap((w) => [w, w * 2])
  return [...new Set(list)].filter((w) => w < width).sort((a, b) => a - b)
}

/** One WebP copy of a raster entry, `width` wide (its design size when not given): lossy or lossless, whichever is smaller (flat drawings pack better lossless). */
async function webp(e, width) {
  const img = await pixels(e, width)
  const flat = isJpeg(e.path) ? img.flatten({ background: '#ffffff' }) : img
  const [lossy, lossless] = await Promise.all([flat.clone().webp({ quality: 80, effort: 6 }).toBuffer(), flat.clone().webp({ lossless: true, effort: 6 }).toBuffer()])
  return lossy.length <= lossless.length ? lossy : lossless
}

/** Checks a file and writes it; stops the build on one that would show broken. */
async function save(rel, buf) {
  const fault = await pictureFault(rel, buf)
  if (fault) {
    console.error(`${rel}: ${fault}`)
    process.exit(1)
  }
  const file = path.join(out, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, buf)
  return buf.length
}

/** Writes an entry and, for a raster one, its WebP copies (dropping copies of widths no longer made). */
async function write(e) {
  const buf = await render(e)
  const bytes = { original: await save(e.path, buf), webp: 0 }
  if (!RASTER.test(e.path)) return bytes
  const { width } = await sharp(buf).metadata()
  const widths = copyWidths(e, width)
  const dir = path.join(out, path.dirname(e.path))
  const stem = path.basename(webpCopyName(e.path), '.webp')
  for (const name of fs.readdirSync(dir)) if (name.startsWith(`${stem}@`) && copyWidthOf(name) !== undefined && !widths.includes(copyWidthOf(name))) fs.rmSync(path.join(dir, name))
  bytes.webp += await save(webpCopyName(e.path), await webp(e))
  for (const w of widths) bytes.webp += await save(webpCopyName(e.path, w), await webp(e, w))
  return bytes
}

/** Places a Fluent Emoji as nested SVG markup. */
const emojiAt = (name) => (x, y, size) => {
  const data = getIconData(emoji, name)
  if (!data) throw new Error(`no icon ${name}`)
  const r = iconToSVG(data)
  // The icon keeps its own viewBox, so its coordinates scale to the given size whatever the outer
  // drawing uses.
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${r.attributes.viewBox}">${r.body}</svg>`
}

/** The drawn catalogue plus every card template picture the template catalogue has. */
function catalogue() {
  const list = drawn(emojiAt)
  for (const t of ['t1', 't2', 't3'])
    for (const on of ['', '-on']) list.push({ path: `packagesB/static/images/${t}${on}.svg`, svg: cardPictureSvg(`${t}${on}.svg`) })
  for (const [template, bgs] of Object.entries(CARD_TEMPLATES)) {
    list.push({ path: `static/temp/${template}.png`, svg: templateSvg(template, bgs[0], 'thumb') })
    for (const bg of bgs) {
      list.push({ path: `static/${template}/${bg}-preview.png`, svg: templateSvg(template, bg, 'preview'), size: 160 })
      if (!frontStyleFor(template, bg)) list.push({ path: `static/${template}/${bg}-frontStyle.png`, svg: templateSvg(template, bg, 'frontStyle') })
      if (hasBackPicture(template, bg)) list.push({ path: `static/${template}/${bg}-backStyle.png`, svg: templateSvg(template, bg, 'backStyle') })
    }
  }
  return list
}

const list = catalogue().filter((e) => e.path.startsWith(only))
const total = { original: 0, webp: 0 }
for (const e of list) {
  const b = await write(e)
  total.original += b.original
  total.webp += b.webp
}
if (!only) fs.writeFileSync(path.join(out, 'catalogue.json'), JSON.stringify(catalogue().map((e) => e.path).sort(), null, 1) + '\n')
console.log(`${list.length} pictures, ${Math.round(total.original / 1024)} KB and ${Math.round(total.webp / 1024)} KB of WebP copies in ${path.relative(root, out)}`)
