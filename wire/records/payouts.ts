// Money going out: withdrawals of income and refunds of coin, the two logs, and invitations.
import type { DateTimeText, Id } from './common'

/** Amounts, ratios, switches and ids may come as numbers or as numeric texts; read them by value. */
export type Numeric = number | string

/** How a request is paid: 1 bank card, 2 WeChat change (a merchant transfer), 3 WeChat payee code, 4 Alipay payee code. */
export type PayoutMethod = 1 | 2 | 3 | 4

/** 0 waiting for review, 1 paid, 2 failed and the amount returned. */
export type ReviewState = 0 | 1 | 2

/** The merchant transfer of a WeChat-change request; '' when none was made. */
export type TransferState = '' | 'WAIT_USER_CONFIRM' | 'SUCCESS' | 'FAIL'

/** One withdrawal (or refund) request, as the owner's list shows it. */
export interface WithdrawalRecord {
  id: Numeric
  nickname: string
  /** Asked for, in the income unit (coin on the refund page). */
  money: Numeric
  /** The fee taken, same unit. */
  shouxufei: Numeric
  /** Paid out, in yuan ("9.50"). */
  pay_money: Numeric
  type: Numeric
  /** The payee's name (methods 1, 3, 4). */
  name: string
  /** The bank account of a method-1 request, shown masked but for its last digits. */
  bank: string
  create_time: DateTimeText
  remark: string
  is_check: Numeric
  state: TransferState | string
  /** What the user's acceptance of the transfer needs; '' when none. */
  package_info: string
  /** Whole hours since the request was made. */
  cha: Numeric
}

/** The withdrawal page's summary with a page of requests (`/api/gift/money`, `/api/gift/money_tui`). */
export interface IncomeSummary {
  /** Withdrawable income (refundable coin on the refund page). */
  gift_money: Numeric
  gift_tixian_name: string
  /** This many units make 1 yuan. */
  gift_tixian_bili: Numeric
  /** The platform fee, in percent. */
  tixian_shouxufei: Numeric
  /** The smallest amount one request may ask for. */
  gift_tixian_zuidi: Numeric
  yitixian: Numeric
  zong_money: Numeric
  is_renzheng: Numeric
  /** The WeChat identity bound for payouts; '' = not bound. */
  open_id_app: string
  is_tixian: Numeric
  is_yinhangka: Numeric
  is_wxerweima: Numeric
  is_zhifbaoerwima: Numeric
  pay_shanghu_wx: string
  pay_yingyong_wx: string
  list: WithdrawalRecord[]
}

/** A movement of the coin balance (`/api/user/money_log`). */
export interface BalanceLogEntry {
  id: Numeric
  /** The amount moved as the server writes it, with its sign ("+60", "-30"). */
  money: string
  description: string
  create_time: DateTimeText
}

/** A movement of the withdrawable income (`/api/user/gifmoney_log`). */
export interface IncomeLogEntry {
  id: Numeric
  description: string
  create_time: DateTimeText
  /** Signed: above 0 received, below 0 taken out. */
  money: Numeric
}

/** The invitation page's summary (`/api/Share/myFx`). */
export interface InviteSummary {
  /** The user's own id: the invitation code. */
  id: Id
  avatar: string
  nickname: string
  /** The inviter's nickname; '' when nobody invited the user. */
  daren_nickname: string
  yaoqing_open: Numeric
  xiaji_chong_fan: Numeric
  reguser: Numeric
  regsong: Numeric
  regchong: Numeric
  /** The invitation link: the app's home page with this user as the inviter. */
  url: string
}

/** One invited friend with the rewards they brought (`/api/Share/myFans`). */
export interface InvitedFriendRow {
  yonghu: { nickname: string }
  description: string
  money: Numeric
  /** When the friend registered. */
  yonghushijian: DateTimeText
}
