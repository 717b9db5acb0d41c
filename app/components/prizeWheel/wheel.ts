// What the prize wheel draws and how it turns, and the one rule both wheels (the VIP centre's
// and a voice room's) share: the wheel turns only to the prize the server named.

/** An entry as the wheel needs it: its text on the sector and the id the draw reply names. */
export interface WheelEntry {
  prizeId: number | string
  name: string
}

/**
 * The position of the drawn prize in the wheel's list, or -1 when the list lacks it (the wheel
 * then does not turn, and the page names the prize from the reply itself).
 */
export function targetOf(list: readonly WheelEntry[], prizeId: number | string | undefined): number {
  if (prizeId === undefined || prizeId === null || prizeId === '') return -1
  return list.findIndex((e) => String(e.prizeId) === String(prizeId))
}

/** Frames of the wheel's animation, in milliseconds. */
const FRAME_MS = 16.6

/**
 * The turning of a spin: it speeds up for `duration` seconds, then slows down onto the target over
 * about `rings` full turns in another `duration` seconds. The wheel slows with an ease-out curve,
 * whose first step is twice the average: a speed of 2 × distance × frame / time covers the rings.
 */
export function spinConfig(rings: number, duration: number) {
  const ms = Math.max(0.2, duration) * 1000
  return {
    accelerationTime: ms,
    decelerationTime: ms,
    speed: (2 * Math.max(1, rings) * 360 * FRAME_MS) / ms,
  }
}

export interface WheelColours {
  brand: string
  accent: string
  soft: string
  surface: string
  text: string
}

/** The sectors, the rim and the start button, in the app's colours. */
export function wheelLook(list: readonly WheelEntry[], c: WheelColours) {
  return {
    blocks: [
      { padding: '8px', background: c.brand },
      { padding: '3px', background: c.accent },
    ],
    prizes: list.map((e, i) => ({
      background: i % 2 === 0 ? c.surface : c.soft,
      fonts: [
        { text: e.name, top: '16%', fontSize: '12px', fontColor: c.text, lengthLimit: '80%', lineClamp: 2 },
      ],
    })),
    buttons: [
      { radius: '38%', background: c.accent },
      {
        radius: '32%',
        background: c.brand,
        pointer: true,
        fonts: [{ text: '抽奖', top: '-10px', fontColor: '#ffffff', fontSize: '16px', fontWeight: '700' }],
      },
    ],
  }
}
