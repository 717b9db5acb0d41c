// Drawing helpers for the demo pictures: a canvas with our CJK font, gradients, emoji art and text.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createCanvas, GlobalFonts, Image, type Canvas, type SKRSContext2D } from '@napi-rs/canvas'
import { losslessCompressPng } from '@napi-rs/image'
import { applyPaletteSync, buildPaletteSync, utils } from 'image-q'

export type Ctx = SKRSContext2D

/** The family name our two faces are registered under. */
export const FONT = 'Picture Sans'

/** The file of one face of Noto Sans CJK, through fontconfig, or where Debian's fonts-noto-cjk puts it. */
function cjkFontFile(style: 'Regular' | 'Bold'): string {
  const known = `/usr/share/fonts/opentype/noto/NotoSansCJK-${style}.ttc`
  if (existsSync(known)) return known
  try {
    const file = execFileSync('fc-match', ['--format=%{file}', `Noto Sans CJK SC:style=${style}`], {
      encoding: 'utf8',
    }).trim()
    if (/NotoSansCJK/i.test(file) && existsSync(file)) return file
  } catch {
    // no fontconfig: fall through to the message below
  }
  throw new Error(`Noto Sans CJK ${style} is not installed (Debian: apt-get install fonts-noto-cjk)`)
}

let fontsReady = false
function registerFonts() {
  if (fontsReady) return
  GlobalFonts.registerFromPath(cjkFontFile('Regular'), FONT, { weight: 400 })
  GlobalFonts.registerFromPath(cjkFontFile('Bold'), FONT, { weight: 700 })
  fontsReady = true
}

/** A blank picture whose text comes out in simplified Chinese letter forms. */
export function picture(width: number, height: number): { canvas: Canvas; g: Ctx } {
  registerFonts()
  const canvas = createCanvas(width, height)
  const g = canvas.getContext('2d')
  // The CJK font holds the letter forms of several regions; this picks the mainland ones.
  g.lang = 'zh-CN'
  return { canvas, g }
}

/**
 * The picture as a small PNG: reduced to a palette of 256 colours (flat illustrations show no
 * difference), then recompressed losslessly, which also stores it as a palette picture. `smooth`
 * picks the slower palette that keeps wide gradients free of bands.
 */
export async function pngOf(canvas: Canvas, smooth = true): Promise<Buffer> {
  const { width, height } = canvas
  const g = canvas.getContext('2d')
  const pixels = utils.PointContainer.fromUint8Array(g.getImageData(0, 0, width, height).data, width, height)
  const palette = buildPaletteSync([pixels], {
    colors: 256,
    paletteQuantization: smooth ? 'wuquant' : 'rgbquant',
  })
  const reduced = applyPaletteSync(pixels, palette, { imageQuantization: 'nearest' }).toUint8Array()
  const out = createCanvas(width, height)
  const outG = out.getContext('2d')
  const data = outG.createImageData(width, height)
  data.data.set(reduced)
  outG.putImageData(data, 0, 0)
  return losslessCompressPng(out.toBuffer('image/png'))
}

/** A small seeded random source, so that every run draws the same pictures. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Fills the whole picture with a straight gradient through `colours`, at `angle` degrees (0 = left to right). */
export function gradient(g: Ctx, colours: string[], angle = 135, area?: [number, number, number, number]) {
  const [x, y, w, h] = area ?? [0, 0, g.canvas.width, g.canvas.height]
  const rad = (angle * Math.PI) / 180
  const half = (Math.abs(w * Math.cos(rad)) + Math.abs(h * Math.sin(rad))) / 2
  const cx = x + w / 2
  const cy = y + h / 2
  const fill = g.createLinearGradient(
    cx - Math.cos(rad) * half,
    cy - Math.sin(rad) * half,
    cx + Math.cos(rad) * half,
    cy + Math.sin(rad) * half,
  )
  colours.forEach((c, i) => fill.addColorStop(i / Math.max(1, colours.length - 1), c))
  g.fillStyle = fill
  g.fillRect(x, y, w, h)
}

export function circle(g: Ctx, x: number, y: number, r: number, fill: string) {
  g.beginPath()
  g.arc(x, y, r, 0, Math.PI * 2)
  g.fillStyle = fill
  g.fill()
}

export function roundRect(g: Ctx, x: number, y: number, w: number, h: number, r: number, fill: string) {
  g.beginPath()
  g.roundRect(x, y, w, h, r)
  g.fillStyle = fill
  g.fill()
}

/** Cuts everything outside a rounded rectangle away (transparent corners). */
export function clipRounded(g: Ctx, r: number) {
  g.globalCompositeOperation = 'destination-in'
  roundRect(g, 0, 0, g.canvas.width, g.canvas.height, r, '#000')
  g.globalCompositeOperation = 'source-over'
}

/** Scattered soft dots and rings, the sparkle of a promotion picture. */
export function confetti(g: Ctx, seed: number, count: number, colours: string[], area?: number[]) {
  const rnd = seeded(seed)
  const [x0, y0, w, h] = area ?? [0, 0, g.canvas.width, g.canvas.height]
  for (let i = 0; i < count; i++) {
    const x = x0 + rnd() * w
    const y = y0 + rnd() * h
    const r = 2 + rnd() * 5
    g.globalAlpha = 0.35 + rnd() * 0.45
    if (rnd() < 0.3) {
      g.beginPath()
      g.arc(x, y, r + 2, 0, Math.PI * 2)
      g.lineWidth = 2
      g.strokeStyle = colours[i % colours.length]
      g.stroke()
    } else circle(g, x, y, r, colours[i % colours.length])
  }
  g.globalAlpha = 1
}

interface IconSet {
  width?: number
  height?: number
  icons: Record<string, { body: string; width?: number; height?: number }>
  aliases?: Record<string, { parent: string }>
}
let emojiSet: IconSet | null = null

/** The SVG of one Fluent Emoji (flat) picture, `size` pixels square. */
export function emojiSvg(name: string, size: number): string {
  emojiSet ??= createRequire(import.meta.url)('@iconify-json/fluent-emoji-flat/icons.json') as IconSet
  const icon = emojiSet.icons[name] ?? emojiSet.icons[emojiSet.aliases?.[name]?.parent ?? '']
  if (!icon) throw new Error(`no emoji named ${name}`)
  const w = icon.width ?? emojiSet.width ?? 32
  const h = icon.height ?? emojiSet.height ?? 32
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`
}

export function svgImage(svg: string): Image {
  const img = new Image()
  img.src = Buffer.from(svg)
  return img
}

/** Draws an emoji centred on (x, y), `size` pixels square, turned by `turn` degrees, with a soft shadow. */
export function emoji(g: Ctx, name: string, x: number, y: number, size: number, turn = 0, shadow = true) {
  const img = svgImage(emojiSvg(name, size))
  g.save()
  g.translate(x, y)
  g.rotate((turn * Math.PI) / 180)
  if (shadow) {
    g.shadowColor = 'rgba(40, 10, 80, 0.28)'
    g.shadowBlur = size / 10
    g.shadowOffsetY = size / 28
  }
  g.drawImage(img, -size / 2, -size / 2, size, size)
  g.restore()
}

export interface TextStyle {
  size: number
  weight?: 400 | 700
  colour: string
  align?: 'left' | 'center' | 'right'
  /** The text shrinks until it fits this width. */
  maxWidth?: number
  shadow?: string
  /** Letter spacing in pixels. */
  spacing?: number
}

/** Writes one line of text whose middle sits at `y`; returns its width. */
export function text(g: Ctx, line: string, x: number, y: number, style: TextStyle): number {
  let size = style.size
  const font = () => `${style.weight ?? 400} ${size}px "${FONT}"`
  g.save()
  g.letterSpacing = `${style.spacing ?? 0}px`
  g.font = font()
  while (style.maxWidth && size > 8 && g.measureText(line).width > style.maxWidth) {
    size -= 1
    g.font = font()
  }
  g.textAlign = style.align ?? 'left'
  g.textBaseline = 'middle'
  if (style.shadow) {
    g.shadowColor = style.shadow
    g.shadowBlur = size / 6
    g.shadowOffsetY = size / 14
  }
  g.fillStyle = style.colour
  g.fillText(line, x, y)
  const width = g.measureText(line).width
  g.restore()
  return width
}

/** A rounded button-like label; (x, y) is its left end's middle. */
export function pill(
  g: Ctx,
  label: string,
  x: number,
  y: number,
  opts: { size: number; background: string; colour: string; height?: number; arrow?: boolean },
) {
  const h = opts.height ?? opts.size * 2
  g.save()
  g.font = `700 ${opts.size}px "${FONT}"`
  const shown = opts.arrow ? label + ' ›' : label
  const w = g.measureText(shown).width + h
  g.shadowColor = 'rgba(60, 20, 90, 0.25)'
  g.shadowBlur = h / 4
  g.shadowOffsetY = h / 10
  roundRect(g, x, y - h / 2, w, h, h / 2, opts.background)
  g.restore()
  text(g, shown, x + w / 2, y + 1, { size: opts.size, weight: 700, colour: opts.colour, align: 'center' })
}
