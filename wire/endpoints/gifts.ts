// Gifts for one receiver: the catalogue with the user's bag, and the two purchases.
import { z } from 'zod'
import { maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { GiftPurchase, GiftTab } from '../records/gifts'
import type { Callers } from './rows'

const catalogue = z.object({ user_id: maybeWhole() })
/** The gift's title, price and picture come along; the server uses its own. */
const give = z.object({
  user_id: whole(),
  num: whole(),
  gift_id: whole(),
  gift_title: text(64).optional(),
  gift_money: text(32).optional(),
  gift_image: text(500).optional(),
})

export interface GiftsEndpoints {
  '/api/gift/liwulist': { method: 'POST'; body: In<typeof catalogue>; data: GiftTab[] }
  '/api/gift/giftfouser': { method: 'POST'; body: In<typeof give>; data: GiftPurchase }
  /** Gives from the bag (an entry of `type` 666). */
  '/api/gift/giftfouser_bag': { method: 'POST'; body: In<typeof give>; data: GiftPurchase }
}

export const giftsSchemas = {
  '/api/gift/liwulist': catalogue,
  '/api/gift/giftfouser': give,
  '/api/gift/giftfouser_bag': give,
} satisfies BodySchemas<GiftsEndpoints>

export const giftsCallers = {
  '/api/gift/liwulist': 'public',
  '/api/gift/giftfouser': 'user',
  '/api/gift/giftfouser_bag': 'user',
} as const satisfies Callers<GiftsEndpoints>
