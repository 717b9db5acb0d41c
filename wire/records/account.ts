// The account pages: the mine tab's summary, the settings and the real-name verification record.
import type { Flag } from './common'

/** The signed-in user's summary on the mine tab; counts are computed from the rows that hold them. */
export interface UserSummary {
  id: number
  nickname: string
  avatar: string
  /** The avatar frame worn, '' for none; drawn with the avatar. */
  bg: string
  vip: Flag
  vip_lv: number
  lv: number
  /** Wealth and charm. */
  caifuzhi: number
  meilizhi: number
  /** Users followed, fans, heart-beats, likes received, visitors. */
  guanzhu: number
  fansi: number
  xindong: number
  zhan: number
  looknum: number
  /** Coin balance. */
  money: number
  /** Orders placed as a buyer. */
  order_num: number
  /** A listing of the user's (non-zero: the user is a companion), 0 for none. */
  goods_id: number
  /** Withdrawable income. */
  gift_money: number
  /** Orders received as a companion. */
  order_num_peipei: number
  /** The companion's service listings. */
  goods_game_num: number
  /** The wealth a user needs to create a group chat. */
  jianquan_caifuzhi: number
}

/** An article row of the settings page. */
export interface ArticleRow {
  id: number
  title: string
}

/** The settings page's record. The privacy switches hold 0 (others may look) or 1 (hidden). */
export interface AccountSettings {
  /** The bound phone number, '' when none is bound. */
  mobile: string
  is_renzheng: Flag
  is_tuisong: Flag
  is_see_follow: Flag
  is_see_fans: Flag
  news: ArticleRow[]
}

/** The switches the settings page sends by name. */
export type SettingSwitch = 'is_tuisong' | 'is_see_follow' | 'is_see_fans'

/** 0 pending review, 1 passed, 3 rejected (2 has no screen of its own). */
export type VerificationStatus = 0 | 1 | 2 | 3

/**
 * The user's verification record. Without a record only `mobile` comes. The identity number never
 * comes back: the server keeps a keyed digest of it and its last four characters.
 */
export interface VerificationRecord {
  id?: number
  status?: VerificationStatus | null
  /** The reason of a rejection. */
  body?: string
  /** The account's phone number, submitted with the form. */
  mobile: string
}
