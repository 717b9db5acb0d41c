/*
 * Pins the buttons each side of an order gets, as a table over `status`, `is_tui` and `p_time`,
 * and then the wording and visibility of order rows. Labels are compared as whole ordered lists,
 * so an extra, missing or moved button fails a case.
 */
import { describe, expect, it } from 'vitest'
import { buyerActions, companionActions, refundWord, shown } from './orders'

const labels = (actions: { label: string }[]) => actions.map((a) => a.label)

describe('the order-state → action table', () => {
  // The last two columns differ only where 完成订单 is offered, as the flag passed to
  // `companionActions` withholds that button alone. A non-zero `p_time` takes 去点评 from the buyer
  // of a status 2 order.
  it.each([
    // status, is_tui, p_time, buyer, companion (may finish), companion (may not)
    [0, 0, 0, ['等待接单', '申请取消订单'], ['确认接单'], ['确认接单']],
    [0, 1, 0, ['等待确认退款'], ['确认接单'], ['确认接单']],
    [1, 0, 0, ['确认完成'], ['完成订单', '主动退款'], ['主动退款']],
    [1, 1, 0, ['确认完成'], ['完成订单'], []],
    [2, 0, 0, ['再来一单', '去点评'], [], []],
    [2, 0, 1700000000, ['再来一单'], [], []],
    // Refunded or cancelled: nothing that the server would refuse.
    [0, 2, 0, [], [], []],
    [1, 2, 0, [], [], []],
    [2, 2, 0, ['再来一单'], [], []],
  ] as const)('status %i, is_tui %i, p_time %i', (status, is_tui, p_time, buyer, mayFinish, mayNot) => {
    const o = { status, is_tui, p_time }
    expect(labels(buyerActions(o))).toEqual(buyer)
    expect(labels(companionActions(o, true))).toEqual(mayFinish)
    expect(labels(companionActions(o, false))).toEqual(mayNot)
  })

  it('asks for the cancellation again from "等待确认退款", as from "申请取消订单"', () => {
    const runs = (is_tui: 0 | 1) =>
      buyerActions({ status: 0, is_tui, p_time: 0 }).flatMap((a) => ('run' in a ? [a.run] : []))
    // Entries without a `run` are skipped, so each state must yield exactly one runnable action.
    expect(runs(0)).toEqual(['tui'])
    expect(runs(1)).toEqual(['tui'])
  })
})

describe('rows', () => {
  // With `is_tui` 2 the status picks the word: 2 reads 已取消订单, 0 and 1 read 已退款.
  it.each([
    [2, 2, '已取消订单'],
    [0, 1, '申请退款中'],
    [1, 1, '申请退款中'],
    [1, 2, '已退款'],
    [0, 2, '已退款'],
  ] as const)('status %i with is_tui %i reads %s on the refund tab', (status, is_tui, word) => {
    expect(refundWord({ status, is_tui })).toBe(word)
  })

  it('shows a detail line only for a field that holds something', () => {
    // Zero counts as empty both as a number and as the string '0', and so does text made only of
    // spaces.
    expect(['', '  ', 0, '0', null, undefined].map(shown)).toEqual([false, false, false, false, false, false])
    expect(['备注', 12, '2025-1-2 10:00'].map(shown)).toEqual([true, true, true])
  })
})
