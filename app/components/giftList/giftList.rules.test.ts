/*
 * Checks two gift rules: whether a balance pays for a number of gifts, and how an announced copy
 * is titled.
 */
import { describe, expect, it } from 'vitest'
import { announced, balanceCovers } from './giftList.rules'

describe('the gift picker', () => {
  // An exact balance is enough: 10 gifts at 15 cost 150. The text '149' falls one short.
  it.each([
    [99, 99, 1, true],
    [98, 99, 1, false],
    [150, 10, 15, true],
    ['149', 10, 15, false],
    [0, 1, 0, true],
  ])('balance %j covers %i of a gift at %i: %s', (balance, count, money, covers) => {
    expect(balanceCovers(balance, count, { money })).toBe(covers)
  })

  it('announces a copy titled with its own count; the catalogue entry keeps its title', () => {
    const rose = {
      id: 1,
      title: '玫瑰',
      money: 1,
      image: 'a',
      svga: '',
      num: 0,
      type: 0,
      bag: 0,
      gift_name: '玫瑰',
    }
    expect(announced(rose, 2).title).toBe('2个玫瑰')
    expect(announced(rose, 10).title).toBe('10个玫瑰')
    expect(rose.title).toBe('玫瑰')
  })
})
