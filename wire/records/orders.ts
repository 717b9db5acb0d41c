// Orders of companions' listings, as both parties' order lists read them.
import type { DateTimeText } from './common'
import type { ServiceKind } from './listings'

/** 0 not accepted yet, 1 accepted and in progress, 2 finished (or cancelled, with `is_tui` 2). */
export type OrderStatus = 0 | 1 | 2

/** 0 no refund, 1 a cancellation asked, 2 refunded or cancelled. */
export type RefundState = 0 | 1 | 2

/** The tabs of both order lists, by index: "未接单", "进行中", "已完成", "已退款". */
export type OrderTab = 0 | 1 | 2 | 3

/** Who the order list is for: 1 the orders I placed, 2 the orders placed with me. */
export type OrderRole = 1 | 2

export interface ServiceOrder {
  id: number
  create_time: DateTimeText
  type: ServiceKind
  /** The ordered listing. */
  game_id: number
  /** The companion. */
  sell_id: number
  game_title: string
  game_image: string
  /** Unit price, unit label and units ordered. */
  price: number
  danwei: string
  num: number
  /** Travel fee of an offline order; 0 when there is none. */
  lufei: number
  /** The coupon's discount; 0 when none was used. */
  hongbao_money: number
  totalprice: number
  /** The companion's income from the order, credited when it is finished. */
  shouprice: number
  remark: string
  address: string
  /** '' when the order has no place marked on a map. */
  lat: string
  lng: string
  yutime: string
  status: OrderStatus
  is_tui: RefundState
  /** Unix seconds of the buyer's review; 0 while not reviewed. */
  p_time: number
  /** The companion; `sfz_name` (the verified legal name) only on the buyer's orders in progress. */
  sellInfo: { id: number; avatar: string; nickname: string; sfz_name: string }
  /** The buyer. */
  userInfo: { id: number; avatar: string; nickname: string }
}

/** What the travel-fee reckoning answers: km between the companion and the place, and the fee there and back. */
export interface TravelFee {
  juli: number
  lufei: number
}
