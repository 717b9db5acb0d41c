// The room gift picker's catalogue and a purchase for several receivers.
import type { GiftTab } from './gifts'

/** A tab of the room picker; the first carries the user's coin balance. */
export interface RoomGiftTab extends GiftTab {
  money?: number
}

export interface RoomGiftPurchase {
  /** The giver's coin balance after the purchase. */
  usermoney: number
  /** The receivers' names as the room's gift line shows them. */
  nickname: string
}

/** A row of a room's ranking of givers. */
export interface RoomGiver {
  song_user_id: number
  avatar: string
  nickname: string
  /** The coin of the gifts given in the room over the period. */
  total: number
}
