// Reports from every report dialog, and the user's own switches.
import { z } from 'zod'
import { text, whole, type BodySchemas, type In } from '../fields'

/** An abuse report: the target, its kind (0 video post; 1 post, user, chat peer, offer, meet-up; 2 voice room). */
const report = z.object({
  goods_id: whole(),
  type: whole(),
  content: text(200),
  /** Stored picture addresses joined by ",". */
  image: text(2000).optional(),
})
/** Sent as query fields with an empty body: `type` names the switch, `key` its value. */
const setting = z.object({ type: text(32), key: text(16) })

export interface ReportsEndpoints {
  '/api/user/addReport': { method: 'POST'; body: In<typeof report>; data: null }
  '/api/user/set_passmore': { method: 'POST'; body: In<typeof setting>; data: null }
}

export const reportsSchemas = {
  '/api/user/addReport': report,
  '/api/user/set_passmore': setting,
} satisfies BodySchemas<ReportsEndpoints>
