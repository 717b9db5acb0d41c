// The gift picker's rules: the balance check, the announced copy of a gift and the events by page.
import type { GiftItem } from '@wire/records/gifts'

/** The fixed counts offered. */
export const COUNTS = [
  { num: 1, name: '一心一意' },
  { num: 2, name: '好事成双' },
  { num: 6, name: '六六大顺' },
  { num: 10, name: '十全十美' },
  { num: 20, name: '就是爱你' },
  { num: 99, name: '天长地久' },
] as const

/** Marks an entry of the user's bag. */
export const BAG_TYPE = 666

/** Whether the balance covers `count` of the gift (an equal balance does). */
export function balanceCovers(
  balance: number | string,
  count: number,
  gift: Pick<GiftItem, 'money'>,
): boolean {
  return Number(balance) >= count * Number(gift.money)
}

/** The copy of a bought gift that the picker announces: its title carries the count. */
export function announced(gift: GiftItem, count: number): GiftItem {
  return { ...gift, title: `${count}个${gift.title}` }
}

export type Yemian = 0 | 1 | 2

/** The pair of events a purchase is announced by, for each embedding page. */
export const GIFT_EVENTS = {
  0: { picture: 'liwuok', animated: 'liwuoksvga' },
  1: { picture: 'liwuok_talk', animated: 'liwuoksvga_talk' },
  2: { picture: 'liwuok_vod', animated: 'liwuoksvga_vod' },
} as const
