/*
 * Runs the ledger against real in-memory SQLite databases that have been through the app's own
 * migrations, so table steps, bookings and logs are tried together. The booking tests share one
 * database, rebuilt before each test, and compare returned balances, stored balances and log rows,
 * since a failed booking must leave all of them as they were. The refund cases are pure
 * calculations on lists of entries. The last two groups check that upgrading older tables keeps
 * their rows, and that the server's source text holds no balance write outside the ledger.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { all, hasColumn, migrate, one, openDb, run, type Db } from '../db'
import {
  audit,
  balances,
  book,
  bookGuild,
  guildBalance,
  GuildShortfall,
  ledger,
  refundableOf,
  Shortfall,
  type CoinEntry,
} from './ledger'
import { appModules } from '../api/registry'

/**
 * Built from local parts (month 0 is January), because the logs store local time as text: the
 * expected create_time is the same in any time zone.
 */
const NOW = new Date(2025, 0, 2, 3, 4, 5).getTime()
let db: Db

// A fresh database per test keeps bookings from leaking: user 2 starts with 100 coin and 40
// points, user 3 with 50 income.
beforeEach(() => {
  db = openDb(':memory:')
  migrate(db, appModules, NOW)
  // Balances written outright, as no feature may: the logs start empty.
  run(
    db,
    "INSERT INTO users (id, nickname, money, gift_money, integral) VALUES (2, '买家', 100, 0, 40), (3, '陪陪', 0, 50, 0)",
  )
})

/**
 * One column list serves all three logs, so a log table with a different shape would fail at the
 * query itself.
 */
const COLUMNS = 'user_id, money, balance, kind, description, create_time'
const logs = () => ({
  money: all(db, `SELECT ${COLUMNS} FROM money_log ORDER BY id`),
  income: all(db, `SELECT ${COLUMNS} FROM income_log ORDER BY id`),
  points: all(db, `SELECT ${COLUMNS} FROM points_log ORDER BY id`),
})

describe('the ledger', () => {
  it('moves coin, income and points of several users in one booking, one log row of one shape per change', () => {
    // User 2 spends exactly all the points, 40 - 40 = 0, which is allowed; user 3 goes from 50 to
    // 71 income.
    const after = book(
      db,
      [
        { userId: 2, money: -30, points: -40, description: '积分兑换', kind: 'points' },
        { userId: 3, income: 21, money: 5, description: '收到礼物', kind: 'gift' },
      ],
      NOW,
    )
    expect(after).toEqual([
      { money: 70, income: 0, points: 0 },
      { money: 5, income: 71, points: 0 },
    ])
    const at = '2025-01-02 03:04:05'
    expect(logs()).toEqual({
      money: [
        { user_id: 2, money: -30, balance: 70, kind: 'points', description: '积分兑换', create_time: at },
        { user_id: 3, money: 5, balance: 5, kind: 'gift', description: '收到礼物', create_time: at },
      ],
      income: [
        { user_id: 3, money: 21, balance: 71, kind: 'gift', description: '收到礼物', create_time: at },
      ],
      points: [
        { user_id: 2, money: -40, balance: 0, kind: 'points', description: '积分兑换', create_time: at },
      ],
    })
  })

  it('refuses a debit the balance cannot cover and writes nothing of the booking, nor of the caller', () => {
    // The credit to user 3 succeeds before the debit of 101 from 100 fails, so there is a write to
    // undo. The error then leaves the outer transaction as well, which takes back the nickname.
    const buy = () =>
      db.transaction(() => {
        run(db, "UPDATE users SET nickname = '改了' WHERE id = 2")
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
    // Accounts are booked in the order money, income, points, so the 10 coin is already added when
    // 41 points exceed the 40 held. The rollback has to cover accounts of a single movement too.
    expect(() =>
      book(db, [{ userId: 2, money: 10, points: -41, description: '兑换', kind: 'points' }], NOW),
    ).toThrow(expect.objectContaining({ userId: 2, account: 'points' }))
    expect([balances(db, 2), balances(db, 3)]).toEqual([
      { money: 100, income: 0, points: 40 },
      { money: 0, income: 50, points: 0 },
    ])
    expect(all(db, 'SELECT nickname FROM users WHERE id = 2')).toEqual([{ nickname: '买家' }])
    expect(logs()).toEqual({ money: [], income: [], points: [] })
    // The whole balance may go.
    expect(book(db, [{ userId: 2, money: -100, description: '下单', kind: 'order' }], NOW)).toEqual([
      { money: 0, income: 0, points: 40 },
    ])
  })

  it('books a guild balance with its log, never below 0, and audits it with the users', () => {
    bookGuild(db, [{ guildId: 7, money: 30, memberId: 3, description: '订单分成', kind: 'order' }], NOW)
    const debit = { guildId: 7, money: -31, memberId: null, description: '提现', kind: 'withdraw' }
    // The first debit fits, 30 - 10 = 20, and the second does not, 20 - 31 < 0. Reading 30
    // afterwards shows that the first was undone.
    expect(() => bookGuild(db, [{ ...debit, money: -10 }, debit], NOW)).toThrow(GuildShortfall)
    expect(guildBalance(db, 7)).toBe(30)
    bookGuild(db, [{ ...debit, money: -30 }], NOW)
    expect(all(db, 'SELECT guild_id, member_id, money, balance FROM guild_log ORDER BY id')).toEqual([
      { guild_id: 7, member_id: 3, money: 30, balance: 30 },
      { guild_id: 7, member_id: null, money: -30, balance: 0 },
    ])
    // The log still sums to 30 - 30 = 0 while the column now says 5. The filter below is needed
    // because the set-up's unlogged user balances are reported as well.
    run(db, 'UPDATE guild_balances SET money = 5 WHERE guild_id = 7')
    expect(audit(db).filter((d) => d.account === 'guild')).toEqual([
      { userId: 7, account: 'guild', balance: 5, logged: 0 },
    ])
  })

  // Each row stops at a different check: 1.5 is not an integer, 0 is dropped as no change and
  // leaves an empty movement, and user 99 matches no row, which must not be reported as a
  // shortfall.
  it.each([
    ['a fraction', { userId: 2, money: 1.5 }, 'whole units'],
    ['nothing to move', { userId: 2, money: 0 }, 'moves nothing'],
    ['an unknown user', { userId: 99, points: 1 }, 'no user 99'],
  ])('throws for %s', (_label, movement, message) => {
    expect(() => book(db, [{ ...movement, description: '测试', kind: 'test' }], NOW)).toThrow(message)
    expect(logs()).toEqual({ money: [], income: [], points: [] })
  })

  // Discrepancies come account by account and by user id within each, which is why user 2 stands
  // on both sides of user 3.
  it('audits every balance against the sum of its log, and names what a write beside the ledger broke', () => {
    // The set-up wrote its balances without the ledger: each is unexplained by its log.
    expect(audit(db)).toEqual([
      { userId: 2, account: 'money', balance: 100, logged: 0 },
      { userId: 3, account: 'income', balance: 50, logged: 0 },
      { userId: 2, account: 'points', balance: 40, logged: 0 },
    ])
    // Zero balances agree with empty logs, so from here on the booking alone decides what the
    // audit finds.
    run(db, 'UPDATE users SET money = 0, gift_money = 0, integral = 0')
    book(db, [{ userId: 2, money: 7, points: 3, description: '充值', kind: 'recharge' }], NOW)
    expect(audit(db)).toEqual([])
  })
})

describe('refundable coin', () => {
  // Times are compared as text, which works because the year-first, fixed-width form sorts in time
  // order. The two helpers below place entries on either side of this moment.
  const CUTOFF = '2024-01-01 00:00:00'
  const old = (money: number, kind = 'recharge'): CoinEntry => ({
    money,
    kind,
    create_time: '2023-06-01 10:00:00',
  })
  const recent = (money: number, kind: string): CoinEntry => ({
    money,
    kind,
    create_time: '2024-12-01 10:00:00',
  })

  // Entries are in log order, and the number is what remains of old recharges. With 50 card coin,
  // then 100 recharged, spending 60 uses up the card lot and 10 of the recharge, leaving 90. A
  // refund request takes from old recharges first: 100 empties that lot, so the later gift of 50
  // falls on the card coin and 0 remains.
  it.each<[string, CoinEntry[], number]>([
    ['an old recharge, untouched', [old(300)], 300],
    ['a recharge younger than the setting', [recent(300, 'recharge')], 0],
    ['spending takes the old recharge first', [old(300), recent(-288, 'vip')], 12],
    // Coin that came later is spent after the old recharge, and is never refundable itself.
    ['a card used after spending', [old(300), recent(-288, 'vip'), recent(500, 'card')], 12],
    ['old coin spent, then a prize won', [old(30), recent(-30, 'gift'), recent(20, 'prize')], 0],
    ['prizes, invitations, order refunds', [old(10, 'prize'), old(10, 'invite'), old(10, 'order')], 0],
    ['coin before the recharge is spent first', [old(50, 'card'), old(100), recent(-60, 'gift')], 90],
    ['a refund request holds its coin', [old(300), recent(-100, 'refund')], 200],
    ['a refused request gives it back', [old(300), recent(-100, 'refund'), recent(100, 'refund')], 300],
    // The request takes refundable coin even when other coin is older.
    [
      'a request beside older card coin',
      [old(50, 'card'), old(100), recent(-100, 'refund'), recent(-50, 'gift')],
      0,
    ],
  ])('%s', (_label, entries, refundable) => {
    expect(refundableOf(entries, CUTOFF)).toBe(refundable)
  })
})

describe('the ledger tables of an older build', () => {
  it('keep their rows, give the points log the shared shape, keep logs when a user goes, set card coin apart', () => {
    const before = openDb(':memory:')
    // Keeping only the ledger's first step reproduces the earlier schema, in which the points log
    // is made by another module.
    const earlier = appModules.map((m) => (m === ledger ? { ...m, tables: m.tables?.slice(0, 1) } : m))
    migrate(before, earlier, NOW)
    // Confirms the old column is really there; otherwise the upgrade below would have nothing to
    // convert.
    expect(hasColumn(before, 'points_log', 'points')).toBe(true)
    // The balances match the log rows written next, 300 + 100 = 400 coin and 9 points, so the
    // audit after the upgrade can expect no discrepancy.
    run(before, "INSERT INTO users (id, nickname, money, integral) VALUES (5, '老用户', 400, 9)")
    run(
      before,
      `INSERT INTO money_log (user_id, money, balance, kind, description, create_time) VALUES
         (5, 300, 300, 'recharge', '充值', '2023-01-01 00:00:00'),
         (5, 100, 400, 'recharge', '充值卡充值', '2023-01-02 00:00:00')`,
    )
    run(
      before,
      "INSERT INTO points_log (user_id, points, balance, kind, description, create_time) VALUES (5, 9, 9, 'sign', '每日签到', '2023-01-03 00:00:00')",
    )

    // Migrating again with the full module list applies the ledger steps held back above. The card
    // entry is told from the recharge by its description alone, as both were stored with the same
    // kind.
    migrate(before, appModules, NOW)
    expect(all(before, 'SELECT money, kind FROM money_log ORDER BY id')).toEqual([
      { money: 300, kind: 'recharge' },
      { money: 100, kind: 'card' },
    ])
    expect(one(before, 'SELECT money, balance, hidden FROM points_log')).toEqual({
      money: 9,
      balance: 9,
      hidden: 0,
    })
    expect(audit(before)).toEqual([])
    // Accounts are deleted by clearing them; a row removed outright cannot take its log along.
    expect(() => run(before, 'DELETE FROM users WHERE id = 5')).toThrow(/FOREIGN KEY/)
    expect(one(before, 'SELECT COUNT(*) AS n FROM money_log')).toEqual({ n: 2 })
  })
})

describe('balances written beside the ledger', () => {
  it('appear nowhere in the server: no statement but the ledger’s sets a balance column', () => {
    const root = new URL('../', import.meta.url)
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('test-helpers.ts'),
    )
    // An empty or misdirected scan would find no offenders and pass, so a minimum number of files
    // is required first.
    expect(files.length).toBeGreaterThan(40)
    // An underscore counts as a word character, so money_log does not match, and gift_money needs
    // its own entry.
    const balance = /\b(money|gift_money|integral)\b/
    const offending = files.flatMap((file) => {
      if (file === join('base', 'ledger.ts')) return []
      const text = readFileSync(new URL(file, root), 'utf8')
      // The capture of an update ends at WHERE or a quote mark, so a balance that is only read in
      // the condition is not counted. For an insert, the column list is captured.
      const writes = [
        ...text.matchAll(/UPDATE\s+users\s+SET\s+([\s\S]*?)(WHERE|`|'|")/gi),
        ...text.matchAll(/INSERT\s+INTO\s+users\s*\(([^)]*)\)/gi),
      ]
      return writes.filter((m) => balance.test(m[1])).map((m) => `${file}: ${m[0].slice(0, 60)}`)
    })
    expect(offending).toEqual([])
  })
})
