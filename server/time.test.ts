import { describe, expect, it } from 'vitest'
import { earlierToday, localDay } from './time'

describe('earlierToday', () => {
  const minutes = 60 * 1000
  const agos = [12, 40, 95, 180].map((m) => m * minutes)
  it.each([
    ['five minutes after midnight', new Date(2027, 0, 2, 0, 5).getTime()],
    ['two seconds after midnight', new Date(2027, 0, 2, 0, 0, 2).getTime()],
    ['at noon', new Date(2027, 0, 2, 12, 0).getTime()],
  ])('keeps rows meant as today within today and in order, %s', (_, now) => {
    const moments = agos.map((ago) => earlierToday(now, ago, 180 * minutes))
    for (const at of moments) expect(localDay(at)).toBe(localDay(now))
    expect([...moments].sort((a, b) => b - a)).toEqual(moments)
    expect(new Set(moments).size).toBe(moments.length)
  })

  it('leaves the moments as they are once enough of the day has gone', () => {
    const now = new Date(2027, 0, 2, 12, 0).getTime()
    expect(agos.map((ago) => earlierToday(now, ago, 180 * minutes))).toEqual(agos.map((ago) => now - ago))
  })
})
