/*
 * Checks how iconGeometry turns a marker's size and fractional anchor into pixels, falling back
 * for missing values.
 */
import { describe, expect, it } from 'vitest'
import { iconGeometry } from './map'

describe('marker pictures', () => {
  // An anchor of 0.5, 1 on 40 by 60 gives 20, 60.
  it.each([
    ['the centre when no anchor is given', { width: 44, height: 44 }, [44, 44], [22, 22]],
    [
      'the anchor as fractions of the size',
      { width: 40, height: 60, anchor: { x: 0.5, y: 1 } },
      [40, 60],
      [20, 60],
    ],
    ['a default size for a missing one', { width: 0, height: -1 }, [40, 40], [20, 20]],
  ])('sits on its position at %s', (_case, marker, size, anchor) => {
    expect(iconGeometry(marker)).toEqual({ size, anchor })
  })
})
