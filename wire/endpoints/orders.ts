// Ordering a companion: the travel fee, placing an order, both parties' order lists and actions,
// and the reviews of finished orders.
import { z } from 'zod'
import { coordinate, maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { Page } from '../records/home'
import type { Review } from '../records/listings'
import type { ServiceOrder, TravelFee } from '../records/orders'
import type { Callers } from './rows'

const travelFee = z.object({
  /** The listing. */
  goods_id: whole(),
  /** The meeting place; '' when the place picked has no coordinates. */
  lat: coordinate(),
  lng: coordinate(),
})

/**
 * An order as the checkout sends it. `price`, `lufei` and `juli` come along but the server prices
 * the order itself, from the listing's tier, the quantity, its own distance and the coupon.
 */
const order = z.object({
  /** The listing. */
  id: whole(),
  /** The unit label of the chosen tier. */
  danwei: text(32),
  price: text(32).optional(),
  yutime: text(32).optional(),
  remark: text(200).optional(),
  num: whole(),
  type: maybeWhole(),
  address: text(200).optional(),
  lat: coordinate().optional(),
  lng: coordinate().optional(),
  lufei: text(32).optional(),
  juli: text(32).optional(),
  /** A coupon the buyer holds; 0 for none. */
  discount_id: maybeWhole(),
})

const orderList = z.object({
  /** The tab: 0 not accepted, 1 in progress, 2 finished, 3 refunded. */
  status: whole(),
  /** 1 the orders I placed, 2 the orders placed with me. */
  type: whole(),
  page: maybeWhole(),
})

/** `type` 1 the buyer cancels an order not yet accepted, 2 the companion refunds, 3 finished. */
const orderAction = z.object({ id: whole(), type: whole() })
/** `status` 1: the companion accepts. */
const accept = z.object({ id: whole(), status: whole() })
/** `status` 2: hides a finished order from one's own list. */
const hide = z.object({ id: whole(), status: whole() })

const review = z.object({
  body: text(200),
  /** Stars, 1–5. */
  dafen: whole(),
  /** The order. */
  id: whole(),
})
const reviews = z.object({ id: whole(), page: maybeWhole() })
const byId = z.object({ id: whole() })

export interface OrdersEndpoints {
  '/api/games/jisuanlufei': { method: 'POST'; body: In<typeof travelFee>; data: TravelFee }
  /** An online order; `msg` "余额不足" when the balance does not cover it. */
  '/api/games/paygoods': { method: 'POST'; body: In<typeof order>; data: { id: number } }
  /** An offline order, with its place and time. */
  '/api/games/paygoods_down': { method: 'POST'; body: In<typeof order>; data: { id: number } }
  '/api/games/my_order': { method: 'POST'; body: In<typeof orderList>; data: Page<ServiceOrder> }
  '/api/games/tuipass': { method: 'POST'; body: In<typeof orderAction>; data: null }
  '/api/games/status': { method: 'POST'; body: In<typeof accept>; data: null }
  '/api/games/order_yincang': { method: 'POST'; body: In<typeof hide>; data: null }
  '/api/games/order_yincang_peipei': { method: 'POST'; body: In<typeof hide>; data: null }
  /** Stores the buyer's review of a finished order; `msg` is shown. */
  '/api/games/dianping': { method: 'POST'; body: In<typeof review>; data: null }
  /** The reviews of one companion (`id` is the companion's user id). */
  '/api/games/pingjialist': { method: 'POST'; body: In<typeof reviews>; data: Page<Review> }
  '/api/games/del_dianping': { method: 'POST'; body: In<typeof byId>; data: null }
}

export const ordersSchemas = {
  '/api/games/jisuanlufei': travelFee,
  '/api/games/paygoods': order,
  '/api/games/paygoods_down': order,
  '/api/games/my_order': orderList,
  '/api/games/tuipass': orderAction,
  '/api/games/status': accept,
  '/api/games/order_yincang': hide,
  '/api/games/order_yincang_peipei': hide,
  '/api/games/dianping': review,
  '/api/games/pingjialist': reviews,
  '/api/games/del_dianping': byId,
} satisfies BodySchemas<OrdersEndpoints>

export const ordersCallers = {
  '/api/games/jisuanlufei': 'user',
  '/api/games/paygoods': 'user',
  '/api/games/paygoods_down': 'user',
  '/api/games/my_order': 'user',
  '/api/games/tuipass': 'user',
  '/api/games/status': 'user',
  '/api/games/order_yincang': 'user',
  '/api/games/order_yincang_peipei': 'user',
  '/api/games/dianping': 'user',
  '/api/games/pingjialist': 'public',
  '/api/games/del_dianping': 'user',
} as const satisfies Callers<OrdersEndpoints>
