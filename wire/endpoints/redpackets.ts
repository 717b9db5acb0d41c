// Red packets of the one-to-one chat: made on the red-packet page, opened and claimed in the chat.
import { z } from 'zod'
import { text, whole, type BodySchemas, type In } from '../fields'
import type { RedPacket, RedPacketClaim, RedPacketCreated } from '../records/chat'
import type { Callers } from './rows'

const create = z.object({
  /** "红包" for both kinds. */
  type: text(16).optional(),
  /** The peer the packet is for. */
  user_id: whole(),
  /** The blessing. */
  title: text(64).optional(),
  /** The amount in coin. */
  price: text(32),
})
const packet = z.object({ id: whole() })

export interface RedPacketsEndpoints {
  /** `msg` is the new packet's id. */
  '/api/chat/hongbao_pass': { method: 'POST'; body: In<typeof create>; data: RedPacketCreated }
  '/api/chat/hongbaoget': { method: 'POST'; body: In<typeof packet>; data: RedPacket }
  '/api/chat/hongbaoget_pass': { method: 'POST'; body: In<typeof packet>; data: RedPacketClaim }
}

export const redPacketsSchemas = {
  '/api/chat/hongbao_pass': create,
  '/api/chat/hongbaoget': packet,
  '/api/chat/hongbaoget_pass': packet,
} satisfies BodySchemas<RedPacketsEndpoints>

export const redPacketsCallers = {
  '/api/chat/hongbao_pass': 'user',
  '/api/chat/hongbaoget': 'user',
  '/api/chat/hongbaoget_pass': 'user',
} as const satisfies Callers<RedPacketsEndpoints>
