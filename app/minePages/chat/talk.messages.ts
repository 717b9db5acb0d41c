// The one-to-one chat's messages: what the page writes on the wire for each kind, and the row it
// shows for a message that arrives live.
import { CHAT_KINDS } from '@wire/kinds'
import type { ChatFrame } from '@wire/live'
import type { ChatKind } from '@wire/records/chat'
import type { GiftItem } from '@wire/records/gifts'
import type { Id, IncomingFrame } from '@/common/types'
import { sameId } from '@/common/socket'
import type { ChatRow } from '@/components/chatRows/rows'
import { trustedGiftAddress } from '@/tools/chat'
import { parseGiftMessage } from './talk.rules'

/** The content kinds of a one-to-one chat; every other kind a chat page ignores. */
export const CONTENT_KINDS: ReadonlySet<string> = new Set(CHAT_KINDS)

/** Whether a frame is a one-to-one content message. */
export const isChatFrame = (frame: IncomingFrame): frame is ChatFrame => CONTENT_KINDS.has(frame.type)

export interface FrameFields {
  data: string
  sec?: string
  lat?: string
  lng?: string
  vod_url?: string
}

/**
 * The message of a kind as peers expect it: every value a text, in the order the page writes them
 * (places put their coordinates, packets their id, right after `data`).
 */
export function chatFrame(kind: ChatKind, f: FrameFields, fromid: Id, toid: Id, isChatDel: Id): ChatFrame {
  const tail = {
    sec: f.sec ?? '0',
    type: kind,
    fromid: String(fromid),
    toid: String(toid),
    is_chat_del: String(isChatDel),
  }
  if (kind === 'map') return { data: f.data, lat: f.lat ?? '', lng: f.lng ?? '', ...tail }
  if (kind === 'hongbaonew') return { data: f.data, vod_url: f.vod_url ?? '', ...tail }
  return { data: f.data, ...tail }
}

/** A gift as this device may draw it: a picture or animation from elsewhere than https or our server is left out. */
export function trustedGift(gift: GiftItem, host: string): GiftItem {
  return {
    ...gift,
    image: trustedGiftAddress(gift.image, host) ? gift.image : '',
    svga: gift.svga && trustedGiftAddress(gift.svga, host) ? gift.svga : '',
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The row for a message on the live connection, or null when this chat shows nothing for it: a
 * kind that is not content, a message not from the peer to this user, a gift that does not read.
 */
export function liveRow(frame: IncomingFrame, peer: Id, me: Id, host: string): ChatRow | null {
  if (!isChatFrame(frame)) return null
  const msg = frame
  if (!sameId(msg.fromid, peer) || !sameId(msg.toid, me)) return null
  const row: ChatRow = {
    is_self: false,
    type: msg.type,
    content: text(msg.data),
    is_chat_del: text(msg.is_chat_del) as ChatRow['is_chat_del'],
    create_time: text(msg.create_time),
  }
  switch (msg.type) {
    case 'text':
      return row
    case 'map':
      return { ...row, lat: text(msg.lat), lng: text(msg.lng) }
    case 'hongbaonew':
      return { ...row, vod_url: text(msg.vod_url), sec: text(msg.sec) }
    case 'liwuuser': {
      const gift = parseGiftMessage(msg.data)
      if (!gift) return null
      return { ...row, sec: text(msg.sec), content: JSON.stringify(gift), gift: trustedGift(gift, host) }
    }
    default:
      return { ...row, sec: text(msg.sec) }
  }
}
