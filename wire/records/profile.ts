// The profile and the personal lists: the editable profile, the blacklist and friends, visits and heart-beats.
import type { DateTimeText, Flag, Sex } from './common'
import type { UserCard } from './user'

/** The signed-in user's own profile as the editor loads it. Choice fields hold their label text. */
export interface ProfileFields {
  nickname: string
  /** The avatar as shown. */
  avatar: string
  /** The avatar's stored address, as an upload returned it; saved back under the name `avatar`. */
  truehead: string
  sex: Sex
  /** "YYYY-MM-DD", '' while unset. */
  shengri: string
  /** 1: real-name verified, so the birthday is locked. */
  is_renzheng: Flag
  /** Height (cm) and weight (kg), free texts. */
  shengao: string
  tizhong: string
  city: string
  /** Hometown: province and city names joined by "-". */
  old_city: string
  hun: string
  zhiye: string
  zhiwei: string
  xueli: string
  xuexiao: string
  zhuanye: string
  car: string
  home: string
  shouru: string
  zichan: string
  /** The signature. */
  dec: string
  /** The voice introduction's address, '' when there is none, and its length in seconds. */
  voc: string
  vocsen: number
  bg_img: string
}

/** One interest tag of the catalogue, in display order; `checked` when the user has it. */
export interface TagEntry {
  name: string
  checked: boolean
}

/** The profile editor's payload. */
export interface UserProfile {
  userinfo: ProfileFields
  biaoqian: TagEntry[]
}

/** A blocked user, as the blacklist lists them. */
export interface BlockedRow {
  toid: number
  head_url: string
  username: string
}

/** A friend: someone the signed-in user follows or who follows them. */
export interface FriendRow extends BlockedRow {
  /** 1: the two follow each other; 0: the other does not follow the signed-in user. */
  huguan: Flag
  /** 1: the signed-in user follows the other. */
  is_follow: Flag
}

/** One visitor of the signed-in user. A locked visit (0) hides who it was until it is unlocked. */
export interface VisitRow {
  id: number
  fans_id: number
  userAvatar: string
  nickname: string
  create_time: DateTimeText
  status: 0 | 1
}

/** The visitor counts the list carries in its reply's `msg`: today's and all visitors. */
export interface VisitCounts {
  jinri: number
  zong: number
}

/** A heart-beat list card: a user card with `follow` set while the signed-in user follows them. */
export interface HeartbeatCard extends UserCard {
  follow: Flag
}
