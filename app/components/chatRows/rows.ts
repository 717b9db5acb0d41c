// A chat row as the chat pages hold it: the server's row for history, a row built from a live
// message or from the user's own send. Its list key is kept beside the row (`rowKey`), never on
// it; a failed or refused own send is the row's `send_ok` 0.
import { toRaw, type InjectionKey } from 'vue'
import { LIST_WINDOW } from '@/kit'
import type { ChatKind } from '@wire/records/chat'
import type { Flag, Id } from '@wire/records/common'
import type { GiftItem } from '@wire/records/gifts'
import { pointOf } from '@/common/map'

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

/** Whether a place row carries both of its coordinates (a group's place picked without an address has none). */
export function hasCoordinates(row: Pick<ChatRow, 'lat' | 'lng'>): boolean {
  return pointOf({ latitude: row.lat ?? '', longitude: row.lng ?? '' }) !== null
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

/** A stable key of a row object for the list, given once (the same for the row and its proxy). */
export function rowKey(row: ChatRow): string {
  const raw = toRaw(row)
  let key = keys.get(raw)
  if (!key) {
    key = row.id !== undefined && row.id !== 1 ? `m${row.id}` : `n${++nextKey}`
    keys.set(raw, key)
  }
  return key
}

/**
 * The rows of a reactive list as plain objects, for work over the whole list (labels, blocks): the
 * caller still runs again when rows are added, removed or replaced (`includes` on a reactive list
 * watches the list as one), but not on a change inside a row, and reading a row costs no proxy.
 * A row's own view watches the row.
 */
export function plainRows<T extends object>(rows: T[]): T[] {
  rows.includes(undefined as never)
  // A list made by spreading a reactive one holds proxies.
  return toRaw(rows).map((r) => toRaw(r))
}

/** A run of consecutive rows with their time labels, drawn by one block. */
export interface RowBlock {
  /** Stays the block's while rows come in front of it or after it. */
  key: string
  rows: ChatRow[]
  labels: string[]
  /** Changes when a row of the block changed in place (its send mark). */
  version: string
}

/** What a list of blocks gives its blocks: each block is watched from its mounting to its end. */
export interface BlockWatch {
  watch(el: Element): void
  unwatch(el: Element): void
}
export const BLOCK_WATCH: InjectionKey<BlockWatch> = Symbol('chat blocks')

/** Rows per block: the list draws, measures and leaves out whole blocks. */
export const BLOCK_ROWS = LIST_WINDOW.BLOCK_ROWS

/** The rows cut into blocks, and what the next cut goes on from. */
export interface BlockCut {
  blocks: RowBlock[]
  /** The first row of the rows cut. */
  first: ChatRow | undefined
  /** Rows put in front of the first row the cut started from. */
  lead: number
  /** Counts the fresh starts (a cleared chat), so that no key of a block of before is used again. */
  round: number
}

export const NO_CUT: BlockCut = { blocks: [], first: undefined, lead: 0, round: 0 }

/** The send marks of rows `from` to `to`, as one text. */
function versionOf(rows: ChatRow[], from: number, to: number): string {
  let version = ''
  for (let i = from; i < to; i++) version += rows[i].send_ok ?? ''
  return version
}

/** Block `a` holds rows `from` to `to` with their labels and send marks as they are now. */
function sameBlock(a: RowBlock, rows: ChatRow[], labels: string[], from: number, to: number): boolean {
  if (a.rows.length !== to - from) return false
  for (let i = from; i < to; i++)
    if (a.rows[i - from] !== rows[i] || a.labels[i - from] !== labels[i]) return false
  return a.version === versionOf(rows, from, to)
}

/**
 * The rows cut into blocks of BLOCK_ROWS counted from the first row the list started with (the
 * oldest row of the first history page), so that an older page put in front changes the first
 * blocks only and a new row the last one: every other block keeps its key, and with it its place
 * and its measured height. A block whose rows and labels are those of before is the block of
 * before. Rows that no longer hold the first row of before (a cleared chat) are cut afresh.
 */
export function cutBlocks(rows: ChatRow[], labels: string[], before: BlockCut): BlockCut {
  const at = before.first === undefined ? -1 : rows[0] === before.first ? 0 : rows.indexOf(before.first)
  const lead = at === -1 ? 0 : before.lead + at
  const round = before.round + (at === -1 && before.first !== undefined ? 1 : 0)
  const byKey = new Map(before.blocks.map((b) => [b.key, b]))
  const blocks: RowBlock[] = []
  for (let n = Math.floor(-lead / BLOCK_ROWS); n * BLOCK_ROWS + lead < rows.length; n++) {
    const from = Math.max(0, n * BLOCK_ROWS + lead)
    const to = Math.min(rows.length, (n + 1) * BLOCK_ROWS + lead)
    const key = `${round}:${n}`
    const old = byKey.get(key)
    blocks.push(
      old && sameBlock(old, rows, labels, from, to)
        ? old
        : {
            key,
            rows: rows.slice(from, to),
            labels: labels.slice(from, to),
            version: versionOf(rows, from, to),
          },
    )
  }
  return { blocks, first: rows[0], lead, round }
}

/** The key of the block that holds row `index` of the rows last cut, and where that block starts. */
export function blockOf(cut: BlockCut, index: number): { key: string; from: number } {
  const n = Math.floor((index - cut.lead) / BLOCK_ROWS)
  return { key: `${cut.round}:${n}`, from: Math.max(0, n * BLOCK_ROWS + cut.lead) }
}
