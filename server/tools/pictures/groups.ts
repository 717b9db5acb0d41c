// The demo groups' pictures: the group's emoji on a round-cornered tile in its own colours.
import { circle, clipRounded, emoji, gradient, picture } from './draw'

export interface GroupArt {
  art: string
  colours: [string, string]
}

/** In the order of the demo groups: picture n for group n. */
export const groupArts: GroupArt[] = [
  { art: 'video-game', colours: ['#ff9a5a', '#ff5e62'] },
  { art: 'two-hearts', colours: ['#ffd1dc', '#ff8fa3'] },
  { art: 'microphone', colours: ['#c7b8ff', '#8e7dff'] },
  { art: 'detective', colours: ['#b388ff', '#5b2a86'] },
  { art: 'cat-face', colours: ['#ffe5b4', '#ffb347'] },
]

export function drawGroup(a: GroupArt, n: number) {
  const s = 240
  const { canvas, g } = picture(s, s)
  gradient(g, a.colours, 120 + n * 15)
  circle(g, s * 0.2, s * 0.18, s * 0.32, 'rgba(255,255,255,0.22)')
  circle(g, s * 0.86, s * 0.88, s * 0.24, 'rgba(255,255,255,0.16)')
  emoji(g, a.art, s / 2, s / 2 + 4, 140, 0)
  clipRounded(g, 36)
  return canvas
}
