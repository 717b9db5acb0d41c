/*
 * Checks the video feed's rules without a page or a player: layout and seek arithmetic by tables,
 * taps and playback by a clock moved by hand. `fakeClock` runs the due timers and `players` writes
 * each command into a log, so the order of the log entries is the behaviour under test. Playback
 * tests empty the log with `splice(0)` between steps, which leaves each check only the commands
 * since the last one.
 */
import { describe, expect, it } from 'vitest'
import {
  cellSize,
  clockText,
  indexAt,
  playback,
  seekTarget,
  tapCounter,
  thumbnailSrc,
  type Clock,
  type Players,
} from './vod.rules'

/** A clock the test moves by hand, with its pending timers countable. */
function fakeClock() {
  let now = 0
  const timers: { at: number; fn: () => void; live: boolean }[] = []
  const clock: Clock = {
    setTimeout(fn, ms) {
      const t = { at: now + ms, fn, live: true }
      timers.push(t)
      return () => (t.live = false)
    },
  }
  const advance = (ms: number) => {
    const end = now + ms
    // Looks for the earliest due timer anew on each round, so one that a callback adds within the
    // span still fires in the same advance. Timers due at the same moment run in the order they
    // were set.
    for (;;) {
      const due = timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0]
      if (!due) break
      // The clock stands at the timer's own time while it runs, so a 1500 ms delay set by a 20 ms
      // step ends at 1520 and not later.
      now = due.at
      due.live = false
      due.fn()
    }
    now = end
  }
  return { clock, advance, pending: () => timers.filter((t) => t.live).length, now: () => now }
}

describe('layout', () => {
  it.each([
    ['ios', 'iPhone X', 844, 812, 1.27],
    ['ios', 'iPhone8', 667, 667, 1.18],
    ['android', 'Pixel 7', 800, 800, 1.18],
    ['web', '', 844, 844, 1.18],
  ])('%s %s: cell %i → %i high, sheet divisor %d', (platform, model, screen, height, heightNum) => {
    // Only an iPhone outside the flat list loses 32: 844 becomes 812 with divisor 1.27, while the
    // iPhone8 keeps its 667.
    expect(cellSize(platform, model, screen)).toEqual({ height, heightNum })
  })

  it.each([
    [400, 0],
    [401, 1],
    [1602, 2],
    [-401, 1],
  ])('at offset %i of cells 800 high the index is %i', (y, k) => {
    // The divisor is 801, one more than the cell: 400 / 801 + 0.5 stays just below 1, while 401
    // passes it. The sign of the offset is ignored.
    expect(indexAt(y, 800)).toBe(k)
  })

  it.each([
    [75.4, '01:15'],
    [60, '01:00'],
    [59.7, '00:59'],
    [0, '00:00'],
  ])('%d s read %s', (s, text) => {
    expect(clockText(s)).toBe(text)
  })
})

describe('seeking', () => {
  it('the target is the finger fraction of the duration in whole seconds, within the bar', () => {
    // 195 of 390 is half of 61, so 30.5 is cut to 30. Fingers outside the bar are held to its
    // ends, 0 and 61.
    expect([seekTarget(195, 390, 61), seekTarget(-20, 390, 61), seekTarget(500, 390, 61)]).toEqual([
      30, 0, 61,
    ])
    expect(seekTarget(100, 390, 0)).toBe(0)
  })

  it.each([
    ['https://v.example.com/a.mp4', 'https://v.example.com/a.mp4?x-oss-process=video/snapshot,t_12000,f_jpg'],
    [
      'https://v.example.com/a.mp4?sign=x#t',
      'https://v.example.com/a.mp4?sign=x&x-oss-process=video/snapshot,t_12000,f_jpg#t',
    ],
    ['javascript:alert(1)', ''],
  ])('the thumbnail of %s', (src, thumb) => {
    // 12.6 is cut to 12 before the zeros are added. An existing query is kept and extended, ahead
    // of the fragment.
    expect(thumbnailSrc(src, 12.6)).toBe(thumb)
  })
})

describe('taps', () => {
  it.each([
    ['one tap', [0], ['single']],
    ['two taps 150 ms apart', [0, 150], ['double']],
    ['two taps 250 ms apart', [0, 250], ['single', 'single']],
    ['three quick taps', [0, 100, 180], ['double']],
  ])('%s', (_name, at, seen) => {
    const { clock, advance } = fakeClock()
    const got: string[] = []
    const taps = tapCounter(
      clock,
      () => got.push('single'),
      () => got.push('double'),
    )
    let t = 0
    for (const when of at) {
      // `at` holds times since the start, so the clock moves by the difference.
      advance(when - t)
      t = when
      taps.tap()
    }
    advance(1000)
    // With taps at 0, 100 and 180 the read at 200 finds three, reports one double and resets the
    // count; the reads at 300 and 380 then find 0. With 250 between taps the first read comes
    // before the second tap, hence two singles.
    expect(got).toEqual(seen)
  })
})

function players(rows: number, locked: number[] = []) {
  const log: string[] = []
  const p: Players = {
    play: (i) => log.push(`play ${i}`),
    pause: (i) => log.push(`pause ${i}`),
    seek: (i, s) => log.push(`seek ${i} ${s}`),
    mute: (i, m) => log.push(`${m ? 'mute' : 'unmute'} ${i}`),
    has: (i) => i >= 0 && i < rows,
    locked: (i) => locked.includes(i),
    setState: (i, s) => log.push(`state ${s} ${i}`),
  }
  return { p, log }
}

describe('playback', () => {
  it('starts row 0 and preloads row 1; a paid first row pauses at 1000 ms', () => {
    const { clock, advance } = fakeClock()
    const { p, log } = players(3, [0])
    playback(clock, p, false).start()
    advance(2000)
    // By time: row 0 at once, row 1 started muted at 50, row 0 rewound at 200, row 1 rewound and
    // paused at 850, and the paid row 0 paused at 1000.
    expect(log).toEqual([
      'state play 0',
      'unmute 0',
      'mute 1',
      'play 1',
      'seek 0 0',
      'play 0',
      'seek 1 0',
      'pause 1',
      'pause 0',
    ])
  })

  it('a change steps the old, new and next rows on their times', () => {
    const { clock, advance } = fakeClock()
    const { p, log } = players(4)
    // `false` means not iOS, which adds the pause and play of the current row at 100 ms.
    playback(clock, p, false).change(0, 1)
    expect(log.splice(0)).toEqual(['state stop 0', 'mute 0', 'play 0', 'state play 1', 'play 1', 'mute 2'])
    advance(20)
    expect(log.splice(0)).toEqual(['play 2'])
    advance(80)
    expect(log.splice(0)).toEqual(['pause 1', 'play 1'])
    advance(200)
    expect(log.splice(0)).toEqual(['unmute 1'])
    advance(200)
    expect(log.splice(0)).toEqual(['seek 0 0', 'pause 0'])
    // Reaches 1520 ms in all: the preload starts at 20 and is paused 1500 later.
    advance(1020)
    expect(log.splice(0)).toEqual(['seek 2 0', 'pause 2'])
  })

  it('a quick second change cancels the reset, the unmute and the preload pause of the first', () => {
    const { clock, advance } = fakeClock()
    const { p, log } = players(5)
    const play = playback(clock, p, true)
    play.change(0, 1)
    advance(50)
    // At 50 ms the first change's unmute (300) and reset (500) are still pending and go at once.
    // Its preload pause of row 2 goes only at 70, in the second change's 20 ms step.
    play.change(1, 2)
    log.splice(0)
    advance(2000)
    // The first change's reset of row 0, unmute of row 1 and preload pause of row 2 never come.
    expect(log.filter((l) => ['seek 0 0', 'unmute 1', 'pause 2'].includes(l))).toEqual([])
    expect(log.filter((l) => /^(unmute|seek|pause) [123]/.test(l))).toEqual([
      'unmute 2',
      'seek 1 0',
      'pause 1',
      'seek 3 0',
      'pause 3',
    ])
  })

  it('stopping leaves nothing pending', () => {
    const { clock, pending } = fakeClock()
    const { p } = players(3, [1])
    const play = playback(clock, p, false)
    play.start()
    play.change(0, 1)
    expect(pending()).toBeGreaterThan(0)
    play.stop()
    // `start` and `change` left eight timers between them, and `stop` must reach those of both.
    expect(pending()).toBe(0)
  })
})
