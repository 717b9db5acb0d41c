// A counted hold: something stays back while anyone holds it, and goes on once the last holder
// lets go. The overlay queue (one overlay at a time) and the first screen (the start's idle work
// waits for it) both wait this way.

export interface CountedHold {
  /** Holds; the release is idempotent, and a release from before a `reset()` changes nothing. */
  hold(): () => void
  readonly held: boolean
  /** Forget every holder (tests start over). */
  reset(): void
}

/** `onFree` runs each time the last holder lets go. */
export function countedHold(onFree: () => void): CountedHold {
  let count = 0
  let generation = 0
  return {
    hold() {
      const mine = generation
      let held = true
      count++
      return () => {
        if (!held || mine !== generation) return
        held = false
        if (--count === 0) onFree()
      }
    },
    get held() {
      return count > 0
    },
    reset() {
      count = 0
      generation++
    },
  }
}
