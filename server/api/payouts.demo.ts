// Demo money going out: the demo companion 暖暖 (demo3) with income from gifts, withdrawals in
// every state (paid, refused, a transfer accepted, one waiting past its window, one waiting inside
// it, one in review) and coin refunds, all booked through the ledger at their own times.
import type { PayoutMethod, ReviewState, TransferState } from '../../wire/records/payouts'
import { run, type Db } from '../db'
import { localDateTime } from '../time'
import { book } from '../base/ledger'
import type { DemoEnv } from './module'
import { bookRequest, makeTransfer, payoutOf, requestById, rulesOf, type Pool } from './payouts'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** 暖暖 (demo3), verified, with listings. */
export const DEMO_EARNER = 4
/** The WeChat account 暖暖 bound for payouts (no browser of the stand-in signs in as it). */
const DEMO_OPENID = 'o-demo-nuannuan-payouts-0001'

export interface DemoRequest {
  pool: Pool
  type: PayoutMethod
  money: number
  hoursAgo: number
  is_check: ReviewState
  state?: TransferState
  remark?: string
  /** The payee's name; 林暖 unless given. */
  name?: string
}

const requests: DemoRequest[] = [
  { pool: 'income', type: 1, money: 200, hoursAgo: 10 * 24, is_check: 1, remark: '已打款，请注意查收' },
  {
    pool: 'income',
    type: 4,
    money: 100,
    hoursAgo: 8 * 24,
    is_check: 2,
    remark: '收款码无法识别，请重新上传',
  },
  { pool: 'income', type: 2, money: 120, hoursAgo: 5 * 24, is_check: 1, state: 'SUCCESS' },
  { pool: 'income', type: 2, money: 50, hoursAgo: 50, is_check: 0, state: 'WAIT_USER_CONFIRM' },
  { pool: 'income', type: 2, money: 60, hoursAgo: 3, is_check: 0, state: 'WAIT_USER_CONFIRM' },
  { pool: 'income', type: 3, money: 80, hoursAgo: 1, is_check: 0 },
  { pool: 'coin', type: 1, money: 100, hoursAgo: 30 * 24, is_check: 1, remark: '退款已原路打款' },
  { pool: 'coin', type: 3, money: 50, hoursAgo: 20 * 24, is_check: 2, remark: '请上传本人收款码' },
  { pool: 'coin', type: 4, money: 60, hoursAgo: 2 * 24, is_check: 0 },
]

export function seedPayouts(db: Db, { now, settings }: DemoEnv): void {
  run(db, 'UPDATE users SET open_id_app = ? WHERE id = ?', DEMO_OPENID, DEMO_EARNER)
  // Gifts received before the withdrawals, and a recharge a year and more ago that may be refunded.
  const credits: [number, number, string][] = [
    [25 * DAY, 280, '礼物收入'],
    [20 * DAY, 300, '礼物收入'],
    [12 * DAY, 200, '礼物收入'],
  ]
  for (const [ago, income, description] of credits)
    book(db, [{ userId: DEMO_EARNER, income, description, kind: 'gift' }], now - ago)
  book(db, [{ userId: DEMO_EARNER, money: 1000, description: '充值', kind: 'recharge' }], now - 400 * DAY)

  for (const r of requests) seedRequest(db, settings, r, { userId: DEMO_EARNER, guildId: null, now })
}

/** One demo request made, held and settled through the ledger at its own times. */
export function seedRequest(
  db: Db,
  settings: DemoEnv['settings'],
  r: DemoRequest,
  who: { userId: number; guildId: number | null; now: number },
): void {
  const created = who.now - r.hoursAgo * HOUR
  const { fee, pay_fen } = payoutOf(r.money, rulesOf(settings, r.pool))
  const request = { user_id: who.userId, pool: r.pool, guild_id: who.guildId, type: r.type, money: r.money }
  bookRequest(db, request, 'ask', created)
  const openid = r.type === 2 ? (who.guildId ? `${DEMO_OPENID}-guild` : DEMO_OPENID) : ''
  const inserted = run(
    db,
    `INSERT INTO withdrawals (user_id, pool, guild_id, type, money, fee, pay_fen, name, bank, openid, lailu,
       is_check, remark, created_at, create_time, settled_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'app', ?, ?, ?, ?, ?)`,
    who.userId,
    r.pool,
    who.guildId,
    r.type,
    r.money,
    fee,
    pay_fen,
    r.type === 2 ? '' : (r.name ?? '林暖'),
    r.type === 1 ? '6222021202041234567' : '',
    openid,
    r.is_check,
    r.remark ?? '',
    created,
    localDateTime(created),
    r.is_check === 0 ? null : localDateTime(created + 6 * HOUR),
  )
  const id = Number(inserted.lastInsertRowid)
  if (r.is_check === 2) bookRequest(db, request, 'refused', created + 6 * HOUR)
  if (r.state) {
    const row = requestById(db, id)
    if (row) makeTransfer(db, settings, row)
    if (r.state !== 'WAIT_USER_CONFIRM') run(db, 'UPDATE withdrawals SET state = ? WHERE id = ?', r.state, id)
  }
}
