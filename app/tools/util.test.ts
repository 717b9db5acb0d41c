/*
 * Checks the time texts and the record guard of the util module. The relative-time cases freeze
 * the clock at a chosen moment, turn a message time into text with formatDateTime and feed that
 * text to timeChangedd, so the writer and the parser are exercised together. Inputs and expected
 * texts are both in local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { assertObject, formatDateTime, timeChangedd } from './util'

/**
 * Months count from 1 here, as in the expected texts, while Date counts them from 0.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, m - 1, d, h, mi, s).getTime()

describe('formatDateTime', () => {
  it('writes local time with every part zero-padded', () => {
    expect(formatDateTime(at(2024, 3, 7, 9, 5, 4))).toBe('2024-03-07 09:05:04')
    expect(formatDateTime(at(2023, 12, 31, 23, 59, 59))).toBe('2023-12-31 23:59:59')
  })
})

describe('timeChangedd', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The rows sit on the edges of the rules. At 59.5 minutes the floor gives 59; at exactly one
  // hour neither the minute rule (d < HOUR) nor the hour rule (d > HOUR) applies, so the clock
  // time is shown, with 昨天 if midnight lies between.
  const cases: [string, number, number, string][] = [
    // [case, now, message time, text]
    ['5 minutes ago', at(2024, 6, 15, 12), at(2024, 6, 15, 11, 55), '刚刚'],
    ['exactly 10 minutes ago', at(2024, 6, 15, 12), at(2024, 6, 15, 11, 50), '刚刚'],
    ['in the future', at(2024, 6, 15, 12), at(2024, 6, 15, 18), '刚刚'],
    ['25 minutes ago', at(2024, 6, 15, 12), at(2024, 6, 15, 11, 35), '25分钟前'],
    ['59.5 minutes ago', at(2024, 6, 15, 12), at(2024, 6, 15, 11, 0, 30), '59分钟前'],
    ['3 hours ago', at(2024, 6, 15, 12), at(2024, 6, 15, 9), '3小时前'],
    ['9 h 59 min ago', at(2024, 6, 15, 12), at(2024, 6, 15, 2, 1), '9小时前'],
    ['exactly 1 hour ago', at(2024, 6, 15, 12), at(2024, 6, 15, 11), '11:00'],
    ['exactly 10 hours ago', at(2024, 6, 15, 12), at(2024, 6, 15, 2), '02:00'],
    ['11 hours ago, still today', at(2024, 6, 15, 23), at(2024, 6, 15, 12, 7), '12:07'],
    ['exactly 1 hour ago across midnight', at(2024, 6, 15, 0, 30), at(2024, 6, 14, 23, 30), '昨天23:30'],
    ['yesterday 20:15 seen 20 hours later', at(2024, 6, 15, 16, 15), at(2024, 6, 14, 20, 15), '昨天20:15'],
    ['23:50 yesterday read at 00:30', at(2024, 6, 15, 0, 30), at(2024, 6, 14, 23, 50), '40分钟前'],
    ['yesterday morning', at(2024, 6, 15, 23), at(2024, 6, 14, 1, 2), '昨天01:02'],
    ['3 days ago', at(2024, 6, 15, 12), at(2024, 6, 12, 8, 9), '06-12 08:09'],
    ['last year', at(2024, 6, 15, 12), at(2023, 11, 2, 7, 3), '2023-11-02 07:03'],
    ['31 December seen on 1 January', at(2024, 1, 1, 23), at(2023, 12, 31, 12), '昨天12:00'],
  ]
  it.each(cases)('%s', (_, now, time, text) => {
    vi.setSystemTime(now)
    expect(timeChangedd(formatDateTime(time))).toBe(text)
  })

  // A 2024 time is about 1.7 billion in seconds, below the 9999999999 limit, so it is multiplied
  // by 1000; in milliseconds it is far above and is used as it is.
  it('gives the same texts for feed post dates in Unix seconds or milliseconds', () => {
    vi.setSystemTime(at(2024, 6, 15, 12))
    expect(timeChangedd(at(2024, 6, 15, 11, 35) / 1000)).toBe('25分钟前')
    expect(timeChangedd(at(2024, 6, 15, 11, 35))).toBe('25分钟前')
    expect(timeChangedd(at(2024, 6, 12, 8, 9) / 1000)).toBe('06-12 08:09')
  })

  it('reads "/" dates and texts without seconds', () => {
    vi.setSystemTime(at(2024, 6, 15, 12))
    expect(timeChangedd('2024/06/12 08:09:00')).toBe('06-12 08:09')
    expect(timeChangedd('2024-06-12 08:09')).toBe('06-12 08:09')
  })

  // 02-30 and 25:00 match the pattern, but Date rolls them over, so the parts read back differ and
  // the text is refused. Zero and NaN are refused as numbers.
  it.each([
    [''],
    [null],
    [undefined],
    ['garbage'],
    ['2024-02-30 10:00:00'],
    ['2024-06-12 25:00:00'],
    [0],
    [NaN],
  ])('gives no text for %j', (value) => {
    vi.setSystemTime(at(2024, 6, 15, 12))
    expect(timeChangedd(value)).toBe('')
  })
})

describe('assertObject', () => {
  it('passes a record through and turns anything else into an empty record', () => {
    const reply = { login_token: 'abc', user_id: 7 }
    expect(assertObject<typeof reply>(reply)).toBe(reply)
    // The array matters: its typeof is 'object' too, so it needs its own check.
    for (const value of [null, undefined, 'text', 3, [1, 2]]) {
      expect(assertObject<typeof reply>(value).login_token).toBeUndefined()
    }
  })
})
