// The checkout's rules: the unit chosen from the price table, the running total with the coupon's
// minimum, the switch between service types, the checks before an order goes out and the order's
// fields. The total is only the buyer's guide; the server prices the order itself.
import type { PriceTier, ServiceKind } from '@wire/records/listings'

/** The second entry of a price table is chosen first. */
export const FIRST_UNIT = 1

export interface Checkout {
  /** 0 online, 1 offline. */
  kind: ServiceKind
  money_list: PriceTier[]
  money_index: number
  price: number
  num: number
  yutime: string
  address: string
  lat: string
  lng: string
  juli: number
  lufei: number
  discount_id: number
  discount_admin: number
  manzu_price: number
  zongjia: number
}

export const emptyCheckout = (): Checkout => ({
  kind: 0,
  money_list: [],
  money_index: FIRST_UNIT,
  price: 0,
  num: 1,
  yutime: '',
  address: '',
  lat: '',
  lng: '',
  juli: 0,
  lufei: 0,
  discount_id: 0,
  discount_admin: 0,
  manzu_price: 0,
  zongjia: 0,
})

/** The coupon as the picker hands it back; its amounts may come as numeric texts. */
export interface PickedCoupon {
  id: number
  price: number | string
  meet_price: number | string
}

const amount = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * The total again: a coupon whose minimum the goods amount (price × quantity, without the travel
 * fee) no longer reaches is dropped and stays dropped; the total never shows below 0.
 */
export function tongji(s: Checkout): Checkout {
  const goods = s.price * s.num
  const dropped = goods < s.manzu_price
  const discount = dropped ? 0 : s.discount_admin
  return {
    ...s,
    discount_admin: discount,
    discount_id: dropped ? 0 : s.discount_id,
    zongjia: Math.max(0, goods + s.lufei - discount),
  }
}

/** The unit at `index` of the table; a unit that is not offered (or none there) prices 0. */
export function chooseUnit(s: Checkout, index: number): Checkout {
  return tongji({ ...s, money_index: index, price: amount(s.money_list[index]?.zhi) })
}

/** A new price table (opening, a switch of service type): the second unit chosen. */
export function withTable(s: Checkout, table: PriceTier[]): Checkout {
  return chooseUnit({ ...s, money_list: table }, FIRST_UNIT)
}

export function withQuantity(s: Checkout, num: number): Checkout {
  return tongji({ ...s, num: Math.max(1, Math.floor(num) || 1) })
}

export function withCoupon(s: Checkout, c: PickedCoupon): Checkout {
  return tongji({
    ...s,
    discount_id: c.id,
    discount_admin: amount(c.price),
    manzu_price: amount(c.meet_price),
  })
}

export function withTravelFee(s: Checkout, fee: { juli: number | string; lufei: number | string }): Checkout {
  return tongji({ ...s, juli: amount(fee.juli), lufei: amount(fee.lufei) })
}

/** "点击选择地址": the place row of a pick that named nothing, whose fee is still asked for. */
export const NO_PLACE = '点击选择地址'

/**
 * The picked meeting place: its name (or, without one, its address) and its position. A place the
 * picker named without an address still counts: only a pick with neither has no place to meet.
 */
export function withPlace(
  s: Checkout,
  picked: { name: string; address: string; latitude: number; longitude: number },
): Checkout {
  const label = picked.name.trim() || picked.address.trim()
  return label && Number.isFinite(picked.latitude) && Number.isFinite(picked.longitude)
    ? { ...s, address: label, lat: String(picked.latitude), lng: String(picked.longitude) }
    : { ...s, address: NO_PLACE, lat: '', lng: '' }
}

/**
 * A switch of service type to a listing of `kind` with its price table: the second unit chosen and
 * the coupon dropped. A switch to an online service also clears the place, time, distance and fee,
 * which it has no use for; between offline services of one companion the place and its fee hold.
 */
export function switchKind(s: Checkout, kind: ServiceKind, table: PriceTier[]): Checkout {
  const offline = kind === 1 ? {} : { yutime: '', address: '', lat: '', lng: '', juli: 0, lufei: 0 }
  return withTable({ ...s, ...offline, kind, discount_id: 0, discount_admin: 0 }, table)
}

/** The toast that stops an order before it is sent, or null when it may go. */
export function orderRefusal(s: Checkout): string | null {
  if (s.kind === 1) {
    if (!s.address) return '请填写见面地址'
    if (!s.juli) return '距离计算错误，请重新选择地点'
    if (!s.yutime) return '请选择预约时间'
  }
  // A unit that is not offered (price 0) would only be refused by the server.
  if (!(s.price > 0)) return '请选择服务项目'
  return null
}

/** The order's fields, in the checkout's order; the server reads the listing, unit, quantity and coupon. */
export function orderFields(s: Checkout, listingId: number, remark: string) {
  return {
    id: listingId,
    danwei: s.money_list[s.money_index]?.body ?? '',
    price: s.price,
    yutime: s.yutime,
    remark,
    num: s.num,
    type: s.kind,
    address: s.address,
    lat: s.lat,
    lng: s.lng,
    lufei: s.lufei,
    juli: s.juli,
    discount_id: s.discount_id,
  }
}

/** The appointment as the date-time picker's parts give it: "Y-M-D h:m". */
export function appointmentText(parts: { date: string[]; time: string[] }): string {
  return `${parts.date.join('-')} ${parts.time.join(':')}`
}
