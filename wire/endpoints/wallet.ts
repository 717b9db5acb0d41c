// Money coming in: recharge packages and settings, payment orders with the providers' notices and
// the store purchase, recharge cards and the points exchange.
import { z } from 'zod'
import { text, whole, type BodySchemas, type In } from '../fields'
import type { RechargePackage, RechargeSettings, StoreOrder } from '../records/wallet'
import type { Callers, NoFields } from './rows'

const byPackage = z.object({ id: whole() })

const storeConfirm = z.object({
  /** The order id of `/api/Payment/iphonepay`. */
  id: text(64),
  /** What the app says of the purchase: never believed, the receipt decides. */
  trade_status: text(32).optional(),
  /** The store's receipt of the purchase. */
  receipt: text(8192).optional(),
})

/** A payment provider's notice of a paid order, signed with the merchant key. */
const providerNotice = z.object({
  provider: text(16),
  out_trade_no: text(64),
  trade_no: text(64),
  total_fee: whole(),
  trade_status: text(32),
  sign: text(128),
})

const card = z.object({ kano: text(64) })
const exchange = z.object({ jifen: whole() })

export interface WalletEndpoints {
  '/api/gift/chongzhilist': { method: 'POST'; body: NoFields; data: RechargePackage[] }
  '/api/gift/chongzhijili': { method: 'POST'; body: NoFields; data: RechargeSettings }
  /** The order string for the provider; the coin is credited on the provider's notice. */
  '/api/Payment/wxpay_chong': { method: 'POST'; body: In<typeof byPackage>; data: string }
  '/api/Payment/alipay_chong': { method: 'POST'; body: In<typeof byPackage>; data: string }
  '/api/Payment/iphonepay': { method: 'POST'; body: In<typeof byPackage>; data: StoreOrder }
  /** Credits a store order once for a receipt the store signed for its product, used by no other order. */
  '/api/Payment/iphonepay_back': { method: 'POST'; body: In<typeof storeConfirm>; data: null }
  /** Called by the payment provider, never by the app. */
  '/api/Payment/notify': { method: 'POST'; body: In<typeof providerNotice>; data: null }
  '/api/four/chongzhika': { method: 'POST'; body: In<typeof card>; data: null }
  '/api/four/scorepass': { method: 'POST'; body: In<typeof exchange>; data: null }
}

export const walletSchemas = {
  '/api/Payment/wxpay_chong': byPackage,
  '/api/Payment/alipay_chong': byPackage,
  '/api/Payment/iphonepay': byPackage,
  '/api/Payment/iphonepay_back': storeConfirm,
  '/api/Payment/notify': providerNotice,
  '/api/four/chongzhika': card,
  '/api/four/scorepass': exchange,
} satisfies BodySchemas<WalletEndpoints>

export const walletCallers = {
  '/api/gift/chongzhilist': 'public',
  '/api/gift/chongzhijili': 'public',
  '/api/Payment/wxpay_chong': 'user',
  '/api/Payment/alipay_chong': 'user',
  '/api/Payment/iphonepay': 'user',
  '/api/Payment/iphonepay_back': 'user',
  '/api/Payment/notify': 'provider',
  '/api/four/chongzhika': 'user',
  '/api/four/scorepass': 'user',
} as const satisfies Callers<WalletEndpoints>
