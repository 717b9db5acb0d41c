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
  /** Room chats: the row's sender, as the group knows them. */
  fromid?: Id
  fromname?: string
  fromhead?: string
}

/** Who stands on each side of the rows. */
export interface ChatSide {
  name: string
  head: string
  /** The bubble frame picture, '' for none. */
  qipao: string
}

/** Who stands on a row's side: the own side, the sender a room row names, or the chat's peer. */
export function sideOf(row: ChatRow, own: ChatSide, peer: ChatSide): ChatSide {
  if (isOwn(row)) return own
  if (row.fromname !== undefined) return { name: row.fromname, head: row.fromhead ?? '', qipao: '' }
  return peer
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

/** A run of consecutive rows with their time labels, drawn by one block. */
export interface RowBlock {
  key: string
  rows: ChatRow[]
  labels: string[]
  /** Changes when a row of the block changed in place (its send mark). */
  version: string
}

/** Rows per block. */
export const BLOCK_ROWS = 40

function sameBlock(a: RowBlock, rows: ChatRow[], labels: string[], version: string): boolean {
  return (
    a.version === version &&
    a.rows.length === rows.length &&
    a.rows.every((r, i) => r === rows[i]) &&
    a.labels.every((l, i) => l === labels[i])
  )
}

/**
 * The rows cut into blocks counted from the oldest row shown, so that a new row only changes the
 * last block (an older page put in front moves every block, as it moves the time labels too); a
 * block whose rows and labels are the ones of before is the block of before.
 */
export function rowBlocks(rows: ChatRow[], labels: string[], before: readonly RowBlock[]): RowBlock[] {
  const byKey = new Map(before.map((b) => [b.key, b]))
  const blocks: RowBlock[] = []
  for (let start = 0; start < rows.length; start += BLOCK_ROWS) {
    const part = rows.slice(start, start + BLOCK_ROWS)
    const partLabels = labels.slice(start, start + BLOCK_ROWS)
    const version = part.map((r) => r.send_ok ?? '').join('')
    const key = rowKey(part[0])
    const old = byKey.get(key)
    blocks.push(
      old && sameBlock(old, part, partLabels, version)
        ? old
        : { key, rows: part, labels: partLabels, version },
    )
  }
  return blocks
}
