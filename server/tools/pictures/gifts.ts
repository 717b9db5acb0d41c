// The gift pictures and the animated gifts' SVGA files. An SVGA 2 file is a zlib-deflated
// protocol-buffer movie: its pictures by key and, per sprite, one frame record per frame (alpha,
// layout, transform); we write the few fields our animations use.
import { deflateSync } from 'node:zlib'
import { circle, emoji, gradient, picture, roundRect, text } from './draw'

export interface Gift {
  /** The file name under images/gift/. */
  name: string
  emoji: string
  /** Animated gifts also get an SVGA file. */
  animated?: true
  /** The guard tab's badges are wide, with their title on them. */
  badge?: string
}

export const giftArt: Gift[] = [
  { name: 'rose', emoji: 'rose' },
  { name: 'heart', emoji: 'red-heart' },
  { name: 'lollipop', emoji: 'lollipop' },
  { name: 'coffee', emoji: 'hot-beverage' },
  { name: 'cake', emoji: 'birthday-cake' },
  { name: 'ring', emoji: 'ring' },
  { name: 'balloon', emoji: 'balloon', animated: true },
  { name: 'rocket', emoji: 'rocket', animated: true },
  { name: 'car', emoji: 'racing-car', animated: true },
  { name: 'castle', emoji: 'castle', animated: true },
  { name: 'star', emoji: 'glowing-star', badge: '守护之星' },
  { name: 'crown', emoji: 'crown', badge: '皇冠守护' },
]

/** The gift's cell picture: the art on a soft glow, 160 px square (badges 240 × 144). */
export function drawGift(gift: Gift) {
  if (gift.badge) {
    const { canvas, g } = picture(240, 144)
    roundRect(g, 4, 24, 232, 96, 48, '#ffe9a8')
    gradient(g, ['#ffcf5a', '#ff8f3f'], 0, [10, 30, 220, 84])
    roundRect(g, 4, 24, 232, 96, 48, 'rgba(255,255,255,0.0)')
    emoji(g, gift.emoji, 56, 72, 96, -8)
    text(g, gift.badge, 160, 74, {
      size: 30,
      weight: 700,
      colour: '#ffffff',
      align: 'center',
      maxWidth: 140,
      shadow: 'rgba(120,40,0,0.45)',
    })
    return canvas
  }
  const { canvas, g } = picture(160, 160)
  circle(g, 80, 80, 70, 'rgba(255, 120, 160, 0.12)')
  emoji(g, gift.emoji, 80, 82, 124, 0)
  return canvas
}

// ---- SVGA writing ----

type Field = Buffer

function varint(n: number): Buffer {
  const bytes: number[] = []
  let v = n >>> 0
  while (v > 0x7f) {
    bytes.push((v & 0x7f) | 0x80)
    v >>>= 7
  }
  bytes.push(v)
  return Buffer.from(bytes)
}

const key = (field: number, wire: number) => varint((field << 3) | wire)

function float(field: number, value: number): Field {
  const b = Buffer.alloc(4)
  b.writeFloatLE(value)
  return Buffer.concat([key(field, 5), b])
}

function int(field: number, value: number): Field {
  return Buffer.concat([key(field, 0), varint(value)])
}

function bytes(field: number, value: Buffer | string): Field {
  const b = typeof value === 'string' ? Buffer.from(value, 'utf8') : value
  return Buffer.concat([key(field, 2), varint(b.length), b])
}

const message = (field: number, parts: Field[]) => bytes(field, Buffer.concat(parts))

/** One frame of a sprite: the picture at (x, y) of size (w, h), scaled about its centre and turned. */
export interface Frame {
  alpha: number
  x: number
  y: number
  size: number
  scale: number
  turn: number
}

export interface Sprite {
  imageKey: string
  frames: Frame[]
}

function frameRecord(f: Frame): Field {
  const cos = Math.cos((f.turn * Math.PI) / 180) * f.scale
  const sin = Math.sin((f.turn * Math.PI) / 180) * f.scale
  // The player draws the picture at the origin, layout-sized, through the transform: the transform
  // places it, turned and scaled about its own centre.
  const half = f.size / 2
  const tx = f.x + half - (cos * half - sin * half)
  const ty = f.y + half - (sin * half + cos * half)
  return message(2, [
    float(1, Math.max(0, Math.min(1, f.alpha))),
    message(2, [float(1, 0), float(2, 0), float(3, f.size), float(4, f.size)]),
    // a and d of exactly 0 would read as 1; a frame is never that small.
    message(3, [
      float(1, cos || 1e-4),
      float(2, sin),
      float(3, -sin),
      float(4, cos || 1e-4),
      float(5, tx),
      float(6, ty),
    ]),
  ])
}

/** An SVGA 2 movie of `frames` frames at `fps`, `size` square, with its pictures by key. */
export function svgaMovie(
  size: number,
  fps: number,
  frames: number,
  images: Record<string, Buffer>,
  sprites: Sprite[],
) {
  const movie = Buffer.concat([
    bytes(1, '2.0.0'),
    message(2, [float(1, size), float(2, size), int(3, fps), int(4, frames)]),
    ...Object.entries(images).map(([k, png]) => message(3, [bytes(1, k), bytes(2, png)])),
    ...sprites.map((s) => message(4, [bytes(1, s.imageKey), ...s.frames.map(frameRecord)])),
  ])
  return deflateSync(movie)
}

const ease = (t: number) => 1 - (1 - t) ** 3

/**
 * The animation of a gift, 2.4 s: the art springs up from small in the middle and floats, a ring
 * of sparkles turns around it, and everything fades at the end.
 */
export async function giftAnimation(
  gift: Gift,
  png: (c: ReturnType<typeof picture>['canvas']) => Promise<Buffer>,
) {
  const SIZE = 600
  const FPS = 25
  const FRAMES = 60
  const art = picture(320, 320)
  emoji(art.g, gift.emoji, 160, 160, 300, 0)
  const glow = picture(160, 160)
  circle(glow.g, 80, 80, 78, 'rgba(255, 200, 230, 0.35)')
  circle(glow.g, 80, 80, 52, 'rgba(255, 240, 250, 0.45)')
  const spark = picture(64, 64)
  emoji(spark.g, 'sparkles', 32, 32, 60, 0, false)
  const fade = (i: number) => (i < FRAMES - 12 ? 1 : (FRAMES - i) / 12)
  const frames = (fn: (i: number) => Frame) => Array.from({ length: FRAMES }, (_, i) => fn(i))
  const sprites: Sprite[] = [
    {
      imageKey: 'glow',
      frames: frames((i) => ({
        alpha: Math.min(1, i / 8) * fade(i),
        x: SIZE / 2 - 240,
        y: SIZE / 2 - 240,
        size: 480,
        scale: 0.8 + 0.1 * Math.sin(i / 4),
        turn: 0,
      })),
    },
    {
      imageKey: 'art',
      frames: frames((i) => ({
        alpha: fade(i),
        x: SIZE / 2 - 160,
        y: SIZE / 2 - 160 - 14 * Math.sin(i / 6),
        size: 320,
        scale: i < 15 ? 0.2 + 1.0 * ease(i / 15) : 1.2 - 0.2 * ease(Math.min(1, (i - 15) / 10)),
        turn: i < 15 ? -20 + 20 * ease(i / 15) : 0,
      })),
    },
    ...[0, 1, 2, 3, 4, 5].map((n) => ({
      imageKey: 'spark',
      frames: frames((i) => {
        const angle = (n / 6) * Math.PI * 2 + i / 10
        const r = 180 + 20 * Math.sin(i / 5 + n)
        return {
          alpha: Math.min(1, Math.max(0, (i - 8) / 8)) * fade(i) * (0.6 + 0.4 * Math.sin(i / 3 + n)),
          x: SIZE / 2 + r * Math.cos(angle) - 32,
          y: SIZE / 2 + r * Math.sin(angle) - 32,
          size: 64,
          scale: 0.7 + 0.3 * Math.sin(i / 4 + n),
          turn: i * 6,
        }
      }),
    })),
  ]
  const images = { art: await png(art.canvas), glow: await png(glow.canvas), spark: await png(spark.canvas) }
  return svgaMovie(SIZE, FPS, FRAMES, images, sprites)
}
