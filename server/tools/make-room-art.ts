// The voice room's own pictures and its tune, drawn here (every run writes the same files):
// npx tsx server/tools/make-room-art.ts
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
function png(path: string, size: number, draw: (g: SKRSContext2D, s: number) => void) {
  const c = createCanvas(size, size)
  const g = c.getContext('2d')
  draw(g, size)
  writeFileSync(join(root, path), c.toBuffer('image/png'))
}
// The microphone-off mark: a grey microphone with a red bar.
png('server/public/images/close_mai.png', 64, (g) => {
  g.fillStyle = '#ffffff'
  g.beginPath()
  g.arc(32, 32, 30, 0, Math.PI * 2)
  g.fill()
  g.fillStyle = '#8a8a99'
  g.beginPath()
  g.roundRect(24, 12, 16, 26, 8)
  g.fill()
  g.strokeStyle = '#8a8a99'
  g.lineWidth = 4
  g.beginPath()
  g.arc(32, 32, 14, 0.15 * Math.PI, 0.85 * Math.PI)
  g.stroke()
  g.beginPath()
  g.moveTo(32, 46)
  g.lineTo(32, 52)
  g.stroke()
  g.strokeStyle = '#ff4d4f'
  g.lineWidth = 5
  g.beginPath()
  g.moveTo(16, 14)
  g.lineTo(48, 50)
  g.stroke()
})
// The gift button: a red box with a gold ribbon.
png('server/public/images/gift/liwu.png', 96, (g) => {
  g.fillStyle = '#ff4f7b'
  g.beginPath()
  g.roundRect(14, 40, 68, 46, 8)
  g.fill()
  g.fillStyle = '#ff7a9c'
  g.beginPath()
  g.roundRect(10, 28, 76, 16, 6)
  g.fill()
  g.fillStyle = '#ffd54a'
  g.fillRect(42, 28, 12, 58)
  g.beginPath()
  g.ellipse(38, 22, 12, 8, -0.5, 0, Math.PI * 2)
  g.ellipse(58, 22, 12, 8, 0.5, 0, Math.PI * 2)
  g.fill()
})
// The treasure-box banner of the room games.
png('server/public/images/room/banner_box.png', 128, (g, s) => {
  const grad = g.createLinearGradient(0, 0, 0, s)
  grad.addColorStop(0, '#7b3fe4')
  grad.addColorStop(1, '#ff5478')
  g.fillStyle = grad
  g.beginPath()
  g.roundRect(4, 4, s - 8, s - 8, 20)
  g.fill()
  drawBox(g, 64, 72, 0.5)
})
// The box itself, large, on no ground of its own: it stands on the game's background.
png('server/public/images/room/box.png', 256, (g) => {
  const glow = g.createRadialGradient(128, 140, 20, 128, 140, 120)
  glow.addColorStop(0, 'rgba(255, 236, 150, 0.85)')
  glow.addColorStop(1, 'rgba(255, 236, 150, 0)')
  g.fillStyle = glow
  g.fillRect(0, 0, 256, 256)
  drawBox(g, 128, 145, 1)
})
// The game's background: a night-purple ground with soft lights, drawn at the sheet's size.
{
  const w = 390
  const h = 500
  const c = createCanvas(w, h)
  const g = c.getContext('2d')
  const grad = g.createLinearGradient(0, 0, 0, h)
  grad.addColorStop(0, '#3b1d7a')
  grad.addColorStop(0.6, '#7b3fe4')
  grad.addColorStop(1, '#ff5478')
  g.fillStyle = grad
  g.fillRect(0, 0, w, h)
  for (let i = 0; i < 40; i++) {
    // A fixed scatter: every run draws the same lights.
    const x = (i * 137.5) % w
    const y = (i * 89.3) % h
    const r = 1 + ((i * 7) % 5)
    const light = g.createRadialGradient(x, y, 0, x, y, r * 3)
    light.addColorStop(0, 'rgba(255, 255, 255, 0.55)')
    light.addColorStop(1, 'rgba(255, 255, 255, 0)')
    g.fillStyle = light
    g.beginPath()
    g.arc(x, y, r * 3, 0, Math.PI * 2)
    g.fill()
  }
  writeFileSync(join(root, 'server/public/images/room/box_bg.png'), c.toBuffer('image/png'))
}
/** A closed treasure box centred on (cx, cy): 128 px wide at scale 1. */
function drawBox(g: SKRSContext2D, cx: number, cy: number, k: number) {
  const x = (v: number) => cx + v * k
  const y = (v: number) => cy + v * k
  g.fillStyle = '#b86b12'
  g.beginPath()
  g.roundRect(x(-64), y(-8), 128 * k, 72 * k, 10 * k)
  g.fill()
  const body = g.createLinearGradient(0, y(-8), 0, y(64))
  body.addColorStop(0, '#ffd54a')
  body.addColorStop(1, '#f0a30a')
  g.fillStyle = body
  g.beginPath()
  g.roundRect(x(-58), y(-2), 116 * k, 60 * k, 8 * k)
  g.fill()
  const lid = g.createLinearGradient(0, y(-48), 0, y(-6))
  lid.addColorStop(0, '#ffe27a')
  lid.addColorStop(1, '#e0a100')
  g.fillStyle = lid
  g.beginPath()
  g.roundRect(x(-68), y(-46), 136 * k, 40 * k, [22 * k, 22 * k, 6 * k, 6 * k])
  g.fill()
  g.fillStyle = '#fff3c4'
  g.fillRect(x(-9), y(-46), 18 * k, 110 * k)
  g.fillStyle = '#c0392b'
  g.beginPath()
  g.roundRect(x(-14), y(-14), 28 * k, 26 * k, 6 * k)
  g.fill()
  g.fillStyle = '#ffe9a8'
  g.beginPath()
  g.arc(x(0), y(-2), 5 * k, 0, Math.PI * 2)
  g.fill()
}
// The prize-wheel banner: eight coloured sectors around a gold hub with its pointer.
png('server/public/images/room/banner_wheel.png', 128, (g, s) => {
  const colours = ['#ff5478', '#ffcf4a', '#7b3fe4', '#2ec4b6']
  const c = s / 2
  for (let i = 0; i < 8; i++) {
    g.fillStyle = colours[i % colours.length]
    g.beginPath()
    g.moveTo(c, c)
    g.arc(c, c, c - 6, (i * Math.PI) / 4, ((i + 1) * Math.PI) / 4)
    g.closePath()
    g.fill()
  }
  g.strokeStyle = '#fff3c4'
  g.lineWidth = 6
  g.beginPath()
  g.arc(c, c, c - 6, 0, Math.PI * 2)
  g.stroke()
  g.fillStyle = '#e0a100'
  g.beginPath()
  g.moveTo(c, c - 34)
  g.lineTo(c - 12, c)
  g.lineTo(c + 12, c)
  g.closePath()
  g.fill()
  g.beginPath()
  g.arc(c, c, 16, 0, Math.PI * 2)
  g.fill()
})
// The room wheel's own backdrop (the app's picture): a night-purple field with soft lights.
{
  const w = 390,
    h = 700
  const c = createCanvas(w, h)
  const g = c.getContext('2d')
  const grad = g.createLinearGradient(0, 0, 0, h)
  grad.addColorStop(0, '#2b1459')
  grad.addColorStop(0.55, '#5a2a9c')
  grad.addColorStop(1, '#c2407a')
  g.fillStyle = grad
  g.fillRect(0, 0, w, h)
  const glow = g.createRadialGradient(w / 2, 330, 20, w / 2, 330, 200)
  glow.addColorStop(0, 'rgba(255, 207, 74, 0.45)')
  glow.addColorStop(1, 'rgba(255, 207, 74, 0)')
  g.fillStyle = glow
  g.fillRect(0, 0, w, h)
  for (let i = 0; i < 40; i++) {
    const x = (i * 97) % w,
      y = (i * 53) % (h - 200)
    g.fillStyle = `rgba(255, 255, 255, ${0.25 + ((i * 7) % 10) / 20})`
    g.beginPath()
    g.arc(x, y, 1 + (i % 3), 0, Math.PI * 2)
    g.fill()
  }
  writeFileSync(join(root, 'app/static/room/zhuanbg.jpg'), c.toBuffer('image/jpeg', 85))
}
// The room's tune: a soft arpeggio, 8 s, 16 kHz mono.
const rate = 16000,
  secs = 8,
  n = rate * secs
const buf = Buffer.alloc(44 + n * 2)
buf.write('RIFF', 0)
buf.writeUInt32LE(36 + n * 2, 4)
buf.write('WAVE', 8)
buf.write('fmt ', 12)
buf.writeUInt32LE(16, 16)
buf.writeUInt16LE(1, 20)
buf.writeUInt16LE(1, 22)
buf.writeUInt32LE(rate, 24)
buf.writeUInt32LE(rate * 2, 28)
buf.writeUInt16LE(2, 32)
buf.writeUInt16LE(16, 34)
buf.write('data', 36)
buf.writeUInt32LE(n * 2, 40)
const notes = [261.63, 329.63, 392.0, 523.25, 392.0, 329.63]
for (let i = 0; i < n; i++) {
  const t = i / rate,
    k = Math.floor(t / 0.5),
    local = t - k * 0.5
  const env = Math.exp(-local * 5)
  const v = 0.25 * env * Math.sin(2 * Math.PI * notes[k % notes.length] * t)
  buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2)
}
writeFileSync(join(root, 'server/public/pai/room_music.wav'), buf)
