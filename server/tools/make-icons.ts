// Writes the app's own icons into app/static/icons: the browser tab's icon, the touch icon and the
// web app manifest's icons. Run: npx tsx server/tools/make-icons.ts. Every run draws the same files.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createCanvas, Image } from '@napi-rs/canvas'
import { pngOf } from './pictures/draw'

const iconsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'static', 'icons')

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

function write(name: string, bytes: Buffer | string) {
  mkdirSync(iconsDir, { recursive: true })
  writeFileSync(join(iconsDir, name), bytes)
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
