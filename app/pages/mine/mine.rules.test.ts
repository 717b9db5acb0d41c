/*
 * Tables for two pure rules: VIP wins whatever the level setting is, a level shows only while the
 * setting is 1, and zero or empty `goods_id` values, as number or text, make no companion.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf, isCompanion } from './mine.rules'

describe('mine tab badge', () => {
  it.each([
    [{ vip: 1, vip_lv: 3, lv: 6 }, 1, { kind: 'vip', text: 'VIP3' }],
    [{ vip: 1, vip_lv: 3, lv: 6 }, 0, { kind: 'vip', text: 'VIP3' }],
    [{ vip: 0, vip_lv: 0, lv: 5 }, 1, { kind: 'lv', text: 'LV 5' }],
    [{ vip: 0, vip_lv: 0, lv: 5 }, 0, null],
  ] as const)('%j with is_lv %i', (summary, isLv, badge) => expect(badgeOf(summary, isLv)).toEqual(badge))

  it('counts as a companion only with a listing', () => {
    expect(
      [0, '', '0', undefined, 7, '7'].map((goods_id) => isCompanion({ goods_id: goods_id as number })),
    ).toEqual([false, false, false, false, true, true])
  })
})
