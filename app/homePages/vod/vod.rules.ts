// The short-video feed's rules: the cell size, the current index from the list's offset, the clock
// text, seeking, the tap counter and the playback steps when the current video changes.

type Off = () => void

/** iPhones whose screens have no rounded corners to leave room for. */
const FLAT_IPHONES = ['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8']

/** The cell's height and the comment sheet's height divisor on this device. */
export function cellSize(platform: string, model: string, screenHeight: number) {
  const deleteHeight = platform === 'ios' && !FLAT_IPHONES.includes(model) ? 32 : 0
  return { height: screenHeight - deleteHeight, heightNum: deleteHeight === 32 ? 1.27 : 1.18 }
}

/** The index of the cell at the list's offset: the nearest whole number, halves going up. */
export function indexAt(offsetY: number, cellHeight: number): number {
  return Math.floor(Math.abs(offsetY) / (cellHeight + 1) + 0.5)
}

/** Minutes and seconds, two digits each: 75.4 → "01:15". */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** The seek target in whole seconds for a finger at `x` on a bar `width` wide. */
export function seekTarget(x: number, width: number, duration: number): number {
  if (width <= 0 || duration <= 0) return 0
  return Math.floor((Math.min(Math.max(x, 0), width) / width) * duration)
}

/**
 * The storage's snapshot of a video at `second` as a JPEG, its query added to whatever query the
 * address has; '' for an address that is not a web address.
 */
export function thumbnailSrc(src: string, second: number): string {
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return ''
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
  // The storage reads the process spec as written: its commas and slash are not encoded.
  const process = `x-oss-process=video/snapshot,t_${Math.floor(second)}000,f_jpg`
  url.search = url.search ? `${url.search}&${process}` : `?${process}`
  return url.toString()
}

/** The page's timers, released with it. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): Off
}

/**
 * Taps on a video: each tap is read 200 ms later; one tap is a single tap, two or more within the
 * window a double tap. The counter then goes back to 0 so the later taps' reads do nothing.
 */
export function tapCounter(clock: Clock, single: () => void, double: () => void) {
  let count = 0
  return {
    tap() {
      count++
      clock.setTimeout(() => {
        if (count === 1) single()
        else if (count >= 2) double()
        count = 0
      }, 200)
    },
  }
}

/** What the playback steps do to a row's player. */
export interface Players {
  play(i: number): void
  pause(i: number): void
  seek(i: number, second: number): void
  mute(i: number, muted: boolean): void
  /** Exists: the row is in the list. */
  has(i: number): boolean
  /** A paid row the viewer has not bought. */
  locked(i: number): boolean
  setState(i: number, state: 'play' | 'stop'): void
}

/**
 * The start and change sequences. A change cancels the pending reset and unmute of the change
 * before it, and its 20 ms step cancels the preload pause the change before it left.
 */
export function playback(clock: Clock, players: Players, ios: boolean) {
  let reset: Off = () => {}
  let unmute: Off = () => {}
  let preloadPause: Off = () => {}
  const all: Off[] = []
  const later = (fn: () => void, ms: number): Off => {
    const off = clock.setTimeout(fn, ms)
    all.push(off)
    return off
  }
  return {
    start() {
      if (!players.has(0)) return
      players.setState(0, 'play')
      players.mute(0, false)
      later(() => {
        players.seek(0, 0)
        players.play(0)
      }, 200)
      if (players.locked(0)) later(() => players.pause(0), 1000)
      if (players.has(1)) {
        later(() => {
          players.mute(1, true)
          players.play(1)
        }, 50)
        later(() => {
          players.seek(1, 0)
          players.pause(1)
        }, 850)
      }
    },
    change(o: number, c: number) {
      reset()
      unmute()
      if (players.has(o)) {
        players.setState(o, 'stop')
        players.mute(o, true)
        players.play(o)
        reset = later(() => {
          players.seek(o, 0)
          players.pause(o)
        }, 500)
      }
      players.setState(c, 'play')
      players.play(c)
      unmute = later(() => players.mute(c, false), 300)
      const next = c + 1
      if (players.has(next)) {
        players.mute(next, true)
        later(() => {
          preloadPause()
          players.play(next)
          preloadPause = later(() => {
            players.seek(next, 0)
            players.pause(next)
          }, 1500)
        }, 20)
      }
      if (!ios)
        later(() => {
          players.pause(c)
          players.play(c)
        }, 100)
      if (players.locked(c)) later(() => players.pause(c), 200)
    },
    /** Every pending step goes (the page hidden or closed). */
    stop() {
      for (const off of all.splice(0)) off()
    },
  }
}
