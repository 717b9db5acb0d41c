// Gifts given in a voice room: the room picker's catalogue with the balance, and one gift to the
// occupants of several seats at once.
import { z } from 'zod'
import { maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { RoomGiftPurchase, RoomGiftTab, RoomGiver } from '../records/roomgifts'
import type { Callers } from './rows'

const catalogue = z.object({ user_id: maybeWhole() })
/** The receivers' ids joined by "@"; the title, price and picture come along, the server uses its own. */
const give = z.object({
  room_id: whole(),
  ssnum: maybeWhole(),
  user_id: text(2000),
  num: whole(),
  gift_id: whole(),
  gift_title: text(64).optional(),
  gift_money: text(32).optional(),
  gift_image: text(500).optional(),
  gift_bag: text(16).optional(),
})

const rank = z.object({
  /** The room's owner. */
  id: whole(),
  /** 2 today, 1 this month, 0 all time. */
  type: whole(),
})

export interface RoomGiftsEndpoints {
  /** The givers of the owner's room by the coin of their gifts there, most first. */
  '/api/gift/rank': { method: 'POST'; body: In<typeof rank>; data: RoomGiver[] }
  /** The first tab carries the user's coin balance as `money`; the second is the user's bag. */
  '/api/gift/liwulist_chat': { method: 'POST'; body: In<typeof catalogue>; data: RoomGiftTab[] }
  '/api/gift/giftfouserchat': { method: 'POST'; body: In<typeof give>; data: RoomGiftPurchase }
  /** Gives from the bag (an entry whose `bag` is not 0). */
  '/api/gift/giftfouserchat_bag': { method: 'POST'; body: In<typeof give>; data: RoomGiftPurchase }
}

export const roomGiftsSchemas = {
  '/api/gift/rank': rank,
  '/api/gift/liwulist_chat': catalogue,
  '/api/gift/giftfouserchat': give,
  '/api/gift/giftfouserchat_bag': give,
} satisfies BodySchemas<RoomGiftsEndpoints>

export const roomGiftsCallers = {
  '/api/gift/rank': 'public',
  '/api/gift/liwulist_chat': 'user',
  '/api/gift/giftfouserchat': 'user',
  '/api/gift/giftfouserchat_bag': 'user',
} as const satisfies Callers<RoomGiftsEndpoints>
