#!/usr/bin/env node
// Builds the demo pictures from scripts/assets/designs.mjs into server/assets/demo/ (kept in the
// repository), sized for a 2x phone screen and compressed. Run again after changing a design:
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
import { catalogue as drawn } from './assets/designs.mjs'
import { pictureFault } from './assets/picture-fault.ts'
// The card template art is drawn by the back-end's card area, which also decides which exist.
import { CARD_TEMPLATES, cardPictureSvg, frontStyleFor, hasBackPicture, templateSvg } from '../server/modules/card.ts'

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

/** The file bytes of one entry. */
async function render(e) {
  const ext = path.extname(e.path).toLowerCase()
  if (e.qr) {
    const png = await QRCode.toBuffer(e.qr, { width: 300, margin: 2, color: { dark: '#1f2937', light: '#ffffff' } })
    return sharp(png).png({ palette: true, compressionLevel: 9 }).toBuffer()
  }
  const svg = await svgOf(e)
  if (ext === '.svg') return Buffer.from(svg)
  const width = e.size
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
  const png = resvg.render().asPng()
  const img = sharp(png)
  return ext === '.jpg' || ext === '.jpeg' ? img.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer() : img.png({ palette: true, quality: 90, compressionLevel: 9 }).toBuffer()
}

async function write(e) {
  const buf = await render(e)
  const fault = await pictureFault(e.path, buf)
  if (fault) {
    console.error(`${e.path}: ${fault}`)
    process.exit(1)
  }
  const file = path.join(out, e.path)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, buf)
  return buf.length
}

/** Places a Fluent Emoji as nested SVG markup. */
const emojiAt = (name) => (x, y, size) => {
  const data = getIconData(emoji, name)
  if (!data) throw new Error(`no icon ${name}`)
  const r = iconToSVG(data)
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
let bytes = 0
for (const e of list) bytes += await write(e)
if (!only) fs.writeFileSync(path.join(out, 'catalogue.json'), JSON.stringify(catalogue().map((e) => e.path).sort(), null, 1) + '\n')
console.log(`${list.length} pictures, ${Math.round(bytes / 1024)} KB in ${path.relative(root, out)}`)
