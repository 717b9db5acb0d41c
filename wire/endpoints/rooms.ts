// Voice rooms as the home tab lists them, and the own room's state.
import { z } from 'zod'
import { maybeWhole, text, type BodySchemas, type In } from '../fields'
import type { Page, RoomCard, RoomCategory, RoomState } from '../records/home'
import type { Callers, NoFields } from './rows'

const rooms = z.object({
  /** A category id (0 every category) or a category title ("全部" every category). */
  xiaolei: text(64).optional(),
  page: maybeWhole(),
})

export interface RoomsEndpoints {
  '/api/index/roolist': { method: 'POST'; body: In<typeof rooms>; data: Page<RoomCard> }
  '/api/index/liaotianbeijing': { method: 'POST'; body: NoFields; data: { colorList: RoomCategory[] } }
  /** In review or approved, `msg` is the own room's id; a refused application is code 0. */
  '/api/chat/room_start': { method: 'POST'; body: NoFields; data: RoomState }
}

export const roomsSchemas = {
  '/api/index/roolist': rooms,
} satisfies BodySchemas<RoomsEndpoints>

export const roomsCallers = {
  '/api/index/roolist': 'public',
  '/api/index/liaotianbeijing': 'public',
  '/api/chat/room_start': 'public',
} as const satisfies Callers<RoomsEndpoints>
