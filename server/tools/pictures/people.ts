// The demo people's avatars: illustrated faces from DiceBear's "Lorelei" style (CC0 1.0), with
// skin and hair colours, hair styles and backgrounds chosen per person.
import { createAvatar } from '@dicebear/core'
import { lorelei } from '@dicebear/collection'
import { circle, emoji, gradient, picture, seeded, svgImage, text } from './draw'

type Sex = 1 | 2

/** Avatar number → sex and the name the face is seeded with (the demo data's people, then spares). */
export function avatarPeople(last: number): { n: number; sex: Sex; seed: string }[] {
  const named: Record<number, [Sex, string]> = {
    1: [1, '阿杰'],
    2: [2, '小雨'],
    3: [2, '青柠'],
    4: [1, '阿泽'],
    5: [2, '暖暖'],
    6: [1, '北风'],
    7: [2, '糖糖'],
    9: [1, '星河'],
    10: [2, '柚子'],
    11: [1, '阿木'],
    12: [2, '小鹿'],
    13: [1, '南风'],
    14: [2, '芒果'],
    15: [2, '晚星'],
    16: [1, '阿哲'],
    17: [2, '可可'],
    18: [1, '大圣'],
    19: [2, '栗子'],
    20: [1, '阿澈'],
    21: [2, '薄荷'],
    22: [1, '老K'],
    23: [2, '朵朵'],
    24: [1, '石头'],
  }
  const people: { n: number; sex: Sex; seed: string }[] = []
  for (let n = 1; n <= last; n++) {
    if (n === 8) continue // the service desk's own picture
    // Spare faces beyond the demo data: odd numbers are women, even numbers men.
    const [sex, seed] = named[n] ?? [n % 2 ? 2 : 1, `demo-${n}`]
    people.push({ n, sex, seed })
  }
  return people
}

const womenHair = [
  10, 13, 14, 15, 16, 17, 18, 19, 21, 23, 24, 26, 29, 30, 31, 32, 33, 35, 40, 41, 42, 45, 46, 48,
]
const menHair = [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 20, 22, 27, 28, 36, 37, 38, 39, 43, 44, 47]
const skins = ['f9dcc8', 'f6d2bb', 'f1c7a9', 'fbe5d6', 'ecbd9b']
const womenHairColours = ['2a1c17', '3b2620', '4a2f25', '6a4030', '8a5236', '2a1c17', 'a45c4a', '5c3a2e']
const menHairColours = ['1f1714', '2a1c17', '3b2620', '4a2f25', '5a4134']
/** Background and the lighter disc behind the head. */
const backdrops: [string, string, string][] = [
  ['#ffd9e6', '#ffc2d6', '#fff0f5'],
  ['#d6e6ff', '#bcd5ff', '#eef5ff'],
  ['#d8f3e5', '#bfe9d2', '#f0fbf5'],
  ['#ffefc7', '#ffe09a', '#fff8e6'],
  ['#e4dbff', '#cfc0ff', '#f4f0ff'],
  ['#cff1f4', '#aee6ec', '#ecfafb'],
  ['#ffdccb', '#ffc4a8', '#fff1ea'],
  ['#f1d8ff', '#e3bdfb', '#fbf1ff'],
  ['#dde3ee', '#c7d0e0', '#f1f3f8'],
  ['#e5f2cf', '#d2e8ab', '#f5faeb'],
]
/** Share of the picture's width the face takes. */
const FACE_SCALE = 0.84
const pad = (k: number) => 'variant' + String(k).padStart(2, '0')

function faceSvg(sex: Sex, n: number, seed: string, size: number): string {
  const pick = <T>(list: T[], stride: number) => list[(n * stride) % list.length]
  const woman = sex === 2
  // DiceBear's options are typed per style; the variant names are checked by its schema at run time.
  const options = {
    seed,
    size,
    hair: [pad(pick(woman ? womenHair : menHair, 7))],
    skinColor: [pick(skins, 3)],
    hairColor: [pick(woman ? womenHairColours : menHairColours, 5)],
    mouth: ['happy01', 'happy02', 'happy03', 'happy04', 'happy05', 'happy06', 'happy08', 'happy13'],
    eyes: [2, 4, 6, 8, 10, 11, 12, 14, 16, 18, 19, 20, 21, 22, 23, 24].map(pad),
    beardProbability: 0,
    earringsProbability: woman ? 45 : 0,
    hairAccessoriesProbability: woman ? 18 : 0,
    glassesProbability: 20,
    frecklesProbability: 10,
  } as Parameters<typeof createAvatar<typeof lorelei>>[1]
  return createAvatar(lorelei, options).toString()
}

/** One person's avatar: a tinted backdrop with a soft disc and the face over it. */
export function drawFace(person: { n: number; sex: Sex; seed: string }, size = 512) {
  const { canvas, g } = picture(size, size)
  const index = person.n
  const [base, deep, light] = backdrops[(index * 3) % backdrops.length]
  gradient(g, [base, deep], 160)
  const rnd = seeded(index * 97)
  circle(g, size * (0.42 + rnd() * 0.16), size * 0.52, size * 0.34, light)
  g.globalAlpha = 0.6
  circle(g, size * 0.76, size * 0.1, size * 0.045, light)
  circle(g, size * 0.22, size * 0.16, size * 0.03, light)
  g.globalAlpha = 1
  // The face a little smaller than the picture and down to its bottom edge: the listing and dating
  // cards show the avatar in portrait (cut at the sides), so the hair keeps clear of the top.
  const face = size * FACE_SCALE
  g.drawImage(
    svgImage(faceSvg(person.sex, index, person.seed, face)),
    (size - face) / 2,
    size - face,
    face,
    face,
  )
  return canvas
}

/** The service desk's avatar: the brand colours with a headset. */
export function drawDesk(size = 512) {
  const { canvas, g } = picture(size, size)
  gradient(g, ['#7b5cff', '#c46bff'], 135)
  circle(g, size / 2, size * 0.44, size * 0.3, 'rgba(255,255,255,0.22)')
  emoji(g, 'headphone', size / 2, size * 0.44, size * 0.42)
  text(g, '官方客服', size / 2, size * 0.83, {
    size: size * 0.11,
    weight: 700,
    colour: '#ffffff',
    align: 'center',
  })
  return canvas
}

/** The avatar of an account whose owner has not picked one: a plain silhouette. */
export function drawDefault(size = 512) {
  const { canvas, g } = picture(size, size)
  g.fillStyle = '#dfe2ec'
  g.fillRect(0, 0, size, size)
  g.globalAlpha = 0.92
  circle(g, size / 2, size * 0.4, size * 0.18, '#ffffff')
  g.beginPath()
  g.ellipse(size / 2, size * 0.98, size * 0.34, size * 0.3, 0, 0, Math.PI * 2)
  g.fill()
  g.globalAlpha = 1
  return canvas
}
