// The room chats' messages (a group's chat, a meet-up's discussion): the room chat message a page
// stores and relays for each kind, and the row it shows for one that arrives on the live connection.
import { ROOM_CHAT_KINDS } from '@wire/kinds'
import type { RoomChatFrame } from '@wire/live'
import type { RoomChatKind } from '@wire/records/groups'
import type { Id, IncomingFrame } from '@/common/types'
import { sameId } from './socket'

export const ROOM_KINDS: ReadonlySet<string> = new Set(ROOM_CHAT_KINDS)

export const GROUP_ROOM = (id: Id) => `qun${id}`
export const MEETUP_ROOM = (id: Id) => `quan${id}`

/** Who sends, as the group knows them. */
export interface RoomSender {
  fromid: Id
  fromname: string
  fromhead: string
}

export interface RoomFields {
  data: string
  sec?: string
  lat?: string
  lng?: string
}

/**
 * A room chat message, every value a text, in the order peers expect: a place's coordinates
 * first, then the time of sending, the content, the sender and the room.
 */
export function roomMessage(
  kind: RoomChatKind,
  f: RoomFields,
  me: RoomSender,
  roomId: string,
  createTime: string,
): RoomChatFrame {
  const place = kind === 'ditu' ? { lat: f.lat ?? '', lng: f.lng ?? '' } : {}
  return {
    ...place,
    create_time: createTime,
    data: f.data,
    fromhead: me.fromhead,
    fromname: me.fromname,
    sec: f.sec ?? '0',
    type: 'roomqita',
    typebody: kind,
    fromid: String(me.fromid),
    room_id: roomId,
  }
}

/** A member's message as a room chat shows it. */
export interface RoomRow {
  is_self: boolean
  type: RoomChatKind
  content: string
  sec?: Id
  create_time: string
  lat?: string
  lng?: string
  fromid: Id
  fromname: string
  fromhead: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** What a room chat takes of the live messages besides its room's own. */
export interface RoomReading {
  /** The content kinds it shows (every room chat kind unless given). */
  kinds?: ReadonlySet<string>
  /** A text's `sec` means something (a shared meet-up's id), so a text row keeps it. */
  textSec?: boolean
}

/**
 * What a message on the live connection is to this room's chat: null when it is none of its own
 * (another room, another kind, a signal without content); `own` for the viewer's own message
 * coming back from the room, which is not shown again but still sounds.
 */
export function liveRoomRow(
  msg: IncomingFrame,
  roomId: string,
  me: Id,
  reading: RoomReading = {},
): { row: RoomRow | null } | null {
  const kinds = reading.kinds ?? ROOM_KINDS
  if (msg.type !== 'roomqita' || !('typebody' in msg) || !kinds.has(msg.typebody)) return null
  // Only this chat's room: the connection may be in other rooms too.
  if (text(msg.room_id) !== roomId) return null
  if (sameId(msg.fromid, me)) return { row: null }
  const type = text(msg.typebody) as RoomChatKind
  const row: RoomRow = {
    is_self: false,
    type,
    content: text(msg.data),
    fromname: text(msg.fromname),
    fromhead: text(msg.fromhead),
    fromid: text(msg.fromid),
    create_time: text(msg.create_time),
  }
  if (type !== 'text' || reading.textSec) row.sec = text(msg.sec)
  if (type === 'ditu') Object.assign(row, { lat: text(msg.lat), lng: text(msg.lng) })
  return { row }
}
