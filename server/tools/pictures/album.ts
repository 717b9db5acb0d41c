// The companions' album pictures: little everyday scenes, square, with no words on them (a photo
// album holds photos, not posters).
import { circle, confetti, emoji, gradient, picture, roundRect } from './draw'

interface Scene {
  sky: string[]
  /** The ground under the scene, as a band at the bottom; none for a close-up. */
  ground?: string
  art: [name: string, x: number, y: number, size: number, turn: number][]
}

/** In the order of the demo albums' picture numbers. */
export const scenes: Scene[] = [
  {
    sky: ['#f7e3c8', '#e8b98a'],
    ground: '#b98058',
    art: [
      ['hot-beverage', 0.42, 0.58, 210, -4],
      ['croissant', 0.74, 0.72, 130, 12],
    ],
  },
  {
    sky: ['#7fd3ff', '#c9f1ff'],
    ground: '#f3d9a4',
    art: [
      ['sun', 0.78, 0.2, 110, 0],
      ['beach-with-umbrella', 0.42, 0.62, 220, 0],
      ['palm-tree', 0.82, 0.66, 140, 4],
    ],
  },
  { sky: ['#ffd6e0', '#ffeef2'], art: [['cat-face', 0.5, 0.52, 260, -6]] },
  {
    sky: ['#e9f7ef', '#c8ecd6'],
    art: [
      ['bouquet', 0.46, 0.52, 240, 6],
      ['cherry-blossom', 0.2, 0.2, 80, -10],
      ['tulip', 0.82, 0.78, 100, 10],
    ],
  },
  {
    sky: ['#141e48', '#3a2f7a'],
    art: [
      ['crescent-moon', 0.78, 0.22, 100, -10],
      ['cityscape-at-dusk', 0.5, 0.64, 270, 0],
    ],
  },
  {
    sky: ['#fff1d6', '#ffd3b0'],
    ground: '#f0b48a',
    art: [
      ['birthday-cake', 0.48, 0.56, 230, 0],
      ['bubble-tea', 0.8, 0.68, 110, 8],
    ],
  },
  {
    sky: ['#9fd0ff', '#e2f1ff'],
    ground: '#8ecf8a',
    art: [
      ['snow-capped-mountain', 0.5, 0.5, 300, 0],
      ['cloud', 0.22, 0.2, 90, 0],
      ['camera-with-flash', 0.8, 0.76, 110, -12],
    ],
  },
  {
    sky: ['#efe6ff', '#d9ccff'],
    art: [
      ['books', 0.42, 0.56, 220, -4],
      ['teacup-without-handle', 0.78, 0.7, 110, 6],
      ['potted-plant', 0.18, 0.74, 100, 0],
    ],
  },
]

/** 480 × 480: a third of the screen in the album grid, the full width in the preview. */
export function drawAlbumPicture(scene: Scene, n: number) {
  const s = 480
  const { canvas, g } = picture(s, s)
  gradient(g, scene.sky, 170)
  if (scene.ground) roundRect(g, -40, s * 0.74, s + 80, s * 0.5, 60, scene.ground)
  else circle(g, s / 2, s * 0.52, s * 0.36, 'rgba(255,255,255,0.28)')
  confetti(g, n * 17, 14, ['rgba(255,255,255,0.7)'], [0, 0, s, s * 0.6])
  for (const [name, x, y, size, turn] of scene.art) emoji(g, name, x * s, y * s, size, turn)
  return canvas
}
