// Voice rooms as the home tab lists them, and the own room's state.
import { z } from 'zod'
import { ROOM_LIMITS } from '../choices'
import { maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { Page, RoomBackground, RoomCard, RoomCategory, RoomState } from '../records/home'
import type { VoiceRoom } from '../records/voiceroom'
import type { Callers, NoFields } from './rows'

const rooms = z.object({
  /** A category id; 0 or none every category. */
  xiaolei: maybeWhole(),
  page: maybeWhole(),
})

/** The room; a `fromid` the page sends along is not read (the room is the signed-in user's view). */
const voiceRoom = z.object({ room_id: whole(), fromid: maybeWhole() })
const roomOnly = z.object({ room_id: whole() })
const roomUpdate = z.object({
  room_id: whole(),
  roomtitle: text(30, '名称最多30个字'),
  roomtitle_sub: text(200, '公告最多200字'),
  /** 0 seats anyone who taps, 1 seats by the owner's approval. */
  roommoshi: whole(),
})
const roomAdd = z.object({
  title: text(ROOM_LIMITS.title, `名称最多${ROOM_LIMITS.title}个字`),
  title_sub: text(ROOM_LIMITS.notice, `公告最多${ROOM_LIMITS.notice}字`),
  /** A category's title. */
  type: text(64),
  /** A background's `image` from `tagList`. */
  bg: text(500).optional(),
})
const searchParty = z.object({ id: text(32) })

export interface RoomsEndpoints {
  '/api/index/roolist': { method: 'POST'; body: In<typeof rooms>; data: Page<RoomCard> }
  '/api/index/liaotianbeijing': {
    method: 'POST'
    body: NoFields
    data: { colorList: RoomCategory[]; tagList: RoomBackground[] }
  }
  /** In review or approved, `msg` is the own room's id; a refused application is code 0. */
  '/api/chat/room_start': { method: 'POST'; body: NoFields; data: RoomState }
  /** A voice room as the signed-in user sees it; the owner's call opens its closed room. */
  '/api/chat/getChatRoom': { method: 'POST'; body: In<typeof voiceRoom>; data: VoiceRoom }
  /** The owner closes its room: every member is told and its audio room ends. */
  '/api/chat/room_close': { method: 'POST'; body: In<typeof roomOnly>; data: null }
  /** The owner's title, announcement and seat mode; `msg` "设置成功". */
  '/api/chat/room_update': { method: 'POST'; body: In<typeof roomUpdate>; data: null }
  /** An application for the own room, which waits for approval; `msg` is shown in a modal. */
  '/api/chat/room_add': { method: 'POST'; body: In<typeof roomAdd>; data: null }
  /** Code 200 when the typed number is an approved room. */
  '/api/index/searchparty': { method: 'POST'; body: In<typeof searchParty>; data: null }
}

export const roomsSchemas = {
  '/api/index/roolist': rooms,
  '/api/chat/getChatRoom': voiceRoom,
  '/api/chat/room_close': roomOnly,
  '/api/chat/room_update': roomUpdate,
  '/api/chat/room_add': roomAdd,
  '/api/index/searchparty': searchParty,
} satisfies BodySchemas<RoomsEndpoints>

export const roomsCallers = {
  '/api/index/roolist': 'public',
  '/api/index/liaotianbeijing': 'public',
  '/api/chat/room_start': 'public',
  '/api/chat/getChatRoom': 'user',
  '/api/chat/room_close': 'user',
  '/api/chat/room_update': 'user',
  '/api/chat/room_add': 'user',
  '/api/index/searchparty': 'public',
} as const satisfies Callers<RoomsEndpoints>
