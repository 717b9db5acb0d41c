// A chat row as the chat pages hold it: the server's row for history, a row built from a live
// message or from the user's own send. What only the view needs (a key, a failed send) lives in
// `ChatRowView` beside the row.
import type { ChatKind } from '@wire/records/chat'
import type { Flag, Id } from '@wire/records/common'
import type { GiftItem } from '@wire/records/gifts'

export interface ChatRow {
  /** The server's id (history rows); none on rows added on this visit, 1 on the own voice row. */
  id?: number
  is_self: Flag | boolean
  type: ChatKind | string
  content: string
  sec?: Id
  create_time: string
  is_chat_del?: Flag | string
  difference?: number
  isread?: Flag
  lat?: number | string
  lng?: number | string
  vod_url?: Id
  gift?: GiftItem
  /** 0: an own row whose save failed or was refused. */
  send_ok?: 0 | 1
}

/** Who stands on each side of the rows. */
export interface ChatSide {
  name: string
  head: string
  /** The bubble frame picture, '' for none. */
  qipao: string
}

export function isOwn(row: Pick<ChatRow, 'is_self'>): boolean {
  return row.is_self === true || row.is_self === 1
}

/** The burn mark of a peer row: "60s" until the server counts, then the seconds left; null for none. */
export function burnMark(row: ChatRow): string | null {
  if (isOwn(row) || !(Number(row.is_chat_del) > 0)) return null
  if (row.difference === undefined || row.difference === null) return '60s'
  return row.difference > 0 ? `${row.difference}s` : null
}

let nextKey = 0
const keys = new WeakMap<object, string>()

/** A stable key of a row object for the list, given once. */
export function rowKey(row: ChatRow): string {
  let key = keys.get(row)
  if (!key) {
    key = row.id !== undefined && row.id !== 1 ? `m${row.id}` : `n${++nextKey}`
    keys.set(row, key)
  }
  return key
}
