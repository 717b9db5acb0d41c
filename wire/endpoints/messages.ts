// One-to-one messages: the unread count and the call notices' save.
import { z } from 'zod'
import { jsonText, text, whole, type BodySchemas, type In } from '../fields'
import type { SavedMessage, UnreadCount } from '../records/messages'
import type { NoFields } from './rows'

/** A SocketMessage JSON text as the chat page built it; the sender is the token's user. */
const savedCall = jsonText(
  z.object(
    {
      type: text(64),
      data: text(20000).optional(),
      sec: text(64).optional(),
      fromid: text(32).optional(),
      toid: whole(),
      is_chat_del: text(8).optional(),
    },
    { error: '应为对象' },
  ),
)

export interface MessagesEndpoints {
  /** `msg` is the count as a text (the home tab's badge); 0 without a token. */
  '/api/index/getmsgcount': { method: 'POST'; body: NoFields; data: UnreadCount }
  '/api/chat/save_message_call': { method: 'POST'; body: In<typeof savedCall>; data: SavedMessage }
}

export const messagesSchemas = {
  '/api/chat/save_message_call': savedCall,
} satisfies BodySchemas<MessagesEndpoints>
