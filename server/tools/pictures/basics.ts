// The server's plain pictures and sounds that need no words: the logo, stickers, the red-packet
// bubble, the listings' voice introductions and a few backgrounds.
import { canvas, type Rgba } from '../png'

const white: Rgba = [255, 255, 255, 255]

/** A voice introduction of a listing: short tones (WAV, which every browser plays). */
export function tone(seconds: number, notes: number[]): Buffer {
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

/** Every file of this group, by its path under server/public. */
export function basics(): [string, Buffer][] {
  const files: [string, Buffer][] = []
  const put = (path: string, bytes: Buffer) => files.push([path, bytes])

  put('images/voice/intro1.wav', tone(3, [523, 659, 784, 659]))
  put('images/voice/intro2.wav', tone(5, [440, 494, 523, 587, 659]))

  put(
    'images/logo.png',
    canvas(160, 160)
      .rect(0, 0, 160, 160, [255, 84, 120, 255], 36)
      .ring(80, 80, 46, 12, white)
      .circle(80, 80, 14, white)
      .png(),
  )
  put(
    'images/diamond.png',
    canvas(64, 64)
      .circle(32, 32, 28, [80, 170, 255, 255])
      .circle(32, 32, 18, [170, 220, 255, 255])
      .circle(26, 24, 6, white)
      .png(),
  )
  put(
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
    put(`images/emo/face${i + 1}.png`, c.png())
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
    put(`images/emo/heart${i + 1}.png`, c.png())
  })

  // Red-packet bubble background in chat.
  put(
    'chat/red-envelope.png',
    canvas(460, 180)
      .rect(0, 0, 460, 180, [246, 72, 60, 255], 16)
      .rect(0, 130, 460, 50, [255, 255, 255, 255])
      .circle(70, 65, 34, [255, 214, 102, 255])
      .png(),
  )
  // Dispatch and tadpole pictures used by later screens.
  put('pai/pai_bg.png', canvas(690, 240).gradient([120, 90, 255, 255], [80, 160, 255, 255]).png())
  put(
    'pai/pai_icon.png',
    canvas(96, 96)
      .circle(48, 48, 44, [120, 90, 255, 255])
      .rect(30, 44, 36, 8, white, 4)
      .rect(44, 30, 8, 36, white, 4)
      .png(),
  )
  put(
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
    put('images/vip/vip_sm.png', badge.png())
  }
  return files
}
