// The swipe deck's rules as plain functions: how far a drag lights each side, when a release
// throws the card, where a button throws it, which cards are laid out and how each is drawn.

export type ThrowSide = 'love' | 'dislike'

export interface Displacement {
  x: number
  y: number
}

export interface Levels {
  love: number
  dislike: number
}

/** A card dragged this far (px) lights its side fully. */
export const FULL_LEVEL_PX = 200
/** A card released beyond this share of the window's width is thrown. */
export const THROW_SHARE = 0.3
/** A thrown card flies on this many times its displacement. */
export const THROW_FLIGHT = 5
/** A button throws the card this many window widths to its side. */
export const BUTTON_SHARE = 1.5
/** A leaving card reports after this long. */
export const LEAVING_MS = 300
/** Cards laid out from the top one, and of them the opaque ones. */
export const LAID_OUT = 4
export const OPAQUE = 3
/** Degrees a card turns per px of its horizontal displacement. */
export const TURN_PX = 30
/** A finger that moved less than this (px) tapped the card. */
export const TAP_PX = 10

/** The two levels of a drag: from the whole px of `x` towards 0, one side at a time. */
export function dragLevels(x: number): Levels {
  const n = Math.trunc(x)
  return n > 0 ? { love: n / FULL_LEVEL_PX, dislike: 0 } : { love: 0, dislike: Math.abs(n) / FULL_LEVEL_PX }
}

/** Where a released card goes: thrown on (its flight) past 0.3 of the width, else back to rest. */
export function release(d: Displacement, winWidth: number): { thrown: boolean; to: Displacement } {
  const limit = THROW_SHARE * winWidth
  if (d.x > limit || d.x < -limit)
    return { thrown: true, to: { x: d.x * THROW_FLIGHT, y: d.y * THROW_FLIGHT } }
  return { thrown: false, to: { x: 0, y: 0 } }
}

/** A button's throw: the card's `x` and the level it lights. */
export function buttonThrow(side: ThrowSide, winWidth: number): { x: number; levels: Levels } {
  return side === 'love'
    ? { x: BUTTON_SHARE * winWidth, levels: { love: 1, dislike: 0 } }
    : { x: -BUTTON_SHARE * winWidth, levels: { love: 0, dislike: 1 } }
}

/** The side a card left to: right is "love". */
export const sideOf = (x: number): ThrowSide => (x > 0 ? 'love' : 'dislike')

/** The indices laid out: the top card and the three beneath it that exist. */
export function laidOut(currentIndex: number, length: number): number[] {
  const out: number[] = []
  for (let i = currentIndex; i < Math.min(length, currentIndex + LAID_OUT); i++) out.push(i)
  return out
}

/** The top card moves at once under a finger, slowly while thrown after a gesture, else briskly. */
export function moveMs(state: { swipering: boolean; slideing: boolean }): number {
  return state.swipering ? 0 : state.slideing ? 1000 : 300
}

/** How a laid-out card is drawn. */
export function cardStyle(
  index: number,
  currentIndex: number,
  d: Displacement | undefined,
  ms: number,
): Record<string, string | number> {
  const x = d?.x ?? 0
  const y = d?.y ?? 0
  const opaque = index >= currentIndex && index < currentIndex + OPAQUE
  return {
    transform: `translate3d(${x}px, ${y}px, 0) rotate(${x / TURN_PX}deg)`,
    transitionDuration: `${index === currentIndex ? ms : 300}ms`,
    opacity: opaque ? 1 : 0,
    // A lower index lies above.
    zIndex: LAID_OUT - (index - currentIndex),
  }
}

/** A badge lit by its level: 1.5 × the level opaque, grown by the level up to twice its size. */
export function badgeStyle(level: number): { opacity: number; transform: string } {
  return { opacity: Math.min(1, 1.5 * level), transform: `scale(${Math.min(2, 1 + level)})` }
}
