/*
 * Tabulates the red-packet form's refusals, including that the amount is judged before the count,
 * and the choice of blessing.
 */
import { describe, expect, it } from 'vitest'
import { blessingOf, packetRefusal } from './hongbao.rules'

describe('the red-packet form', () => {
  it.each([
    ['', '1', '金额不能为空'],
    ['0', '1', '金额不能为空'],
    ['-5', '1', '金额不能为空'],
    ['abc', '1', '金额不能为空'],
    ['5', '0', '数量填写大于0的整数'],
    ['5', '1.5', '数量填写大于0的整数'],
    ['5', '', '数量填写大于0的整数'],
    ['5', '3', null],
    ['0.5', '1', null],
  ])('amount %j, count %j → %s', (amount, count, refusal) => {
    expect(packetRefusal(amount, count)).toBe(refusal)
  })

  it('blesses with the default when left empty, and keeps what was typed', () => {
    expect(blessingOf('')).toBe('恭喜发财,大吉大利')
    // Only the empty string gets the default; a single space counts as typed text.
    expect(blessingOf(' ')).toBe(' ')
  })
})
