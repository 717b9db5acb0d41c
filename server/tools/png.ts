/*
 * Turns flat shapes into PNG bytes: `canvas` paints them into an enlarged RGBA buffer, its `png`
 * averages that down, and `encodePng` packs the result into checksummed chunks. The drawing
 * methods share that one buffer and return the same object, so calls chain and later shapes lie
 * over earlier ones. `png` only reads the buffer, so drawing may go on after it.
 */
import { deflateSync } from 'node:zlib'

/**
 * Built once at load: entry n is byte n taken through eight shift steps, which lets `crc32`
 * advance a whole byte per lookup.
 */
const crcTable = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // `^` gives a signed 32-bit number. `>>> 0` makes it unsigned, because `writeUInt32BE` throws on
  // a negative value.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND
 * therefore has length 0 but still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An 8-bit RGBA picture as PNG bytes; `rgba` holds width × height × 4 bytes, row by row. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the size')
  // Bytes 10 to 12 keep the zeros of `alloc`: deflate compression, the standard filter method and
  // no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type RGBA
  // Each row starts with filter byte 0 (none).
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    // `byteOffset` matters when `rgba` is a view into a larger buffer. With width 2, row 1 is read
    // from byte 8 and written from byte 10, after its filter byte at 9.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Red, green, blue and alpha, each from 0 to 255; alpha is not a fraction.
 */
export type Rgba = [number, number, number, number]

/**
 * A small drawing surface: enough for flat icons, avatars and backgrounds. Shapes are drawn at
 * `ss` times the size and averaged down, so edges come out smooth.
 */
export function canvas(width: number, height: number, fill: Rgba = [0, 0, 0, 0], zoom = 1, ss = 4) {
  // Shapes are given in `width` × `height` units; the picture comes out `zoom` times that size.
  const k = ss * zoom
  // Width 10 with zoom 2 and `ss` 4 gives 80 samples across and 20 pixels in the PNG. `W` is also
  // the row stride, so it must be a whole number.
  const W = width * k
  const H = height * k
  const px = new Uint8Array(W * H * 4)
  const set = (x: number, y: number, [r, g, b, a]: Rgba) => {
    // Shapes may hang over the edge. Without this check an x past `W` would land in the next row.
    if (x < 0 || y < 0 || x >= W || y >= H) return
    const i = (y * W + x) * 4
    // Straight alpha over what is there.
    const k = a / 255
    px[i] = Math.round(r * k + px[i] * (1 - k))
    px[i + 1] = Math.round(g * k + px[i + 1] * (1 - k))
    px[i + 2] = Math.round(b * k + px[i + 2] * (1 - k))
    // Coverage adds up without passing 255: alpha 128 over alpha 128 gives 192.
    px[i + 3] = Math.min(255, Math.round(a + px[i + 3] * (1 - k)))
  }
  const api = {
    width,
    height,
    rect(x0: number, y0: number, w: number, h: number, color: Rgba, radius = 0) {
      ;[x0, y0, w, h, radius] = [x0 * k, y0 * k, w * k, h * k, radius * k]
      for (let y = Math.floor(y0); y < y0 + h; y++)
        for (let x = Math.floor(x0); x < x0 + w; x++) {
          // `dx` and `dy` measure how far the pixel's centre lies outside the rectangle inset by
          // `radius`, and are 0 within it. For a 10 by 10 square with radius 3, the corner pixel
          // has 2.5 both ways; 12.5 exceeds 9, so it is skipped.
          const dx = Math.max(x0 + radius - x - 0.5, 0, x + 0.5 - (x0 + w - radius))
          const dy = Math.max(y0 + radius - y - 0.5, 0, y + 0.5 - (y0 + h - radius))
          if (radius > 0 && dx * dx + dy * dy > radius * radius) continue
          set(x, y, color)
        }
      return api
    },
    circle(cx: number, cy: number, r: number, color: Rgba) {
      ;[cx, cy, r] = [cx * k, cy * k, r * k]
      for (let y = Math.floor(cy - r); y <= cy + r; y++)
        for (let x = Math.floor(cx - r); x <= cx + r; x++) {
          const dx = x + 0.5 - cx
          const dy = y + 0.5 - cy
          if (dx * dx + dy * dy <= r * r) set(x, y, color)
        }
      return api
    },
    ring(cx: number, cy: number, r: number, thickness: number, color: Rgba) {
      ;[cx, cy, r, thickness] = [cx * k, cy * k, r * k, thickness * k]
      for (let y = Math.floor(cy - r); y <= cy + r; y++)
        for (let x = Math.floor(cx - r); x <= cx + r; x++) {
          const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
          // The ring grows inwards from `r`, so a thickness of `r` or more fills the disc.
          if (d <= r && d >= r - thickness) set(x, y, color)
        }
      return api
    },
    /** A stroke of `thickness` from one point to another, with round ends. */
    line(x0: number, y0: number, x1: number, y1: number, thickness: number, color: Rgba) {
      ;[x0, y0, x1, y1] = [x0 * k, y0 * k, x1 * k, y1 * k]
      const half = (thickness * k) / 2
      const dx = x1 - x0
      const dy = y1 - y0
      // Equal end points give length 0; the 1 avoids dividing by zero, and the stroke becomes a
      // round dot.
      const len2 = dx * dx + dy * dy || 1
      for (let y = Math.floor(Math.min(y0, y1) - half); y <= Math.max(y0, y1) + half; y++)
        for (let x = Math.floor(Math.min(x0, x1) - half); x <= Math.max(x0, x1) + half; x++) {
          const px0 = x + 0.5 - x0
          const py0 = y + 0.5 - y0
          // The nearest point on the stroke, held between its ends, which is what rounds them.
          // From (0,0) to (10,0), a centre at (12,1) gives 1.2, cut to 1, so the distance is taken
          // from (10,0).
          const t = Math.max(0, Math.min(1, (px0 * dx + py0 * dy) / len2))
          const ex = px0 - t * dx
          const ey = py0 - t * dy
          if (ex * ex + ey * ey <= half * half) set(x, y, color)
        }
      return api
    },
    gradient(top: Rgba, bottom: Rgba) {
      for (let y = 0; y < H; y++) {
        // Dividing by `H - 1` gives the last row exactly `bottom`; a single row takes `top`.
        const t = H > 1 ? y / (H - 1) : 0
        const c = top.map((v, i) => Math.round(v + (bottom[i] - v) * t)) as Rgba
        for (let x = 0; x < W; x++) set(x, y, c)
      }
      return api
    },
    png: () => {
      // Average each ss×ss block, weighting colour by coverage so transparent edges stay clean.
      const ow = width * zoom
      const oh = height * zoom
      const out = new Uint8Array(ow * oh * 4)
      for (let y = 0; y < oh; y++)
        for (let x = 0; x < ow; x++) {
          let r = 0
          let g = 0
          let b = 0
          let a = 0
          for (let sy = 0; sy < ss; sy++)
            for (let sx = 0; sx < ss; sx++) {
              const i = ((y * ss + sy) * W + x * ss + sx) * 4
              const al = px[i + 3]
              // One opaque red sample among three empty ones (`ss` 2) stays full red with alpha
              // 64, instead of fading towards black.
              r += px[i] * al
              g += px[i + 1] * al
              b += px[i + 2] * al
              a += al
            }
          const o = (y * ow + x) * 4
          if (a > 0) {
            out[o] = Math.round(r / a)
            out[o + 1] = Math.round(g / a)
            out[o + 2] = Math.round(b / a)
          }
          out[o + 3] = Math.round(a / (ss * ss))
        }
      return encodePng(ow, oh, out)
    },
  }
  // The buffer starts fully transparent, so a fill with alpha 0 has nothing to paint.
  if (fill[3] > 0) api.rect(0, 0, width, height, fill)
  return api
}
