#!/usr/bin/env node
// Builds the installable app's icons into public/icons/ (kept in the repository) from the site
// logo's design: the "O" on the blue-violet gradient. The maskable icon keeps the mark inside the
// middle 80 % and lets the gradient fill the whole square, so any launcher mask leaves it whole.
//   node scripts/build-app-icons.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'public', 'icons')

/** The logo mark on a 512 square: rounded corners for the plain icon, a full bleed for the maskable one. */
function icon({ maskable }) {
  const s = 512
  const scale = maskable ? 0.72 : 1
  const r = maskable ? 0 : 112
  const mark = `<g transform="translate(${(s * (1 - scale)) / 2} ${(s * (1 - scale)) / 2}) scale(${scale})">
    <circle cx="256" cy="262" r="132" fill="none" stroke="#fff" stroke-width="64"/>
    <circle cx="384" cy="128" r="36" fill="#ffd166"/>
  </g>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f80ed"/><stop offset="1" stop-color="#6c5ce7"/></linearGradient></defs><rect width="${s}" height="${s}" rx="${r}" fill="url(#g)"/>${mark}</svg>`
}

const files = [
  ['icon-192.png', icon({ maskable: false }), 192],
  ['icon-512.png', icon({ maskable: false }), 512],
  ['maskable-512.png', icon({ maskable: true }), 512],
  ['apple-touch-icon.png', icon({ maskable: true }), 180],
]

fs.mkdirSync(out, { recursive: true })
for (const [name, svg, size] of files) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng()
  fs.writeFileSync(path.join(out, name), await sharp(png).png({ palette: true, quality: 90, compressionLevel: 9 }).toBuffer())
  console.log(`public/icons/${name}`)
}
