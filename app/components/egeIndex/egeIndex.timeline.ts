// The box's opening: it jumps up, grows to three times its size and back, drops into its place
// and shakes. One timeline, each step eased on its own.

/** Each step's length in milliseconds and where the box is at its end. */
const STEPS: ReadonlyArray<{ ms: number; y: number; scale: number; turn: number }> = [
  { ms: 0, y: -100, scale: 1, turn: 0 },
  { ms: 1000, y: -100, scale: 3, turn: 0 },
  { ms: 1000, y: -100, scale: 1, turn: 0 },
  { ms: 100, y: 0, scale: 1, turn: 0 },
  { ms: 100, y: 0, scale: 1, turn: 20 },
  { ms: 100, y: 0, scale: 1, turn: -20 },
  { ms: 100, y: 0, scale: 1, turn: 20 },
  { ms: 100, y: 0, scale: 1, turn: -20 },
  { ms: 100, y: 0, scale: 1, turn: 0 },
]

/** The whole timeline: 2600 ms. */
export const OPENING_MS = STEPS.reduce((sum, s) => sum + s.ms, 0)

const at = (s: { y: number; scale: number; turn: number }) =>
  `translateY(${s.y}px) scale(${s.scale}) rotate(${s.turn}deg)`

/** The keyframes of the timeline: where the box rests, then the end of every step. */
export function openingKeyframes(): Keyframe[] {
  let elapsed = 0
  const frames: Keyframe[] = [{ offset: 0, transform: at({ y: 0, scale: 1, turn: 0 }), easing: 'ease' }]
  for (const step of STEPS) {
    elapsed += step.ms
    const frame = { offset: elapsed / OPENING_MS, transform: at(step), easing: 'ease' }
    // A step of no length jumps: its frame takes the place of the resting one.
    if (step.ms === 0) frames[frames.length - 1] = frame
    else frames.push(frame)
  }
  return frames
}

/** Plays the opening on the box's picture; the box keeps its last frame until `cancel()`. */
export function playOpening(el: Element | null | undefined): Animation | null {
  if (!el || typeof el.animate !== 'function') return null
  const animation = el.animate(openingKeyframes(), { duration: OPENING_MS, fill: 'forwards' })
  // Cancelling (the reset after the result, a new open) rejects `finished`; nobody waits on it.
  animation.finished.catch(() => {})
  return animation
}
