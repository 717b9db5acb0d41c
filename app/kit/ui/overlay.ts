// One overlay at a time. The overlays that come unasked — the home tab's pop-up picture, the update
// page — take turns: the later one waits until the earlier one has been closed, instead of lying
// over it with a second dimmed layer.
import { countedHold } from '../hold'

const screen = countedHold(grantNext)
const waiting: Array<() => void> = []

function grantNext(): void {
  while (!screen.held && waiting.length) waiting.shift()!()
}

/**
 * Holds the screen at once, for an overlay that is already showing (a page opened by a link).
 * The release, idempotent, lets the next waiting overlay show.
 */
export function holdOverlay(): () => void {
  return screen.hold()
}

/**
 * Calls `show` with the release once no other overlay holds the screen (at once when none does).
 * The returned `off` drops a turn still waiting, or releases a turn that was given: hand it to the
 * page scope so an overlay of a page that goes never blocks the others.
 */
export function overlayTurn(show: (release: () => void) => void): () => void {
  let release: (() => void) | null = null
  let dropped = false
  const take = () => {
    release = holdOverlay()
    show(release)
  }
  waiting.push(take)
  grantNext()
  return () => {
    if (dropped) return
    dropped = true
    const i = waiting.indexOf(take)
    if (i >= 0) waiting.splice(i, 1)
    release?.()
  }
}

/**
 * The fetch priority of a picture drawn now: low while an overlay holds the screen, for what lies
 * under it is not what the user sees first (the overlay's own picture goes ahead of it); the
 * browser's own choice otherwise.
 */
export function pictureUnderOverlayPriority(): 'low' | undefined {
  return screen.held ? 'low' : undefined
}

/** Resolves with the release once the screen is free. */
export function nextOverlayTurn(): Promise<() => void> {
  return new Promise((resolve) => overlayTurn(resolve))
}

/** Forget every turn (tests start over). */
export function resetOverlays(): void {
  screen.reset()
  waiting.length = 0
}
