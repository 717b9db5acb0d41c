// The home tab's carousel, its pop-up, the "交友" entry pictures and the category tiles: each with
// a real heading, its own colours and Fluent Emoji art. Sizes are twice the size the home tab
// shows them at on a 390 px wide phone.
import {
  circle,
  clipRounded,
  confetti,
  emoji,
  gradient,
  picture,
  pill,
  roundRect,
  text,
  type Ctx,
} from './draw'

const white = '#ffffff'
/**
 * Goes to text() as the shadow of headings only; the blur and offset there grow with the letter
 * size, so a 58 px heading gets a blur of about 10 px.
 */
const shade = 'rgba(60, 10, 70, 0.35)'

/** Art on the right of a wide picture: a glow, the main emoji and two smaller ones around it. */
function artCluster(g: Ctx, x: number, y: number, size: number, main: string, side: [string, string]) {
  // Two overlapping discs brighten the centre more than the rim. The paint order matters after
  // that: side[0] goes down before the main emoji, which may cover its edge at the lower left,
  // while side[1] lies on top at the upper right.
  circle(g, x, y, size * 0.62, 'rgba(255,255,255,0.18)')
  circle(g, x, y, size * 0.46, 'rgba(255,255,255,0.16)')
  emoji(g, side[0], x - size * 0.55, y + size * 0.28, size * 0.42, -14)
  emoji(g, main, x, y, size, 6)
  emoji(g, side[1], x + size * 0.5, y - size * 0.38, size * 0.36, 12)
}

interface Banner {
  colours: string[]
  heading: string
  line: string
  button: string
  /**
   * Colours the button's label; the button itself is painted white by drawBanner.
   */
  buttonColour: string
  /**
   * The main emoji first, then the one at its lower left, then the one at its upper right.
   */
  art: [string, string, string]
}

/** The carousel, 366 × 140 on the screen; the dots sit at the bottom middle, so the text keeps left. */
export const banners: Banner[] = [
  {
    colours: ['#ff5f8f', '#ff8a65', '#ffb36b'],
    heading: '新人首单立减',
    line: '注册即送 100 钻石，陪玩首单更划算',
    button: '立即领取',
    buttonColour: '#ff4f7b',
    art: ['wrapped-gift', 'gem-stone', 'sparkles'],
  },
  {
    colours: ['#4f6bff', '#7b5cff', '#b35cff'],
    heading: '大神带你上分',
    line: '手游上分 · 射击开黑 · 语音带飞',
    button: '找大神',
    buttonColour: '#6a5cff',
    art: ['video-game', 'trophy', 'crown'],
  },
  {
    colours: ['#0fb9b1', '#2d8cf0', '#5b5ef7'],
    heading: '今晚语音派对',
    line: '每晚 20:00 开播 · 交友 点唱 电台',
    button: '进派对',
    buttonColour: '#2d7ff0',
    art: ['studio-microphone', 'party-popper', 'musical-notes'],
  },
]

/**
 * Paints from back to front: gradient, discs, confetti, art, then the text. The same seed gives
 * the same confetti on each run.
 */
export function drawBanner(b: Banner, seed: number) {
  const w = 732
  const h = 280
  const { canvas, g } = picture(w, h)
  gradient(g, b.colours, 20)
  circle(g, w * 0.78, h * 0.5, h * 0.75, 'rgba(255,255,255,0.10)')
  // The centre lies below the bottom edge (294 of 280), so just the upper part of this disc shows.
  circle(g, w * 0.06, h * 1.05, h * 0.45, 'rgba(255,255,255,0.10)')
  // Keeps the dots' centres in the right half, x from 366 to 722, away from the start of the text.
  confetti(g, seed, 26, [white, '#ffe27a', '#ffd1e8'], [w * 0.5, 10, w * 0.5 - 10, h - 20])
  artCluster(g, w * 0.79, h * 0.5, 150, b.art[0], [b.art[1], b.art[2]])
  // Starting at x = 44 and shrunk to 420 px at most, the heading ends by 464, before the middle of
  // the lower left emoji at about 496.
  text(g, b.heading, 44, 92, {
    size: 58,
    weight: 700,
    colour: white,
    shadow: shade,
    maxWidth: 420,
    spacing: 2,
  })
  text(g, b.line, 46, 154, { size: 24, colour: 'rgba(255,255,255,0.95)', maxWidth: 420 })
  pill(g, b.button, 46, 214, { size: 24, height: 50, background: white, colour: b.buttonColour, arrow: true })
  return canvas
}

/** The pop-up picture, 78 % of the screen's width, in portrait. */
export function drawPopup() {
  // 78 % of 390 px is about 304, doubled to 608.
  const w = 608
  const h = 810
  const { canvas, g } = picture(w, h)
  gradient(g, ['#ff7a9a', '#ff5478', '#b45cff'], 100)
  // The dots' centres end at about y = 502, just where the ticket starts; the ticket is painted
  // later and covers any that reach into it.
  confetti(g, 11, 60, [white, '#ffe27a', '#ffd1e8', '#b8f3ff'], [0, 0, w, h * 0.62])
  text(g, '新人见面礼', w / 2, 96, {
    size: 76,
    weight: 700,
    colour: white,
    align: 'center',
    shadow: shade,
    spacing: 4,
  })
  text(g, '首次登录 · 专属福利', w / 2, 168, {
    size: 30,
    colour: 'rgba(255,255,255,0.95)',
    align: 'center',
    spacing: 2,
  })
  circle(g, w / 2, 345, 150, 'rgba(255,255,255,0.18)')
  circle(g, w / 2, 345, 110, 'rgba(255,255,255,0.18)')
  emoji(g, 'gem-stone', w / 2 - 150, 420, 90, -16)
  emoji(g, 'wrapped-gift', w / 2, 340, 220, 4)
  emoji(g, 'sparkles', w / 2 + 150, 250, 80, 10)
  // The ticket: the amount and its terms.
  g.save()
  // Set between save and restore so that the shadow falls from the ticket alone and not from the
  // circles and text after it.
  g.shadowColor = 'rgba(90, 20, 80, 0.3)'
  g.shadowBlur = 24
  g.shadowOffsetY = 8
  roundRect(g, 64, 500, w - 128, 150, 24, '#fff8f0')
  g.restore()
  // The notches are painted, not cut out: circles centred on the ticket's left and right edges (x
  // = 64 and 544) at half its height, 500 + 75. Each has its own colour to blend with the gradient
  // on its side, so a change to the background needs new colours here.
  circle(g, 64, 575, 18, '#ff6a8e')
  circle(g, w - 64, 575, 18, '#e45cb8')
  // The returned width places the unit behind the number. The number is centred on x = 258, so
  // with a width of 140 it would end at 328 and the unit would start 12 px further, at 340.
  const amount = text(g, '188', w / 2 - 46, 560, {
    size: 80,
    weight: 700,
    colour: '#ff3d6e',
    align: 'center',
  })
  text(g, '钻石', w / 2 - 46 + amount / 2 + 12, 572, { size: 32, weight: 700, colour: '#ff3d6e' })
  text(g, '新人专享 · 7 天内有效', w / 2, 622, { size: 24, colour: '#a0728a', align: 'center' })
  // The button.
  g.save()
  g.shadowColor = 'rgba(120, 40, 0, 0.35)'
  g.shadowBlur = 18
  g.shadowOffsetY = 6
  // The shadow set just above applies because gradientRound fills with whatever shadow state the
  // context holds.
  gradientRound(g, w / 2 - 170, 700, 340, 76, ['#ffe27a', '#ffb443'])
  g.restore()
  text(g, '立即领取', w / 2, 739, { size: 34, weight: 700, colour: '#b3261e', align: 'center', spacing: 4 })
  return canvas
}

/**
 * Fills a fully rounded bar with a gradient from top to bottom. It needs at least two colours,
 * since a single one would make its stop 0 / 0.
 */
function gradientRound(g: Ctx, x: number, y: number, w: number, h: number, colours: string[]) {
  const fill = g.createLinearGradient(x, y, x, y + h)
  colours.forEach((c, i) => fill.addColorStop(i / (colours.length - 1), c))
  g.beginPath()
  g.roundRect(x, y, w, h, h / 2)
  g.fillStyle = fill
  g.fill()
}

interface Entry {
  /**
   * Also chooses the layout: drawEntry gives 'yu2' the tall picture, so renaming that entry would
   * turn it into a small one.
   */
  name: string
  heading: string
  line: string
  colours: string[]
  art: string
  /** A smaller emoji beside the main one. */
  side?: string
}

/**
 * The five entry pictures of the "交友" tab: voice matching fills two rows (166 × 126 on the screen),
 * the others one (166 × 52).
 */
export const entries: Entry[] = [
  {
    name: 'yu2',
    heading: '语音匹配',
    line: '随机连麦 · 匿名畅聊',
    colours: ['#7b5cff', '#c46bff'],
    art: 'telephone-receiver',
    side: 'sparkling-heart',
  },
  {
    name: 'tui2',
    heading: '心动交友',
    line: '右滑送出心动',
    colours: ['#ff6f9c', '#ff9a76'],
    art: 'heart-with-arrow',
  },
  {
    name: 'piao2',
    heading: '漂流瓶',
    line: '捡起陌生人的心事',
    colours: ['#3f9cff', '#22c3e6'],
    art: 'love-letter',
    side: 'water-wave',
  },
  {
    name: 'ling2',
    heading: '灵魂匹配',
    line: '3 秒遇见同频的人',
    colours: ['#9b5cff', '#ff7ab6'],
    art: 'crystal-ball',
  },
  {
    name: 'yue2',
    heading: '同城邀约',
    line: '约饭 · 约玩 · 约运动',
    colours: ['#ff9f43', '#ff6b6b'],
    art: 'round-pushpin',
  },
]

export function drawEntry(e: Entry, seed: number) {
  const big = e.name === 'yu2'
  const w = 332
  const h = big ? 252 : 104
  const { canvas, g } = picture(w, h)
  gradient(g, e.colours, 25)
  circle(g, w * 0.84, h * (big ? 0.66 : 0.5), big ? 118 : 62, 'rgba(255,255,255,0.16)')
  confetti(g, seed, big ? 16 : 8, [white, '#ffe9a8'], [w * 0.55, 6, w * 0.45 - 6, h - 12])
  // The bars are centred on y = 200, so the 44 px one runs from 178 to 222. With a step of 14 they
  // span x = 28 to 119, left of the main emoji, which starts at 176.
  if (big) {
    // Sound bars: what a voice match sounds like.
    ;[18, 34, 26, 44, 30, 20, 38].forEach((bar, i) =>
      roundRect(g, 28 + i * 14, 200 - bar / 2, 7, bar, 3.5, 'rgba(255,255,255,0.55)'),
    )
    emoji(g, e.art, 240, 164, 128, 0)
    if (e.side) emoji(g, e.side, 296, 108, 54, 12)
    text(g, e.heading, 26, 54, { size: 44, weight: 700, colour: white, shadow: shade, spacing: 1 })
    text(g, e.line, 28, 104, { size: 23, colour: 'rgba(255,255,255,0.95)', maxWidth: 290 })
  } else {
    // Painted before the main emoji here, so it lies behind it; in the tall layout the side emoji
    // comes second and lies in front.
    if (e.side) emoji(g, e.side, 304, 76, 40, 0)
    emoji(g, e.art, 274, 50, 76, 8)
    text(g, e.heading, 22, 38, { size: 34, weight: 700, colour: white, shadow: shade, spacing: 1 })
    // The line ends by x = 229, just short of the art, whose unturned left edge is at 236.
    text(g, e.line, 23, 78, { size: 22, colour: 'rgba(255,255,255,0.95)', maxWidth: 206 })
  }
  // Must stay last: it erases what is already painted outside the rounded shape, and anything
  // drawn later would show in the corners again.
  clipRounded(g, 18)
  return canvas
}

interface Tile {
  name: string
  art: string
  colours: [string, string]
}

/** Category tiles, round, 44 × 44 on the screen; the category's title is printed under them. */
export const tiles: Tile[] = [
  { name: '1', art: 'video-game', colours: ['#ffc078', '#ff7a45'] },
  { name: '2', art: 'bullseye', colours: ['#ff9a9a', '#ff4d6d'] },
  { name: '3', art: 'microphone', colours: ['#c9a6ff', '#7b5cff'] },
  { name: '4', art: 'performing-arts', colours: ['#8fd6ff', '#4a8dff'] },
  { name: '5', art: 'game-die', colours: ['#9ff0c8', '#2ec27e'] },
  { name: '6', art: 'popcorn', colours: ['#ffe08a', '#ffab2e'] },
]

export function drawTile(t: Tile) {
  const s = 96
  const { canvas, g } = picture(s, s)
  // Unlike clipRounded, this clip comes first and limits all later drawing to the circle, leaving
  // the corners transparent. It is never lifted, as the canvas is finished when the function
  // returns.
  g.beginPath()
  g.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2)
  g.clip()
  gradient(g, t.colours, 135)
  circle(g, s * 0.3, s * 0.22, s * 0.3, 'rgba(255,255,255,0.2)')
  emoji(g, t.art, s / 2, s / 2 + 1, 58, 0)
  return canvas
}

/** The tile for every category: four squares. */
export function drawAllTile() {
  const s = 96
  const { canvas, g } = picture(s, s)
  g.beginPath()
  g.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2)
  g.clip()
  gradient(g, ['#b8c0ff', '#8b93d9'], 135)
  // Matched by index to the squares below: top left, top right, bottom left, bottom right. Two 18
  // px squares and a 6 px gap make 42, which leaves 27 px on either side of 96; a new square size
  // needs new positions.
  const colours = ['#ffffff', '#ffe27a', '#ffd1e8', '#ffffff']
  ;[
    [27, 27],
    [51, 27],
    [27, 51],
    [51, 51],
  ].forEach(([x, y], i) => roundRect(g, x, y, 18, 18, 5, colours[i]))
  return canvas
}
