// The community's pictures: the medals, the demo pet, and the leader boards' podium frames,
// crowns and place badges (served under /api/pai/).
import type { Canvas } from '@napi-rs/canvas'
import { circle, FONT, gradient, picture, type Ctx } from './draw'

/**
 * Light and deep shade of each medal, matched by position with the marks below.
 */
const MEDAL_COLOURS: [string, string][] = [
  ['#ffd36e', '#f29f05'],
  ['#ff9ac1', '#e5487f'],
  ['#9be7ff', '#2f8ee5'],
  ['#c7a6ff', '#7b4de0'],
  ['#ffe08a', '#c98a00'],
  ['#ffb199', '#ff5e62'],
]
/**
 * The length of this list also decides how many medals are written, so a seventh mark would add a
 * seventh file, in the first colour pair again unless a pair is added too.
 */
const MEDAL_MARKS = ['星', '迷', '赞', '礼', '富', '魅']

/**
 * Walks ten points 36° apart, starting straight up, and switches between the outer and the inner
 * radius: even steps are the tips, odd ones the notches. The first `lineTo` on an empty path only
 * sets the starting point.
 */
function star(g: Ctx, cx: number, cy: number, outer: number, inner: number, fill: string) {
  g.beginPath()
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    g.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a))
  }
  g.closePath()
  g.fillStyle = fill
  g.fill()
}

/** Medal n (1–6): a ribbon and a round badge with its mark. */
export function drawMedal(n: number): Canvas {
  const { canvas, g } = picture(120, 120)
  const [light, deep] = MEDAL_COLOURS[(n - 1) % MEDAL_COLOURS.length]
  // The two ribbon strips come before the badge, because their lower ends at y 48 are meant to
  // vanish under the disc, which reaches up to y 30.
  g.fillStyle = deep
  g.beginPath()
  g.moveTo(38, 4)
  g.lineTo(58, 4)
  g.lineTo(52, 48)
  g.lineTo(32, 48)
  g.fill()
  g.beginPath()
  g.moveTo(62, 4)
  g.lineTo(82, 4)
  g.lineTo(88, 48)
  g.lineTo(68, 48)
  g.fill()
  circle(g, 60, 72, 42, deep)
  gradient(g, [light, deep], 135, [22, 34, 76, 76])
  g.beginPath()
  g.arc(60, 72, 36, 0, Math.PI * 2)
  g.fill()
  g.fillStyle = '#ffffff'
  g.font = `700 34px "${FONT}"`
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  g.fillText(MEDAL_MARKS[(n - 1) % MEDAL_MARKS.length], 60, 74)
  return canvas
}

/** The demo user's cat. */
export function drawPet(): Canvas {
  const { canvas, g } = picture(160, 160)
  const fur = '#f4a340'
  g.fillStyle = fur
  // `dir` mirrors one ear about the middle line x = 80: the left one runs through (28, 30), (60,
  // 56) and (24, 78). The head is painted afterwards in the same fur colour and hides the inner
  // corner, so ear and head merge.
  for (const dir of [-1, 1]) {
    g.beginPath()
    g.moveTo(80 + dir * 52, 30)
    g.lineTo(80 + dir * 20, 56)
    g.lineTo(80 + dir * 56, 78)
    g.fill()
  }
  circle(g, 80, 92, 56, fur)
  circle(g, 58, 84, 8, '#3b2a1a')
  circle(g, 102, 84, 8, '#3b2a1a')
  // Both glints are shifted the same way, 2 px right and 2 px up, not mirrored, so the eyes seem
  // lit from one side.
  circle(g, 60, 82, 3, '#ffffff')
  circle(g, 104, 82, 3, '#ffffff')
  g.fillStyle = '#e86f7e'
  g.beginPath()
  g.moveTo(74, 102)
  g.lineTo(86, 102)
  g.lineTo(80, 110)
  g.fill()
  g.strokeStyle = '#3b2a1a'
  g.lineWidth = 2
  // Two whiskers a side. Doubling `dy` at the outer end fans them out: the upper one climbs from y
  // 104 to 96, the lower stays level at 112.
  for (const dir of [-1, 1])
    for (const dy of [-4, 4]) {
      g.beginPath()
      g.moveTo(80 + dir * 16, 108 + dy)
      g.lineTo(80 + dir * 50, 104 + dy * 2)
      g.stroke()
    }
  return canvas
}

/**
 * Shared by frame, crown and badge, so the three pictures of one place match.
 */
const PLACE_COLOURS: Record<1 | 2 | 3, [string, string]> = {
  1: ['#ffe27a', '#f5a623'],
  2: ['#e9eef5', '#9aa7b8'],
  3: ['#ffd0a8', '#c97a3d'],
}

/** A podium place's frame: a stand with a rounded top, the first place the tallest. */
export function drawFrame(place: 1 | 2 | 3): Canvas {
  // The stand starts at y 40 in either case, so it is 160 px tall for the first place and 130 px
  // for the others.
  const height = place === 1 ? 200 : 170
  const { canvas, g } = picture(220, height)
  const [light, deep] = PLACE_COLOURS[place]
  gradient(g, [light, deep], 90, [0, 0, 220, height])
  g.beginPath()
  g.roundRect(10, 40, 200, height - 40, 24)
  g.fill()
  g.fillStyle = 'rgba(255,255,255,0.35)'
  g.beginPath()
  g.roundRect(24, 52, 172, 16, 8)
  g.fill()
  return canvas
}

/** The crown over a place. */
export function drawCrown(place: 1 | 2 | 3): Canvas {
  const { canvas, g } = picture(120, 80)
  const [light, deep] = PLACE_COLOURS[place]
  gradient(g, [light, deep], 90, [0, 0, 120, 80])
  g.beginPath()
  g.moveTo(10, 70)
  g.lineTo(14, 20)
  g.lineTo(38, 44)
  g.lineTo(60, 8)
  g.lineTo(82, 44)
  g.lineTo(106, 20)
  g.lineTo(110, 70)
  g.closePath()
  g.fill()
  // The beads sit on the three tips, so they must move with the outline's points; the middle one
  // ends 2 px below the picture's top edge.
  circle(g, 60, 8, 6, deep)
  circle(g, 14, 20, 5, deep)
  circle(g, 106, 20, 5, deep)
  return canvas
}

/** The place badge: a star with the place's number. */
export function drawBadge(place: 1 | 2 | 3): Canvas {
  const { canvas, g } = picture(64, 64)
  const [light, deep] = PLACE_COLOURS[place]
  star(g, 32, 33, 31, 15, deep)
  // With radius 16 the disc just covers the star's notches at radius 15, which gives the number an
  // unbroken ground.
  circle(g, 32, 33, 16, light)
  g.fillStyle = '#ffffff'
  g.font = `700 22px "${FONT}"`
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  g.fillText(String(place), 32, 34)
  return canvas
}

/** Every community picture by its path under server/public. */
export function communityPictures(): [string, Canvas][] {
  const out: [string, Canvas][] = []
  for (let n = 1; n <= MEDAL_MARKS.length; n++) out.push([`images/medal/${n}.png`, drawMedal(n)])
  out.push(['images/pet/cat.png', drawPet()])
  const sides: Record<1 | 2 | 3, [string, string]> = {
    1: ['zhong', 'dingz'],
    2: ['left', 'ding'],
    3: ['you', 'dingy'],
  }
  // `as const` keeps the places as 1, 2 and 3 instead of plain numbers, which the lookups and the
  // draw functions require. Place 1, for example, yields pai/zhong.png, pai/dingz.png and
  // pai/1.png.
  for (const place of [1, 2, 3] as const) {
    const [frame, crown] = sides[place]
    out.push([`pai/${frame}.png`, drawFrame(place)])
    out.push([`pai/${crown}.png`, drawCrown(place)])
    out.push([`pai/${place}.png`, drawBadge(place)])
  }
  // The entries hold canvases, not encoded bytes, so turning them into PNG data is left to the
  // caller.
  return out
}
