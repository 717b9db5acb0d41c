// Writes the server's own pictures into server/public. Run: npx tsx server/tools/make-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { canvas, type Rgba } from './png'

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
const white: Rgba = [255, 255, 255, 255]
const soft: Rgba = [255, 255, 255, 150]

function write(path: string, bytes: Buffer) {
  const file = join(publicDir, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(path, bytes.length)
}

// Demo avatars: a coloured background with a head and shoulders.
const avatarColours: Rgba[] = [
  [64, 132, 255, 255],
  [255, 99, 132, 255],
  [46, 196, 120, 255],
  [255, 170, 40, 255],
  [150, 90, 230, 255],
  [20, 180, 200, 255],
  [230, 80, 60, 255],
  [110, 120, 140, 255],
]
avatarColours.forEach((bg, i) => {
  const c = canvas(128, 128, bg, 2)
  c.circle(64, 50, 24, white)
  c.circle(64, 128, 46, white)
  // A small mark per avatar so that even the same hue in grey prints apart.
  for (let k = 0; k <= i; k++) c.circle(16 + k * 13, 14, 4, soft)
  write(`images/avatar/${i + 1}.png`, c.png())
})

/** A colour of the hue wheel (degrees), fully opaque. */
function hue(deg: number, sat = 0.65, light = 0.55): Rgba {
  const c = (1 - Math.abs(2 * light - 1)) * sat
  const h = (((deg % 360) + 360) % 360) / 60
  const x = c * (1 - Math.abs((h % 2) - 1))
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x]
  const m = light - c / 2
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255), 255]
}

// The other people of the demo: hues around the wheel, with a two-tone background and a mark row.
for (let n = 9; n <= 24; n++) {
  const c = canvas(128, 128, undefined, 2).gradient(hue(n * 47), hue(n * 47 + 30, 0.7, 0.45))
  c.circle(64, 50, 24, white)
  c.circle(64, 128, 46, white)
  c.rect(8, 112 - (n % 4) * 10, 14, 6, soft, 3)
  for (let k = 0; k < n % 6; k++) c.circle(112 - k * 12, 14, 4, soft)
  write(`images/avatar/${n}.png`, c.png())
}
// The avatar of an account whose owner has not picked one.
write(
  'images/avatar/default.png',
  canvas(128, 128, [205, 210, 220, 255], 2).circle(64, 50, 24, white).circle(64, 128, 46, white).png(),
)

// Home carousel: wide pictures, each with its own colours and shapes.
const bannerThemes: [Rgba, Rgba, (c: ReturnType<typeof canvas>) => void][] = [
  [
    [255, 94, 120, 255],
    [255, 160, 110, 255],
    (c) =>
      c
        .circle(600, 150, 110, soft)
        .circle(600, 150, 60, white)
        .rect(60, 110, 320, 36, white, 18)
        .rect(60, 170, 220, 24, soft, 12),
  ],
  [
    [70, 110, 255, 255],
    [140, 90, 240, 255],
    (c) => {
      for (let k = 0; k < 5; k++) c.rect(420 + k * 60, 220 - k * 30, 40, 60 + k * 30, soft, 8)
      c.rect(60, 110, 280, 36, white, 18).rect(60, 170, 180, 24, soft, 12)
    },
  ],
  [
    [30, 190, 160, 255],
    [40, 140, 220, 255],
    (c) =>
      c
        .ring(560, 150, 120, 14, soft)
        .ring(560, 150, 80, 10, white)
        .rect(60, 110, 300, 36, white, 18)
        .rect(60, 170, 200, 24, soft, 12),
  ],
]
bannerThemes.forEach(([top, bottom, draw], i) => {
  const c = canvas(750, 300).gradient(top, bottom)
  draw(c)
  write(`images/banner/${i + 1}.png`, c.png())
})
write(
  'images/banner/popup.png',
  canvas(600, 800)
    .gradient([255, 120, 90, 255], [255, 70, 130, 255])
    .circle(300, 300, 170, soft)
    .circle(300, 300, 110, white)
    .rect(150, 540, 300, 50, white, 25)
    .rect(200, 620, 200, 30, soft, 15)
    .png(),
)

// Service category tiles (ids 1–6) and the "all categories" tile.
const tileMarks: ((c: ReturnType<typeof canvas>, bg: Rgba) => void)[] = [
  (c) => c.rect(26, 36, 44, 26, white, 10).circle(38, 49, 4, [0, 0, 0, 90]).circle(58, 49, 4, [0, 0, 0, 90]),
  (c, bg) => c.ring(48, 48, 24, 6, white).circle(48, 48, 6, white).rect(46, 18, 4, 60, bg),
  (c) => c.rect(40, 24, 16, 34, white, 8).rect(46, 58, 4, 12, white).rect(36, 70, 24, 4, white, 2),
  (c) => c.rect(26, 26, 44, 44, white, 8).circle(40, 40, 5, [0, 0, 0, 90]).circle(56, 56, 5, [0, 0, 0, 90]),
  (c) => c.rect(24, 30, 20, 36, white, 4).rect(52, 30, 20, 36, white, 4),
  (c) => c.rect(24, 34, 48, 30, white, 6).rect(30, 26, 36, 6, soft, 3),
]
tileMarks.forEach((draw, i) => {
  const bg = hue(i * 60 + 10)
  const c = canvas(96, 96).rect(0, 0, 96, 96, bg, 24)
  draw(c, bg)
  write(`images/tiles/${i + 1}.png`, c.png())
})
write(
  'images/tiles/all.png',
  canvas(96, 96)
    .rect(0, 0, 96, 96, [120, 130, 150, 255], 24)
    .rect(24, 24, 20, 20, white, 5)
    .rect(52, 24, 20, 20, white, 5)
    .rect(24, 52, 20, 20, white, 5)
    .rect(52, 52, 20, 20, white, 5)
    .png(),
)

// Listing covers and room cards: soft gradients with a shape each.
for (let n = 1; n <= 8; n++) {
  const cover = canvas(300, 300, undefined, 2).gradient(
    hue(n * 45 + 200, 0.55, 0.6),
    hue(n * 45 + 240, 0.6, 0.42),
  )
  cover.circle(150, 120, 60, soft).circle(150, 300, 110, soft)
  for (let k = 0; k < n; k++) cover.circle(24 + k * 18, 276, 5, white)
  write(`images/cover/${n}.png`, cover.png())

  const room = canvas(340, 340).gradient(hue(n * 45, 0.7, 0.5), hue(n * 45 + 60, 0.6, 0.3))
  if (n % 2) room.ring(170, 150, 90, 12, soft).circle(170, 150, 40, white)
  else for (let k = 0; k < 4; k++) room.rect(70 + k * 55, 200 - k * 28, 34, 40 + k * 28, soft, 6)
  room.rect(20, 290, 80 + n * 20, 22, soft, 11)
  write(`images/room/${n}.png`, room.png())
}

// Voice introductions of the listings: short tones (WAV, which every browser plays).
function tone(seconds: number, notes: number[]): Buffer {
  const rate = 8000
  const samples = Math.floor(rate * seconds)
  const data = Buffer.alloc(samples)
  for (let i = 0; i < samples; i++) {
    const f = notes[Math.floor((i / samples) * notes.length)]
    const envelope = Math.min(1, i / 400, (samples - i) / 400)
    data[i] = 128 + Math.round(60 * envelope * Math.sin((2 * Math.PI * f * i) / rate))
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + samples, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate, 28)
  head.writeUInt16LE(1, 32)
  head.writeUInt16LE(8, 34)
  head.write('data', 36)
  head.writeUInt32LE(samples, 40)
  return Buffer.concat([head, data])
}
write('images/voice/intro1.wav', tone(3, [523, 659, 784, 659]))
write('images/voice/intro2.wav', tone(5, [440, 494, 523, 587, 659]))

// Home-tab entry tiles.
const tiles: [string, Rgba, (c: ReturnType<typeof canvas>) => void][] = [
  ['yu2', [255, 122, 69, 255], (c) => c.circle(48, 48, 20, white).circle(48, 48, 10, [255, 122, 69, 255])],
  [
    'tui2',
    [64, 132, 255, 255],
    (c) => c.rect(28, 30, 40, 8, white, 4).rect(28, 46, 40, 8, white, 4).rect(28, 62, 26, 8, white, 4),
  ],
  [
    'piao2',
    [46, 196, 160, 255],
    (c) => c.rect(26, 34, 44, 30, white, 6).circle(48, 34, 8, [46, 196, 160, 255]),
  ],
  [
    'ling2',
    [250, 176, 30, 255],
    (c) => c.circle(48, 44, 18, white).rect(30, 44, 36, 18, white).circle(48, 68, 5, white),
  ],
  ['yue2', [180, 90, 240, 255], (c) => c.circle(48, 48, 22, white).circle(58, 40, 18, [180, 90, 240, 255])],
]
for (const [name, bg, draw] of tiles) {
  const c = canvas(96, 96)
  c.rect(0, 0, 96, 96, bg, 24)
  draw(c)
  write(`images/index/${name}.png`, c.png())
}

write(
  'images/coupon_bg.png',
  canvas(690, 180).gradient([255, 96, 80, 255], [255, 160, 90, 255]).ring(620, 90, 60, 6, soft).png(),
)
write(
  'images/logo.png',
  canvas(160, 160)
    .rect(0, 0, 160, 160, [255, 84, 120, 255], 36)
    .ring(80, 80, 46, 12, white)
    .circle(80, 80, 14, white)
    .png(),
)
write(
  'images/diamond.png',
  canvas(64, 64)
    .circle(32, 32, 28, [80, 170, 255, 255])
    .circle(32, 32, 18, [170, 220, 255, 255])
    .circle(26, 24, 6, white)
    .png(),
)
write(
  'images/nodata.png',
  canvas(240, 200)
    .circle(120, 100, 70, [235, 238, 245, 255])
    .rect(85, 90, 70, 12, [200, 205, 215, 255], 6)
    .png(),
)

// Sticker tabs: faces and hearts.
const faceMouths = [6, 10, 14, 18]
faceMouths.forEach((w, i) => {
  const c = canvas(96, 96).circle(48, 48, 44, [255, 206, 60, 255])
  c.circle(34, 38, 6, [90, 60, 20, 255]).circle(62, 38, 6, [90, 60, 20, 255])
  c.rect(48 - w, 62, w * 2, 8, [190, 70, 50, 255], 4)
  write(`images/emo/face${i + 1}.png`, c.png())
})
const heartColours: Rgba[] = [
  [255, 70, 100, 255],
  [255, 130, 170, 255],
  [200, 60, 220, 255],
  [255, 110, 60, 255],
]
heartColours.forEach((col, i) => {
  const c = canvas(96, 96).circle(34, 38, 20, col).circle(62, 38, 20, col)
  for (let y = 40; y < 84; y++) {
    const half = Math.max(0, 42 - (y - 40))
    c.rect(48 - half, y, half * 2, 1, col)
  }
  write(`images/emo/heart${i + 1}.png`, c.png())
})

// Red-packet bubble background in chat.
write(
  'chat/red-envelope.png',
  canvas(460, 180)
    .rect(0, 0, 460, 180, [246, 72, 60, 255], 16)
    .rect(0, 130, 460, 50, [255, 255, 255, 255])
    .circle(70, 65, 34, [255, 214, 102, 255])
    .png(),
)
// Dispatch and tadpole pictures used by later screens.
write('pai/pai_bg.png', canvas(690, 240).gradient([120, 90, 255, 255], [80, 160, 255, 255]).png())
write(
  'pai/pai_icon.png',
  canvas(96, 96)
    .circle(48, 48, 44, [120, 90, 255, 255])
    .rect(30, 44, 36, 8, white, 4)
    .rect(44, 30, 8, 36, white, 4)
    .png(),
)
write(
  'kedou/kedou.png',
  canvas(96, 96)
    .circle(40, 48, 26, [40, 40, 60, 255])
    .rect(56, 44, 34, 8, [40, 40, 60, 255], 4)
    .circle(32, 42, 5, white)
    .png(),
)

// The VIP badge beside a VIP user's name on the dating cards (shown 14 px high): a gold pill
// with "VIP" in dark brown.
{
  const gold: Rgba = [255, 196, 48, 255]
  const ink: Rgba = [110, 56, 0, 255]
  const badge = canvas(48, 20, undefined, 3)
    .rect(0, 0, 48, 20, [236, 150, 20, 255], 10)
    .rect(1.2, 1.2, 45.6, 17.6, gold, 8.8)
    .rect(4, 2.6, 40, 6, [255, 236, 170, 150], 3)
  badge.line(12.8, 5.4, 16.6, 14.6, 2.6, ink).line(20.4, 5.4, 16.6, 14.6, 2.6, ink)
  badge.rect(23.4, 5, 2.6, 10, ink, 1.2)
  badge.rect(29, 5, 2.6, 10, ink, 1.2).rect(29, 5, 7, 6.6, ink, 3.3).rect(31.6, 7.4, 2, 1.8, gold, 0.9)
  write('images/vip/vip_sm.png', badge.png())
}
