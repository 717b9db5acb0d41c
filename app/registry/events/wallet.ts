// App-bus events of the wallet: coupons.
import type { CouponRecord } from '@wire/records/coupons'

export interface WalletEvents {
  /** The coupon picked in the coupon picker, whole, for the checkout. */
  coupon_admin: CouponRecord
  /** A coupon was claimed in the coupon centre: the my-coupons page reloads. */
  lingwan: true
}
