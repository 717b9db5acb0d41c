// Customer-service chat: the conversation of a user with the service desk (user 1).
import type { DateTimeText, Flag, Id } from './common'

/** The two sides as the page shows them. */
export interface ServiceDeskContext {
  toInfo: { nickname: string; avatar: string }
  fromInfo: { nickname: string; avatar: string }
}

/** One row of the conversation. The user's pictures come as "image" with the address as content. */
export interface ServiceDeskRow {
  id: number
  is_self: Flag
  type: 'text' | 'image' | 'music'
  content: string
  sec: Id
  create_time: DateTimeText
  /** 0: an own message the desk did not take. */
  send_ok: Flag
}

export interface ServiceDeskPage {
  data: ServiceDeskRow[]
}

/** An answer of the desk, nested in the `data` of a live message whose sender is the desk. */
export type ServiceDeskMessage =
  | { type: 'friend'; content: string; create_time: DateTimeText }
  | { type: 'music'; fromid: Id; data: string; sec: Id; create_time: DateTimeText }
  | { type: 'img'; content: string; create_time: DateTimeText }
