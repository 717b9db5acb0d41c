// A companion's service listings: the price table, the listing page's detail and the reviews.
import type { DateTimeText, Flag, Sex } from './common'

/** One unit of a price table: the unit label the category defines and the companion's price. */
export interface PriceTier {
  body: string
  /** Price of one unit in coin; 0 = the companion does not offer this unit. */
  zhi: number
}

/** 0 online, 1 offline (met in person at a place and a time, with a travel fee). */
export type ServiceKind = 0 | 1

/** A companion's offer of one service category. */
export interface ServiceListing {
  /** The listing (the `game_id` of the listing page's route and of an order). */
  id: number
  /** The companion. */
  user_id: number
  /** The listing's service category. */
  game_id: number
  game_title: string
  game_image: string
  type: ServiceKind
  /** 0 in review, 1 approved. */
  status: Flag
  /** 1 paused by the companion. */
  zanting: Flag
  /** One entry per unit of the category, in the category's order. */
  money_list: PriceTier[]
  dec: string
  bg_img: string
  /** Address of the voice introduction; '' = none. */
  voc: string
  vocsen: number
  city: string
  /** The category form's facts as the label texts picked; '' or "请选择" = not set. */
  jineng: string
  daqu: string
  weizhi: string
  leixing: string
}

/** One of the companion's listings as a tab of the listing page and a service type of the checkout. */
export interface ListingMenuEntry {
  id: number
  /** The category's name. */
  name: string
  type: ServiceKind
}

/** A buyer's review of a finished order, as the lists show it. */
export interface Review {
  id: number
  /** The reviewer. */
  user_id: number
  avatar: string
  nickname: string
  sex: Sex
  vip: Flag
  p_content: string
  /** Stars given, 1–5. */
  dafen: number
  date: DateTimeText
  /** 1: written by the viewer, who may delete it. */
  ziji: Flag
}

/** The listing page's detail: the listing, its companion, the viewer's side and the latest reviews. */
export interface ListingDetail extends ServiceListing {
  avatar: string
  nickname: string
  sex: Sex
  /** The companion's age text ("23岁"), '' without a birthday. */
  shengri: string
  vip: Flag
  is_online: Flag
  caifuzhi: number
  meilizhi: number
  /** A notice line for the top of the page. */
  gonggao: string
  meumlist: ListingMenuEntry[]
  /** Average stars of the listing's reviews, one decimal. */
  dafen: number
  /** Orders the listing has taken. */
  order_num: number
  /** Non-empty when the listing carries official tags. */
  tags_ids: string
  label: { title: string }[]
  newTag: { name: string }[]
  /** The companion's album. */
  pic: { image: string }[]
  /** Reviews of the companion. */
  ping_num: number
  order: Review[]
  is_follow: Flag
  /** The viewer's coin balance (0 signed out). */
  my_money: number
  /** The viewer's real-name verification: 0 not verified. */
  is_renzheng: Flag
  /** A notice for the bottom of the checkout form. */
  order_keys: string
}
