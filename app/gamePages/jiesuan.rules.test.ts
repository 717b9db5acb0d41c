/*
 * Drives the checkout rules as plain functions, with no page mounted: a state goes in, a new state
 * comes out, and the next step starts from it. The first group follows the running total through
 * unit, quantity, coupon, travel fee and service type. The second covers the refusal toasts, the
 * fields sent with an order and the appointment text. Order matters in these chains, because a
 * coupon is tested against the goods amount at the moment it is applied.
 */
import { describe, expect, it } from 'vitest'
import {
  appointmentText,
  chooseUnit,
  emptyCheckout,
  orderFields,
  orderRefusal,
  switchKind,
  withCoupon,
  withQuantity,
  withTable,
  withTravelFee,
  type Checkout,
} from './jiesuan.rules'

/**
 * The middle price is neither the first nor the largest, so a wrong default index shows up as 66
 * or 199.
 */
const table = [
  { body: '1场', zhi: 66 },
  { body: '半天', zhi: 30 },
  { body: '全天', zhi: 199 },
]
/**
 * The kind is set before withTable, which prices index 1: quantity 1 at 30.
 */
const opened = (kind: 0 | 1 = 1): Checkout => withTable({ ...emptyCheckout(), kind }, table)
const coupon = (price: number | string, meet_price: number | string) => ({ id: 9, price, meet_price })
const view = (s: Checkout) => ({
  price: s.price,
  discount: s.discount_admin,
  coupon: s.discount_id,
  total: s.zongjia,
})

describe('the checkout total', () => {
  it('starts on the second unit; a second unit not offered prices 0', () => {
    expect(view(opened())).toEqual({ price: 30, discount: 0, coupon: 0, total: 30 })
    // Index 1 stays chosen even though it is priced 0, so the total is 0 × 1 = 0 and the unit at
    // 66 is not taken instead.
    const unoffered = withTable(emptyCheckout(), [table[0], { body: '半天', zhi: 0 }])
    expect(unoffered).toMatchObject({ money_index: 1, price: 0, zongjia: 0 })
  })

  it.each([
    // quantity changes in turn, with a coupon of 20 off from 100 on a unit of 30
    ['4 keeps it', [4], { discount: 20, coupon: 9, total: 100 }],
    ['3 drops it', [4, 3], { discount: 0, coupon: 0, total: 90 }],
    ['back to 4 does not bring it back', [4, 3, 4], { discount: 0, coupon: 0, total: 120 }],
    ['0 or less is 1', [4, 0], { discount: 0, coupon: 0, total: 30 }],
  ])('a quantity of %s', (_what, quantities, expected) => {
    // The quantity goes up before the coupon is applied: at quantity 1 the goods are 30, below
    // 100, and the coupon would be dropped at once. With 4 it is 120 − 20 = 100.
    let s = withCoupon(withQuantity(opened(), 4), coupon('20', '100'))
    // The first quantity of a row is already applied above, so the loop takes the rest.
    for (const n of quantities.slice(1)) s = withQuantity(s, n)
    expect(view(s)).toMatchObject(expected)
  })

  it('keeps a coupon whose minimum the goods amount just reaches, and counts the travel fee only in the total', () => {
    // Goods of 2 × 30 = 60 are not less than the minimum of 60, so the coupon holds and the total
    // is 60 − 10 = 50.
    const exact = withCoupon(withQuantity(opened(), 2), coupon(10, 60))
    expect(view(exact)).toMatchObject({ discount: 10, total: 50 })
    // 30 of goods and a fee of 40: the fee does not lift the goods over the minimum of 60.
    const withFee = withTravelFee(withCoupon(opened(), coupon(10, 0)), { juli: 10, lufei: 40 })
    expect(view(withFee)).toMatchObject({ discount: 10, total: 60 })
    // Goods plus fee are 70, but the minimum is compared with the goods of 30 alone, so the coupon
    // falls away.
    const short = withCoupon(withTravelFee(opened(), { juli: 10, lufei: 40 }), coupon(10, 60))
    expect(view(short)).toMatchObject({ discount: 0, coupon: 0, total: 70 })
  })

  it('never shows a total below 0', () => {
    // 30 − 500 would be −470; the minimum of 0 keeps the coupon in force, so the clamp is what
    // gives 0.
    expect(withCoupon(opened(), coupon(500, 0)).zongjia).toBe(0)
  })

  it('drops the coupon and goes back to the second unit on a unit pick or a switch, as each says', () => {
    const s = withTravelFee(withCoupon(chooseUnit(opened(), 2), coupon(10, 0)), { juli: 3.5, lufei: 14 })
    // 199 of goods + 14 of fee − 10 of coupon = 203.
    expect(view(s)).toEqual({ price: 199, discount: 10, coupon: 9, total: 203 })
    // Staying offline keeps the place and the fee of 14 while the coupon goes: 30 + 14 = 44.
    const offline = switchKind({ ...s, address: '影城', yutime: '2030-1-2 10:00' }, 1, table)
    expect(offline).toMatchObject({ money_index: 1, address: '影城', juli: 3.5, zongjia: 44, discount_id: 0 })
    const online = switchKind(offline, 0, [
      { body: '半小时', zhi: 15 },
      { body: '1小时', zhi: 25 },
    ])
    expect(online).toMatchObject({ kind: 0, price: 25, address: '', yutime: '', lat: '', juli: 0, lufei: 0 })
    // A fee of 14 left over from the offline state would make this 39.
    expect(online.zongjia).toBe(25)
  })
})

describe('placing the order', () => {
  // A complete offline order; each row below spoils one field of the state, so the toast can be
  // traced to that field.
  const place = { address: '影城', lat: '30.2', lng: '120.1', juli: 2.5, lufei: 10, yutime: '2030-1-2 10:00' }
  it.each([
    ['an offline order without a place', { address: '' }, '请填写见面地址'],
    ['a place the distance was not found for', { juli: 0 }, '距离计算错误，请重新选择地点'],
    ['no appointment', { yutime: '' }, '请选择预约时间'],
    ['a unit not offered', { price: 0 }, '请选择服务项目'],
  ])('stops %s', (_what, change, toast) => {
    // The row's change is spread last so that it overrides the valid value.
    expect(orderRefusal({ ...opened(), ...place, ...change })).toBe(toast)
  })

  it('sends an online order without place checks, and never a total', () => {
    // Quantity 2 makes the total 60, yet the price sent below stays the unit price of 30.
    const s = withQuantity(opened(0), 2)
    expect(orderRefusal(s)).toBeNull()
    const fields = orderFields(s, 15, '门口见')
    expect(fields).toEqual({
      id: 15,
      danwei: '半天',
      price: 30,
      yutime: '',
      remark: '门口见',
      num: 2,
      type: 0,
      address: '',
      lat: '',
      lng: '',
      lufei: 0,
      juli: 0,
      discount_id: 0,
    })
    expect(Object.keys(fields)).not.toContain('zongjia')
  })

  it('joins the picked appointment as the picker gives its parts', () => {
    // The parts are joined as they come, so the leading zeros are the picker's own.
    expect(appointmentText({ date: ['2030', '01', '02'], time: ['09', '05'] })).toBe('2030-01-02 09:05')
  })
})
