// The drift-bottle sea: its background, the floating bottle and the splash a pick makes.
import { circle, gradient, picture, roundRect, text, type Ctx } from './draw'
import { tone } from './basics'

/** Night sea under a moon, with soft wave bands (a JPEG, as the page asks for it). */
export function drawSea() {
  const { canvas, g } = picture(750, 1334)
  gradient(g, ['#0b1d4a', '#1b4f8f', '#3a8fc7'], 90)
  circle(g, 580, 220, 70, 'rgba(255, 246, 214, 0.95)')
  circle(g, 580, 220, 110, 'rgba(255, 246, 214, 0.12)')
  for (let i = 0; i < 9; i++) wave(g, 640 + i * 80, 0.08 + i * 0.02)
  return canvas
}

function wave(g: Ctx, y: number, alpha: number) {
  g.beginPath()
  g.moveTo(0, y)
  for (let x = 0; x <= 750; x += 25) g.lineTo(x, y + Math.sin(x / 60 + y) * 14)
  g.lineTo(750, 1334)
  g.lineTo(0, 1334)
  g.closePath()
  g.fillStyle = `rgba(255, 255, 255, ${alpha.toFixed(2)})`
  g.fill()
}

/** A corked glass bottle with a rolled note inside, on a transparent ground. */
export function drawBottle() {
  const { canvas, g } = picture(200, 260)
  roundRect(g, 40, 80, 120, 170, 40, 'rgba(150, 220, 240, 0.85)')
  roundRect(g, 75, 30, 50, 70, 14, 'rgba(150, 220, 240, 0.85)')
  roundRect(g, 78, 10, 44, 30, 8, '#b07a45')
  roundRect(g, 70, 130, 60, 80, 10, '#fff3d6')
  roundRect(g, 60, 100, 20, 110, 10, 'rgba(255, 255, 255, 0.45)')
  return canvas
}

/**
 * The pick's splash: two rising notes. The page asks for "ping_ok.mp3"; the data is WAV, which
 * browsers recognise by its content whatever the name.
 */
export const pickSound = () => tone(0.6, [880, 1320])

/** The schools bottles are thrown to: a crest of its colours with the school's short name. */
export const schoolArts = [
  { short: '浙大', colours: ['#1f3f8f', '#3f6fd1'] },
  { short: '复旦', colours: ['#8f1f2f', '#d14a4a'] },
  { short: '南大', colours: ['#5a1f8f', '#9a55d6'] },
  { short: '武大', colours: ['#1f6f4f', '#3fae7a'] },
  { short: '川大', colours: ['#b3541e', '#e8913d'] },
  { short: '中大', colours: ['#0f5f6f', '#2aa3b8'] },
]

/** A round crest: a ring, the short name and a small laurel of dots, on its colours. */
export function drawSchool(art: { short: string; colours: string[] }) {
  const { canvas, g } = picture(240, 240)
  g.save()
  g.beginPath()
  g.arc(120, 120, 120, 0, Math.PI * 2)
  g.clip()
  gradient(g, art.colours, 135)
  g.restore()
  g.beginPath()
  g.arc(120, 120, 98, 0, Math.PI * 2)
  g.lineWidth = 6
  g.strokeStyle = 'rgba(255, 255, 255, 0.85)'
  g.stroke()
  // The laurel along the lower arc.
  for (let i = 0; i < 11; i++) {
    const a = Math.PI * (0.15 + i * 0.07)
    circle(g, 120 + Math.cos(a) * 80, 120 + Math.sin(a) * 80, 5, 'rgba(255, 246, 214, 0.9)')
  }
  text(g, art.short, 120, 104, { size: 64, weight: 700, colour: '#ffffff', align: 'center', maxWidth: 160 })
  text(g, 'UNIVERSITY', 120, 150, {
    size: 18,
    weight: 700,
    colour: 'rgba(255, 255, 255, 0.8)',
    align: 'center',
    spacing: 2,
  })
  return canvas
}
