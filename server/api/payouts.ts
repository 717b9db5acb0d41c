// Money going out: withdrawals of the withdrawable income and refunds of recharged coin, each a
// request that holds its amount through the ledger from the moment it is made until it is paid
// (kept), refused or recalled (returned). A WeChat-change request is paid by a merchant transfer
// that the payee accepts within 24 hours; past that it may be recalled. The back office (a test
// knob here) pays or refuses the others. Also the WeChat payout binding and both money logs. A
// guild's owner withdraws the guild's income the same way, from the guild's own balance.
import { mkdirSync, renameSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { nanoid } from 'nanoid'
import type { GuildMovement, Movement } from '../base/ledger'
import type {
  IncomeSummary,
  PayoutMethod,
  ReviewState,
  TransferState,
  WithdrawalRecord,
} from '../../wire/records/payouts'
import type { CentreIncome } from '../../wire/records/companion'
import type { Settings } from '../config'
import { all, one, run, type Db } from '../db'
import { makeTransferPackage, signedByMerchantKey } from '../payprovider'
import type { PayoutRules } from '../settings'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { isVerified } from './account'
import { paging, PAGE_SIZE, type Ctx, type UserCtx } from './context'
import { book, bookGuild, guildBalance, GuildShortfall, refundableCoin, Shortfall } from '../base/ledger'
import { defineModule } from './module'
import { siteConfig } from './shell'
import { seedPayouts } from './payouts.demo'
import { handOver, ownUpload } from './upload'

/** Which balance a request draws on: the withdrawable income, coin bought by recharge, a guild's income. */
export type Pool = 'income' | 'coin' | 'guild'

/** A WeChat-change transfer must be accepted within this many hours of the request. */
export const TRANSFER_WINDOW_HOURS = 24
const HOUR_MS = 3600 * 1000

export interface WithdrawalRow {
  id: number
  user_id: number
  pool: Pool
  /** The guild whose income a guild request draws on; null for the others. */
  guild_id: number | null
  type: PayoutMethod
  money: number
  fee: number
  pay_fen: number
  name: string
  bank: string
  openid: string
  is_check: ReviewState
  state: TransferState
  package_info: string
  remark: string
  created_at: number
  create_time: string
}

const COLUMNS = `id, user_id, pool, guild_id, type, money, fee, pay_fen, name, bank, openid, is_check, state,
  package_info, remark, created_at, create_time`

const methodNames: Record<PayoutMethod, string> = {
  1: '银行卡',
  2: '微信零钱',
  3: '微信收款码',
  4: '支付宝收款码',
}

/** The ledger's words for each pool. */
const pools = {
  income: { account: 'income', kind: 'withdraw', ask: '提现', refused: '提现失败退回', recalled: '撤回提现' },
  coin: { account: 'money', kind: 'refund', ask: '申请退款', refused: '退款失败退回', recalled: '撤回退款' },
  guild: { account: 'guild', kind: 'withdraw', ask: '提现', refused: '提现失败退回', recalled: '撤回提现' },
} as const

export function rulesOf(settings: Settings, pool: Pool): PayoutRules {
  return settings.payouts[pool === 'coin' ? 'refund' : pool]
}

/** The fee (whole units, halves up) and the sum paid out (fen, rounded down) of an amount. */
export function payoutOf(money: number, rules: Pick<PayoutRules, 'ratio' | 'feePercent'>) {
  const fee = Math.round((money * rules.feePercent) / 100)
  return { fee, pay_fen: Math.floor(((money - fee) * 100) / rules.ratio) }
}

/**
 * A movement of a request's amount on its pool's balance at one step of its life: asking holds it
 * (a debit), a refusal or a recall returns it (a credit).
 */
export function requestMovement(
  row: Pick<WithdrawalRow, 'user_id' | 'pool' | 'guild_id' | 'type' | 'money'>,
  step: 'ask' | 'refused' | 'recalled',
): Movement | GuildMovement {
  const p = pools[row.pool]
  const amount = step === 'ask' ? -row.money : row.money
  const description = step === 'ask' ? `${p.ask}（${methodNames[row.type]}）` : p[step]
  if (p.account === 'guild')
    return { guildId: row.guild_id ?? 0, money: amount, memberId: null, description, kind: p.kind }
  return p.account === 'income'
    ? { userId: row.user_id, income: amount, description, kind: p.kind }
    : { userId: row.user_id, money: amount, description, kind: p.kind }
}

/** Books a request's step on its pool's balance: the user's through `book`, a guild's through `bookGuild`. */
export function bookRequest(
  db: Db,
  row: Pick<WithdrawalRow, 'user_id' | 'pool' | 'guild_id' | 'type' | 'money'>,
  step: 'ask' | 'refused' | 'recalled',
  now: number,
): void {
  const m = requestMovement(row, step)
  if ('guildId' in m) bookGuild(db, [m], now)
  else book(db, [m], now)
}

/** Whole hours since the request was made. */
const hoursSince = (row: Pick<WithdrawalRow, 'created_at'>, now: number) =>
  Math.max(0, Math.floor((now - row.created_at) / HOUR_MS))

/** The transfer's merchant number: the pool's letter and the request's id. */
const BILL_LETTERS: Record<Pool, string> = { income: 'W', coin: 'R', guild: 'G' }

export const billNo = (row: Pick<WithdrawalRow, 'id' | 'pool'>) => `${BILL_LETTERS[row.pool]}${row.id}`

export function requestById(db: Db, id: number): WithdrawalRow | undefined {
  return one<WithdrawalRow>(db, `SELECT ${COLUMNS} FROM withdrawals WHERE id = ?`, id)
}

function rowByBill(db: Db, bill: string): WithdrawalRow | undefined {
  const m = /^([WRG])(\d{1,15})$/.exec(bill)
  if (!m) return undefined
  const pool = (Object.keys(BILL_LETTERS) as Pool[]).find((p) => BILL_LETTERS[p] === m[1])
  if (!pool) return undefined
  return one<WithdrawalRow>(
    db,
    `SELECT ${COLUMNS} FROM withdrawals WHERE id = ? AND pool = ?`,
    Number(m[2]),
    pool,
  )
}

function ownRow(db: Db, userId: number, pool: Pool, id: number): WithdrawalRow | undefined {
  return one<WithdrawalRow>(
    db,
    `SELECT ${COLUMNS} FROM withdrawals WHERE id = ? AND user_id = ? AND pool = ? AND hidden = 0`,
    id,
    userId,
    pool,
  )
}

/** A bank account as its owner's list shows it: the last four digits. */
export function maskedAccount(account: string): string {
  const digits = account.replace(/\D/g, '')
  return digits ? `**** ${digits.slice(-4)}` : ''
}

/** Whose balance a request draws on: a user's own, or the guild the user owns. */
export interface Purse {
  userId: number
  pool: Pool
  /** Set for the guild pool. */
  guildId?: number
}

function available(ctx: Ctx, userId: number, pool: Pool, guildId = 0): number {
  if (pool === 'guild') return guildBalance(ctx.db, guildId)
  if (pool === 'coin')
    return refundableCoin(ctx.db, userId, ctx.settings.now(), ctx.settings.payouts.refund.afterDays)
  return (
    one<{ gift_money: number }>(ctx.db, 'SELECT gift_money FROM users WHERE id = ?', userId)?.gift_money ?? 0
  )
}

/** The companion centre's income counters: withdrawable now, earned in all, in withdrawal, paid out. */
export function incomeCounters(ctx: Ctx, userId: number): CentreIncome {
  const sum = (sql: string) => one<{ n: number | null }>(ctx.db, sql, userId)?.n ?? 0
  return {
    gift_name: siteConfig(ctx).gift_tixian_name,
    gift_money: available(ctx, userId, 'income'),
    money_total: sum(
      "SELECT SUM(money) AS n FROM income_log WHERE user_id = ? AND money > 0 AND kind <> 'withdraw'",
    ),
    tixianzhong: sum(
      "SELECT SUM(money) AS n FROM withdrawals WHERE user_id = ? AND pool = 'income' AND is_check = 0",
    ),
    yitixian: sum(
      "SELECT SUM(money) AS n FROM withdrawals WHERE user_id = ? AND pool = 'income' AND is_check = 1",
    ),
  }
}

const openIdOf = (db: Db, userId: number) =>
  one<{ open_id_app: string | null }>(db, 'SELECT open_id_app FROM users WHERE id = ?', userId)
    ?.open_id_app ?? ''

function record(row: WithdrawalRow, nickname: string, now: number): WithdrawalRecord {
  return {
    id: row.id,
    nickname,
    money: row.money,
    shouxufei: row.fee,
    pay_money: (row.pay_fen / 100).toFixed(2),
    type: row.type,
    name: row.name,
    bank: row.type === 1 ? maskedAccount(row.bank) : '',
    create_time: row.create_time,
    remark: row.remark,
    is_check: row.is_check,
    state: row.state,
    package_info: row.package_info,
    cha: hoursSince(row, now),
  }
}

function summary(ctx: Ctx, purse: Purse, page: number | undefined): IncomeSummary {
  const { userId, pool } = purse
  const guildId = purse.guildId ?? 0
  const { db, settings } = ctx
  const now = settings.now()
  const rules = rulesOf(settings, pool)
  const openId = openIdOf(db, userId)
  const site = siteConfig(ctx)
  const sum = (sql: string, ...more: string[]) => one<{ n: number | null }>(db, sql, userId, ...more)?.n ?? 0
  const offered = (m: PayoutMethod) => (rules.methods.includes(m) ? 1 : 0)
  const nickname =
    one<{ nickname: string }>(db, 'SELECT nickname FROM users WHERE id = ?', userId)?.nickname ?? ''
  // A guild's requests are the guild's, whichever of its owners made them.
  const holder = pool === 'guild' ? 'guild_id = ?' : 'user_id = ?'
  const holderId = pool === 'guild' ? guildId : userId
  const rows = all<WithdrawalRow>(
    db,
    `SELECT ${COLUMNS} FROM withdrawals WHERE ${holder} AND pool = ? AND hidden = 0
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    holderId,
    pool,
    PAGE_SIZE,
    paging(page).offset,
  )
  const held = (sql: string) => one<{ n: number | null }>(db, sql, holderId, pool)?.n ?? 0
  return {
    gift_money: available(ctx, userId, pool, guildId),
    // The unit names of the site configuration: income, or coin for refunds.
    gift_tixian_name: pool === 'income' ? site.gift_tixian_name : site.site_moneyname,
    gift_tixian_bili: rules.ratio,
    tixian_shouxufei: rules.feePercent,
    gift_tixian_zuidi: rules.minimum,
    yitixian: held(`SELECT SUM(money) AS n FROM withdrawals WHERE ${holder} AND pool = ? AND is_check = 1`),
    zong_money:
      pool === 'guild'
        ? guildIncomeTotal(db, guildId)
        : pool === 'income'
          ? sum(
              "SELECT SUM(money) AS n FROM income_log WHERE user_id = ? AND money > 0 AND kind <> 'withdraw'",
            )
          : sum(
              "SELECT SUM(money) AS n FROM money_log WHERE user_id = ? AND money > 0 AND kind = 'recharge'",
            ),
    is_renzheng: isVerified(db, userId) ? 1 : 0,
    open_id_app: openId,
    // A refund to WeChat change needs a bound WeChat account, which the refund page never asks for.
    is_tixian: pool === 'coin' && !openId ? 0 : offered(2),
    is_yinhangka: offered(1),
    is_wxerweima: offered(3),
    is_zhifbaoerwima: offered(4),
    pay_shanghu_wx: settings.payouts.mchId,
    pay_yingyong_wx: settings.payouts.appId,
    list: rows.map((r) => record(r, nickname, now)),
  }
}

/** What a guild's members' orders brought it in all. */
export function guildIncomeTotal(db: Db, guildId: number): number {
  return (
    one<{ n: number | null }>(
      db,
      "SELECT SUM(money) AS n FROM guild_log WHERE guild_id = ? AND money > 0 AND kind = 'order'",
      guildId,
    )?.n ?? 0
  )
}

/** Has the transfer of a WeChat-change request made out to its payee's WeChat account. */
export function makeTransfer(db: Db, settings: Settings, row: WithdrawalRow): void {
  const pkg = makeTransferPackage(
    settings.paySecret,
    { bill_no: billNo(row), openid: row.openid, amount_fen: row.pay_fen },
    settings.now(),
  )
  run(
    db,
    "UPDATE withdrawals SET state = 'WAIT_USER_CONFIRM', package_info = ? WHERE id = ? AND state = ''",
    pkg,
    row.id,
  )
}

interface Submission {
  ti_kano?: string
  type: number
  lailu?: string
  image?: string
  ti_name?: string
  ti_money?: string
}

const isMethod = (n: number): n is PayoutMethod => n === 1 || n === 2 || n === 3 || n === 4

/** A payee code moves out of the served uploads into private keeping: only its owner's request names it. */
function keepPayeeCode(settings: Settings, path: string): string {
  const dir = resolve(settings.dataDir, 'private', 'payee')
  mkdirSync(dir, { recursive: true })
  const name = `${nanoid()}${extname(path)}`
  renameSync(join(resolve(settings.dataDir, 'uploads'), path.slice('/uploads/'.length)), join(dir, name))
  return name
}

/** Where a kept payee code is, for the back office. */
export function payeeCodeFile(settings: Settings, name: string): string | null {
  return /^[A-Za-z0-9_-]+\.[a-z0-9]{2,5}$/.test(name)
    ? join(resolve(settings.dataDir, 'private', 'payee'), name)
    : null
}

/**
 * A new request: the server's own checks in the page's order, then the amount is held and the
 * request written in one step; a WeChat-change request gets its transfer at once unless the back
 * office reviews those too.
 */
function submit(ctx: UserCtx, purse: Purse, body: Submission) {
  const { userId, pool } = purse
  const guildId = purse.guildId ?? null
  const { db, settings } = ctx
  if (!isVerified(db, userId)) return fail(0, '实名认证后才可以提现')
  const rules = rulesOf(settings, pool)
  const type = body.type
  if (!isMethod(type) || !rules.methods.includes(type)) return fail(0, '该提现方式暂未开放')
  const typed = (body.ti_money ?? '').trim()
  if (!typed) return fail(0, '请填写提现数量')
  if (!/^\d{1,9}(\.0*)?$/.test(typed)) return fail(0, '提现数量须为整数')
  const money = Number.parseInt(typed, 10)
  if (money <= 0) return fail(0, '请填写提现数量')
  if (money > available(ctx, userId, pool, guildId ?? 0)) return fail(0, '提现数量大于可提现数量')
  const name = (body.ti_name ?? '').trim()
  let bank = ''
  let upload: string | null = null
  let openid = ''
  if (type === 1) {
    bank = (body.ti_kano ?? '').replace(/[\s-]/g, '')
    if (!name || !bank) return fail(0, '请填写完整姓名和账号')
    if (!/^\d{12,30}$/.test(bank)) return fail(0, '请填写正确的银行卡号')
  } else if (type === 2) {
    openid = openIdOf(db, userId)
    if (!openid) return fail(0, '请先绑定微信')
  } else {
    if (!name) return fail(0, '请填写姓名')
    upload = ownUpload(db, ctx.baseUrl, userId, body.image ?? '')
    if (!upload) return fail(0, '请上传图片')
  }
  if (money < rules.minimum) return fail(0, '不能低于最低提现')
  const { fee, pay_fen } = payoutOf(money, rules)
  if (pay_fen <= 0) return fail(0, '不能低于最低提现')
  const now = settings.now()
  const kept = upload
  try {
    db.transaction(() => {
      bookRequest(db, { user_id: userId, pool, guild_id: guildId, type, money }, 'ask', now)
      const inserted = run(
        db,
        `INSERT INTO withdrawals (user_id, pool, guild_id, type, money, fee, pay_fen, name, bank, openid, lailu,
           created_at, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        userId,
        pool,
        guildId,
        type,
        money,
        fee,
        pay_fen,
        type === 2 ? '' : name,
        bank,
        openid,
        (body.lailu ?? '').slice(0, 16),
        now,
        localDateTime(now),
      )
      const id = Number(inserted.lastInsertRowid)
      if (kept) {
        run(db, 'UPDATE withdrawals SET payee_image = ? WHERE id = ?', keepPayeeCode(settings, kept), id)
        handOver(db, kept)
      }
      const row = requestById(db, id)
      if (row && type === 2 && !settings.payouts.wechatReview) makeTransfer(db, settings, row)
    })()
  } catch (err) {
    if (err instanceof Shortfall || err instanceof GuildShortfall) return fail(0, '提现数量大于可提现数量')
    throw err
  }
  return ok(null, pool === 'coin' ? '提现成功，等待审核' : '提交成功')
}

/** A guild's withdrawal page, for the guild module once it has checked that the caller owns the guild. */
export const guildPayouts = {
  summary: (ctx: UserCtx, guildId: number, page: number | undefined) =>
    summary(ctx, { userId: ctx.userId, pool: 'guild', guildId }, page),
  submit: (ctx: UserCtx, guildId: number, body: Submission) =>
    submit(ctx, { userId: ctx.userId, pool: 'guild', guildId }, body),
  recall: (ctx: UserCtx, id: number) => recall(ctx, 'guild', id),
  total: guildIncomeTotal,
  /** Requests of the guild still waiting: their amounts are held. */
  pending: (db: Db, guildId: number) =>
    one<{ n: number }>(
      db,
      "SELECT COUNT(*) AS n FROM withdrawals WHERE guild_id = ? AND pool = 'guild' AND is_check = 0",
      guildId,
    )?.n ?? 0,
}

/** Recalls an unaccepted WeChat-change transfer whose window has passed: once, by its owner. */
function recall(ctx: UserCtx, pool: Pool, id: number) {
  const userId = ctx.userId
  const { db, settings } = ctx
  const row = ownRow(db, userId, pool, id)
  if (!row) return fail(0, '记录不存在')
  if (row.type !== 2 || row.state !== 'WAIT_USER_CONFIRM' || !row.package_info || row.is_check !== 0)
    return fail(0, '该申请不能撤回')
  const now = settings.now()
  if (hoursSince(row, now) < TRANSFER_WINDOW_HOURS) return fail(0, '24小时内请先点击领取')
  const done = db.transaction(() => {
    const changed = run(
      db,
      `UPDATE withdrawals SET state = 'FAIL', is_check = 2, settled_time = ?
       WHERE id = ? AND state = 'WAIT_USER_CONFIRM' AND is_check = 0`,
      localDateTime(now),
      row.id,
    )
    if (changed.changes === 0) return false
    bookRequest(db, row, 'recalled', now)
    return true
  })()
  return done ? ok(null, '撤回成功') : fail(0, '该申请不能撤回')
}

/**
 * The back office's decision on a pending request: pay it (a WeChat-change request gets its
 * transfer) or refuse it, which returns the amount. Null when done, else what stood in the way.
 */
export function review(
  db: Db,
  settings: Settings,
  id: number,
  decision: 'pay' | 'refuse',
  remark = '',
): string | null {
  const row = requestById(db, id)
  if (!row) return 'no such request'
  if (row.is_check !== 0) return 'the request is settled'
  const now = settings.now()
  if (decision === 'pay') {
    if (row.type === 2) {
      if (row.state !== '') return 'the transfer waits for the payee'
      makeTransfer(db, settings, row)
      if (remark) run(db, 'UPDATE withdrawals SET remark = ? WHERE id = ?', remark.slice(0, 200), id)
      return null
    }
    run(
      db,
      'UPDATE withdrawals SET is_check = 1, remark = ?, settled_time = ? WHERE id = ? AND is_check = 0',
      remark.slice(0, 200),
      localDateTime(now),
      id,
    )
    return null
  }
  db.transaction(() => {
    const changed = run(
      db,
      `UPDATE withdrawals SET is_check = 2, state = CASE WHEN state = '' THEN '' ELSE 'FAIL' END,
         remark = ?, settled_time = ?
       WHERE id = ? AND is_check = 0`,
      remark.slice(0, 200),
      localDateTime(now),
      id,
    )
    if (changed.changes) bookRequest(db, row, 'refused', now)
  })()
  return null
}

/** Moves a request's time back (the test knob that lets a transfer's window pass). */
export function ageRequest(db: Db, id: number, hours: number): boolean {
  const row = one<{ created_at: number }>(db, 'SELECT created_at FROM withdrawals WHERE id = ?', id)
  if (!row) return false
  const at = row.created_at - hours * HOUR_MS
  run(db, 'UPDATE withdrawals SET created_at = ?, create_time = ? WHERE id = ?', at, localDateTime(at), id)
  return true
}

/** A balance-log amount as the log shows it: with its sign. */
export const signedText = (n: number) => (n > 0 ? `+${n}` : String(n))

/** Hides a log entry from its owner's list; the entry stays with the accounts. */
function hideLogEntry(ctx: UserCtx, table: 'money_log' | 'income_log', id: number) {
  const userId = ctx.userId
  const changed = run(
    ctx.db,
    `UPDATE ${table} SET hidden = 1 WHERE id = ? AND user_id = ? AND hidden = 0`,
    id,
    userId,
  )
  return changed.changes ? ok(null, '删除成功') : fail(0, '记录不存在')
}

export const payouts = defineModule({
  name: 'payouts',
  tables: [
    {
      name: 'withdrawal and refund requests, the payout binding',
      columns: { users: [['open_id_app', "TEXT NOT NULL DEFAULT ''"]] },
      up: `
          CREATE TABLE IF NOT EXISTS withdrawals (
            id INTEGER PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            -- 'income': withdrawable income; 'coin': a refund of recharged coin.
            pool TEXT NOT NULL CHECK (pool IN ('income', 'coin')),
            type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
            -- Asked for and the fee, in the pool's units; paid out, in fen.
            money INTEGER NOT NULL CHECK (money > 0),
            fee INTEGER NOT NULL CHECK (fee >= 0),
            pay_fen INTEGER NOT NULL CHECK (pay_fen > 0),
            -- The payee: name, bank account (method 1), the payee code in private keeping (3, 4),
            -- the WeChat identity (2). Never shown to anyone but the owner and the back office.
            name TEXT NOT NULL DEFAULT '',
            bank TEXT NOT NULL DEFAULT '',
            payee_image TEXT NOT NULL DEFAULT '',
            openid TEXT NOT NULL DEFAULT '',
            lailu TEXT NOT NULL DEFAULT '',
            is_check INTEGER NOT NULL DEFAULT 0 CHECK (is_check IN (0, 1, 2)),
            state TEXT NOT NULL DEFAULT '' CHECK (state IN ('', 'WAIT_USER_CONFIRM', 'SUCCESS', 'FAIL')),
            package_info TEXT NOT NULL DEFAULT '',
            remark TEXT NOT NULL DEFAULT '',
            created_at INTEGER NOT NULL,
            create_time TEXT NOT NULL,
            settled_time TEXT,
            -- Deleted from the owner's list.
            hidden INTEGER NOT NULL DEFAULT 0
          );
          CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, pool, created_at);`,
    },
    {
      name: 'guild withdrawals: a third pool and the guild it draws on',
      // SQLite cannot widen a CHECK in place: the table is made again with its rows.
      up: `
          CREATE TABLE withdrawals_next (
            id INTEGER PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            -- 'income': withdrawable income; 'coin': a refund of recharged coin; 'guild': a guild's income.
            pool TEXT NOT NULL CHECK (pool IN ('income', 'coin', 'guild')),
            guild_id INTEGER CHECK ((pool = 'guild') = (guild_id IS NOT NULL)),
            type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
            money INTEGER NOT NULL CHECK (money > 0),
            fee INTEGER NOT NULL CHECK (fee >= 0),
            pay_fen INTEGER NOT NULL CHECK (pay_fen > 0),
            name TEXT NOT NULL DEFAULT '',
            bank TEXT NOT NULL DEFAULT '',
            payee_image TEXT NOT NULL DEFAULT '',
            openid TEXT NOT NULL DEFAULT '',
            lailu TEXT NOT NULL DEFAULT '',
            is_check INTEGER NOT NULL DEFAULT 0 CHECK (is_check IN (0, 1, 2)),
            state TEXT NOT NULL DEFAULT '' CHECK (state IN ('', 'WAIT_USER_CONFIRM', 'SUCCESS', 'FAIL')),
            package_info TEXT NOT NULL DEFAULT '',
            remark TEXT NOT NULL DEFAULT '',
            created_at INTEGER NOT NULL,
            create_time TEXT NOT NULL,
            settled_time TEXT,
            hidden INTEGER NOT NULL DEFAULT 0
          );
          INSERT INTO withdrawals_next (id, user_id, pool, type, money, fee, pay_fen, name, bank, payee_image,
            openid, lailu, is_check, state, package_info, remark, created_at, create_time, settled_time, hidden)
          SELECT id, user_id, pool, type, money, fee, pay_fen, name, bank, payee_image, openid, lailu, is_check,
            state, package_info, remark, created_at, create_time, settled_time, hidden FROM withdrawals;
          DROP TABLE withdrawals;
          ALTER TABLE withdrawals_next RENAME TO withdrawals;
          CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, pool, created_at);
          CREATE INDEX IF NOT EXISTS withdrawals_guild ON withdrawals(guild_id, created_at);`,
    },
  ],

  demo: seedPayouts,

  actions: {
    '/api/gift/money': (ctx, body) => ok(summary(ctx, { userId: ctx.userId, pool: 'income' }, body.page)),
    '/api/gift/money_tui': (ctx, body) => ok(summary(ctx, { userId: ctx.userId, pool: 'coin' }, body.page)),
    '/api/gift/money_ti_daozhang': (ctx, body) => submit(ctx, { userId: ctx.userId, pool: 'income' }, body),
    '/api/gift/money_ti_daozhang_tui': (ctx, body) => submit(ctx, { userId: ctx.userId, pool: 'coin' }, body),
    '/api/gift/money_ti_chexiao': (ctx, body) => recall(ctx, 'income', body.id),
    '/api/gift/money_ti_chexiao_tui': (ctx, body) => recall(ctx, 'coin', body.id),

    /** Only settled requests leave the list: one whose amount is still held stays in sight. */
    '/api/user/del_tixian_log': (ctx, body) => {
      const userId = ctx.userId
      const row = ownRow(ctx.db, userId, 'income', body.id)
      if (!row) return fail(0, '记录不存在')
      if (row.is_check === 0) return fail(0, '审核中的记录不能删除')
      run(ctx.db, 'UPDATE withdrawals SET hidden = 1 WHERE id = ?', row.id)
      return ok(null, '删除成功')
    },

    '/api/index/applogin_wx': (ctx, body) => {
      const userId = ctx.userId
      if (body.type !== 'appwx') return fail(0, '授权类型错误')
      const openId = ctx.provider.takeWeixinCode(body.code.trim())
      if (!openId) return fail(0, '微信授权失败，请重新授权')
      run(ctx.db, 'UPDATE users SET open_id_app = ? WHERE id = ?', openId, userId)
      return ok(null, '绑定成功')
    },

    /** The provider's word that the payee accepted a transfer: it stands only while the request waits in its window. */
    '/api/gift/transfer_notify': (ctx, body) => {
      if (!signedByMerchantKey(ctx.settings.paySecret, body)) return fail(0, '签名错误')
      if (body.state !== 'SUCCESS') return fail(0, '状态无效')
      const row = rowByBill(ctx.db, body.bill_no)
      if (!row || row.type !== 2) return fail(0, '转账不存在')
      if (row.state === 'SUCCESS') return ok(null, 'success')
      if (row.state !== 'WAIT_USER_CONFIRM' || row.is_check !== 0) return fail(0, '转账已撤销')
      const now = ctx.settings.now()
      if (hoursSince(row, now) >= TRANSFER_WINDOW_HOURS) return fail(0, '转账已过期')
      const changed = run(
        ctx.db,
        `UPDATE withdrawals SET state = 'SUCCESS', is_check = 1, settled_time = ?
         WHERE id = ? AND state = 'WAIT_USER_CONFIRM' AND is_check = 0`,
        localDateTime(now),
        row.id,
      )
      return changed.changes ? ok(null, 'success') : fail(0, '转账已撤销')
    },

    '/api/user/money_log': (ctx, body) => {
      const userId = ctx.userId
      const rows = all<{ id: number; money: number; description: string; create_time: string }>(
        ctx.db,
        `SELECT id, money, description, create_time FROM money_log WHERE user_id = ? AND hidden = 0
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        userId,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({ data: rows.map((r) => ({ ...r, money: signedText(r.money) })) })
    },
    '/api/user/del_money_log': (ctx, body) => hideLogEntry(ctx, 'money_log', body.id),

    '/api/user/gifmoney_log': (ctx, body) => {
      const userId = ctx.userId
      const sign = body.type === 1 ? 'AND money > 0' : body.type === 2 ? 'AND money < 0' : ''
      const rows = all<{ id: number; money: number; description: string; create_time: string }>(
        ctx.db,
        `SELECT id, money, description, create_time FROM income_log WHERE user_id = ? AND hidden = 0 ${sign}
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        userId,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({ data: rows })
    },
    '/api/user/del_gift_log': (ctx, body) => hideLogEntry(ctx, 'income_log', body.id),
  },
})
