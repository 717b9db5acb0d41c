// The home tab lives as long as the app, so it carries two app-wide duties: the unread badge of
// the messages tab and finishing a call the user declined on the callee page.
import { $emit, getStorageSync } from '@/kit'
import { unreadBadge } from '@/common/badge'
import type { Id, OutgoingFrame } from '@/common/types'
import { frameText } from '@/common/socket'
import type { RequestHost } from '@/tools/pageServices'

export { MESSAGES_TAB, msggai } from '@/common/badge'
import { CALL_ROOM_OFFSET } from '@wire/ids'
export { CALL_ROOM_OFFSET }
export const DECLINE_TEXT = '拒绝接听邀请'

/** The count after `n` messages were read, or null when nothing changes. */
export function loweredCount(count: number, n: number): number | null {
  if (!Number.isFinite(n)) return null
  return count > 0 || n > 0 ? count - n : null
}

/** The server's count: a number or a text of digits; anything else is no count. */
export function countOf(msg: unknown): number | null {
  if (typeof msg === 'number') return Number.isFinite(msg) ? msg : null
  if (typeof msg === 'string' && /^\s*-?\d+\s*$/.test(msg)) return Number(msg)
  return null
}

/** The caller's id from a call room id; null when the room id names no caller. */
export function callerOf(roomId: unknown): string | null {
  const room = Number(roomId)
  if (!Number.isInteger(room) || room - CALL_ROOM_OFFSET <= 0) return null
  return String(room - CALL_ROOM_OFFSET)
}

// Every value of a chat message travels as a text.
export function declineSignal(ownId: Id, callerId: string): OutgoingFrame {
  return { type: 'alltype', lei: 'jujueuser', data: callerId, fromid: String(ownId), toid: callerId }
}

export function declineNotice(ownId: Id, callerId: string, text: string, sec: Id): OutgoingFrame {
  return { type: 'text', data: text, sec: String(sec), fromid: String(ownId), toid: callerId }
}

function ownUserId(): string {
  const id = getStorageSync('user_id')
  return id === '' || id === null || id === undefined ? '' : String(id)
}

/** What the duty needs of the page that carries it. */
export interface BadgeHost extends RequestHost {
  $socket: { send(frame: OutgoingFrame): boolean }
}

export function createBadgeDuty(host: BadgeHost) {
  // The count is the messages tab's too (common/badge): each new home tab starts it at 0.
  unreadBadge.reset()

  async function sendcallsms(roomId: unknown, text: string, sec: Id): Promise<void> {
    try {
      const callerId = callerOf(roomId)
      if (callerId === null) return
      const notice = declineNotice(ownUserId(), callerId, text, sec)
      const res = await host.$request({
        method: 'post',
        url: '/api/chat/save_message_call',
        data: frameText(notice),
      })
      if (res.statusCode === 200 && Number(res.data?.code) === 200) host.$socket.send(notice)
    } finally {
      $emit('fasonglist', true)
    }
  }

  return {
    get msgcount(): number {
      return unreadBadge.count
    },

    /** Asks the server for the count and draws it; a failed or refused fetch keeps the badge. */
    async msgcoutget(): Promise<void> {
      const res = await host.$request({ method: 'post', url: '/api/index/getmsgcount', data: {} })
      if (res.statusCode !== 200 || Number(res.data?.code) !== 200) return
      const count = countOf(res.data.msg)
      if (count === null) return
      unreadBadge.set(count)
    },

    /** `n` messages were read elsewhere. */
    jianshacount(n: unknown): void {
      if (loweredCount(unreadBadge.count, Number(n)) === null) return
      unreadBadge.lower(Number(n))
    },

    /** The callee declined: tell the caller at once, then store the notice in the conversation. */
    jujuesend(roomId: unknown): void {
      const callerId = callerOf(roomId)
      if (callerId === null) return
      void sendcallsms(roomId, DECLINE_TEXT, 0)
      host.$socket.send(declineSignal(ownUserId(), callerId))
    },
  }
}

export type BadgeDuty = ReturnType<typeof createBadgeDuty>
