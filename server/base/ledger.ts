// The ledger: every movement of a balance (a user's coin `money`, withdrawable income `gift_money`
// and points `integral`) goes through `book`, which changes the balance and writes its log row in
// one transaction. Every log has one shape, so one audit checks them all: a balance is the sum of
// its log. A new balance is one more entry in `accounts`, its column and its log table. A guild's
// withdrawable income is the one balance that belongs to no user: `bookGuild` moves it, by the same
// rules, on its own table and log.
import { all, hasColumn, one, run, type Db } from '../db'
import { localDateTime } from '../time'
import { defineModule } from '../api/module'

/** One movement of one user's balances. Amounts are whole units; a feature that splits rounds first. */
export interface Movement {
  userId: number
  /** Change of the coin balance: a credit above 0, a debit below. */
  money?: number
  /** Change of the withdrawable income: a credit above 0, a debit below. */
  income?: number
  /** Change of the points: a credit above 0, a debit below. */
  points?: number
  /** What the movement was for, as the logs show it ("充值", "开通VIP"). */
  description: string
  /** The feature that booked it ("recharge", "vip", "gift"), for the logs' filters and the refund rule. */
  kind: string
}

export type Account = 'money' | 'income' | 'points'

/** A debit the balance cannot cover; nothing of the booking it belongs to was written. */
export class Shortfall extends Error {
  constructor(
    readonly userId: number,
    readonly account: Account,
  ) {
    super(`user ${userId}: the ${account} balance does not cover the debit`)
  }
}

export type Balances = Record<Account, number>

// Column and log table of each account: constants of this file, never from a request.
const accounts = {
  money: { column: 'money', log: 'money_log' },
  income: { column: 'gift_money', log: 'income_log' },
  points: { column: 'integral', log: 'points_log' },
} as const satisfies Record<Account, { column: string; log: string }>

const ACCOUNTS = Object.keys(accounts) as Account[]

export function balances(db: Db, userId: number): Balances | undefined {
  return one<Balances>(
    db,
    'SELECT money, gift_money AS income, integral AS points FROM users WHERE id = ?',
    userId,
  )
}

/**
 * Books the movements all together or not at all. A debit that its balance cannot cover throws
 * `Shortfall` and undoes the whole booking; called inside a caller's transaction, it undoes the
 * caller's writes too. Returns each movement's user's balances after it.
 */
export function book(db: Db, movements: readonly Movement[], now: number): Balances[] {
  const create_time = localDateTime(now)
  return db.transaction(() =>
    movements.map((m) => {
      const changes = ACCOUNTS.filter((a) => m[a]).map((a) => [a, m[a] ?? 0] as const)
      if (changes.length === 0) throw new Error('a movement moves nothing')
      for (const [account, amount] of changes) {
        if (!Number.isSafeInteger(amount)) throw new Error(`amounts are whole units, not ${amount}`)
        const { column, log } = accounts[account]
        // The balance never goes below 0, whatever runs beside this statement.
        const moved = run(
          db,
          `UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`,
          amount,
          m.userId,
          amount,
        )
        if (moved.changes === 0) {
          if (!balances(db, m.userId)) throw new Error(`no user ${m.userId}`)
          throw new Shortfall(m.userId, account)
        }
        const after = one<{ balance: number }>(
          db,
          `SELECT ${column} AS balance FROM users WHERE id = ?`,
          m.userId,
        )
        run(
          db,
          `INSERT INTO ${log} (user_id, money, balance, kind, description, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
          m.userId,
          amount,
          after?.balance ?? 0,
          m.kind,
          m.description,
          create_time,
        )
      }
      const after = balances(db, m.userId)
      if (!after) throw new Error(`no user ${m.userId}`)
      return after
    }),
  )()
}

/** One movement of one guild's withdrawable income. */
export interface GuildMovement {
  guildId: number
  /** A credit above 0, a debit below; whole units. */
  money: number
  /** The member whose order brought it in, for the income log; null for a withdrawal. */
  memberId: number | null
  description: string
  kind: string
}

/** A guild debit its balance cannot cover; nothing of the booking it belongs to was written. */
export class GuildShortfall extends Error {
  constructor(readonly guildId: number) {
    super(`guild ${guildId}: the balance does not cover the debit`)
  }
}

/** A guild's withdrawable income; 0 for a guild that never had any. */
export function guildBalance(db: Db, guildId: number): number {
  return (
    one<{ money: number }>(db, 'SELECT money FROM guild_balances WHERE guild_id = ?', guildId)?.money ?? 0
  )
}

/** Books guild movements all together or not at all, as `book` does for users' balances. */
export function bookGuild(db: Db, movements: readonly GuildMovement[], now: number): void {
  const create_time = localDateTime(now)
  db.transaction(() => {
    for (const m of movements) {
      if (!Number.isSafeInteger(m.money) || m.money === 0) throw new Error(`a guild movement of ${m.money}`)
      run(db, 'INSERT OR IGNORE INTO guild_balances (guild_id, money) VALUES (?, 0)', m.guildId)
      const moved = run(
        db,
        'UPDATE guild_balances SET money = money + ? WHERE guild_id = ? AND money + ? >= 0',
        m.money,
        m.guildId,
        m.money,
      )
      if (moved.changes === 0) throw new GuildShortfall(m.guildId)
      run(
        db,
        `INSERT INTO guild_log (guild_id, member_id, money, balance, kind, description, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        m.guildId,
        m.memberId,
        m.money,
        guildBalance(db, m.guildId),
        m.kind,
        m.description,
        create_time,
      )
    }
  })()
}

/** An account whose balance is not what its log adds up to (`userId` is the guild's id for `guild`). */
export interface Discrepancy {
  userId: number
  account: Account | 'guild'
  balance: number
  logged: number
}

/** Every account of every user whose balance column differs from the sum of its log: none, when the books hold. */
export function audit(db: Db): Discrepancy[] {
  const guilds = all<Omit<Discrepancy, 'account'>>(
    db,
    `SELECT b.guild_id AS userId, b.money AS balance, COALESCE(l.logged, 0) AS logged
     FROM guild_balances b LEFT JOIN (SELECT guild_id, SUM(money) AS logged FROM guild_log GROUP BY guild_id) l
       ON l.guild_id = b.guild_id
     WHERE b.money <> COALESCE(l.logged, 0)
     ORDER BY b.guild_id`,
  ).map((d) => ({ ...d, account: 'guild' as const }))
  return ACCOUNTS.flatMap((account): Discrepancy[] => {
    const { column, log } = accounts[account]
    return all<Omit<Discrepancy, 'account'>>(
      db,
      `SELECT u.id AS userId, u.${column} AS balance, COALESCE(l.logged, 0) AS logged
       FROM users u LEFT JOIN (SELECT user_id, SUM(money) AS logged FROM ${log} GROUP BY user_id) l
         ON l.user_id = u.id
       WHERE u.${column} <> COALESCE(l.logged, 0)
       ORDER BY u.id`,
    ).map((d) => ({ ...d, account }))
  }).concat(guilds)
}

/** Coin credits bought with money: the only coin that can be paid back. Cards, prizes, invitations, order refunds are not. */
const BOUGHT = 'recharge'
/** Refund requests: the ask takes refundable coin, a refusal or a recall returns it. */
const REFUND = 'refund'

export interface CoinEntry {
  money: number
  kind: string
  create_time: string
}

interface Lot {
  left: number
  bought: boolean
  at: string
}

/**
 * Coin that can be refunded, from the coin log in order: every credit is a lot, and coin is spent
 * oldest lot first, so only what is left of bought lots at least as old as `cutoff` counts. A refund
 * request takes from those lots (oldest first) and a returned one gives its coin back to them.
 */
export function refundableOf(entries: readonly CoinEntry[], cutoff: string): number {
  const lots: Lot[] = []
  const eligible = (lot: Lot) => lot.bought && lot.at <= cutoff
  const take = (amount: number, from: (lot: Lot) => boolean) => {
    let owed = amount
    for (const lot of lots) {
      if (owed === 0) break
      if (!from(lot)) continue
      const taken = Math.min(lot.left, owed)
      lot.left -= taken
      owed -= taken
    }
    return owed
  }
  for (const e of entries) {
    if (e.money > 0 && e.kind === REFUND) lots.unshift({ left: e.money, bought: true, at: '' })
    else if (e.money > 0) lots.push({ left: e.money, bought: e.kind === BOUGHT, at: e.create_time })
    else if (e.kind === REFUND) take(take(-e.money, eligible), () => true)
    else take(-e.money, () => true)
  }
  return lots.filter(eligible).reduce((sum, lot) => sum + lot.left, 0)
}

/** The coin a user can have refunded now: what is left of recharges at least `afterDays` old. */
export function refundableCoin(db: Db, userId: number, now: number, afterDays: number): number {
  const entries = all<CoinEntry>(
    db,
    'SELECT money, kind, create_time FROM money_log WHERE user_id = ? ORDER BY id',
    userId,
  )
  return refundableOf(entries, localDateTime(now - afterDays * 24 * 3600 * 1000))
}

// A log outlives its user: deleting an account never takes its entries with it.
const logTable = (name: string) => `
  CREATE TABLE IF NOT EXISTS ${name} (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    -- The signed amount moved (in the account's own unit), and the balance after it.
    money INTEGER NOT NULL,
    balance INTEGER NOT NULL,
    kind TEXT NOT NULL,
    description TEXT NOT NULL,
    create_time TEXT NOT NULL,
    -- Deleted from the user's list; the entry itself stays with the accounts.
    hidden INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS ${name}_user ON ${name}(user_id, id);`

/** Rebuilds a log table in the shared shape with its rows (the points log named its amount `points`). */
function rebuildLog(db: Db, name: string) {
  const amount = hasColumn(db, name, 'points') ? 'points' : 'money'
  const hidden = hasColumn(db, name, 'hidden') ? 'hidden' : '0'
  db.exec(`ALTER TABLE ${name} RENAME TO ${name}_old; DROP INDEX IF EXISTS ${name}_user;`)
  db.exec(logTable(name))
  db.exec(
    `INSERT INTO ${name} (id, user_id, money, balance, kind, description, create_time, hidden)
     SELECT id, user_id, ${amount}, balance, kind, description, create_time, ${hidden} FROM ${name}_old;
     DROP TABLE ${name}_old;`,
  )
}

const tableExists = (db: Db, name: string) =>
  one(db, "SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = ?", name) !== undefined

export const ledger = defineModule({
  name: 'ledger',
  tables: [
    {
      name: 'withdrawable income, balance log and income log',
      columns: { users: [['gift_money', 'INTEGER NOT NULL DEFAULT 0']] },
      up: logTable('money_log') + logTable('income_log'),
    },
    {
      name: 'logs kept without their users, points log in the shared shape, card coin apart',
      // What it rebuilds depends on the tables there are, so the step is code (its name guards it).
      then: (db) => {
        for (const name of ['money_log', 'income_log']) rebuildLog(db, name)
        // The points log came with the rewards module; a new database gets it here in the shared shape.
        if (tableExists(db, 'points_log')) rebuildLog(db, 'points_log')
        else db.exec(logTable('points_log'))
        // Recharge cards were booked as recharges, which made their coin look refundable.
        db.exec("UPDATE money_log SET kind = 'card' WHERE kind = 'recharge' AND description = '充值卡充值'")
      },
    },
    {
      name: "guilds' withdrawable income and its log",
      // Keyed by the guild's id alone: the rows outlive a dissolved guild, as users' logs outlive users.
      up: `
        CREATE TABLE IF NOT EXISTS guild_balances (
          guild_id INTEGER PRIMARY KEY,
          money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0)
        );
        CREATE TABLE IF NOT EXISTS guild_log (
          id INTEGER PRIMARY KEY,
          guild_id INTEGER NOT NULL,
          -- The member whose order brought the income in; NULL for a withdrawal's movements.
          member_id INTEGER,
          money INTEGER NOT NULL,
          balance INTEGER NOT NULL,
          kind TEXT NOT NULL,
          description TEXT NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS guild_log_guild ON guild_log(guild_id, id);`,
    },
  ],
})

/** Wealth: the coin a user has spent, all told. */
export function coinSpent(db: Db, userId: number): number {
  return (
    one<{ n: number }>(
      db,
      'SELECT COALESCE(-SUM(money), 0) AS n FROM money_log WHERE user_id = ? AND money < 0',
      userId,
    )?.n ?? 0
  )
}

/** The biggest spenders, best first: user id and coin spent. */
export function topSpenders(db: Db, limit: number): { user_id: number; value: number }[] {
  return all<{ user_id: number; value: number }>(
    db,
    `SELECT user_id, -SUM(money) AS value FROM money_log WHERE money < 0
     GROUP BY user_id ORDER BY value DESC, user_id LIMIT ?`,
    limit,
  )
}
