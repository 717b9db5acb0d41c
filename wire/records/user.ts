// Users as the server sends them: the signed-in user's record, list cards and public profiles.
import type { Flag, Sex } from './common'

/** The signed-in user's record as the user reload sends it, with the balances. */
export interface UserInfo {
  user_id: number
  nickname: string
  avatar: string
  vip: Flag
  vip_lv: number
  lv: number
  zuojia: string
  zuojianame: string
  /** Coin balance. */
  money: number
  /** Points. */
  integral: number
  sex: Sex
}

/** The payload of the user reload. */
export interface UserReload {
  userinfo: UserInfo
  /** Points per coin of the points exchange; an exchange is a whole multiple of it. */
  jifen_bili: number
}

/** One user in a list row; the lists read both id names and both avatar names. */
export interface UserCard {
  id: number
  user_id: number
  avatar: string
  userAvatar: string
  nickname: string
  sex: Sex
  vip: Flag
  vip_lv: number
  lv: number
  /** The age as a text ("23岁"), '' without a birthday. */
  shengri: string
  city: string
  dec: string
  /** Distance from the viewer ("850m", "1.2km"), '' when either place is unknown. */
  distance: string
}

/** A medal a user wears: earned once its measure (`type`) reaches `meet_num`. */
export interface Medal {
  image: string
  title: string
  /** The name of the measure that earns it ("粉丝数"). */
  type: string
  meet_num: number
}

/** One kind of gift a user has received, with how many. */
export interface ReceivedGift {
  image: string
  title: string
  gift_num: number
}

/** What the server derives from a birthday. */
export interface BirthdayFacts {
  age: string
  /** The zodiac animal. */
  animals: string
  /** The star sign. */
  constellation: string
}

/** A page's share record. */
export interface ShareInfo {
  share_url: string
  share_title: string
  share_sub: string
  share_img: string
}

/**
 * A user's profile as their home page, the room's user card, the map pop-ups and the medal page
 * show it. The facts `hun` … `zichan` are the labels the user picked, '' when unset.
 */
export interface PublicProfile extends Omit<UserCard, 'shengri'> {
  /** Distance from the viewer in km (on the grid, to a tenth), 0 when either place is unknown. */
  juli: number
  is_follow: Flag
  is_self: Flag
  /** Follows, fans and likes received. */
  guanzhu: number
  fansi: number
  zhan: number
  online: Flag
  is_online: Flag
  is_renzheng: Flag
  is_dav: Flag
  dav_name: string
  medal_list: Medal[]
  /** Wealth and charm. */
  caifuzhi: number
  meilizhi: number
  giftCount: number
  giftlog: ReceivedGift[]
  /** The birthday, '' when unset. */
  shengri: string
  shengrilist: BirthdayFacts
  tizhong: number
  shengao: number
  old_city: string
  hun: string
  zhiye: string
  zhiwei: string
  xueli: string
  xuexiao: string
  car: string
  home: string
  shouru: string
  zichan: string
  tags: string[]
  /** The voice signature, '' when none, and its length in seconds. */
  voc: string
  vocsen: number
  /** The pet picture, '' when none. */
  chongwu: string
  is_see_follow: Flag
  is_see_fans: Flag
  /** Set (the pushed user's id) once the viewer pushed this user to the wall in this period. */
  weekpush: number | null
  share: ShareInfo
  school_id: number
  school_title: string
}

/** Signed out and asking for nobody in particular: only the avatar a new account starts with. */
export interface StartingAvatar {
  avatar: string
}
