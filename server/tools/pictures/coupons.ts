// The coupon pages' pictures: the coupon centre's header, and the card and the divider of a coupon.
// Sizes are twice the size the pages show them at on a 390 px wide phone.
import { circle, confetti, emoji, gradient, picture, roundRect, text } from './draw'

const white = '#ffffff'

/** The coupon centre's header, full width (375 × 150 on the screen). */
export function drawCouponHeader() {
  const w = 750
  const h = 300
  const { canvas, g } = picture(w, h)
  gradient(g, ['#ff5f6d', '#ff8a5c', '#ffc371'], 20)
  circle(g, w * 0.8, h * 0.45, h * 0.7, 'rgba(255,255,255,0.12)')
  circle(g, w * 0.05, h * 1.1, h * 0.5, 'rgba(255,255,255,0.10)')
  confetti(g, 21, 30, [white, '#ffe27a', '#ffd1e8'], [w * 0.45, 10, w * 0.55 - 10, h - 20])
  emoji(g, 'admission-tickets', w * 0.78, h * 0.48, 160, -8)
  emoji(g, 'money-bag', w * 0.64, h * 0.7, 80, -12)
  emoji(g, 'sparkles', w * 0.9, h * 0.22, 64, 10)
  text(g, '领券中心', 52, 112, {
    size: 64,
    weight: 700,
    colour: white,
    spacing: 4,
    shadow: 'rgba(120,30,20,0.3)',
  })
  text(g, '天天领好券 · 下单更划算', 54, 184, { size: 28, colour: 'rgba(255,255,255,0.95)', maxWidth: 400 })
  return canvas
}

/** The card a coupon is drawn on (345 × 90): warm paper with a notch on either side of the divider. */
export function drawCouponCard() {
  const w = 690
  const h = 180
  const { canvas, g } = picture(w, h)
  roundRect(g, 0, 0, w, h, 20, '#fff4ef')
  gradient(g, ['#ff6a5c', '#ff8f6b'], 90, [0, 0, 200, h])
  // The stub on the left is rounded with the card.
  g.globalCompositeOperation = 'destination-in'
  roundRect(g, 0, 0, w, h, 20, '#000')
  g.globalCompositeOperation = 'destination-out'
  circle(g, 200, 0, 16, '#000')
  circle(g, 200, h, 16, '#000')
  g.globalCompositeOperation = 'source-over'
  return canvas
}

/** The dashed divider between a coupon's amount and its text (6 × 70). */
export function drawCouponDivider() {
  const { canvas, g } = picture(12, 140)
  for (let y = 4; y < 140; y += 16) roundRect(g, 4, y, 4, 9, 2, 'rgba(255,255,255,0.85)')
  return canvas
}
