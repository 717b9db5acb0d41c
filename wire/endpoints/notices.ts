// Notices of the messages tab: the counters, the lists by category, marking every private message
// read, and calling for chat with a calling card.
import { z } from 'zod'
import { maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { BagItem } from '../records/props'
import type { NoticeCounters, NoticePage } from '../records/notices'
import type { Callers, NoFields } from './rows'

/** A last-seen time: Unix seconds as text, or '' for a category never opened. */
const seen = () => text(16).optional()
const counters = z.object({ pingtime: seen(), xitongtime: seen(), zantime: seen(), flowgtime: seen() })
const notices = z.object({ type: whole(), page: maybeWhole() })
const cards = z.object({ tabsIndex: maybeWhole() })
const useCard = z.object({ id: whole() })

export interface NoticesEndpoints {
  '/api/four/msgconut': { method: 'POST'; body: In<typeof counters>; data: NoticeCounters }
  /** One page of the notices of a category, the newest first. */
  '/api/four/msglist': { method: 'POST'; body: In<typeof notices>; data: NoticePage }
  /** Marks every private message of the user read. */
  '/api/chat/allreadon': { method: 'POST'; body: NoFields; data: null }
  /** The user's calling cards that are still to be used. */
  '/api/gift/my_daoju_huhuan': { method: 'POST'; body: In<typeof cards>; data: BagItem[] }
  /** Uses a calling card: the user is calling for chat for a while. */
  '/api/gift/my_daoju_huhuan_pass': { method: 'POST'; body: In<typeof useCard>; data: null }
}

export const noticesSchemas = {
  '/api/four/msgconut': counters,
  '/api/four/msglist': notices,
  '/api/gift/my_daoju_huhuan': cards,
  '/api/gift/my_daoju_huhuan_pass': useCard,
} satisfies BodySchemas<NoticesEndpoints>

export const noticesCallers = {
  '/api/four/msgconut': 'user',
  '/api/four/msglist': 'user',
  '/api/chat/allreadon': 'user',
  '/api/gift/my_daoju_huhuan': 'user',
  '/api/gift/my_daoju_huhuan_pass': 'user',
} as const satisfies Callers<NoticesEndpoints>
