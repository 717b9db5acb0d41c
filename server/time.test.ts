/*
 * Checks that moments pulled towards the present stay on today's date, distinct and newest first,
 * and that date texts follow the configured zone. The first group builds its times with the local
 * Date constructor, so it holds in any zone. The second sets process.env.TZ, which the whole
 * process shares, and restores it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settingsFromEnv } from './config'
import { earlierToday, localDateTime, localDay, useTimeZone } from './time'

describe('earlierToday', () => {
  const minutes = 60 * 1000
  const agos = [12, 40, 95, 180].map((m) => m * minutes)
  it.each([
    ['five minutes after midnight', new Date(2027, 0, 2, 0, 5).getTime()],
    ['two seconds after midnight', new Date(2027, 0, 2, 0, 0, 2).getTime()],
    ['at noon', new Date(2027, 0, 2, 12, 0).getTime()],
  ])('keeps rows meant as today within today and in order, %s', (_, now) => {
    // At 00:05 the factor is 300000 / 10801000, so 12 minutes ago becomes about 20 seconds ago and
    // 180 minutes lands about 28 ms after midnight.
    const moments = agos.map((ago) => earlierToday(now, ago, 180 * minutes))
    for (const at of moments) expect(localDay(at)).toBe(localDay(now))
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...moments].sort((a, b) => b - a)).toEqual(moments)
    expect(new Set(moments).size).toBe(moments.length)
  })

  it('leaves the moments as they are once enough of the day has gone', () => {
    const now = new Date(2027, 0, 2, 12, 0).getTime()
    expect(agos.map((ago) => earlierToday(now, ago, 180 * minutes))).toEqual(agos.map((ago) => now - ago))
  })
})

describe('the service time zone', () => {
  const machine = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (machine === undefined) delete process.env.TZ
    else process.env.TZ = machine
  })

  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])(
    'writes the service’s own date-time on a machine in %s',
    (zone) => {
      process.env.TZ = zone
      useTimeZone('Asia/Shanghai')
      // 23:30:05 UTC is 07:30:05 the next day at UTC+8, so a wrong zone shows in both the date and
      // the hour.
      const instant = Date.UTC(2027, 0, 1, 23, 30, 5)
      expect(localDateTime(instant)).toBe('2027-01-02 07:30:05')
      expect(localDay(instant)).toBe('2027-01-02')
    },
  )

  it('refuses an unknown zone at start-up, naming the setting', () => {
    expect(() => settingsFromEnv({ TIME_ZONE: 'Mars/Olympus' })).toThrow(
      'TIME_ZONE="Mars/Olympus": an unknown time zone',
    )
    expect(settingsFromEnv({}).timeZone).toBe('Asia/Shanghai')
  })
})
