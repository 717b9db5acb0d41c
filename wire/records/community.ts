// The community around a user: list rows of fans and follows, guardians, the gift wall, the leader
// boards, circle categories, the user search and the articles.
import type { Flag, Sex } from './common'
import type { BirthdayFacts, UserCard } from './user'

/** A companion's listing as a card of their home page. */
export interface ListingCard {
  id: number
  user_id: number
  game_image: string
  game_title: string
  dec: string
  price: number
  /** The unit the price is per. */
  danwei: string
  /** 0 taking orders, 1 paused. */
  zanting: Flag
}

/** A colour name of the app's palette that tints a row. */
export type RowColour = 'red' | 'orange' | 'yellow' | 'green' | 'cyan' | 'blue' | 'purple'

/** One user of a follow, fan or nearby list, tinted with a colour of its own. */
export interface RelatedUser extends UserCard {
  color: RowColour
}

export interface GuardianRow {
  /** The guardian. */
  fans_id: number
  avatar: string
  nickname: string
  city: string
  /** The term as the server words it ("守护3个月"). */
  month: string
}

export interface GuardiansPage {
  userInfo: { userAvatar: string; nickname: string }
  gift: { data: GuardianRow[] }
}

export interface GiftWallRow {
  gift_img: string
  title: string
  gift_num: number
}

/** The header of the gift wall and the medal page. */
export interface UserHeader {
  avatar: string
  nickname: string
  vip: Flag
  vip_lv: number
  lv: number
  city: string
}

export interface GiftWallPage {
  userInfo: UserHeader
  gift: { data: GiftWallRow[] }
}

/** 0 wealth, 1 charm, 2 fans, 3 comments. */
export type BoardKind = 0 | 1 | 2 | 3

export interface BoardEntry {
  id: number
  avatar: string
  nickname: string
  described: string
  /** The board's value for this user. */
  rank: number
}

export interface CircleCategory {
  id: number
  title: string
}

/** A circle as the category lists carry it. */
export interface CategoryCircle {
  id: number
  title: string
  image: string
  /** Posts in it. */
  follow: number
  is_follow: boolean
}

/** The searcher's city and the price of one advanced search. */
export interface SearchPlace {
  city: string
  sousuo_money: number
}

/** One user found by a search. */
export interface FoundUser {
  id: number
  avatar: string
  nickname: string
  sex: Sex
  vip: Flag
  lv: number
  shengri: BirthdayFacts
  city: string
  dec: string
}

export interface Article {
  title: string
  /** Light rich text. */
  detail: string
}

/** The advanced user search: label texts, each "不限制" when unset; the results page is given it. */
export interface UserSearchFilter {
  nianlingtitle: string
  shengaotitle: string
  zhongtitle: string
  new_city: string
  old_city: string
  hun: string
  car: string
  home: string
  shouru: string
  xueli: string
  /** The family-assets row: our search carries it too. */
  zichan: string
  /** Always "不限制": the page offers no choice of sex. */
  sextitle: string
}
