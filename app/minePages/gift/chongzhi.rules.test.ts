/*
 * Checks the recharge rules as plain calls with no page mounted, giving numbers and their text
 * forms alike.
 */
import { describe, expect, it } from 'vitest'
import { coinAmount, exchangeRefusal, hasBonus } from './chongzhi.rules'

describe('recharge rules', () => {
  it.each([
    [99.5, '100'],
    ['99.5', '100'],
    [12, '12'],
    ['12', '12'],
    [99.49, '99'],
    ['60.00', '60'],
  ])('a package of %j coin shows %s', (xuni, shown) => expect(coinAmount(xuni)).toBe(shown))

  it('shows the bonus only above 0', () => {
    expect([0, undefined, '0', 10, '5'].map(hasBonus)).toEqual([false, false, false, true, true])
  })

  // "9" with 40 points passes because the amounts are compared as numbers; compared as texts, "9"
  // would be the larger.
  it.each([
    ['', 40, '请输入兑换数量'],
    ['50', 40, '你的积分不足'],
    ['40', 40, null],
    ['9', 40, null],
  ])('an exchange of %j with %i points: %s', (amount, points, refusal) =>
    expect(exchangeRefusal(amount, points)).toBe(refusal),
  )
})
