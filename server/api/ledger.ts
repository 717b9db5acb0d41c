// The money ledger: every movement of a user's coin balance (`money`) and withdrawable income
// (`gift_money`) goes through `book`, which changes the balances and writes the balance-log and
// income-log rows in one transaction. Orders, recharges, gifts, withdrawals, VIP and props use it.
import { one, run, type Db } from '../db'
import { localDateTime } from '../time'
import { defineModule } from './module'

/** One movement of one user's money. Amounts are whole units; a feature that splits rounds first. */
export interface Movement {
  userId: number
  /** Change of the coin balance: a credit above 0, a debit below. */
  money?: number
  /** Change of the withdrawable income: a credit above 0, a debit below. */
  income?: number
  /** What the movement was for, as the logs show it ("充值", "开通VIP"). */
  description: string
  /** The feature that booked it ("recharge", "vip", "gift"), for the logs' filters. */
  kind: string
}

export type Account = 'money' | 'income'

/** A debit the balance cannot cover; nothing of the booking it belongs to was written. */
export class Shortfall extends Error {
  constructor(
    readonly userId: number,
    readonly account: Account,
  ) {
    super(`user ${userId}: the ${account === 'money' ? 'coin balance' : 'income'} does not cover the debit`)
  }
}

export interface Balances {
  money: number
  income: number
}

// Column and log table of each account: constants of this file, never from a request.
const accounts = {
  money: { column: 'money', log: 'money_log' },
  income: { column: 'gift_money', log: 'income_log' },
} as const

export function balances(db: Db, userId: number): Balances | undefined {
  return one<Balances>(db, 'SELECT money, gift_money AS income FROM users WHERE id = ?', userId)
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
      const changes: [Account, number][] = []
      if (m.money) changes.push(['money', m.money])
      if (m.income) changes.push(['income', m.income])
      if (changes.length === 0) throw new Error('a movement moves no money')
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

const logTable = (name: string) => `
  CREATE TABLE IF NOT EXISTS ${name} (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- The signed amount moved, and the balance after it.
    money INTEGER NOT NULL,
    balance INTEGER NOT NULL,
    kind TEXT NOT NULL,
    description TEXT NOT NULL,
    create_time TEXT NOT NULL,
    -- Deleted from the user's list; the entry itself stays with the accounts.
    hidden INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS ${name}_user ON ${name}(user_id, id);`

export const ledger = defineModule({
  name: 'ledger',
  tables: [
    {
      name: 'withdrawable income, balance log and income log',
      columns: { users: [['gift_money', 'INTEGER NOT NULL DEFAULT 0']] },
      up: logTable('money_log') + logTable('income_log'),
    },
  ],
})
