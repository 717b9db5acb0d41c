// Coupons: the offers of the coupon centre and the coupons a user holds.
import type { Flag } from './common'

/**
 * A coupon as the two coupon lists carry it: the offers of the coupon centre, or the user's own
 * coupons (then `id` is the held coupon, the one an order names).
 */
export interface CouponRecord {
  id: number
  title: string
  /** The discount in coin. */
  price: number
  /** The lowest order total in coin it may be used at; 0 for no minimum. */
  meet_price: number
  /** Validity dates, "YYYY-MM-DD". */
  begin_time: string
  end_time: string
  /** Offers: copies issued and claimed. */
  fenshu?: number
  xiaoliang?: number
  /** Offers: above 0, the companion pays for the coupon (its button is drawn blue). */
  partner_money?: number
  /** Own coupons: the line under the title. */
  quantitle_da?: string
  /** Own coupons: days of validity left, 0 once it has lapsed. */
  guoqi?: number
  /** Own coupons: 1 once an order used it. */
  is_use?: Flag
}
