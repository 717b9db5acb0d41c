// The first screen: what the start shows first, and what waits for it.
//
// The start has three moments: the first page's frame is on screen (what that frame did not need
// may be made now), the entry page's first screen is whole (its data is in and drawn), and the
// browser is idle after both (code fetched ahead of use, the live connection, the update check).
// A page says what its first screen needs with `firstScreen(parts)`: it is told when the first
// frame is on screen (`shown`) and when every part is in (`whole`), and while it is still coming
// the start's idle work waits for it.
import { reactive } from 'vue'
import { countedHold } from './hold'
import { afterNextPaint, whenIdle } from './ui/frames'

/**
 * The longest the idle work of the start waits for the entry page's first screen once the first
 * page is on screen: a screen whose data never comes does not hold it for good.
 */
export const FIRST_SCREEN_HOLD_MS = 2000

/** Counts the runs of the kit (tests start over): work of an earlier run is dropped. */
let run = 0
/** The first page's frame is on screen. */
let painted = false
/** Whether the first screens are still coming, for the idle work of the start. */
let settled = false
let bound: ReturnType<typeof setTimeout> | null = null
/** Waits for the first page's frame. */
let afterFirst: Array<() => void> = []
/** Waits for the first screens to settle. */
let afterScreen: Array<() => void> = []
const screens = countedHold(() => painted && settle())

function settle(): void {
  if (settled) return
  settled = true
  if (bound) clearTimeout(bound)
  bound = null
  for (const fn of afterScreen.splice(0)) fn()
}

/** `fn` once the browser is idle after the first screens, dropped if the kit starts over. */
function idleInThisRun(fn: () => void): () => void {
  const mine = run
  const idle = () => whenIdle(() => mine === run && fn())
  return () => void (settled ? idle() : afterScreen.push(idle))
}

/**
 * The entry page's first screen goes on coming after its first frame (its rows, its largest
 * picture): the idle work of the start waits until the returned release, or `FIRST_SCREEN_HOLD_MS`
 * after the first page, so that its requests and tasks do not go ahead of what that screen still
 * has to show. Once the start has settled it holds nothing.
 */
export function holdFirstScreen(): () => void {
  return settled ? () => {} : screens.hold()
}

/**
 * Runs `fn` once the first page is on screen (at once when it is): work that the first frame does
 * not show waits for it, so the page paints sooner. `idle`: only once the browser is idle after the
 * first screen (code that is fetched ahead of its first use). `settled`: at start, once the browser
 * is idle after the first screen, so that what it shows goes first; later, at once (the live
 * connection: at start it waits for the first screen, on coming back it does not).
 */
export function afterFirstPage(fn: () => void, when: 'shown' | 'settled' | 'idle' = 'shown'): void {
  if (painted) return void (when === 'idle' ? idleInThisRun(fn)() : fn())
  afterFirst.push(when === 'shown' ? fn : idleInThisRun(fn))
}

/** The stack has rendered its first page: it is on screen once that frame is painted. */
export function firstPageRendered(): void {
  const mine = run
  afterNextPaint(() => mine === run && firstPageOnScreen())
}

/** The first page's frame is on screen (the test world, which paints nothing, says so itself). */
export function firstPageOnScreen(): void {
  if (painted) return
  painted = true
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
    performance.mark('kit:first-page')
  if (!screens.held) settle()
  else bound = setTimeout(settle, FIRST_SCREEN_HOLD_MS)
  for (const fn of afterFirst.splice(0)) fn()
}

/** Forget the start (tests mount one kit after another). */
export function resetFirstScreen(): void {
  run++
  painted = false
  settled = false
  if (bound) clearTimeout(bound)
  bound = null
  afterFirst = []
  afterScreen = []
  screens.reset()
}

/** A page's first screen, as its template reads it and its hooks report to it. */
export interface FirstScreen<Part extends string> {
  /** The first page's frame is on screen: what it did not show may be made now. */
  readonly shown: boolean
  /**
   * Every part is in, the first frame is on screen and nothing holds the screen back: it is drawn
   * whole, in one render, so nothing on it moves when a late part comes. Once whole, it stays.
   */
  readonly whole: boolean
  /** The part is in once `reply` settles, however it settles; answers `reply` itself. */
  wait<T>(part: Part, reply: Promise<T>): Promise<T>
  /**
   * Keeps the screen from being whole for at most `ms`, for what should come first (the pop-up
   * whose picture is the screen's largest). Nothing once the screen is whole.
   */
  holdBack(ms: number): () => void
  /** Keeps the start's idle work waiting after the screen is whole (an overlay still to show). */
  hold(): () => void
  /** What may wait: once the browser is idle after the first screens. Dropped once disposed. */
  idle(fn: () => void): void
  /** The page goes: it holds nothing any longer. */
  dispose(): void
}

/**
 * The first screen of a page: `parts` are what must be in before it shows. The start's idle work
 * waits until the page has drawn it whole (and released what it holds), or for the bound.
 */
export function firstScreen<Part extends string>(parts: readonly Part[]): FirstScreen<Part> {
  const state = reactive({ shown: painted, whole: false })
  const pending = new Set<Part>(parts)
  let disposed = false
  let done = false
  const startHold = holdFirstScreen()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const backs = countedHold(check)
  const holds = countedHold(check)

  function check(): void {
    if (disposed) return
    if (!state.whole && state.shown && !pending.size && !backs.held) state.whole = true
    if (state.whole && !holds.held && !done) {
      done = true
      // Released once the frame that shows it is painted, not as it is being rendered.
      afterNextPaint(startHold)
    }
  }
  if (!painted) afterFirstPage(() => ((state.shown = true), check()))

  const screen = {
    get shown() {
      return state.shown
    },
    get whole() {
      return state.whole
    },
    wait<T>(part: Part, reply: Promise<T>): Promise<T> {
      const arrived = () => {
        pending.delete(part)
        check()
      }
      reply.then(arrived, arrived)
      return reply
    },
    holdBack(ms: number) {
      if (state.whole || disposed) return () => {}
      const release = backs.hold()
      const timer = setTimeout(release, ms)
      timers.add(timer)
      return () => {
        clearTimeout(timer)
        timers.delete(timer)
        release()
      }
    },
    hold: () => (disposed ? () => {} : holds.hold()),
    idle(fn: () => void) {
      afterFirstPage(() => disposed || fn(), 'idle')
    },
    dispose() {
      if (disposed) return
      disposed = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
      startHold()
    },
  }
  return screen
}
