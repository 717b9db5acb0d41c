// The customer-service chat's messages: what the page stores for the desk, and the row it shows
// for an answer of the desk on the live connection.
import { SERVICE_DESK_USER_ID } from '@wire/ids'
import type { Id, IncomingFrame } from '@/common/types'
import { sameId } from '@/common/socket'
import type { ChatRow } from '@/components/chatRows/rows'

/** The stored message, every value a text: a picture travels as "img[" + its address + "]". */
export function deskMessage(kind: 'text' | 'image', data: string, fromid: Id) {
  return {
    data: kind === 'image' ? `img[${data}]` : data,
    sec: '0',
    type: kind,
    fromid: String(fromid),
    toid: String(SERVICE_DESK_USER_ID),
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The desk's answer a live message carries, as a row, and whether it reads the desk's messages
 * (voice and picture answers do); null for anything else. Only the desk's own messages count: the
 * message server names each message's real sender, so nobody else can answer as the desk.
 */
export function deskRow(msg: IncomingFrame): { row: ChatRow; read: boolean } | null {
  if (msg.type !== 'kefu' || !sameId(msg.fromid, SERVICE_DESK_USER_ID)) return null
  const d = msg.data
  if (!d || typeof d !== 'object' || Array.isArray(d)) return null
  const answer = d as Record<string, unknown>
  const base = { is_self: false, sec: 0, create_time: text(answer.create_time) }
  switch (answer.type) {
    case 'friend':
      return { row: { ...base, type: 'text', content: text(answer.content) }, read: false }
    case 'music':
      if (!sameId(answer.fromid, SERVICE_DESK_USER_ID)) return null
      return {
        row: { ...base, type: 'music', content: text(answer.data), sec: text(answer.sec) },
        read: true,
      }
    case 'img':
      return { row: { ...base, type: 'image', content: text(answer.content) }, read: true }
    default:
      return null
  }
}
