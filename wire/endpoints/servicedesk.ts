// Customer-service chat: the conversation with the service desk, which answers on the live
// connection. The page never relays a message itself.
import { z } from 'zod'
import { MESSAGE_LIMITS } from '../choices'
import { jsonText, maybeWhole, text, type BodySchemas, type In } from '../fields'
import type { SavedMessage } from '../records/messages'
import type { ServiceDeskContext, ServiceDeskPage } from '../records/servicedesk'
import type { Callers } from './rows'

const context = z.object({ toid: maybeWhole(), fromid: text(32).optional() })
const page = z.object({ toid: maybeWhole(), page: maybeWhole() })
const read = z.object({ toid: maybeWhole() })
/** The stored message: `data` the text, or "img[" + address + "]" for a picture. */
const message = jsonText(
  z.object(
    {
      data: text(MESSAGE_LIMITS.desk, '消息内容错误'),
      sec: text(16).optional(),
      type: text(16),
      fromid: text(32).optional(),
      toid: text(32).optional(),
    },
    { error: '应为对象' },
  ),
)

export interface ServiceDeskEndpoints {
  '/api/Service/getChatTwoUser': { method: 'POST'; body: In<typeof context>; data: ServiceDeskContext }
  /** A page of 10 rows, newest first. */
  '/api/Service/load': { method: 'POST'; body: In<typeof page>; data: ServiceDeskPage }
  '/api/Service/sendMessage': { method: 'POST'; body: In<typeof message>; data: SavedMessage }
  '/api/Service/changeNoRead': { method: 'POST'; body: In<typeof read>; data: null }
}

export const serviceDeskSchemas = {
  '/api/Service/getChatTwoUser': context,
  '/api/Service/load': page,
  '/api/Service/sendMessage': message,
  '/api/Service/changeNoRead': read,
} satisfies BodySchemas<ServiceDeskEndpoints>

export const serviceDeskCallers = {
  '/api/Service/getChatTwoUser': 'user',
  '/api/Service/load': 'user',
  '/api/Service/sendMessage': 'user',
  '/api/Service/changeNoRead': 'user',
} as const satisfies Callers<ServiceDeskEndpoints>
