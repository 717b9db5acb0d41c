// Storage keys of messaging that belong to the signed-in user (their pages come with messaging).
import type { Id } from '@/common/types'
import { userKey } from './key'

/** The red packet just made, kept until the chat with its peer sends it. */
export interface RedPacketDraft {
  type: 'luck' | 'normal'
  number: string
  blessing: string
  money: string
  /** The packet's id on the server. */
  id: Id
  /** The peer the packet was made for: only the chat with that peer sends it. */
  toid: Id
}

export const chatKeys = {
  /** The conversation list kept for a quick first paint of the messages tab. */
  chatlist: userKey<unknown[]>({ cache: true }),
  /** The red packet just created, until the chat page sends it. */
  redEnvelopeData: userKey<RedPacketDraft>(),
  /** Last-seen times of the notice categories (comments, likes, system notices, followers). */
  pingtime: userKey<number | string>(),
  zantime: userKey<number | string>(),
  xitongtime: userKey<number | string>(),
  flowgtime: userKey<number | string>(),
}
