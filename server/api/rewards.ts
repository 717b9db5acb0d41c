// Rewards: VIP membership bought by the month, the prize wheels drawn on the server (the members'
// daily wheel here), the daily sign-in, and the points these grant through the ledger.
import { randomInt } from 'node:crypto'
import type { Flag } from '../../wire/records/common'
import type { DrawnPrize, PrizeEntry, PrizeKind, TaskRewards } from '../../wire/records/rewards'
import { all, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime, localDay } from '../time'
import { book, Shortfall } from '../base/ledger'
import { defineModule } from './module'
import { putInBag } from './props'
import { spinRoomWheel } from './roomgames'

const DAY = 24 * 3600 * 1000

/** The members' daily wheel; a voice room's wheel will be another. */
export const VIP_WHEEL = 'vip'

/** The label of the sign-in button once the user has signed in today, and before. */
export const SIGNED_TODAY = '今日已签'
export const NOT_SIGNED = '点击签到'

/** The point rules, as the task centre shows them. */
export type RewardRules = Omit<TaskRewards, 'score' | 'is_sign' | 'tian'> & { vip_bei: number }

/** Used while the rules row is missing (a database seeded with SEED=0). */
const DEFAULT_RULES: RewardRules = {
  vip_bei: 1.5,
  sore_qian: 5,
  sore_qian_qitian: 30,
  add_conmont_score: 2,
  add_goods_score: 10,
  add_active_score: 20,
  add_category_score: 15,
  sore_realname: 50,
  sore_dav: 100,
}

/**
 * The table can hold only the row with id 1, so there is one set of rules. The fallback replaces
 * the whole set, not single missing values.
 */
export function rewardRules(db: Db): RewardRules {
  return (
    one<RewardRules>(
      db,
      `SELECT vip_bei, sore_qian, sore_qian_qitian, add_conmont_score, add_goods_score, add_active_score,
         add_category_score, sore_realname, sore_dav FROM reward_rules WHERE id = 1`,
    ) ?? DEFAULT_RULES
  )
}

/** `months` calendar months after `ms`; a day the month lacks becomes its last (Jan 31 + 1 → Feb 28). */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms)
  const day = d.getDate()
  // Going to the 1st keeps setMonth from spilling over: from January 31 it would aim at February
  // 31 and land in March. A month past December rolls into the next year.
  d.setDate(1)
  d.setMonth(d.getMonth() + months)
  // Day 0 of the following month is the last day of the target month, 29 for February 2024, so
  // January 31 plus 1 month takes the smaller of 31 and 29.
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()
  d.setDate(Math.min(day, last))
  return d.getTime()
}

/**
 * A null vip_expires_at means a membership without an end: membership never clears it, and getvip
 * shows an empty date.
 */
interface Membership {
  vip: Flag
  vip_lv: number
  vip_expires_at: number | null
}

/** The user's membership at `now`; one that has run out is ended here. */
export function membership(db: Db, userId: number, now: number): Membership {
  const m = one<Membership>(db, 'SELECT vip, vip_lv, vip_expires_at FROM users WHERE id = ?', userId) ?? {
    vip: 0,
    vip_lv: 0,
    vip_expires_at: null,
  }
  // The expiry moment itself already counts as run out. The check happens on reading, so the
  // stored flag can stay 1 past the expiry until this is called.
  if (m.vip === 1 && m.vip_expires_at !== null && m.vip_expires_at <= now) {
    run(db, 'UPDATE users SET vip = 0 WHERE id = ?', userId)
    return { ...m, vip: 0 }
  }
  return m
}

interface PrizeRow {
  id: number
  name: string
  type: PrizeKind
  num: number
  prop_item_id: number | null
  weight: number
  stock: number
}

/**
 * The entry that a number `r` from 0 to below the sum of the weights falls on: each entry takes
 * as many numbers as its weight, in list order. Entries without weight or stock never come up.
 */
export function entryAt<T extends { weight: number; stock: number }>(
  entries: readonly T[],
  r: number,
): T | undefined {
  // How far r still lies past the entries walked so far. With drawable weights 3 and 1, r = 3
  // fails 3 < 3, drops to 0, and then 0 < 1 picks the second.
  let left = r
  for (const e of entries) {
    // Skipped entries must not use up any of r, and this test must mirror the one in
    // drawableWeight, or r and the sum would no longer fit together.
    if (e.weight <= 0 || e.stock <= 0) continue
    if (left < e.weight) return e
    left -= e.weight
  }
  return undefined
}

/**
 * The exclusive upper bound for the number given to entryAt, 0 when nothing can be drawn. The size
 * of the stock does not matter: a prize with 500 left is no likelier than one with 1 left.
 */
export function drawableWeight(entries: readonly { weight: number; stock: number }[]): number {
  return entries.reduce((sum, e) => (e.weight > 0 && e.stock > 0 ? sum + e.weight : sum), 0)
}

/**
 * Sold-out and weightless prizes are included, since getvip lists them too; the draw skips them.
 */
function wheelPrizes(db: Db, wheel: string): PrizeRow[] {
  return all<PrizeRow>(
    db,
    'SELECT id, name, type, num, prop_item_id, weight, stock FROM prizes WHERE wheel = ? ORDER BY sort, id',
    wheel,
  )
}

/**
 * Draws one prize of a wheel by weight among those in stock, takes it from the stock, grants it to
 * the user and records the draw, all in one transaction. Undefined when nothing is left to draw.
 */
export function drawPrize(
  db: Db,
  wheel: string,
  userId: number,
  now: number,
  pick: (below: number) => number = randomInt,
): DrawnPrize | undefined {
  // spinRoomWheel calls this inside its own transaction, so a throw out there undoes the draws
  // already made here as well.
  return db.transaction(() => {
    // Read afresh for each draw, so a batch of spins sees the stock its earlier spins took.
    const prizes = wheelPrizes(db, wheel)
    const total = drawableWeight(prizes)
    // Must come before pick: randomInt throws when its upper bound is 0.
    if (total <= 0) return undefined
    const prize = entryAt(prizes, pick(total))
    if (!prize) return undefined
    // Each drawn prize uses up one of its stock, type 3 (nothing) included; at 0 it drops out of
    // the next total.
    run(db, 'UPDATE prizes SET stock = stock - 1 WHERE id = ? AND stock > 0', prize.id)
    const description = wheel === VIP_WHEEL ? '会员每日抽奖' : '转盘抽奖'
    // At most one of the three grants runs, by type; type 3 matches none, and a num of 0 books no
    // ledger entry.
    if (prize.type === 0 && prize.num > 0)
      book(db, [{ userId, points: prize.num, description, kind: 'prize' }], now)
    if (prize.type === 1 && prize.num > 0)
      book(db, [{ userId, money: prize.num, description, kind: 'prize' }], now)
    if (prize.type === 2 && prize.prop_item_id !== null)
      putInBag(db, userId, prize.prop_item_id, prize.num, now)
    // Name, type and num are copied, so the record keeps what was won even if the prize row
    // changes. For the members' wheel the unique index on user and day makes a second insert on
    // the same day throw, which rolls back the stock and the grant above.
    run(
      db,
      `INSERT INTO prize_draws (user_id, wheel, day, prize_id, name, type, num, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      wheel,
      localDay(now),
      prize.id,
      prize.name,
      prize.type,
      prize.num,
      localDateTime(now),
    )
    return { prizeId: prize.id, name: prize.name, type: prize.type, num: prize.num }
  })()
}

/** The local day before the one `now` falls on. */
function dayBefore(now: number): string {
  // Stepping the date rather than subtracting 24 hours stays right on days of 23 or 25 hours when
  // clocks change; on the 1st, setDate(0) gives the last day of the month before.
  const d = new Date(now)
  d.setDate(d.getDate() - 1)
  return localDay(d.getTime())
}

export const rewards = defineModule({
  name: 'rewards',
  tables: [
    {
      name: 'membership expiry, price table, prizes, draws, sign-ins and points log',
      columns: { users: [['vip_expires_at', 'INTEGER']] },
      up: `
          CREATE TABLE IF NOT EXISTS reward_rules (
            id INTEGER PRIMARY KEY CHECK (id = 1),
            vip_bei REAL NOT NULL,
            sore_qian INTEGER NOT NULL,
            sore_qian_qitian INTEGER NOT NULL,
            add_conmont_score INTEGER NOT NULL,
            add_goods_score INTEGER NOT NULL,
            add_active_score INTEGER NOT NULL,
            add_category_score INTEGER NOT NULL,
            sore_realname INTEGER NOT NULL,
            sore_dav INTEGER NOT NULL
          );
          CREATE TABLE IF NOT EXISTS vip_prices (
            months INTEGER PRIMARY KEY CHECK (months > 0),
            price INTEGER NOT NULL CHECK (price > 0)
          );
          CREATE TABLE IF NOT EXISTS prizes (
            id INTEGER PRIMARY KEY,
            wheel TEXT NOT NULL,
            name TEXT NOT NULL,
            -- 0 points, 1 coin, 2 a prop (prop_item_id, num days), 3 nothing
            type INTEGER NOT NULL,
            num INTEGER NOT NULL DEFAULT 0,
            prop_item_id INTEGER REFERENCES prop_items(id) ON DELETE SET NULL,
            weight INTEGER NOT NULL CHECK (weight >= 0),
            stock INTEGER NOT NULL CHECK (stock >= 0),
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE TABLE IF NOT EXISTS prize_draws (
            id INTEGER PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            wheel TEXT NOT NULL,
            day TEXT NOT NULL,
            prize_id INTEGER NOT NULL,
            name TEXT NOT NULL,
            type INTEGER NOT NULL,
            num INTEGER NOT NULL,
            create_time TEXT NOT NULL
          );
          -- The members' wheel turns once a day per user, whatever arrives at the same time.
          CREATE UNIQUE INDEX IF NOT EXISTS prize_draws_vip_daily ON prize_draws(user_id, day) WHERE wheel = 'vip';
          CREATE TABLE IF NOT EXISTS sign_ins (
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            day TEXT NOT NULL,
            -- Days in a row up to this one.
            streak INTEGER NOT NULL,
            points INTEGER NOT NULL,
            create_time TEXT NOT NULL,
            PRIMARY KEY (user_id, day)
          );
          CREATE TABLE IF NOT EXISTS points_log (
            id INTEGER PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            points INTEGER NOT NULL,
            balance INTEGER NOT NULL,
            kind TEXT NOT NULL,
            description TEXT NOT NULL,
            create_time TEXT NOT NULL
          );
          CREATE INDEX IF NOT EXISTS points_log_user ON points_log(user_id, id);`,
    },
  ],

  actions: {
    '/api/user/getvip': (ctx) => {
      const userId = ctx.userId
      const now = ctx.settings.now()
      const m = membership(ctx.db, userId, now)
      const prices = all<{ months: number; price: number }>(
        ctx.db,
        'SELECT months, price FROM vip_prices ORDER BY months',
      )
      // vip_time is empty for non-members and for members without an expiry. vipjiage is keyed by
      // months: with the demo rows 1 gives 30 and 3 gives 80.
      return ok({
        vip: m.vip,
        vip_lv: m.vip_lv,
        vip_time: m.vip === 1 && m.vip_expires_at !== null ? localDay(m.vip_expires_at) : '',
        vipjiage: Object.fromEntries(prices.map((p) => [String(p.months), p.price])),
        vip_bei: rewardRules(ctx.db).vip_bei,
        games: wheelPrizes(ctx.db, VIP_WHEEL).map((p): PrizeEntry => ({
          prizeId: p.id,
          name: p.name,
          weight: p.weight,
          stock: p.stock,
        })),
      })
    },

    /** Months from the price table, paid from the coin balance; the membership runs on from its expiry. */
    '/api/user/vippass': (ctx, body) => {
      const userId = ctx.userId
      const price = one<{ price: number }>(
        ctx.db,
        'SELECT price FROM vip_prices WHERE months = ?',
        body.type,
      )?.price
      if (price === undefined) return fail(0, '请选择开通时长')
      const now = ctx.settings.now()
      try {
        // Charge and new term stand or fall together; the membership is read inside, so the term
        // is worked out from the state being changed.
        ctx.db.transaction(() => {
          const m = membership(ctx.db, userId, now)
          // Time still paid for is kept: with 10 days left, one more month counts from the expiry,
          // not from today. A lapsed membership starts at now.
          const from = m.vip === 1 && m.vip_expires_at !== null ? Math.max(now, m.vip_expires_at) : now
          book(ctx.db, [{ userId, money: -price, description: `开通VIP${body.type}个月`, kind: 'vip' }], now)
          // MAX lifts a new member to level 1 and leaves a higher level as it is.
          run(
            ctx.db,
            'UPDATE users SET vip = 1, vip_lv = MAX(vip_lv, 1), vip_expires_at = ? WHERE id = ?',
            addMonths(from, body.type),
            userId,
          )
        })()
      } catch (e) {
        // The page opens its balance prompt on this reply, which comes with code 200.
        if (e instanceof Shortfall) return ok(null, '余额不足')
        throw e
      }
      return ok(null, '开通成功')
    },

    /** Without `num`: the members' daily draw. */
    '/api/gift/zhuanpan': (ctx, body) => {
      const userId = ctx.userId
      // One path serves both wheels: a request with num goes to the paid room wheel and skips the
      // membership and once-a-day checks below.
      if (body.num !== undefined) return spinRoomWheel(ctx, { num: body.num, room_id: body.room_id })
      const now = ctx.settings.now()
      if (membership(ctx.db, userId, now).vip !== 1) return fail(0, '开通VIP会员后每日可抽奖1次')
      // This check gives the polite refusal; the unique index behind drawPrize is what holds when
      // two requests arrive together.
      const drawnToday = one(
        ctx.db,
        'SELECT 1 FROM prize_draws WHERE user_id = ? AND wheel = ? AND day = ?',
        userId,
        VIP_WHEEL,
        localDay(now),
      )
      if (drawnToday) return fail(0, '今日已抽奖，明天再来吧')
      const prize = drawPrize(ctx.db, VIP_WHEEL, userId, now)
      if (!prize) return fail(0, '奖品已抽完')
      return ok(prize, '抽奖成功')
    },

    '/api/user/sore': (ctx) => {
      const userId = ctx.userId
      const now = ctx.settings.now()
      const { vip_bei: _factor, ...rules } = rewardRules(ctx.db)
      // SQLite evaluates day = ? to 1 or 0, so the sum is 1 when today's row exists; COALESCE
      // covers a user without sign-ins, whose SUM is null. The day is bound first because its
      // placeholder stands first.
      const signs = one<{ n: number; today: number }>(
        ctx.db,
        'SELECT COUNT(*) AS n, COALESCE(SUM(day = ?), 0) AS today FROM sign_ins WHERE user_id = ?',
        localDay(now),
        userId,
      )
      // tian counts all the user's recorded sign-in days, not the current streak.
      return ok({
        score:
          one<{ integral: number }>(ctx.db, 'SELECT integral FROM users WHERE id = ?', userId)?.integral ?? 0,
        is_sign: signs?.today ? SIGNED_TODAY : NOT_SIGNED,
        tian: signs?.n ?? 0,
        ...rules,
      })
    },

    /** Once a day; every seventh day in a row also earns the streak bonus. */
    '/api/gift/day_sign': (ctx) => {
      const userId = ctx.userId
      const now = ctx.settings.now()
      const today = localDay(now)
      const rules = rewardRules(ctx.db)
      const points = ctx.db.transaction(() => {
        // Null tells an earlier sign-in apart from one that grants 0 points, so the check after
        // the transaction must compare with null and not test for falsiness.
        if (one(ctx.db, 'SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?', userId, today)) return null
        const before = one<{ streak: number }>(
          ctx.db,
          'SELECT streak FROM sign_ins WHERE user_id = ? AND day = ?',
          userId,
          dayBefore(now),
        )
        // A missed day leaves no row for yesterday, so the streak starts again at 1.
        const streak = (before?.streak ?? 0) + 1
        // With the default rules days 1 to 6 grant 5 each, day 7 grants 5 + 30 = 35, day 8 again 5
        // and day 14 again 35.
        const granted = rules.sore_qian + (streak % 7 === 0 ? rules.sore_qian_qitian : 0)
        run(
          ctx.db,
          'INSERT INTO sign_ins (user_id, day, streak, points, create_time) VALUES (?, ?, ?, ?, ?)',
          userId,
          today,
          streak,
          granted,
          localDateTime(now),
        )
        if (granted > 0)
          book(ctx.db, [{ userId, points: granted, description: '每日签到', kind: 'sign' }], now)
        return granted
      })()
      if (points === null) return fail(0, '今日已签到')
      return ok(points, '签到成功')
    },
  },

  demo: seedRewards,
})

/**
 * Expects empty tables: the rules row has the fixed id 1, so a second run would fail on it. The
 * values written equal the fallback of rewardRules.
 */
function seedRewards(db: Db, { now }: { now: number }): void {
  const r = DEFAULT_RULES
  run(
    db,
    `INSERT INTO reward_rules (id, vip_bei, sore_qian, sore_qian_qitian, add_conmont_score, add_goods_score,
       add_active_score, add_category_score, sore_realname, sore_dav) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    r.vip_bei,
    r.sore_qian,
    r.sore_qian_qitian,
    r.add_conmont_score,
    r.add_goods_score,
    r.add_active_score,
    r.add_category_score,
    r.sore_realname,
    r.sore_dav,
  )
  const insertPrice = db.prepare('INSERT INTO vip_prices (months, price) VALUES (?, ?)')
  for (const [months, price] of [
    [1, 30],
    [3, 80],
    [6, 150],
    [12, 288],
  ])
    insertPrice.run(months, price)

  const insertPrize = db.prepare(
    `INSERT INTO prizes (wheel, name, type, num, prop_item_id, weight, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Name, type, num, prop item, weight, stock. The weights add up to 100, so each reads as a
  // percentage while everything is in stock.
  const prizes: [string, PrizeKind, number, number | null, number, number][] = [
    ['10积分', 0, 10, null, 30, 100000],
    ['5钻石', 1, 5, null, 20, 100000],
    ['置顶卡', 2, 1, 8, 8, 500],
    ['50积分', 0, 50, null, 12, 100000],
    ['谢谢参与', 3, 0, null, 18, 100000],
    ['20钻石', 1, 20, null, 6, 5000],
    ['火箭坐骑7天', 2, 7, 3, 4, 200],
    ['100积分', 0, 100, null, 2, 1000],
  ]
  prizes.forEach(([name, type, num, item, weight, stock], i) =>
    insertPrize.run(VIP_WHEEL, name, type, num, item, weight, stock, i),
  )

  // The demo members' terms; demo1 signed in on the three days before today.
  run(db, 'UPDATE users SET vip_expires_at = ? WHERE id = 2 AND vip = 1', now + 12 * DAY)
  run(db, 'UPDATE users SET vip_expires_at = ? WHERE id = 4 AND vip = 1', now + 40 * DAY)
  const insertSign = db.prepare(
    'INSERT INTO sign_ins (user_id, day, streak, points, create_time) VALUES (2, ?, ?, ?, ?)',
  )
  // Gives streaks 1, 2 and 3, ending yesterday, so signing in today continues with 4.
  for (const daysAgo of [3, 2, 1]) {
    const d = new Date(now)
    d.setDate(d.getDate() - daysAgo)
    insertSign.run(localDay(d.getTime()), 4 - daysAgo, r.sore_qian, localDateTime(d.getTime()))
  }
}
