// Reports from every report dialog.
import { z } from 'zod'
import { REPORT_LIMITS } from '../choices'
import { text, whole, type BodySchemas, type In } from '../fields'
import type { Callers } from './rows'

/** An abuse report: the target, its kind (0 video post; 1 post, user, chat peer, offer, meet-up; 2 voice room). */
const report = z.object({
  goods_id: whole(),
  type: whole(),
  content: text(REPORT_LIMITS.reason),
  /** Stored picture addresses joined by ",". */
  image: text(2000).optional(),
})

/** The body of every report of the app. */
export type AbuseReport = In<typeof report>

export interface ReportsEndpoints {
  '/api/user/addReport': { method: 'POST'; body: AbuseReport; data: null }
}

export const reportsSchemas = {
  '/api/user/addReport': report,
} satisfies BodySchemas<ReportsEndpoints>

export const reportsCallers = {
  '/api/user/addReport': 'user',
} as const satisfies Callers<ReportsEndpoints>
