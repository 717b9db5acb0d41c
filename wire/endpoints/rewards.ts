// VIP membership, the prize wheels' draw and the daily sign-in.
import { z } from 'zod'
import { maybeWhole, whole, type BodySchemas, type In } from '../fields'
import type { DrawnPrize, TaskRewards, VipOffer } from '../records/rewards'
import type { Callers, NoFields } from './rows'

const vippass = z.object({
  /** Months: a key of the price table. */
  type: whole(),
})

const zhuanpan = z.object({
  /** Spins of a voice room's wheel; the VIP wheel's daily draw sends none. */
  num: maybeWhole(),
  /** The room whose wheel spins, for its records. */
  room_id: maybeWhole(),
})

export interface RewardsEndpoints {
  '/api/user/getvip': { method: 'POST'; body: NoFields; data: VipOffer }
  /** `msg` "开通成功", or "余额不足" (code 200 too) when the balance does not cover the months. */
  '/api/user/vippass': { method: 'POST'; body: In<typeof vippass>; data: null }
  /** Draws, grants and names the prize; a refusal is code 0 with its `msg`. */
  '/api/gift/zhuanpan': { method: 'POST'; body: In<typeof zhuanpan>; data: DrawnPrize | null }
  '/api/user/sore': { method: 'POST'; body: NoFields; data: TaskRewards }
  /** The points this sign-in granted. */
  '/api/gift/day_sign': { method: 'POST'; body: NoFields; data: number }
}

export const rewardsSchemas = {
  '/api/user/vippass': vippass,
  '/api/gift/zhuanpan': zhuanpan,
} satisfies BodySchemas<RewardsEndpoints>

export const rewardsCallers = {
  '/api/user/getvip': 'user',
  '/api/user/vippass': 'user',
  '/api/gift/zhuanpan': 'user',
  '/api/user/sore': 'user',
  '/api/gift/day_sign': 'user',
} as const satisfies Callers<RewardsEndpoints>
