// A shop order: bought from a merchant, written off with its password when served, then received.
import type { DateTimeText } from './common'

/** 1 paid, waiting to be written off; 2 written off (served); 4 receipt confirmed. */
export type ShopOrderState = 1 | 2 | 4

export interface ShopOrder {
  id: number
  /** The customer. */
  user_id: number
  /** The merchant, who writes the order off. */
  shop_id: number
  title: string
  image: string
  price: number
  num: number
  total: number
  state: ShopOrderState
  create_time: DateTimeText
  /** The write-off password; only its customer is told it, until it is used. */
  mima: string
}
