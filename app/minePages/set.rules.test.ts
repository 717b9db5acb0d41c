/*
 * Checks the switch rules in both directions, from stored value to shown state and from a turn to
 * the key sent, and then the cache-size text at its unit boundaries.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText, keyFor, SWITCHES, switchOn } from './set.rules'

describe('settings switches', () => {
  it.each([
    // field, server value, shown on, key sent when turned over
    ['is_tuisong', 1, true, 0],
    ['is_tuisong', 0, false, 1],
    ['is_see_follow', 0, true, 1],
    ['is_see_follow', 1, false, 0],
    ['is_see_fans', 0, true, 1],
    ['is_see_fans', 1, false, 0],
  ] as const)('%s %i shows %s; turning it sends key %i', (field, value, on, key) => {
    const row = SWITCHES.find((r) => r.field === field)!
    // The computed field comes last, so the row's value replaces the 0 set before it.
    const settings = { is_tuisong: 0, is_see_follow: 0, is_see_fans: 0, [field]: value } as const
    expect(switchOn(row, settings)).toBe(on)
    expect(keyFor(row, !on)).toBe(key)
  })
})

describe('cache size', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of 1 MB, so it is divided by
  // 1024 and rounds to "1024.00KB".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824 + 1, '5.00GB'],
  ])('%i bytes show as %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text))
})
