// App-bus events of messaging: the gift pickers' announcements and what the call pages tell the
// chat beneath them.
import type { Id } from '@/common/types'
import type { GiftItem } from '@wire/records/gifts'

export interface ChatEvents {
  /** A picture gift bought from a service or home page: its picture. */
  liwuok: string
  /** An animated gift bought from a service or home page: its animation. */
  liwuoksvga: string
  /** A gift bought in the one-to-one chat, titled with its count. */
  liwuok_talk: GiftItem
  liwuoksvga_talk: GiftItem
  /** A gift bought on the gift page of a call. */
  liwuok_vod: GiftItem
  liwuoksvga_vod: GiftItem
  /** The caller page heard no answer: the callee's id. */
  wuyingda: Id
  /** The caller cancelled the call: the callee's id. */
  quxiaoboda: Id
}
