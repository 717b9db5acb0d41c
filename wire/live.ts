// The live connection: every frame in either direction is one JSON object, a SocketMessage.
import type { ChatKind } from './records/chat'
import type { DateTimeText, Flag, Id } from './records/common'
import type { RoomChatKind } from './records/groups'
import type { ServiceDeskMessage } from './records/servicedesk'

/** One message on the live connection, in either direction. */
export interface SocketMessage {
  /** The kind. */
  type: string
  fromid?: Id
  toid?: Id
  room_id?: Id
  /** A text, a file address, a place name, an id or a nested record. */
  data?: unknown
  /** Voice seconds, a red-packet amount, a gift kind (1 picture, 2 animation), else 0. */
  sec?: Id
  /** The call signal of an "alltype" message. */
  lei?: string
  /** The content kind of a "roomqita" room chat message. */
  typebody?: string
  /** The signal of a "roomqita" message. */
  datatype?: string
  id?: Id
  /** Added by the message server to one-to-one messages. */
  create_time?: DateTimeText
  time?: Id
  [field: string]: unknown
}

/** Ties the connection to a signed-in user (the token proves it); `fromid` 0 unties it. */
export interface BindFrame extends SocketMessage {
  type: 'bind'
  fromid: Id
  token?: string
}

/** The heartbeat. */
export interface PingFrame extends SocketMessage {
  type: 'ping'
}

export interface JoinRoomFrame extends SocketMessage {
  type: 'join_room'
  room_id: Id
}

/** Leaves a room; the frame goes on to those who stay. */
export interface LeaveGroupFrame extends SocketMessage {
  type: 'leaveGroup'
  room_id: Id
}

/** Whether `toid` is online; answered to the asker only, with `status`. */
export interface OnlineFrame extends SocketMessage {
  type: 'online'
  toid: Id
  status?: Flag
}

/** A new dispatch request ("paidan") or a new order ("order"), sent by the server. */
export interface NoticeFrame extends SocketMessage {
  type: 'paidan' | 'order'
}

/** The call signals of "alltype" messages. */
export type CallSignal =
  'calluser' | 'jujueuser' | 'quxiaotonghua' | 'kaishijifei' | 'jinggao' | 'qiangzhi_guanbi'

export interface CallSignalFrame extends SocketMessage {
  type: 'alltype'
  lei: CallSignal
}

/**
 * A room chat message of a group ("qun" + id) or a meet-up ("quan" + id): stored first by the
 * room's save, then sent, unchanged, into the room. Every value is a text.
 */
export interface RoomChatFrame extends SocketMessage {
  type: 'roomqita'
  typebody: RoomChatKind
  /** "ditu" only: the place's coordinates ('' when the place had no address). */
  lat?: string
  lng?: string
  /** The sender's local date and time of sending. */
  create_time: string
  /** The text, the stored file address, or the place's address text. */
  data: string
  fromhead: string
  fromname: string
  /** "music": whole seconds; else "0". */
  sec: string
  fromid: string
  room_id: string
}

/**
 * Sent by the server to a group member whose connection is not in the group's room when a
 * message was stored there: the message lists reload and show the unread count.
 */
export interface GroupNewsFrame extends SocketMessage {
  type: 'roomqita'
  datatype: 'qunweidu'
  room_id: string
}

/** An answer of the service desk; only the server sends it, with the desk as `fromid`. */
export interface ServiceDeskFrame extends SocketMessage {
  type: 'kefu'
  fromid: Id
  toid: Id
  data: ServiceDeskMessage
}

/**
 * A one-to-one content message: the chat page sends it (every value a text) after its save was
 * accepted, and the message server delivers it to the peer with `create_time` and `time`.
 */
export interface ChatFrame extends SocketMessage {
  type: ChatKind
  fromid: Id
  toid: Id
  /** The text, a file address, a place name, a packet's blessing, or a gift's JSON text with every " as '. */
  data: string
  sec: Id
  is_chat_del: Id
  lat?: Id
  lng?: Id
  /** "hongbaonew": the packet's id. */
  vod_url?: Id
}

/** The read receipt the message server may send to the chat page. */
export interface ReadReceiptFrame extends SocketMessage {
  type: 'save'
  isread: Flag
}

/** A gift given during a call: relayed to the call peer, never stored. */
export interface CallGiftFrame extends SocketMessage {
  type: 'liwu_vod'
  toid: Id
  fromid: Id
  /** 1 picture, 2 animation. */
  sec: Id
  image: string
  svga: string
}

/** The kinds built so far. */
export type LiveKind =
  | BindFrame['type']
  | PingFrame['type']
  | JoinRoomFrame['type']
  | LeaveGroupFrame['type']
  | OnlineFrame['type']
  | NoticeFrame['type']
  | CallSignalFrame['type']
  | RoomChatFrame['type']
  | ServiceDeskFrame['type']
  | ChatFrame['type']
  | ReadReceiptFrame['type']
  | CallGiftFrame['type']
