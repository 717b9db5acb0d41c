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

/** Another user's profile as their home page shows it. */
export interface PublicProfile extends UserCard {
  /** Distance from the viewer, as `distance`. */
  juli: string
  is_follow: Flag
  is_self: Flag
  /** Follows, fans and likes received. */
  guanzhu: number
  fansi: number
  zhan: number
  is_online: Flag
  is_dav: Flag
  dav_name: string
  school_id: number
  school_title: string
  medal_list: unknown[]
  is_see_follow: Flag
  is_see_fans: Flag
}

/** Signed out and asking for nobody in particular: only the avatar a new account starts with. */
export interface StartingAvatar {
  avatar: string
}
