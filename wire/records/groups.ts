// Group chats as the qunchat controller sends them: the group, the viewer's standing and unread
// count, memberships, the room chat message and its history rows.
import type { ROOM_CHAT_KINDS } from '../kinds'
import type { DateTimeText, Flag, Id } from './common'

/** The viewer's standing in a group: none, applied and waiting, member, refused. */
export type GroupStanding = -1 | 0 | 1 | 2

/** One group as the lists show it. */
export interface GroupChat {
  /** The group's number ("群号"); its socket room is "qun" + id. */
  id: number
  title: string
  /** The introduction. */
  desc: string
  image: string
  /** The owner. */
  user_id: number
  /** 1: anyone joins at once; 0: the owner accepts applications. */
  auto_pass: Flag
  group_status: GroupStanding
  /** 0 while the group itself awaits review. */
  is_sh: Flag
  /** The viewer's unread messages in the group (members only, else 0). */
  weidu_num: number
}

/** A member shown on the group card. */
export interface GroupCardMember {
  user_id: number
  avatar: string
  nickname: string
}

/** The group info page's record: the group and what concerns the viewer. */
export interface GroupInfo extends GroupChat {
  create_time: DateTimeText
  /** The viewer; owner-only controls show when it equals `user_id`. */
  myId: number
  qunzhuname: string
  qunzhuhead: string
  /** The viewer's name in this group ('' = their own nickname). */
  qunnickname: string
  /** The viewer's "群声音" switch. */
  is_voc: Flag
  renlist: GroupCardMember[]
}

/** 0 applied and waiting, 1 member, 2 refused, 3 muted member, 4 removed from the group. */
export type MembershipStatus = 0 | 1 | 2 | 3 | 4

/** One user's membership of one group. */
export interface GroupMembership {
  /** The membership, the target of a review action. */
  id: number
  user_id: number
  avatar: string
  nickname: string
  /** When the user applied (or joined). */
  create_time: DateTimeText
  /** The user's signature line. */
  dec: string
  status: MembershipStatus
}

/** What the group chat loads when it opens. */
export interface GroupChatContext {
  /** 1: the viewer is muted in this group. */
  jinyan: Flag
  fromInfo: {
    /** The viewer's name and avatar in this group. */
    nickname: string
    avatar: string
    /** The group's name. */
    roomname: string
    /** 0 silences the page's sounds. */
    is_voc: Flag
  }
}

/** The content kinds of a room chat message. */
export type RoomChatKind = (typeof ROOM_CHAT_KINDS)[number]

/** One row of a group's history. */
export interface GroupChatRow {
  id: number
  is_self: Flag
  type: RoomChatKind
  content: string
  /** "music": seconds; else 0. */
  sec: Id
  create_time: DateTimeText
  lat: string
  lng: string
  fromid: number
  fromname: string
  fromhead: string
  /** 0: an own message the server did not take (never set by this server's saves). */
  send_ok: Flag
}

export interface GroupChatPage {
  data: GroupChatRow[]
}

export interface GroupPage {
  data: GroupChat[]
}

export interface MembershipPage {
  data: GroupMembership[]
}

/** A new group. */
export interface GroupCreated {
  id: number
}
