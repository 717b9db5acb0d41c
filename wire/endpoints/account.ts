// The account pages: the mine tab's summary, the settings with the password and the account
// deletion, and the real-name verification.
import { z } from 'zod'
import { maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { AccountSettings, UserSummary, VerificationRecord } from '../records/account'
import type { Callers, NoFields } from './rows'

/**
 * One setting: a switch by its field name (`type`) and its new value (`key`), both in the query,
 * or the password (`type` "password") with the new one in `zhi`. The server reads the fields of
 * the query and the body alike.
 */
const setting = z.object({
  type: text(32).optional(),
  key: maybeWhole(),
  zhi: text(64).optional(),
})

const verificationInfo = z.object({ type: text(16).optional() })

const verificationSubmit = z.object({
  faren_name: text(32),
  faren_sfz: text(32),
  mobile: text(20).optional(),
})

const verificationWithdraw = z.object({ id: whole() })

export interface AccountEndpoints {
  '/api/four/GetUser_mine': { method: 'POST'; body: NoFields; data: { userinfo: UserSummary } }
  /** Code 408 signs the user out. */
  '/api/user/setindex': { method: 'POST'; body: NoFields; data: AccountSettings }
  '/api/user/set_passmore': { method: 'POST'; body: In<typeof setting>; data: null }
  /** Deletes the signed-in account; its sign-ins end with it. */
  '/api/user/deluser': { method: 'POST'; body: NoFields; data: null }
  '/api/user/renzheng_info': { method: 'POST'; body: In<typeof verificationInfo>; data: VerificationRecord }
  '/api/user/renzheng_pass_sanyaosu': { method: 'POST'; body: In<typeof verificationSubmit>; data: null }
  /** Withdraws a rejected record, so the form can be sent again. */
  '/api/user/renzheng_del': { method: 'POST'; body: In<typeof verificationWithdraw>; data: null }
}

export const accountSchemas = {
  '/api/user/set_passmore': setting,
  '/api/user/renzheng_info': verificationInfo,
  '/api/user/renzheng_pass_sanyaosu': verificationSubmit,
  '/api/user/renzheng_del': verificationWithdraw,
} satisfies BodySchemas<AccountEndpoints>

export const accountCallers = {
  '/api/four/GetUser_mine': 'user',
  '/api/user/setindex': 'user',
  '/api/user/set_passmore': 'user',
  '/api/user/deluser': 'user',
  '/api/user/renzheng_info': 'user',
  '/api/user/renzheng_pass_sanyaosu': 'user',
  '/api/user/renzheng_del': 'user',
} as const satisfies Callers<AccountEndpoints>
