// VIP membership, prize wheels and their draw, and the daily sign-in with the task rewards.
import type { Flag } from './common'

/** What a prize grants: 0 points, 1 coin, 2 a prop into the bag, 3 nothing ("谢谢参与"). */
export type PrizeKind = 0 | 1 | 2 | 3

/** One sector of a prize wheel. */
export interface PrizeEntry {
  prizeId: number
  /** Written on the sector and shown in the win popup. */
  name: string
  /** The entry's share of the draw: its weight over the sum of the list's weights. */
  weight: number
  /** What is left to be drawn; no page shows it. */
  stock: number
}

/** The sectors of a wheel, in the order the wheel shows them. */
export type PrizeWheel = PrizeEntry[]

/** The VIP centre: the member's state, the price table and the members' daily wheel. */
export interface VipOffer {
  vip: Flag
  vip_lv: number
  /** The expiry date ("YYYY-MM-DD"), '' for a user who is not a member. */
  vip_time: string
  /** Price in coin by number of months (the keys are whole numbers as texts). */
  vipjiage: Record<string, number>
  /** The factor by which members earn experience and points. */
  vip_bei: number
  games: PrizeWheel
}

/** The prize the server drew and granted. */
export interface DrawnPrize {
  prizeId: number
  /** The prize's text, so that a phone whose list lacks the entry can still name it. */
  name: string
  type: PrizeKind
  /** The amount granted: points, coin, or days (a card: one) of a prop. */
  num: number
}

/** The task centre's figures. */
export interface TaskRewards {
  /** The user's points. */
  score: number
  /** "今日已签" once signed in today, else "点击签到". */
  is_sign: string
  /** Days the user has signed in. */
  tian: number
  sore_qian: number
  sore_qian_qitian: number
  add_conmont_score: number
  add_goods_score: number
  add_active_score: number
  add_category_score: number
  sore_realname: number
  sore_dav: number
}
