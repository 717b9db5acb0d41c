// Dispatch requests: the form's categories and the posting, the poster's requests with their
// applicants and the cancellation, the companions' open requests and the sign-up.
import { z } from 'zod'
import { maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { Page } from '../records/home'
import type {
  Applicant,
  DispatchCategory,
  DispatchDetail,
  DispatchRequest,
  OpenDispatch,
} from '../records/dispatch'
import type { Callers } from './rows'

const kind = z.object({ type: maybeWhole() })

const posting = z.object({
  sex: whole(),
  dalei: whole(),
  daleiname: text(64).optional(),
  /** As typed, or the numbers 5 and 100 when left as they were. */
  qijia: text(16),
  endjia: text(16),
  num: whole(),
  is_xiaguo: maybeWhole(),
  remark: text(200).optional(),
})

const list = z.object({ status: maybeWhole(), type: maybeWhole(), page: maybeWhole() })

const one = z.object({ id: whole() })

const applicants = z.object({ sexindex: maybeWhole(), id: whole(), page: maybeWhole() })

export interface DispatchEndpoints {
  '/api/games/cate_all_pai': { method: 'POST'; body: In<typeof kind>; data: DispatchCategory[] }
  /** Posts a request; the payload is its id. */
  '/api/games/suijiorder': { method: 'POST'; body: In<typeof posting>; data: number }
  /** The signed-in user's own requests, open and closed, the latest first. */
  '/api/games/my_order_pai': { method: 'POST'; body: In<typeof list>; data: Page<DispatchRequest> }
  '/api/games/order_show_pai': { method: 'POST'; body: In<typeof one>; data: DispatchDetail }
  /** The applicants of one of the user's own requests, in the sort asked for. */
  '/api/games/order_show_pai_user': { method: 'POST'; body: In<typeof applicants>; data: Page<Applicant> }
  /** Cancels one of the user's own open requests. */
  '/api/games/quxiao': { method: 'POST'; body: In<typeof one>; data: null }
  /** The requests that match the signed-in companion's listings, open ones first. */
  '/api/games/pei_order_pai': { method: 'POST'; body: In<typeof list>; data: Page<OpenDispatch> }
  /** Signs the companion up for an open request, once. */
  '/api/games/paidan_qiang': { method: 'POST'; body: In<typeof one>; data: null }
}

export const dispatchSchemas = {
  '/api/games/cate_all_pai': kind,
  '/api/games/suijiorder': posting,
  '/api/games/my_order_pai': list,
  '/api/games/order_show_pai': one,
  '/api/games/order_show_pai_user': applicants,
  '/api/games/quxiao': one,
  '/api/games/pei_order_pai': list,
  '/api/games/paidan_qiang': one,
} satisfies BodySchemas<DispatchEndpoints>

export const dispatchCallers = {
  '/api/games/cate_all_pai': 'public',
  '/api/games/suijiorder': 'user',
  '/api/games/my_order_pai': 'user',
  '/api/games/order_show_pai': 'user',
  '/api/games/order_show_pai_user': 'user',
  '/api/games/quxiao': 'user',
  '/api/games/pei_order_pai': 'user',
  '/api/games/paidan_qiang': 'user',
} as const satisfies Callers<DispatchEndpoints>
