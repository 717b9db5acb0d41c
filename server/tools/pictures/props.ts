// The props' pictures: the prop's emoji on a soft rounded tile in the colours of its kind.
import { circle, clipRounded, emoji, gradient, picture } from './draw'

export interface PropArt {
  /** The file name under images/props/. */
  name: string
  /**
   * Names the emoji that `drawProp` passes to `emoji`. It may differ from `name`: the 'call' prop
   * is drawn with 'megaphone'.
   */
  art: string
  colours: [string, string]
}

export const propArts: PropArt[] = [
  { name: 'car', art: 'racing-car', colours: ['#ffd6a5', '#ff8fa3'] },
  { name: 'unicorn', art: 'unicorn', colours: ['#e0c3fc', '#8ec5fc'] },
  { name: 'rocket', art: 'rocket', colours: ['#a1c4fd', '#c2e9fb'] },
  { name: 'crown', art: 'crown', colours: ['#fff1a8', '#ffc46b'] },
  { name: 'blossom', art: 'cherry-blossom', colours: ['#ffe0ec', '#ffafcc'] },
  { name: 'heart', art: 'red-heart', colours: ['#ffd1dc', '#ff9eb5'] },
  { name: 'star', art: 'glowing-star', colours: ['#fdfcdc', '#ffd97d'] },
  { name: 'pin', art: 'pushpin', colours: ['#ffdede', '#ffb4a2'] },
  { name: 'refresh', art: 'counterclockwise-arrows-button', colours: ['#d4f1ff', '#9bd0ff'] },
  { name: 'call', art: 'megaphone', colours: ['#ffe5b4', '#ffbf69'] },
  { name: 'medal', art: 'sports-medal', colours: ['#e2f0cb', '#b5e48c'] },
]

/**
 * Draws back to front: the gradient first, two translucent white circles over it, then the emoji.
 * `clipRounded` comes last, once the whole tile is painted.
 */
export function drawProp(p: PropArt) {
  // The circles scale with `s` (the first sits at 48, 40 with radius 60), but the emoji's 124, its
  // offset of 2 and the corner's 28 are fixed, so a new size needs those changed by hand.
  const s = 200
  const { canvas, g } = picture(s, s)
  gradient(g, p.colours, 135)
  circle(g, s * 0.24, s * 0.2, s * 0.3, 'rgba(255,255,255,0.28)')
  circle(g, s * 0.82, s * 0.86, s * 0.22, 'rgba(255,255,255,0.18)')
  emoji(g, p.art, s / 2, s / 2 + 2, 124, 0)
  clipRounded(g, 28)
  return canvas
}
