/*
 * Checks when work put off until after the first page may run, and when a page's first screen
 * counts as whole. Idle callbacks and animation frames are replaced by queues that the test
 * empties by hand, and timeouts run on a fake clock, so each moment of the start can be reached
 * separately. Callbacks write their names into one shared list, whose order is what most checks
 * compare. The kit is mounted first, then work is queued, and then the first page is reported as
 * on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installFakePlatform } from '@/test/fakePlatform'
import { mountKit, recordingPage, route, type MountedKit } from '@/test/kit'
import {
  afterFirstPage,
  FIRST_SCREEN_HOLD_MS,
  firstPageOnScreen,
  firstScreen,
  holdFirstScreen,
} from './firstScreen'

let kit: MountedKit | null = null
const ran: string[] = []
/** Idle callbacks and frames wait until the test runs them. */
let idle: Array<() => void> = []
let frames: Array<() => void> = []
/**
 * splice(0) empties the queue before anything runs, so work queued by a callback waits for the
 * next call.
 */
const runIdle = () => idle.splice(0).forEach((fn) => fn())
/** A frame is painted: its callbacks run, then the tasks they queued for after the paint. */
function paint() {
  // Advancing by 0 fires the timeouts that are already due, which is how a task queued from a
  // frame gets to run after it.
  frames.splice(0).forEach((fn) => fn())
  vi.advanceTimersByTime(0)
}

beforeEach(() => {
  installFakePlatform()
  ran.length = 0
  idle = []
  frames = []
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
  // Only these two timer functions are faked; promises and nextTick keep working, so the tests can
  // await them as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  kit?.unmount()
  kit = null
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function start() {
  kit = await mountKit({ routes: [route('pages/index', recordingPage('home', []), { tab: true })] })
}
/** What runs after the first page, in the three moments a caller can ask for. */
function queueWork(tag = '') {
  // Without a second argument the work belongs to the 'shown' moment.
  afterFirstPage(() => ran.push('shown' + tag))
  afterFirstPage(() => ran.push('settled' + tag), 'settled')
  afterFirstPage(() => ran.push('idle' + tag), 'idle')
}

describe('work after the first page', () => {
  it('"shown" comes with the first page; "settled" waits for idle at start only; "idle" always', async () => {
    await start()
    queueWork()
    firstPageOnScreen()
    expect(ran).toEqual(['shown'])
    runIdle()
    expect(ran).toEqual(['shown', 'settled', 'idle'])

    queueWork(' later')
    // The first three entries come from the start. Now the settled work runs at once, and just the
    // idle work still needs an idle moment.
    expect(ran.slice(3)).toEqual(['shown later', 'settled later'])
    runIdle()
    expect(ran.at(-1)).toBe('idle later')
  })

  it.each(['released', 'past its bound'] as const)(
    'the idle work of the start waits for a first screen still coming, until it is %s',
    async (how) => {
      await start()
      const release = holdFirstScreen()
      queueWork()
      firstPageOnScreen()
      // An idle moment does come here, yet nothing is added: the hold, not a lack of idle time,
      // keeps the work back.
      runIdle()
      expect(ran).toEqual(['shown'])
      if (how === 'released') release()
      else vi.advanceTimersByTime(FIRST_SCREEN_HOLD_MS)
      runIdle()
      expect(ran).toEqual(['shown', 'settled', 'idle'])
      // Once settled, a hold holds nothing and a late release changes nothing.
      release()
      // This second hold is never released, so the idle work below would stay stuck if a hold
      // still counted at this point.
      holdFirstScreen()
      afterFirstPage(() => ran.push('idle later'), 'idle')
      runIdle()
      expect(ran.at(-1)).toBe('idle later')
    },
  )
})

describe('a page asks for its first screen', () => {
  it('is whole once the first frame is on screen and every part is in, whatever the replies', async () => {
    await start()
    const screen = firstScreen(['payload', 'rows'])
    queueWork()
    // A part that fails must still count as in, or an offline start would never have a whole
    // screen. The catch on the next line keeps a rejection from surfacing as unhandled.
    const payload = Promise.reject(new Error('offline'))
    void screen.wait('payload', payload).catch(() => undefined)
    // The promise's executor runs at once, so rows is set before it is called further down.
    let rows!: () => void
    void screen.wait('rows', new Promise<void>((r) => (rows = r)))
    await nextTick()
    expect([screen.shown, screen.whole]).toEqual([false, false])
    firstPageOnScreen()
    expect([screen.shown, screen.whole]).toEqual([true, false])
    rows()
    await Promise.resolve()
    expect(screen.whole).toBe(true)
    // The start's idle work goes once the frame with the whole screen is painted.
    runIdle()
    // The screen is whole by now, but no frame has been painted since, so this idle moment
    // releases nothing.
    expect(ran).toEqual(['shown'])
    paint()
    runIdle()
    expect(ran).toEqual(['shown', 'settled', 'idle'])
  })

  it('a hold-back keeps the screen from being whole until released or for its time, never after', async () => {
    await start()
    firstPageOnScreen()
    const screen = firstScreen(['payload'])
    const back = screen.holdBack(400)
    await screen.wait('payload', Promise.resolve())
    expect(screen.whole).toBe(false)
    // 399 of the 400 milliseconds leave the screen held back although its only part is in; one
    // more makes it whole.
    vi.advanceTimersByTime(399)
    expect(screen.whole).toBe(false)
    vi.advanceTimersByTime(1)
    expect(screen.whole).toBe(true)
    back()
    // Wholeness is final: neither the late release nor a new hold-back takes it away.
    screen.holdBack(400)
    expect(screen.whole).toBe(true)
  })

  it('a hold keeps the idle work waiting after the screen is whole; a page that goes holds nothing', async () => {
    // Both endings start from a fresh kit. The shared list is cleared and the kit unmounted at the
    // end of a round, because the teardown hook runs once after the whole test and not between
    // rounds.
    for (const end of ['release', 'dispose'] as const) {
      await start()
      const screen = firstScreen([])
      // The screen has no parts to wait for, so the first frame makes it whole, and this hold is
      // what keeps the idle work waiting.
      const popup = screen.hold()
      screen.idle(() => ran.push('own idle ' + end))
      queueWork(' ' + end)
      firstPageOnScreen()
      paint()
      runIdle()
      expect(screen.whole).toBe(true)
      expect(ran).toEqual(['shown ' + end])
      if (end === 'release') popup()
      else screen.dispose()
      paint()
      runIdle()
      // A page that has gone does not run its own idle work.
      expect(ran.slice(1)).toEqual(
        end === 'release'
          ? ['own idle release', 'settled release', 'idle release']
          : ['settled dispose', 'idle dispose'],
      )
      ran.length = 0
      kit?.unmount()
    }
  })
})
