// The mine tab's rules that need no page: the badge after the name and who is a companion.
import type { UserSummary } from '@wire/records/account'

export type Badge = { kind: 'vip'; text: string } | { kind: 'lv'; text: string } | null

/** VIP whatever the level setting says; otherwise the level while the site shows levels. */
export function badgeOf(s: Pick<UserSummary, 'vip' | 'vip_lv' | 'lv'>, isLv: unknown): Badge {
  if (Number(s.vip) === 1) return { kind: 'vip', text: `VIP${s.vip_lv}` }
  if (Number(s.vip) === 0 && Number(isLv) === 1) return { kind: 'lv', text: `LV ${s.lv}` }
  return null
}

/** A companion has a listing (`goods_id` non-zero and non-empty): the two companion cards show. */
export function isCompanion(s: Partial<Pick<UserSummary, 'goods_id'>>): boolean {
  const id = s.goods_id as unknown
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

/** Each load of a companion with listings joins the companions' room. */
export function joinsCompanionRoom(s: Partial<Pick<UserSummary, 'goods_game_num'>>): boolean {
  return Number(s.goods_game_num ?? 0) !== 0
}
