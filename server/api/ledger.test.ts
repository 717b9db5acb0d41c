/*
 * Runs `book` against an in-memory database with the app modules' tables, so balances, both logs
 * and the rollback are checked together. A fresh database before each test gives user 2 a coin
 * balance of 100 and user 3 an income of 50. The tests book movements from there and compare the
 * returned balances, the stored ones and the log rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { all, migrate, openDb, run, type Db } from '../db'
import { balances, book, Shortfall } from './ledger'
import { appModules } from './registry'

/**
 * Built from local parts (month 0 is January), so the expected log time does not depend on the
 * machine's time zone.
 */
const NOW = new Date(2025, 0, 2, 3, 4, 5).getTime()
let db: Db

beforeEach(() => {
  db = openDb(':memory:')
  // Migration comes first: the `gift_money` column filled below is added by the ledger module.
  migrate(db, appModules, NOW)
  run(
    db,
    "INSERT INTO users (id, nickname, money, gift_money) VALUES (2, '买家', 100, 0), (3, '陪陪', 0, 50)",
  )
})

const logs = () => ({
  money: all(db, 'SELECT user_id, money, balance, kind, description, create_time FROM money_log ORDER BY id'),
  income: all(
    db,
    'SELECT user_id, money, balance, kind, description, create_time FROM income_log ORDER BY id',
  ),
})

describe('the money ledger', () => {
  it('moves coin and income of several users in one booking, with a log row for each change', () => {
    const after = book(
      db,
      [
        { userId: 2, money: -30, description: '送出礼物', kind: 'gift' },
        { userId: 3, income: 21, money: 5, description: '收到礼物', kind: 'gift' },
      ],
      NOW,
    )
    // One entry per movement, in the order given: 100 - 30 = 70 for user 2, then 0 + 5 = 5 and 50
    // + 21 = 71 for user 3.
    expect(after).toEqual([
      { money: 70, income: 0 },
      { money: 5, income: 71 },
    ])
    const at = '2025-01-02 03:04:05'
    expect(logs()).toEqual({
      money: [
        { user_id: 2, money: -30, balance: 70, kind: 'gift', description: '送出礼物', create_time: at },
        { user_id: 3, money: 5, balance: 5, kind: 'gift', description: '收到礼物', create_time: at },
      ],
      income: [
        { user_id: 3, money: 21, balance: 71, kind: 'gift', description: '收到礼物', create_time: at },
      ],
    })
  })

  it('refuses a debit the balance cannot cover and writes nothing of the booking, nor of the caller', () => {
    const buy = () =>
      db.transaction(() => {
        run(db, "UPDATE users SET nickname = '改了' WHERE id = 2")
        // The credit is already written when the debit of 101 meets a balance of 100, so the
        // checks below see it undone along with the nickname.
        book(
          db,
          [
            { userId: 3, income: 10, description: '收入', kind: 'order' },
            { userId: 2, money: -101, description: '下单', kind: 'order' },
          ],
          NOW,
        )
      })()
    expect(buy).toThrow(Shortfall)
    expect(() => book(db, [{ userId: 3, income: -51, description: '提现', kind: 'withdraw' }], NOW)).toThrow(
      expect.objectContaining({ userId: 3, account: 'income' }),
    )
    expect([balances(db, 2), balances(db, 3)]).toEqual([
      { money: 100, income: 0 },
      { money: 0, income: 50 },
    ])
    expect(all(db, 'SELECT nickname FROM users WHERE id = 2')).toEqual([{ nickname: '买家' }])
    expect(logs()).toEqual({ money: [], income: [] })
    // The whole balance may go.
    expect(book(db, [{ userId: 2, money: -100, description: '下单', kind: 'order' }], NOW)).toEqual([
      { money: 0, income: 0 },
    ])
  })

  // Each case stops at a different check: 1.5 is no safe integer, 0 leaves no change to make, and
  // user 99 matches no row, which must not be reported as a `Shortfall`.
  it.each([
    ['a fraction', { userId: 2, money: 1.5 }, 'whole units'],
    ['nothing to move', { userId: 2, money: 0 }, 'moves no money'],
    ['an unknown user', { userId: 99, money: 1 }, 'no user 99'],
  ])('throws for %s', (_label, movement, message) => {
    expect(() => book(db, [{ ...movement, description: '测试', kind: 'test' }], NOW)).toThrow(message)
    expect(logs()).toEqual({ money: [], income: [] })
  })
})
