/*
 * Exercises the shared helpers of `common.ts`: the time text of a row, the tap guard, the text
 * rules, the timed toast and the buzz with its sound. The kit and the platform are replaced by
 * mocks, and the module under test is imported anew for each test under a fake clock. A test moves
 * the clock itself, then reads the returned value or the calls the mocks recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AudioPlayer } from '@/platform'

/**
 * `vi.mock` calls are lifted to the top of the module, so the objects their factories hand out are
 * made in `vi.hoisted`, which is lifted with them.
 */
const fakes = vi.hoisted(() => ({
  showToast: vi.fn(() => Promise.resolve()),
  platform: {
    audio: { createPlayer: vi.fn() },
    vibrate: { vibrateShort: vi.fn() },
  },
}))
vi.mock('@/kit', () => ({ showToast: fakes.showToast }))
vi.mock('@/platform', () => ({ platform: fakes.platform }))

// The click guard is app-wide state: each test gets a fresh module, so a fresh open guard.
let common: typeof import('./common')
beforeEach(async () => {
  vi.useFakeTimers()
  // Without this reset the import below would return the cached module. Its guard could still be
  // shut, because the timer that reopens it belonged to the previous test's clock.
  vi.resetModules()
  vi.clearAllMocks()
  common = await import('./common')
})
afterEach(() => vi.useRealTimers())

/**
 * Takes months as 1 to 12 and builds local time, matching the local date fields that `timeToDate`
 * reads.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime()

// The year is compared before the day, so 31 December seen on 1 January reads 12-31 and not 昨天.
describe('timeToDate', () => {
  const cases: [string, number, number, string][] = [
    // [case, now, row time (ms), text]
    ['09:05 today', at(2024, 6, 15, 12), at(2024, 6, 15, 9, 5), '09:05'],
    ['23:59 yesterday', at(2024, 6, 15, 8), at(2024, 6, 14, 23, 59), '昨天'],
    ['00:01 yesterday', at(2024, 6, 15, 23, 30), at(2024, 6, 14, 0, 1), '昨天'],
    ['two days ago', at(2024, 12, 7, 12), at(2024, 12, 5, 18), '12-5'],
    ['31 December seen on 1 January', at(2025, 1, 1, 10), at(2024, 12, 31, 22), '12-31'],
    ['another year, later in the calendar', at(2024, 3, 1, 10), at(2023, 7, 3, 10), '7-3'],
  ]
  it.each(cases)('%s', (_, now, time, text) => {
    vi.setSystemTime(now)
    expect(common.timeToDate(time)).toBe(text)
    // The same moment in seconds is below 9999999999, so it is multiplied back to milliseconds.
    // The cases fall on whole minutes, so the rounding loses nothing.
    expect(common.timeToDate(Math.floor(time / 1000))).toBe(text)
  })
})

describe('noMultipleClicks', () => {
  it('drops a second tap within 1500 ms on any guarded button, and lets one through after', () => {
    const publish = vi.fn()
    const other = vi.fn()
    common.noMultipleClicks(publish)
    vi.advanceTimersByTime(300)
    common.noMultipleClicks(publish)
    common.noMultipleClicks(other)
    expect(publish).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
    // 300 + 1300 = 1600 ms since the first tap, past the 1500 ms window. The dropped taps at 300
    // ms must not have extended it.
    vi.advanceTimersByTime(1300)
    common.noMultipleClicks(publish)
    expect(publish).toHaveBeenCalledTimes(2)
  })

  it('reopens after 1500 ms even when the action throws', () => {
    expect(() =>
      common.noMultipleClicks(() => {
        throw new Error('boom')
      }),
    ).toThrow('boom')
    // The clock has not moved since the throw, so this tap is still dropped; the timer set before
    // the throwing action reopens the guard at 1500 ms.
    const action = vi.fn()
    common.noMultipleClicks(action)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    common.noMultipleClicks(action)
    expect(action).toHaveBeenCalledTimes(1)
  })
})

// The third column only labels the row. `toString` is there because a plain lookup in the rules
// object would find the inherited function. The ID rule checks shape and date ranges but computes
// no check character: the same digits pass with X and with 1.
describe('testString', () => {
  it.each<[string, string | number | undefined, unknown, boolean]>([
    ['abc', 3, 'three characters, rule 3', true],
    ['ab', 3, 'two characters, rule 3', false],
    ['abc', undefined, 'no rule', false],
    ['abc', 'email', 'unknown rule', false],
    ['abc', 'toString', 'inherited name', false],
    ['13812345678', 'mobile', 'eleven digits from 1', true],
    ['138123456789', 'mobile', 'twelve digits', false],
    ['23812345678', 'mobile', 'starts with 2', false],
    ['11010519491231002X', 'idcard', 'X check character', true],
    ['110105194912310021', 'idcard', 'digit check character', true],
    ['11010519491231002x', 'idcard', 'lowercase x', true],
    ['110105194913310021', 'idcard', 'month 13', false],
    ['110105194900310021', 'idcard', 'month 00', false],
    ['110105184912310021', 'idcard', 'year 18xx', false],
    ['010105194912310021', 'idcard', 'leading 0', false],
    ['11010519491231002', 'idcard', '17 characters', false],
    ['张三', 'name', 'two ideographs', true],
    ['阿卜杜·热合曼', 'name', 'with middle dot', true],
    ['张', 'name', 'one ideograph', false],
    ['张'.repeat(21), 'name', 'twenty-one ideographs', false],
    ['张san', 'name', 'Latin letters other than s', false],
    ['张s', 'name', 'the letter s', true],
  ])('%s with %j (%s) → %s', (text, rule, _, expected) => {
    expect(common.testString(text, rule)).toBe(expected)
  })
})

describe('errorToShow', () => {
  it('shows a plain masked toast for 2000 ms and calls back when it is gone', () => {
    const done = vi.fn()
    common.errorToShow('余额不足', done)
    expect(fakes.showToast).toHaveBeenCalledWith({
      title: '余额不足',
      icon: 'none',
      duration: 2000,
      mask: true,
    })
    // 1999 ms is one short of the toast's duration, which pins the callback to the moment the
    // toast ends.
    vi.advanceTimersByTime(1999)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('says "操作失败" by default', () => {
    common.errorToShow()
    expect(fakes.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '操作失败' }))
  })
})

describe('respond', () => {
  function fakePlayer(play: () => void = () => {}) {
    const player = {
      src: '',
      play: vi.fn(play),
      pause: vi.fn(),
      stop: vi.fn(),
      destroy: vi.fn(),
      onEnded: vi.fn(),
      onError: vi.fn(),
    } satisfies AudioPlayer
    // Serves a single `createPlayer` call, so a test makes one player per `respond`, beforehand
    // and in the same order.
    fakes.platform.audio.createPlayer.mockReturnValueOnce(player)
    return player
  }

  it('buzzes, then plays the sound on a new player each call', () => {
    const first = fakePlayer()
    const second = fakePlayer()
    expect(common.respond()).toBe(true)
    expect(common.respond('/static/ding.mp3')).toBe(true)
    expect(fakes.platform.vibrate.vibrateShort).toHaveBeenCalledTimes(2)
    // Vitest numbers calls across all mocks, so the smaller number proves the buzz came before the
    // sound.
    expect(fakes.platform.vibrate.vibrateShort.mock.invocationCallOrder[0]).toBeLessThan(
      first.play.mock.invocationCallOrder[0],
    )
    expect(first.src).toBe(common.RESPOND_SOUND)
    expect(second.src).toBe('/static/ding.mp3')
    expect(first.play).toHaveBeenCalledTimes(1)
    expect(second.play).toHaveBeenCalledTimes(1)
  })

  it('ignores playback errors and releases the player', () => {
    const player = fakePlayer(() => {
      throw new Error('NotAllowedError')
    })
    expect(common.respond()).toBe(true)
    const failing = fakePlayer()
    common.respond()
    // Fires the handler that `respond` registered, as a player would on a decoding failure; that
    // handler destroys the player.
    failing.onError.mock.calls[0][0](new Error('decode'))
    expect(failing.destroy).toHaveBeenCalled()
    expect(player.play).toHaveBeenCalled()
  })
})

// Both lists are sorted, so only the names count. Adding or dropping a member of `$common` means
// changing this list too.
it('$common carries every function under its name', () => {
  expect(Object.keys(common.$common).sort()).toEqual(
    ['errorToShow', 'noMultipleClicks', 'respond', 'testString', 'timeToDate'].sort(),
  )
})
