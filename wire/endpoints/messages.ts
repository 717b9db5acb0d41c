// One-to-one messages: the chat page's context, history, saves and menu; the conversation list;
// the unread count.
import { z } from 'zod'
import { MESSAGE_LIMITS } from '../choices'
import { jsonText, maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { ChatContext, ChatPage, ConversationPage } from '../records/chat'
import type { SavedMessage, UnreadCount } from '../records/messages'
import type { Callers, NoFields } from './rows'

/**
 * A one-to-one message as the chat page built it (every value a text); the sender is the token's
 * user. Each save words an over-long content its own way.
 */
const oneToOne = (tooLong: string) =>
  z.object(
    {
      type: text(64),
      data: text(MESSAGE_LIMITS.chat, tooLong).optional(),
      sec: text(64).optional(),
      fromid: text(32).optional(),
      toid: whole(),
      is_chat_del: text(8).optional(),
      lat: text(32).optional(),
      lng: text(32).optional(),
      vod_url: text(64).optional(),
    },
    { error: '应为对象' },
  )
/** A call's text: 1 in `jieshu` marks the end of a call with its minutes. */
const savedCall = jsonText(
  oneToOne('消息内容错误').extend({ jieshu: z.union([text(8), z.number()]).optional() }),
)
const saved = jsonText(oneToOne('消息内容过长'))

const peer = z.object({ toid: whole(), fromid: text(32).optional() })
const page = z.object({ toid: whole(), page: maybeWhole() })
const read = z.object({ toid: whole(), time: maybeWhole() })
/** 1 block the peer, 2 clear the history. */
const menu = z.object({ toid: whole(), status: whole() })
const list = z.object({ page: maybeWhole() })
const drop = z.object({ id: whole(), status: maybeWhole() })

export interface MessagesEndpoints {
  /** `msg` is the count as a text (the home tab's badge); 0 without a token. */
  '/api/index/getmsgcount': { method: 'POST'; body: NoFields; data: UnreadCount }
  '/api/chat/save_message_call': { method: 'POST'; body: In<typeof savedCall>; data: SavedMessage }
  /** Stores a one-to-one message; the app relays it on the live connection only after code 200. */
  '/api/chat/save_message': { method: 'POST'; body: In<typeof saved>; data: SavedMessage }
  '/api/chat/getChatTwoUser': { method: 'POST'; body: In<typeof peer>; data: ChatContext }
  /** A history page of 10 rows, newest first. */
  '/api/chat/load': { method: 'POST'; body: In<typeof page>; data: ChatPage }
  /** Marks the peer's messages read up to `time` (the message server's `time`, Unix seconds). */
  '/api/chat/changeNoRead': { method: 'POST'; body: In<typeof read>; data: null }
  '/api/chat/delChatLognew': { method: 'POST'; body: In<typeof menu>; data: null }
  '/api/chat/get_list': { method: 'POST'; body: In<typeof list>; data: ConversationPage }
  /** Removes a conversation (`id` the peer) from the list; its history stays cleared. */
  '/api/chat/delChatLog': { method: 'POST'; body: In<typeof drop>; data: null }
}

export const messagesSchemas = {
  '/api/chat/save_message_call': savedCall,
  '/api/chat/save_message': saved,
  '/api/chat/getChatTwoUser': peer,
  '/api/chat/load': page,
  '/api/chat/changeNoRead': read,
  '/api/chat/delChatLognew': menu,
  '/api/chat/get_list': list,
  '/api/chat/delChatLog': drop,
} satisfies BodySchemas<MessagesEndpoints>

export const messagesCallers = {
  '/api/index/getmsgcount': 'viewer',
  '/api/chat/save_message_call': 'user',
  '/api/chat/save_message': 'user',
  '/api/chat/getChatTwoUser': 'user',
  '/api/chat/load': 'user',
  '/api/chat/changeNoRead': 'user',
  '/api/chat/delChatLognew': 'user',
  '/api/chat/get_list': 'user',
  '/api/chat/delChatLog': 'user',
} as const satisfies Callers<MessagesEndpoints>
