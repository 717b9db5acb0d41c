// The VIP centre's rules: the months sheet, the card's button, the benefit tiles and what a won
// prize adds to the balances the store keeps.
import type { DrawnPrize, VipOffer } from '@wire/records/rewards'

export interface MonthTile {
  months: number
  price: number
}

/** The months chosen before any tile is tapped (sent even when the table lacks it). */
export const DEFAULT_MONTHS = 1

/** The price table as tiles, in rising order of months; keys that are not whole numbers are left out. */
export function monthTiles(vipjiage: VipOffer['vipjiage'] | undefined): MonthTile[] {
  return Object.entries(vipjiage ?? {})
    .filter(([months]) => /^\d+$/.test(months))
    .map(([months, price]) => ({ months: Number(months), price: Number(price) }))
    .sort((a, b) => a.months - b.months)
}

/** The member card's one button: the membership for a member, the offer for anyone else, none otherwise. */
export function cardButton(offer: Pick<VipOffer, 'vip' | 'vip_lv' | 'vip_time'> | null): string | null {
  if (!offer) return null
  if (Number(offer.vip) === 1) return `VIP Lv.${offer.vip_lv} 到期日期：${offer.vip_time}`
  if (Number(offer.vip) === 0) return '立即开通'
  return null
}

export interface Benefit {
  title: string
  text: string
  /** A Vant icon name: the tiles' pictures. */
  icon: string
}

/** The six benefit tiles; the last names the factor once the record has come. */
export function benefits(vipBei?: number | string): Benefit[] {
  return [
    { title: '专属徽章', text: '炫酷VIP徽章标识', icon: 'medal-o' },
    { title: '状态隐身', text: '聊天状态可隐身', icon: 'eye-o' },
    { title: '每日抽奖', text: '每日参加抽奖1次', icon: 'gift-o' },
    { title: '动态置顶', text: '个人动态可置顶', icon: 'upgrade' },
    { title: '专属礼物', text: '专属VIP礼物', icon: 'diamond-o' },
    {
      title: '积分经验',
      text: vipBei === undefined ? '经验和积分倍' : `经验和积分${vipBei}倍`,
      icon: 'gem-o',
    },
  ]
}

/** What a won prize makes of the store's balances: points for kind 0, coin for kind 1, nothing else. */
export function afterPrize(
  prize: Pick<DrawnPrize, 'type' | 'num'>,
  balances: { my_score: number; my_money: number },
): { score?: number; money?: number } {
  const num = Number(prize.num) || 0
  if (Number(prize.type) === 0) return { score: balances.my_score + num }
  if (Number(prize.type) === 1) return { money: balances.my_money + num }
  return {}
}
