// One-to-one chat as the server sends it: what a chat page loads when it opens, history rows,
// conversations, red packets.
import type { CHAT_KINDS } from '../kinds'
import type { DateTimeText, Flag, Id } from './common'
import type { GiftItem } from './gifts'

/** The one-to-one content kinds. */
export type ChatKind = (typeof CHAT_KINDS)[number]

/** The peer as the chat page shows them. */
export interface ChatPeerInfo {
  nickname: string
  avatar: string
  /** 0 = offline. */
  is_online: Flag
  /** 1 = the peer charges per message (paid chat). */
  is_liao: Flag
  /** The peer's bubble frame picture; '' = none. */
  qipao: string
  tags: string[]
  pipei: Flag
}

/** The signed-in user as the chat page shows them. */
export interface ChatSelfInfo {
  nickname: string
  avatar: string
  qipao: string
  /** The notice line of every chat ("温馨提示：" + this). */
  gonggao_chat: string
  /** Burn after reading: 1 on, 0 off; sent with every message. */
  is_chat_del: Flag
}

/** What the one-to-one chat loads when it opens. */
export interface ChatContext {
  /** 0 = the peer has never answered the user. */
  is_liaoguo: Flag
  /** 1 = the user is muted. */
  jinyan: Flag
  /** 1 = the user's daily number of new chat partners is used up (and this peer is new). */
  shu: Flag
  toInfo: ChatPeerInfo
  fromInfo: ChatSelfInfo
}

/** One row of a one-to-one history page. */
export interface ChatMessage {
  id: number
  is_self: Flag
  type: ChatKind
  /** The text, a file address, a place name, a packet's blessing, or a gift's JSON text. */
  content: string
  /** "music": seconds; "hongbaonew": the amount; "liwuuser": 1 picture, 2 animation; else 0. */
  sec: Id
  create_time: DateTimeText
  /** The sender's burn-after-reading setting when it was sent. */
  is_chat_del: Flag
  /** Burn-after-reading rows that have been read: seconds left before the server removes them. */
  difference?: number
  /** 0 = not yet read by its receiver (as it stood before this read). */
  isread: Flag
  lat?: number
  lng?: number
  /** "hongbaonew": the packet's id. */
  vod_url?: string
  /** "liwuuser": the gift as given. */
  gift?: GiftItem
}

/** A page of history rows, newest first. */
export interface ChatPage {
  data: ChatMessage[]
}

/** One conversation of the message lists. */
export interface ConversationRow {
  /** The conversation: the peer's id. */
  id: number
  toid: number
  username: string
  head_url: string
  is_manage_normal: Flag
  sex: 0 | 1 | 2
  vip: Flag
  vip_lv: number
  lv: number
  /** The last message's kind and content. */
  type: ChatKind | string
  content: string
  /** When the last message was sent, Unix seconds. */
  time: number
  unread: number
}

export interface ConversationPage {
  data: ConversationRow[]
}

/** A red packet as the receiver opens it: 0 waiting, 1 claimed, 2 expired and refunded. */
export interface RedPacket {
  id: number
  fromid: number
  toid: number
  money: number
  title: string
  status: 0 | 1 | 2
  create_time: DateTimeText
}

/** A claimed packet: the amount and the receiver's coin balance after it. */
export interface RedPacketClaim {
  money: number
  usermoney: number
}

/** A new packet; the reply's `msg` carries the same id as text. */
export interface RedPacketCreated {
  id: number
}
