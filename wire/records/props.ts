// Props: the shop's classes and items, and the props a user owns (the bag).
import type { Flag } from './common'

/** A shop class, shown as a tab; tabs are addressed by their position, not this id. */
export interface PropClass {
  id: number
  name: string
}

/** One prop of the shop. */
export interface PropItem {
  id: number
  title: string
  body: string
  image: string
  /** The price in coin shown on the tile. */
  money: number
  /** The price in coin the balance check compares (the same as `money`). */
  price: number
  /** The duration bought, 0 for a one-shot card. */
  tian: number
  /** The unit word of `tian`. */
  danwei: string
}

/** Below 100 a timed prop (1 mount, 2 avatar frame, 3 chat bubble), 100 a one-shot card, above 100 a keepsake. */
export type PropType = number

/** The names of the one-shot cards, which are used where they take effect. */
export type CardName = '置顶卡' | '刷新卡' | '呼唤卡'

/** One prop a user owns. */
export interface BagItem {
  id: number
  gift_name: string
  image: string
  type: PropType
  /** Days left before a timed prop expires (0 when expired). */
  daoqi: number
  /** 0 usable, 1 expired. */
  status: Flag
  /** 0 not in use, 1 in use. */
  is_use: Flag
}

/** Tabs 1 to 3 of the shop come as a page of rows; tab 0 as the rows themselves. */
export interface PropPage {
  data: PropItem[]
  total: number
}
