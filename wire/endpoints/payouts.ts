// Money going out: withdrawals of income, refunds of coin, the WeChat payout binding and the
// merchant transfer's notice, both logs with their deletions, and invitations.
import { z } from 'zod'
import { maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { Page } from '../records/home'
import type {
  BalanceLogEntry,
  IncomeLogEntry,
  IncomeSummary,
  InvitedFriendRow,
  InviteSummary,
} from '../records/payouts'
import type { Callers, NoFields } from './rows'

const page = z.object({ page: maybeWhole() })
const byId = z.object({ id: whole() })

/** All six fields go with every method; the server reads those its method needs. */
export const withdrawal = z.object({
  ti_kano: text(64).optional(),
  type: whole(),
  lailu: text(16).optional(),
  image: text(500).optional(),
  ti_name: text(32).optional(),
  /** As typed: the server reads it as a whole amount. */
  ti_money: text(32).optional(),
})

const wechatBinding = z.object({ type: text(16), code: text(128) })

/** The provider's notice of a merchant transfer's new state, signed with the merchant key. */
const transferNotice = z.object({ bill_no: text(64), state: text(32), sign: text(128) })

const incomeLog = z.object({ type: maybeWhole(), page: maybeWhole() })

export interface PayoutsEndpoints {
  /** Every page carries the summary; the app reads it from page 1 only. */
  '/api/gift/money': { method: 'POST'; body: In<typeof page>; data: IncomeSummary }
  '/api/gift/money_ti_daozhang': { method: 'POST'; body: In<typeof withdrawal>; data: null }
  /** Recalls a WeChat-change request whose acceptance window has passed; the amount comes back. */
  '/api/gift/money_ti_chexiao': { method: 'POST'; body: In<typeof byId>; data: null }
  /** Hides a settled request from its owner's list. */
  '/api/user/del_tixian_log': { method: 'POST'; body: In<typeof byId>; data: null }
  /** Binds the WeChat identity behind an authorisation code for payouts (the request service's default method). */
  '/api/index/applogin_wx': { method: 'GET'; body: In<typeof wechatBinding>; data: null }
  '/api/gift/money_tui': { method: 'POST'; body: In<typeof page>; data: IncomeSummary }
  '/api/gift/money_ti_daozhang_tui': { method: 'POST'; body: In<typeof withdrawal>; data: null }
  '/api/gift/money_ti_chexiao_tui': { method: 'POST'; body: In<typeof byId>; data: null }
  /** Called by the payment provider when the payee accepts a transfer, never by the app. */
  '/api/gift/transfer_notify': { method: 'POST'; body: In<typeof transferNotice>; data: null }
  '/api/user/money_log': { method: 'POST'; body: In<typeof page>; data: Page<BalanceLogEntry> }
  '/api/user/del_money_log': { method: 'POST'; body: In<typeof byId>; data: null }
  /** `type` 0 every entry, 1 income received, 2 income taken out. */
  '/api/user/gifmoney_log': { method: 'POST'; body: In<typeof incomeLog>; data: Page<IncomeLogEntry> }
  '/api/user/del_gift_log': { method: 'POST'; body: In<typeof byId>; data: null }
  '/api/Share/myFx': { method: 'POST'; body: NoFields; data: InviteSummary }
  '/api/Share/myFans': { method: 'POST'; body: In<typeof page>; data: Page<InvitedFriendRow> }
  /** The address of the picture of the invitation link's code. */
  '/api/Share/xcxImg': { method: 'POST'; body: NoFields; data: string }
}

export const payoutsSchemas = {
  '/api/gift/money': page,
  '/api/gift/money_ti_daozhang': withdrawal,
  '/api/gift/money_ti_chexiao': byId,
  '/api/user/del_tixian_log': byId,
  '/api/index/applogin_wx': wechatBinding,
  '/api/gift/money_tui': page,
  '/api/gift/money_ti_daozhang_tui': withdrawal,
  '/api/gift/money_ti_chexiao_tui': byId,
  '/api/gift/transfer_notify': transferNotice,
  '/api/user/money_log': page,
  '/api/user/del_money_log': byId,
  '/api/user/gifmoney_log': incomeLog,
  '/api/user/del_gift_log': byId,
  '/api/Share/myFans': page,
} satisfies BodySchemas<PayoutsEndpoints>

export const payoutsCallers = {
  '/api/gift/money': 'user',
  '/api/gift/money_ti_daozhang': 'user',
  '/api/gift/money_ti_chexiao': 'user',
  '/api/user/del_tixian_log': 'user',
  '/api/index/applogin_wx': 'user',
  '/api/gift/money_tui': 'user',
  '/api/gift/money_ti_daozhang_tui': 'user',
  '/api/gift/money_ti_chexiao_tui': 'user',
  '/api/gift/transfer_notify': 'provider',
  '/api/user/money_log': 'user',
  '/api/user/del_money_log': 'user',
  '/api/user/gifmoney_log': 'user',
  '/api/user/del_gift_log': 'user',
  '/api/Share/myFx': 'user',
  '/api/Share/myFans': 'user',
  '/api/Share/xcxImg': 'user',
} as const satisfies Callers<PayoutsEndpoints>
