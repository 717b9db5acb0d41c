// Writes the app's own icons into app/static/icons: the browser tab's icon, the touch icon and the
// web app manifest's icons; and the tab bar's icons in app/static/tabbar, drawn from their SVG
// sources as pictures (an SVG picture is a document of its own for the browser to build, one per
// icon on the first screen). Run: npx tsx server/tools/make-icons.ts. Every run draws the same files.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createCanvas, Image } from '@napi-rs/canvas'
import { pngOf } from './pictures/draw'

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'static')
const iconsDir = join(staticDir, 'icons')
const tabBarDir = join(staticDir, 'tabbar')
/** The tab bar shows its icons at 24 px: drawn for screens of up to 3 device pixels a px. */
const TAB_ICON_PX = 72

/**
 * The mark: a white "Z" on the brand gradient with the accent dot. `full` fills the whole square
 * (the platform rounds or masks it: the touch icon, the maskable icon) and keeps the mark inside
 * the middle 80 %; otherwise the square has rounded corners of its own.
 */
export function iconSvg(full = false): string {
  const mark = full ? 'translate(51.2 51.2) scale(0.8)' : ''
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    '<stop offset="0" stop-color="#7b5cff"/><stop offset="1" stop-color="#c46bff"/></linearGradient></defs>',
    `<rect width="512" height="512" rx="${full ? 0 : 112}" fill="url(#g)"/>`,
    `<g transform="${mark}">`,
    '<path d="M160 168h192L168 344h184" fill="none" stroke="#fff" stroke-width="48" stroke-linecap="round" stroke-linejoin="round"/>',
    '<circle cx="380" cy="140" r="26" fill="#ff7ab6"/>',
    '</g></svg>',
  ].join('')
}

async function png(svg: string, size: number): Promise<Buffer> {
  const img = new Image()
  img.src = Buffer.from(svg)
  const canvas = createCanvas(size, size)
  canvas.getContext('2d').drawImage(img, 0, 0, size, size)
  return pngOf(canvas)
}

/** An ICO file holding PNG pictures (every browser reads those). */
function ico(pictures: { size: number; bytes: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pictures.length)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(pictures.length, 4)
  let offset = head.length
  pictures.forEach(({ size, bytes }, i) => {
    const at = 6 + 16 * i
    head.writeUInt8(size >= 256 ? 0 : size, at)
    head.writeUInt8(size >= 256 ? 0 : size, at + 1)
    head.writeUInt16LE(1, at + 4)
    head.writeUInt16LE(32, at + 6)
    head.writeUInt32LE(bytes.length, at + 8)
    head.writeUInt32LE(offset, at + 12)
    offset += bytes.length
  })
  return Buffer.concat([head, ...pictures.map((p) => p.bytes)])
}

function write(name: string, bytes: Buffer | string, dir = iconsDir) {
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, name), bytes)
  console.log(name.padEnd(28), (Buffer.byteLength(bytes) / 1024).toFixed(1).padStart(6), 'kB')
}

const rounded = iconSvg()
const full = iconSvg(true)
write('icon.svg', rounded + '\n')
write(
  'favicon.ico',
  ico(await Promise.all([16, 32, 48].map(async (size) => ({ size, bytes: await png(rounded, size) })))),
)
write('apple-touch-icon.png', await png(full, 180))
write('icon-192.png', await png(rounded, 192))
write('icon-512.png', await png(rounded, 512))
write('icon-maskable-512.png', await png(full, 512))
for (const name of readdirSync(tabBarDir).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(tabBarDir, name), 'utf8')
  write(name.replace(/\.svg$/, '.png'), await png(svg, TAB_ICON_PX), tabBarDir)
}

/** The call pages' controls, white on the dark call screen, drawn at 44 px for 3 device pixels a px. */
const CALL_ICON_PX = 132
const stroke = (d: string) =>
  `<path d="${d}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
const callIcon = (...parts: string[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${parts.join('')}</svg>`
const mic = stroke(
  'M24 6a6 6 0 0 0-6 6v10a6 6 0 0 0 12 0V12a6 6 0 0 0-6-6zM12 22a12 12 0 0 0 24 0M24 34v8M17 42h14',
)
const camera = stroke('M6 14h26v20H6zM32 20l10-6v20l-10-6')
const slash = stroke('M8 8l32 32')
const callIcons: Record<string, string> = {
  'call/huatong.png': callIcon(mic),
  'call/huatong-fill.png': callIcon(
    '<circle cx="24" cy="24" r="22" fill="#fff" fill-opacity=".25"/>',
    mic,
    slash,
  ),
  'call/guanbivod.png': callIcon(camera),
  'call/vodguan.png': callIcon(
    '<circle cx="24" cy="24" r="22" fill="#fff" fill-opacity=".25"/>',
    camera,
    slash,
  ),
  'call/fanzhuan.png': callIcon(
    stroke('M10 20a14 14 0 0 1 26-6l2 4M38 28a14 14 0 0 1-26 6l-2-4M38 10v8h-8M10 38v-8h8'),
  ),
  'gift.png': callIcon(
    '<rect x="6" y="18" width="36" height="24" rx="3" fill="#ff5a8a"/><rect x="4" y="12" width="40" height="8" rx="2" fill="#ff7ab6"/>',
    '<path d="M22 12h4v30h-4z" fill="#ffd166"/>',
    stroke('M24 12c-4-8-12-6-10-2s10 2 10 2c4-8 12-6 10-2s-10 2-10 2'),
  ),
}
for (const [name, svg] of Object.entries(callIcons)) {
  const [dir, file] = name.includes('/') ? name.split('/') : ['', name]
  write(file, await png(svg, CALL_ICON_PX), join(staticDir, dir))
}
