// Coupons: the coupon centre's offers and claims, the user's coupons and the checkout's picker.
import { z } from 'zod'
import { maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { CouponRecord } from '../records/coupons'
import type { Page } from '../records/home'
import type { Callers } from './rows'

const offers = z.object({ admin_id: maybeWhole(), page: maybeWhole() })
const claim = z.object({ id: whole() })
const mine = z.object({
  /** The listing being ordered; 0 or absent outside the checkout's picker. */
  id: maybeWhole(),
  num: maybeWhole(),
  /** The order total in coin as the checkout shows it ("58", "58.00"). */
  zongjia: text(16).optional(),
  page: maybeWhole(),
})
const redeem = z.object({ no: text(64) })

export interface CouponsEndpoints {
  '/api/games/duihuan_list': { method: 'POST'; body: In<typeof offers>; data: Page<CouponRecord> }
  '/api/games/lingqu': { method: 'POST'; body: In<typeof claim>; data: null }
  /** The user's coupons; with a listing id, those the server offers for that order. */
  '/api/games/coupon_my_admin': { method: 'POST'; body: In<typeof mine>; data: Page<CouponRecord> }
  /** Redeems a coupon code; `msg` says what was added. */
  '/api/user/coupon_huan': { method: 'POST'; body: In<typeof redeem>; data: null }
}

export const couponsSchemas = {
  '/api/games/duihuan_list': offers,
  '/api/games/lingqu': claim,
  '/api/games/coupon_my_admin': mine,
  '/api/user/coupon_huan': redeem,
} satisfies BodySchemas<CouponsEndpoints>

export const couponsCallers = {
  '/api/games/duihuan_list': 'public',
  '/api/games/lingqu': 'user',
  '/api/games/coupon_my_admin': 'user',
  '/api/user/coupon_huan': 'user',
} as const satisfies Callers<CouponsEndpoints>
