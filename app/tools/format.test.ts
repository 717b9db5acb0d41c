/*
 * Runs `fmt.color` over accepted and rejected values: a value passes whole or gives way whole to
 * the fallback, as `#ff547` does with its five digits.
 */
import { describe, expect, it } from 'vitest'
import { fmt } from './format'

describe('colours from the server', () => {
  it.each([
    ['#ff5478', '#ff5478'],
    ['#F57', '#F57'],
    ['rgba(255, 84, 120, 0.8)', 'rgba(255, 84, 120, 0.8)'],
    ['red', 'red'],
    ['red; background: url(https://x.example/t.png)', '#000'],
    ['expression(alert(1))', '#000'],
    ['#ff547', '#000'],
    ['', '#000'],
    [null, '#000'],
  ])('takes %j as %j', (value, shown) => expect(fmt.color(value, '#000')).toBe(shown))
})
