// Listing covers and voice-room cards, each with the heading of what it stands for.
import { circle, confetti, emoji, gradient, picture, roundRect, seeded, text, type Ctx } from './draw'

const white = '#ffffff'
/**
 * Shadow behind the headings, which keeps white letters readable where they cross pale art.
 */
const shade = 'rgba(20, 0, 40, 0.4)'

/**
 * These strings are more than keys: `drawCover` prints the category as it stands in the tag above
 * the heading, so renaming one changes the pictures.
 */
type Category = '手游上分' | '射击开黑' | '声优陪聊' | '剧本杀' | '桌游' | '电影搭子'

/**
 * Gradient stops per category. The `Record` type makes the compiler ask for colours as soon as a
 * category is added.
 */
const categoryColours: Record<Category, string[]> = {
  手游上分: ['#ff9a5a', '#ff5e62'],
  射击开黑: ['#3a4a8c', '#1f2548'],
  声优陪聊: ['#a77bff', '#ff8fc7'],
  剧本杀: ['#5b2a86', '#a044ff'],
  桌游: ['#2ec27e', '#14866d'],
  电影搭子: ['#ff9f1c', '#ff5f6d'],
}

/**
 * The order within `art` matters: the first emoji is the large one, the second the small accent in
 * the upper right corner.
 */
interface Cover {
  category: Category
  heading: string
  line: string
  art: [string, string]
}

/**
 * Listing covers, in the order of the demo listings: cover n for listing n. Shown full width on the
 * listing page: 780 × 520 is 390 × 260 at twice the size.
 */
export const covers: Cover[] = [
  { category: '声优陪聊', heading: '声优陪聊', line: '好声音 · 在线陪伴', art: ['microphone', 'sparkles'] },
  {
    category: '声优陪聊',
    heading: '温柔倾听',
    line: '耐心倾听 · 温柔陪伴',
    art: ['speech-balloon', 'two-hearts'],
  },
  { category: '手游上分', heading: '手游上分', line: '巅峰段位 · 带你飞', art: ['video-game', 'trophy'] },
  { category: '手游上分', heading: '手游上分', line: '稳定上星 · 不坑队友', art: ['trophy', 'crown'] },
  {
    category: '射击开黑',
    heading: '射击开黑',
    line: '枪法在线 · 指挥清晰',
    art: ['bullseye', 'high-voltage'],
  },
  {
    category: '射击开黑',
    heading: '射击开黑',
    line: '刚枪老手 · 开黑不孤单',
    art: ['water-pistol', 'bullseye'],
  },
  {
    category: '剧本杀',
    heading: '剧本杀',
    line: '周末组局 · 新手友好',
    art: ['performing-arts', 'detective'],
  },
  {
    category: '剧本杀',
    heading: '剧本杀DM',
    line: '专业主持 · 沉浸体验',
    art: ['detective', 'crystal-ball'],
  },
  { category: '桌游', heading: '桌游', line: '狼人杀 · 阿瓦隆 · 欢乐组局', art: ['game-die', 'joker'] },
  {
    category: '电影搭子',
    heading: '电影搭子',
    line: '新片上映 · 一起去看',
    art: ['popcorn', 'clapper-board'],
  },
  {
    category: '声优陪聊',
    heading: '哄睡电台',
    line: '轻声细语 · 助你入眠',
    art: ['crescent-moon', 'glowing-star'],
  },
  {
    category: '声优陪聊',
    heading: '声控陪聊',
    line: '声音好听 · 话题多',
    art: ['studio-microphone', 'musical-notes'],
  },
  { category: '手游上分', heading: '萌新陪玩', line: '刚入驻 · 价格实惠', art: ['joystick', 'sparkles'] },
  { category: '桌游', heading: '桌游', line: '周五晚 · 桌游局', art: ['joker', 'game-die'] },
  { category: '手游上分', heading: '手游上分', line: '组队开黑 · 一起上分', art: ['crown', 'video-game'] },
  {
    category: '射击开黑',
    heading: '射击开黑',
    line: '四排车队 · 就差你一个',
    art: ['high-voltage', 'water-pistol'],
  },
  {
    category: '声优陪聊',
    heading: '声优陪聊',
    line: '深夜陪聊 · 不打烊',
    art: ['headphone', 'crescent-moon'],
  },
  {
    category: '剧本杀',
    heading: '剧本杀',
    line: '硬核推理 · 情感沉浸',
    art: ['magnifying-glass-tilted-left', 'performing-arts'],
  },
  { category: '桌游', heading: '桌游', line: '面杀桌游 · 周末约起', art: ['game-die', 'confetti-ball'] },
  {
    category: '电影搭子',
    heading: '电影搭子',
    line: '经典重温 · 影评畅聊',
    art: ['clapper-board', 'popcorn'],
  },
  { category: '声优陪聊', heading: '甜妹陪聊', line: '元气满满 · 陪你聊天', art: ['ice-cream', 'sparkles'] },
  { category: '声优陪聊', heading: '读书电台', line: '低音炮 · 读诗给你听', art: ['books', 'crescent-moon'] },
  { category: '手游上分', heading: '辅助上分', line: '稳稳保护 · 不掉星', art: ['bubble-tea', 'trophy'] },
  { category: '声优陪聊', heading: '安静倾听', line: '慢慢说 · 我都在', art: ['teddy-bear', 'two-hearts'] },
  {
    category: '电影搭子',
    heading: '观影搭子',
    line: '周末看片 · 顺便爬山',
    art: ['movie-camera', 'mountain'],
  },
  { category: '手游上分', heading: '萌新陪玩', line: '新人价 · 快乐开黑', art: ['baby-chick', 'video-game'] },
  {
    category: '桌游',
    heading: '狼人杀',
    line: '逻辑盘狼 · 带新手',
    art: ['crystal-ball', 'flower-playing-cards'],
  },
  { category: '电影搭子', heading: '电影搭子', line: '每周新片 · 一起去看', art: ['ticket', 'popcorn'] },
  { category: '手游上分', heading: '赛车上分', line: '漂移教学 · 一起冲榜', art: ['racing-car', 'trophy'] },
  {
    category: '声优陪聊',
    heading: '晚安故事',
    line: '陪你入眠 · 好梦',
    art: ['sleeping-face', 'glowing-star'],
  },
  { category: '射击开黑', heading: '射击开黑', line: '心态稳 · 不骂人', art: ['bullseye', 'fire'] },
  {
    category: '声优陪聊',
    heading: '点歌陪聊',
    line: '情歌对唱 · 随点随唱',
    art: ['musical-notes', 'microphone'],
  },
  {
    category: '剧本杀',
    heading: '情感本',
    line: '沉浸演绎 · 一起哭',
    art: ['performing-arts', 'heart-with-ribbon'],
  },
  {
    category: '声优陪聊',
    heading: '哄睡陪聊',
    line: '轻声细语 · 一夜好眠',
    art: ['crescent-moon', 'teddy-bear'],
  },
  {
    category: '声优陪聊',
    heading: '古风唱见',
    line: '古风歌曲 · 随点随唱',
    art: ['cherry-blossom', 'musical-notes'],
  },
  { category: '射击开黑', heading: '射击指挥', line: '报点清晰 · 带队吃鸡', art: ['water-pistol', 'crown'] },
  { category: '桌游', heading: '欢乐桌游', line: '新手友好 · 周末开局', art: ['game-die', 'rainbow'] },
  { category: '手游上分', heading: '稳定上分', line: '脾气好 · 带你赢', art: ['joystick', 'fire'] },
  {
    category: '电影搭子',
    heading: '周末观影',
    line: '悬疑动画 · 看完聊剧情',
    art: ['film-projector', 'popcorn'],
  },
  { category: '桌游', heading: '桌游陪玩', line: '规则全会 · 新人友好', art: ['puzzle-piece', 'game-die'] },
]

/**
 * The number n varies covers that share a category: it picks the gradient's angle and feeds the
 * confetti. The layers are painted from back to front, ending with the words, so a long heading
 * that reaches the art stays on top of it.
 */
export function drawCover(c: Cover, n: number) {
  const w = 780
  const h = 520
  const { canvas, g } = picture(w, h)
  // The angle cycles through 120, 140 and 160 degrees; cover 4 gives 4 % 3 = 1 and so 140.
  gradient(g, categoryColours[c.category], 120 + (n % 3) * 20)
  circle(g, w * 0.74, h * 0.5, 230, 'rgba(255,255,255,0.10)')
  circle(g, w * 0.74, h * 0.5, 160, 'rgba(255,255,255,0.10)')
  confetti(g, n * 31, 30, [white, '#ffe27a'], [w * 0.45, 20, w * 0.55 - 20, h - 40])
  // The accent goes first so that the main emoji overlaps it where the two meet.
  emoji(g, c.art[1], w * 0.9, h * 0.24, 100, 14)
  emoji(g, c.art[0], w * 0.72, h * 0.54, 240, -6)
  roundRect(g, 60, 150, 132, 44, 22, 'rgba(255,255,255,0.22)')
  // The tag is 132 px wide from x 60, so its middle is x 126; the limit of 112 leaves 10 px free
  // at either end.
  text(g, c.category, 126, 173, { size: 22, weight: 700, colour: white, align: 'center', maxWidth: 112 })
  text(g, c.heading, 58, 262, {
    size: 76,
    weight: 700,
    colour: white,
    shadow: shade,
    maxWidth: 420,
    spacing: 2,
  })
  // Starting at x 60 with a limit of 400, the line stops by x 460, well short of the middle of the
  // large emoji at about x 562.
  text(g, c.line, 60, 346, { size: 30, colour: 'rgba(255,255,255,0.95)', maxWidth: 400 })
  return canvas
}

/**
 * Each theme chooses both a set of palettes and a background pattern, so a new one needs an entry
 * in `themeColours` and a branch in `roomPattern`.
 */
type Theme = '交友' | '点唱' | '电台' | '开黑'

/**
 * Several palettes per theme, so that neighbouring cards of one type need not look alike;
 * `drawRoom` picks one by the card's number.
 */
const themeColours: Record<Theme, string[][]> = {
  交友: [
    ['#ff6f91', '#ff9671'],
    ['#f857a6', '#ff5858'],
    ['#ff7eb3', '#a77bff'],
  ],
  点唱: [
    ['#8e2de2', '#4a00e0'],
    ['#b24592', '#6a3093'],
    ['#7b5cff', '#2d1b69'],
  ],
  电台: [
    ['#1e3c72', '#2a5298'],
    ['#0f2027', '#2c5364'],
    ['#373b8c', '#141e30'],
  ],
  开黑: [
    ['#232a5c', '#5a189a'],
    ['#ff512f', '#dd2476'],
    ['#0b486b', '#2b2d6e'],
  ],
}

/**
 * Unlike a cover, a room has one emoji and no second line of text. The theme is never printed
 * here; it only steers colours and pattern.
 */
interface Room {
  theme: Theme
  heading: string
  art: string
}

/**
 * Voice-room cards, square (178 × 178 on the screen), in the order of the demo rooms, then spares;
 * six for each room type. The card prints the room type at the top left and the room's title and
 * viewers at the bottom, so the art sits between them and the heading down the right edge.
 */
export const rooms: Room[] = [
  { theme: '交友', heading: '交个朋友吧', art: 'two-hearts' },
  { theme: '点唱', heading: '今晚唱给你听', art: 'microphone' },
  { theme: '电台', heading: '暖心夜话', art: 'crescent-moon' },
  { theme: '交友', heading: '一起玩吧', art: 'balloon' },
  { theme: '电台', heading: '晚安电台', art: 'radio' },
  { theme: '开黑', heading: '五排上分', art: 'trophy' },
  { theme: '点唱', heading: '点一首歌', art: 'musical-notes' },
  { theme: '开黑', heading: '开黑连麦', art: 'video-game' },
  { theme: '点唱', heading: '吉他弹唱', art: 'guitar' },
  { theme: '交友', heading: '遇见有趣的人', art: 'sparkling-heart' },
  { theme: '电台', heading: '夜深聊聊', art: 'night-with-stars' },
  { theme: '交友', heading: '热聊进行中', art: 'speech-balloon' },
  { theme: '点唱', heading: 'K歌之夜', art: 'studio-microphone' },
  { theme: '开黑', heading: '语音车队', art: 'joystick' },
  { theme: '电台', heading: '故事时间', art: 'milky-way' },
  { theme: '开黑', heading: '刚枪开黑', art: 'bullseye' },
  { theme: '交友', heading: '派对时间', art: 'party-popper' },
  { theme: '点唱', heading: '情歌对唱', art: 'headphone' },
  { theme: '电台', heading: '治愈时光', art: 'teacup-without-handle' },
  { theme: '开黑', heading: '电竞之夜', art: 'high-voltage' },
  { theme: '交友', heading: '同城交友', art: 'round-pushpin' },
  { theme: '点唱', heading: '新歌首唱', art: 'musical-note' },
  { theme: '电台', heading: '星空电台', art: 'shooting-star' },
  { theme: '开黑', heading: '冠军车队', art: 'crown' },
]

/** A pattern that tells the room type before the words do. */
function roomPattern(g: Ctx, theme: Theme, s: number, n: number) {
  // The random numbers come from a generator started with a value made from n, not from
  // `Math.random`, which ties the pattern to the card. Adding or reordering `rnd()` calls in a
  // branch changes the cards of that theme.
  const rnd = seeded(n * 53)
  // The branches change fill, stroke and line width; saving here and restoring at the end keeps
  // those settings from leaking into the drawing that follows.
  g.save()
  if (theme === '交友') {
    // Seven faint bubbles with radii from 10 to 40, their centres kept to the upper 70 % of the
    // card.
    for (let i = 0; i < 7; i++)
      circle(g, rnd() * s, rnd() * s * 0.7, 10 + rnd() * 30, 'rgba(255,255,255,0.10)')
  } else if (theme === '点唱') {
    // An equaliser along the top.
    for (let i = 0; i < 14; i++) {
      // Bars are 20 to 90 px high and grow upwards from a common base at y 180: a draw of 0.5
      // gives 55 px, from y 125 down to 180. Fourteen bars at a 24 px step end at x 336, inside
      // the 356 px card.
      const bar = 20 + rnd() * 70
      roundRect(g, 12 + i * 24, 180 - bar, 12, bar, 6, 'rgba(255,255,255,0.10)')
    }
  } else if (theme === '电台') {
    g.strokeStyle = 'rgba(255,255,255,0.10)'
    g.lineWidth = 4
    // Rings like radio waves around (178, 128). For the 356 px card the radii run from 60 to 340,
    // and the larger rings are cut off by the card's edges.
    for (let r = 60; r < s; r += 40) {
      g.beginPath()
      g.arc(s / 2, 128, r, 0, Math.PI * 2)
      g.stroke()
    }
    confetti(g, n, 24, ['#ffffff', '#ffe27a'], [0, 0, s, s * 0.7])
  } else {
    // This last branch serves 开黑, but any theme added without a branch of its own would land here
    // too, with no complaint from the compiler.
    g.fillStyle = 'rgba(255,255,255,0.07)'
    // Each stripe is 20 px wide and leans right by the full width of the card on its way up, so it
    // rises at 45°. The loop begins at -s because a stripe starting at x 0 meets the top edge only
    // at x = s; without the negative ones the upper left half would stay bare.
    for (let x = -s; x < s; x += 44) {
      g.beginPath()
      g.moveTo(x, s)
      g.lineTo(x + 20, s)
      g.lineTo(x + s + 20, 0)
      g.lineTo(x + s, 0)
      g.fill()
    }
  }
  g.restore()
}

/**
 * Paints from back to front: gradient, pattern, a pale disc, the emoji on it, then the heading
 * strip. The number n picks the palette, the pattern's random values and the emoji's tilt, so
 * moving a room within the list can change its look.
 */
export function drawRoom(r: Room, n: number) {
  const s = 356
  const { canvas, g } = picture(s, s)
  const palette = themeColours[r.theme]
  // The remainder keeps the index in range for any whole n from 0 up: with three palettes, card 1
  // takes the second and card 3 the first.
  gradient(g, palette[n % palette.length], 140)
  roomPattern(g, r.theme, s, n)
  // Disc and emoji are centred 16 px left of the middle, at x 162. The disc then ends at x 246,
  // clear of the heading strip that begins at x 294.
  circle(g, s / 2 - 16, 132, 84, 'rgba(255,255,255,0.14)')
  emoji(g, r.art, s / 2 - 16, 130, 124, n % 2 ? 6 : -6)
  // The heading runs down the right edge, clear of the type tag and of the title under it.
  const chars = [...r.heading]
  // Longer headings get smaller letters so that the strip hardly grows: five characters at 30 px
  // need 5 × 34 + 22 = 192 px, six at 26 px need 6 × 30 + 22 = 202 px.
  const size = chars.length > 5 ? 26 : 30
  roundRect(g, s - 62, 14, 48, chars.length * (size + 4) + 22, 24, 'rgba(255,255,255,0.16)')
  // Canvas text runs sideways, so each character is placed on its own in a cell of size + 4. The
  // 14 is the strip's top and the 11 half of its 22 px of padding; at size 30 the first cell's
  // middle is 14 + 11 + 17 = 42. The x of s - 38 is the middle of the 48 px strip.
  chars.forEach((ch, i) =>
    text(g, ch, s - 38, 14 + 11 + (size + 4) * i + (size + 4) / 2, {
      size,
      weight: 700,
      colour: white,
      align: 'center',
      shadow: shade,
    }),
  )
  return canvas
}
