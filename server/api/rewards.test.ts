/*
 * Checks, with fixed numbers instead of chance, how entryAt turns a number into a prize and how
 * addMonths lands in short months and across a year's end.
 */
import { describe, expect, it } from 'vitest'
import { localDay } from '../time'
import { addMonths, entryAt } from './rewards'

describe('the draw and the membership term', () => {
  it.each([
    [0, '甲'],
    [2, '甲'],
    [3, '丙'],
    [4, undefined],
  ])('a draw of %i falls on %s by weight, skipping the entries without weight or stock', (r, name) => {
    // The drawable weights are 3 and 1, so 0 to 2 hit the first entry, 3 the last, and 4 lies past
    // the sum.
    const entries = [
      { name: '甲', weight: 3, stock: 5 },
      { name: '乙', weight: 0, stock: 5 },
      { name: '丁', weight: 9, stock: 0 },
      { name: '丙', weight: 1, stock: 1 },
    ]
    expect(entryAt(entries, r)?.name).toBe(name)
  })

  it.each([
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-11-15', 3, '2026-02-15'],
  ])('%s and %i months is %s', (from, months, to) => {
    expect(localDay(addMonths(new Date(`${from}T10:00:00`).getTime(), months))).toBe(to)
  })
})
