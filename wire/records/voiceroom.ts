// A voice room as its page loads it, and its seats and members as they travel between the phones.
import type { Flag } from './common'

export interface MicSeat {
  /** The occupant's user id; 0 empty. */
  id: number
  nickname: string
  avatar: string
  /** 1 locked by the owner. */
  open: 0 | 1
  /** 1 the occupant's microphone is off. */
  is_mai: 0 | 1
  /** Each phone's own: while its audio service hears the occupant. */
  maikefeng: boolean
  money: number
}

export interface RoomOnlineUser {
  user_id: number
  nickname: string
  headimg: string
}

export interface RoomShare {
  share_url: string
  share_title: string
  share_sub: string
  share_img: string
}

export interface VoiceRoomInfo {
  id: number
  open: Flag
  manage_id: number
  manage: { avatar: string; nickname: string }
  title: string
  title_sub: string
  moshi: Flag
  image: string
  is_follow: Flag
  /** The room plays music (its track is `musicinfo`). */
  music: string
  baobigimg: string
  baotitle: string
  baobg: string
}

export interface VoiceRoomViewer {
  id: number
  nickname: string
  avatar: string
  is_player: Flag
  is_manage_normal: Flag
  vip: number
  lv: number
  zuojia: string
  zuojianame: string
}

export interface VoiceRoom {
  roomInfo: VoiceRoomInfo
  share: RoomShare
  fromInfo: VoiceRoomViewer
  msg_moren: string[]
  swiperList: { image: string; lei: string }[]
  /** The room's track, when `roomInfo.music` is set. */
  musicinfo: { title: string; url: string } | null
}
