// Money coming in: recharge packages, payment orders that the provider's notice or a verified store
// receipt pays (once), recharge cards used once, and the points exchange. Coin moves only through
// the ledger.
import { randomInt } from 'node:crypto'
import type { RechargePackage } from '../../wire/records/wallet'
import { sha256 } from '../auth'
import type { Settings } from '../config'
import { all, one, run, type Db } from '../db'
import { makeOrderString, readReceipt, signedByMerchantKey, type WebPayProvider } from '../payprovider'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { type Ctx, type UserCtx } from './context'
import { rewardRecharge } from './invites'
import { book, Shortfall } from '../base/ledger'
import { defineModule } from './module'

/**
 * The two web providers share one order path, while 'appleiap' orders are confirmed by a receipt
 * instead. The CHECK on recharge_orders.provider lists the accepted names, so a new provider has
 * to be added there as well.
 */
type Provider = WebPayProvider | 'appleiap'

interface PackageRow {
  id: number
  money_fen: number
  coin: number
  bonus: number
  product_id: string
}

/**
 * money_fen and coin are copied from the package when the order is opened, so a later change of
 * the package's price or coin does not alter what an open order costs or credits. trade_no stays
 * null until the order is paid.
 */
interface OrderRow {
  id: number
  out_trade_no: string
  user_id: number
  package_id: number
  provider: Provider
  money_fen: number
  coin: number
  status: 'pending' | 'paid'
  trade_no: string | null
}

/**
 * Length of the sliding window in which a user's wrong card numbers are counted.
 */
const HOUR_MS = 3600 * 1000

/** "R" + the local time to the second + 6 random digits: unique, and readable in a statement. */
function tradeNumber(now: number): string {
  // Strips every non-digit, leaving the date and time as one run of digits.
  const stamp = localDateTime(now).replace(/\D/g, '')
  // The upper bound is exclusive, so the draw is 0 to 999999, and padding keeps the width fixed:
  // 42 becomes "000042". Two orders of the same second clash only on an equal draw, and then the
  // UNIQUE column rejects the second insert.
  return `R${stamp}${String(randomInt(0, 1000000)).padStart(6, '0')}`
}

/**
 * A package taken off sale gives undefined just like an unknown id, so neither can open a new
 * order.
 */
function packageOnSale(db: Db, id: number): PackageRow | undefined {
  return one<PackageRow>(
    db,
    'SELECT id, money_fen, coin, bonus, product_id FROM recharge_packages WHERE id = ? AND on_sale = 1',
    id,
  )
}

/** A new pending order of a package for a provider; its number. */
function openOrder(ctx: Ctx, userId: number, pkg: PackageRow, provider: Provider): string {
  // Read once, so the time inside the order number and create_time agree.
  const now = ctx.settings.now()
  const outTradeNo = tradeNumber(now)
  run(
    ctx.db,
    `INSERT INTO recharge_orders (out_trade_no, user_id, package_id, provider, money_fen, coin, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    outTradeNo,
    userId,
    pkg.id,
    provider,
    pkg.money_fen,
    pkg.coin + pkg.bonus,
    localDateTime(now),
  )
  return outTradeNo
}

/**
 * Names the total with the bonus, matching the order's coin: 300 + 10 reads "充值310钻石".
 */
const subjectOf = (pkg: PackageRow) => `充值${pkg.coin + pkg.bonus}钻石`

function orderByNumber(db: Db, outTradeNo: string): OrderRow | undefined {
  return one<OrderRow>(
    db,
    `SELECT id, out_trade_no, user_id, package_id, provider, money_fen, coin, status, trade_no
     FROM recharge_orders WHERE out_trade_no = ?`,
    outTradeNo,
  )
}

/**
 * Pays a pending order with the provider's trade and credits its coin, in one transaction. False
 * when the order was paid already (a repeated notice, a second confirmation): nothing is credited.
 */
export function payOrder(
  db: Db,
  order: OrderRow,
  tradeNo: string,
  now: number,
  settings: Pick<Settings, 'payouts'>,
): boolean {
  // The status change, the ledger entry and the invite reward commit together. If booking or the
  // reward throws, the order is still pending and a later notice or confirmation can pay it.
  return db.transaction(() => {
    // The status condition in the UPDATE is what makes payment happen once; the order passed in
    // was read earlier and its status may be stale. A trade already stored on another order
    // violates the UNIQUE column and throws, undoing the transaction.
    const paid = run(
      db,
      "UPDATE recharge_orders SET status = 'paid', trade_no = ?, paid_time = ? WHERE id = ? AND status = 'pending'",
      tradeNo,
      localDateTime(now),
      order.id,
    )
    if (paid.changes === 0) return false
    // order.coin already contains the bonus, added when the order was opened, so nothing is added
    // here.
    book(db, [{ userId: order.user_id, money: order.coin, description: '充值', kind: 'recharge' }], now)
    rewardRecharge(db, settings, order.user_id, order.coin, now)
    return true
  })()
}

function providerOrder(ctx: UserCtx, body: { id: number }, provider: WebPayProvider) {
  const userId = ctx.userId
  const pkg = packageOnSale(ctx.db, body.id)
  if (!pkg) return fail(0, '充值套餐不存在')
  // The order is stored before the string is built, so its number can be found when the notice
  // arrives. total_fee is the same fen amount that the notice is later compared with.
  const out_trade_no = openOrder(ctx, userId, pkg, provider)
  return ok(
    makeOrderString(
      ctx.settings.paySecret,
      { provider, out_trade_no, total_fee: pkg.money_fen, subject: subjectOf(pkg) },
      ctx.settings.now(),
    ),
  )
}

/** Card numbers are compared without blanks and dashes, in capitals. */
export function cardDigest(kano: string): string {
  // "ztvq 0100-a001" and "ZTVQ-0100-A001" both hash as "ZTVQ0100A001". Storing and looking up
  // cards must both go through this function; a change to the normalisation would leave stored
  // digests unmatched.
  return sha256(kano.replace(/[\s-]/g, '').toUpperCase())
}

/**
 * The action keys are the request paths. The server's dispatcher checks a body against its path's
 * schema before the handler runs, so the handlers test only what depends on stored data or
 * settings.
 */
export const wallet = defineModule({
  name: 'wallet',
  tables: [
    {
      name: 'recharge packages, payment orders, recharge cards',
      up: `
        CREATE TABLE IF NOT EXISTS recharge_packages (
          id INTEGER PRIMARY KEY,
          -- The price in fen, the coin credited and the bonus coin.
          money_fen INTEGER NOT NULL CHECK (money_fen > 0),
          coin INTEGER NOT NULL CHECK (coin > 0),
          bonus INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0),
          -- The store's product of the same package.
          product_id TEXT NOT NULL UNIQUE,
          sort INTEGER NOT NULL DEFAULT 0,
          on_sale INTEGER NOT NULL DEFAULT 1
        );
        CREATE TABLE IF NOT EXISTS recharge_orders (
          id INTEGER PRIMARY KEY,
          out_trade_no TEXT NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          package_id INTEGER NOT NULL REFERENCES recharge_packages(id),
          provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay', 'appleiap')),
          money_fen INTEGER NOT NULL,
          coin INTEGER NOT NULL,
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
          -- The provider's trade ("wxpay:…", the store's transaction): one trade pays one order.
          trade_no TEXT UNIQUE,
          create_time TEXT NOT NULL,
          paid_time TEXT
        );
        CREATE INDEX IF NOT EXISTS recharge_orders_user ON recharge_orders(user_id, id);
        CREATE TABLE IF NOT EXISTS recharge_cards (
          -- Only a digest of the number is kept: the number itself is what pays.
          kano_hash TEXT PRIMARY KEY,
          coin INTEGER NOT NULL CHECK (coin > 0),
          used_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
          used_time TEXT,
          create_time TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS recharge_card_misses (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          tried_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS recharge_card_misses_user ON recharge_card_misses(user_id, tried_at);`,
    },
  ],

  actions: {
    '/api/gift/chongzhilist': (ctx) =>
      ok(
        all<PackageRow>(
          ctx.db,
          'SELECT id, money_fen, coin, bonus, product_id FROM recharge_packages WHERE on_sale = 1 ORDER BY sort, id',
        ).map((p): RechargePackage => ({
          id: p.id,
          money: (p.money_fen / 100).toFixed(2),
          xuni_money: p.coin,
          song_money: p.bonus,
        })),
      ),

    '/api/gift/chongzhijili': () => ok({ chongzhika: '1' }),

    '/api/Payment/wxpay_chong': (ctx, body) => providerOrder(ctx, body, 'wxpay'),
    '/api/Payment/alipay_chong': (ctx, body) => providerOrder(ctx, body, 'alipay'),

    /** A paid order's notice from the provider, signed with the merchant key; credited once. */
    '/api/Payment/notify': (ctx, body) => {
      // Checked before the order is looked up, so an unsigned notice learns nothing about which
      // orders exist.
      if (!signedByMerchantKey(ctx.settings.paySecret, body)) return fail(0, '签名错误')
      const order = orderByNumber(ctx.db, body.out_trade_no)
      if (!order || order.provider !== body.provider) return fail(0, '订单不存在')
      // Both sides are whole fen, so the comparison is exact.
      if (order.money_fen !== body.total_fee) return fail(0, '金额不符')
      // Other states are news of no payment: acknowledged, nothing changes.
      if (body.trade_status !== 'TRADE_SUCCESS') return ok(null, 'success')
      // The provider prefix keeps equal trade numbers from different providers apart in the one
      // UNIQUE column.
      const trade = `${order.provider}:${body.trade_no}`
      // A repeat of the same trade passes on to payOrder, which changes nothing, and is
      // acknowledged again. Only a different trade for a paid order is refused.
      if (order.status === 'paid' && order.trade_no !== trade) return fail(0, '订单已支付')
      payOrder(ctx.db, order, trade, ctx.settings.now(), ctx.settings)
      return ok(null, 'success')
    },

    '/api/Payment/iphonepay': (ctx, body) => {
      const userId = ctx.userId
      const pkg = packageOnSale(ctx.db, body.id)
      if (!pkg) return fail(0, '充值套餐不存在')
      return ok({ pid: pkg.product_id, oid: openOrder(ctx, userId, pkg, 'appleiap') })
    },

    /**
     * The store purchase's confirmation. The app's `trade_status` is not believed: only a receipt
     * the store signed, for this order's product and used by no other order, credits the order.
     * The same receipt for the same order again answers 200 without crediting (a retried confirm).
     */
    '/api/Payment/iphonepay_back': (ctx, body) => {
      const userId = ctx.userId
      const order = orderByNumber(ctx.db, body.id)
      // Another user's order gets the same answer as a missing one.
      if (!order || order.user_id !== userId || order.provider !== 'appleiap') return fail(0, '订单不存在')
      const receipt = readReceipt(ctx.settings.paySecret, body.receipt ?? '')
      if (!receipt) return fail(0, '购买凭证无效')
      // Read without the on_sale condition, so an order opened before its package was withdrawn
      // can still be confirmed.
      const product = one<{ product_id: string }>(
        ctx.db,
        'SELECT product_id FROM recharge_packages WHERE id = ?',
        order.package_id,
      )
      if (receipt.product_id !== product?.product_id) return fail(0, '购买凭证与订单不符')
      const trade = `appleiap:${receipt.transaction_id}`
      // Must come before the search for the trade below: a paid order would find itself there, and
      // a retried confirmation would be refused as a used receipt.
      if (order.status === 'paid')
        return order.trade_no === trade ? ok(null, '充值成功') : fail(0, '订单已完成')
      // Turns a receipt spent on another order into a normal refusal; without this lookup the
      // UNIQUE trade_no would make payOrder throw.
      const usedBy = one<{ out_trade_no: string }>(
        ctx.db,
        'SELECT out_trade_no FROM recharge_orders WHERE trade_no = ?',
        trade,
      )
      if (usedBy) return fail(0, '购买凭证已使用')
      payOrder(ctx.db, order, trade, ctx.settings.now(), ctx.settings)
      return ok(null, '充值成功')
    },

    /** A recharge card, used once; wrong numbers are counted against guessing. */
    '/api/four/chongzhika': (ctx, body) => {
      const userId = ctx.userId
      const kano = body.kano.trim()
      if (!kano) return fail(0, '请输入卡号')
      const now = ctx.settings.now()
      const misses =
        one<{ n: number }>(
          ctx.db,
          'SELECT COUNT(*) AS n FROM recharge_card_misses WHERE user_id = ? AND tried_at > ?',
          userId,
          now - HOUR_MS,
        )?.n ?? 0
      // Tested before the card is looked up, so at the limit even a correct number is refused.
      // Refused tries are not recorded and do not prolong the wait; it ends as old misses leave
      // the hour.
      if (misses >= ctx.settings.limits.cardTriesPerHour) return fail(0, '尝试次数过多，请稍后再试')
      const hash = cardDigest(kano)
      const card = one<{ coin: number; used_by: number | null }>(
        ctx.db,
        'SELECT coin, used_by FROM recharge_cards WHERE kano_hash = ?',
        hash,
      )
      if (!card) {
        // Only unknown numbers count as misses; a card that exists but is already used does not.
        run(ctx.db, 'INSERT INTO recharge_card_misses (user_id, tried_at) VALUES (?, ?)', userId, now)
        return fail(0, '卡号不存在')
      }
      // Taking the card and booking its coin succeed or fail together, so a failed booking leaves
      // the card unused.
      const used = ctx.db.transaction(() => {
        const taken = run(
          ctx.db,
          'UPDATE recharge_cards SET used_by = ?, used_time = ? WHERE kano_hash = ? AND used_by IS NULL',
          userId,
          localDateTime(now),
          hash,
        )
        // The card was read before this transaction; zero changed rows means it already has a
        // user, and nothing is booked.
        if (taken.changes === 0) return false
        // Card coin was not bought here: it is never refundable.
        book(ctx.db, [{ userId, money: card.coin, description: '充值卡充值', kind: 'card' }], now)
        rewardRecharge(ctx.db, ctx.settings, userId, card.coin, now)
        return true
      })()
      return used ? ok(null, '充值成功') : fail(0, '该卡已被使用')
    },

    /** Points into coin at the server's rate, in whole coins. */
    '/api/four/scorepass': (ctx, body) => {
      const userId = ctx.userId
      const rate = ctx.settings.scoreRate
      // Needed before the remainder test, which 0 and negative multiples of the rate would pass; a
      // negative amount would turn the exchange round, adding points and taking coin.
      if (body.jifen <= 0) return fail(0, '请输入兑换数量')
      // With a rate of 100, 250 is refused and 300 gives 3 coins, so the division below leaves no
      // fraction.
      if (body.jifen % rate !== 0) return fail(0, `兑换数量须为${rate}的整数倍`)
      const now = ctx.settings.now()
      try {
        // Points out and coin in form one ledger entry, so neither side is booked without the
        // other.
        const exchange = { userId, points: -body.jifen, money: body.jifen / rate }
        book(ctx.db, [{ ...exchange, description: '积分兑换', kind: 'points' }], now)
      } catch (e) {
        // Only a shortfall becomes a reply to the user; any other error goes on to the server's
        // error handling.
        if (e instanceof Shortfall) return fail(0, '你的积分不足')
        throw e
      }
      return ok(null, '兑换成功')
    },
  },

  demo: (db, { now }) => {
    const insert = db.prepare(
      'INSERT INTO recharge_packages (id, money_fen, coin, bonus, product_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Price in fen, coin, bonus: the second row costs 30.00 and credits 300 + 10.
    const packages: [number, number, number][] = [
      [600, 60, 0],
      [3000, 300, 10],
      [6800, 680, 30],
      [12800, 1280, 80],
      [32800, 3280, 300],
      [64800, 6480, 800],
    ]
    // Ids start at 1 and sort at 0. The product id is built from the coin without the bonus and is
    // UNIQUE, so two rows may not share a coin amount.
    packages.forEach(([fen, coin, bonus], i) =>
      insert.run(i + 1, fen, coin, bonus, `zantoviq.coin.${coin}`, i),
    )
    const card = db.prepare('INSERT INTO recharge_cards (kano_hash, coin, create_time) VALUES (?, ?, ?)')
    // demoCards is declared further down, which works because this function runs only after the
    // whole module has been evaluated.
    for (const [kano, coin] of demoCards) card.run(cardDigest(kano), coin, localDateTime(now))
  },
})

/** The demo recharge cards (listed in the server's README). */
export const demoCards: readonly [string, number][] = [
  ['ZTVQ-0100-A001', 100],
  ['ZTVQ-0100-A002', 100],
  ['ZTVQ-0100-A003', 100],
  ['ZTVQ-0500-B001', 500],
]
