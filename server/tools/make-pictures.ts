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
  const c = canvas(128, 128, bg)
  c.circle(64, 50, 24, white)
  c.circle(64, 128, 46, white)
  // A small mark per avatar so that even the same hue in grey prints apart.
  for (let k = 0; k <= i; k++) c.circle(16 + k * 13, 14, 4, soft)
  write(`images/avatar/${i + 1}.png`, c.png())
})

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
