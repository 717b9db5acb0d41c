// The live connection: every frame in either direction is one JSON object, a SocketMessage.
import type { ChatKind } from './records/chat'
import type { DateTimeText, Flag, Id } from './records/common'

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
  | ChatFrame['type']
  | ReadReceiptFrame['type']
  | CallGiftFrame['type']
