// Coupons: the platform's offers with their stock, the coupons users claim (one copy per offer),
// their validity and use by an order, redeem codes, and the checkout's picker, which offers only
// the coupons an order of a listing at a total may use.
import type { CouponRecord } from '../../wire/records/coupons'
import { sha256 } from '../auth'
import { all, one, run, type Db, type Param } from '../db'
import { fail, ok } from '../reply'
import { localDateTime, localDay } from '../time'
import { PAGE_SIZE, paging, positive } from './context'
import { defineModule } from './module'

const DAY_MS = 24 * 3600 * 1000

interface OfferRow {
  id: number
  title: string
  price: number
  meet_price: number
  fenshu: number
  xiaoliang: number
  begin_time: string
  end_time: string
  partner_money: number
}

interface HeldRow {
  id: number
  title: string
  subtitle: string
  price: number
  meet_price: number
  begin_time: string
  end_time: string
}

/** The listing an order is for, as the picker and the checkout see it. */
export interface OrderedListing {
  id: number
  category_id: number
  user_id: number
}

/** Days of validity left counting today; 0 once the last day has passed. */
function daysLeft(endDay: string, today: string): number {
  const diff = (Date.parse(`${endDay}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / DAY_MS
  return Number.isFinite(diff) && diff >= 0 ? Math.floor(diff) + 1 : 0
}

/**
 * What makes a held coupon usable for an order of a listing at a total: unused, in its days of
 * validity, for the listing's category and companion (or any), and at or under the total.
 */
const USABLE = `c.used_time IS NULL AND o.begin_time <= @today AND o.end_time >= @today
  AND (o.category_id IS NULL OR o.category_id = @category)
  AND (o.partner_id IS NULL OR o.partner_id = @companion)
  AND o.meet_price <= @total`

function usableParams(listing: OrderedListing, total: number, today: string) {
  return { today, category: listing.category_id, companion: listing.user_id, total }
}

export function listingForOrder(db: Db, listingId: number): OrderedListing | undefined {
  return one<OrderedListing>(db, 'SELECT id, category_id, user_id FROM listings WHERE id = ?', listingId)
}

/**
 * The discount of a held coupon on an order of a listing whose subtotal the server priced, or the
 * refusal text. The checkout calls it before it charges and `useCoupon` in the same transaction.
 */
export function couponDiscount(
  db: Db,
  userId: number,
  couponId: number,
  listing: OrderedListing,
  subtotal: number,
  now: number,
): { discount: number } | string {
  const row = db
    .prepare<[Record<string, Param>], { price: number }>(
      `SELECT o.price FROM user_coupons c JOIN coupon_offers o ON o.id = c.offer_id
       WHERE c.id = @coupon AND c.user_id = @user AND ${USABLE}`,
    )
    .get({ coupon: couponId, user: userId, ...usableParams(listing, subtotal, localDay(now)) })
  if (!row) return '优惠券不可用'
  return { discount: Math.min(row.price, subtotal) }
}

/** Marks a held coupon used by an order; false when it was used meanwhile (nothing changes then). */
export function useCoupon(db: Db, userId: number, couponId: number, orderId: number, now: number): boolean {
  return (
    run(
      db,
      'UPDATE user_coupons SET used_time = ?, order_id = ? WHERE id = ? AND user_id = ? AND used_time IS NULL',
      localDateTime(now),
      orderId,
      couponId,
      userId,
    ).changes > 0
  )
}

/** What the companion pays of a held coupon's discount (`partner_money`; 0 when the platform pays it all). */
export function partnerShare(db: Db, couponId: number): number {
  return (
    one<{ partner_money: number }>(
      db,
      'SELECT o.partner_money FROM user_coupons c JOIN coupon_offers o ON o.id = c.offer_id WHERE c.id = ?',
      couponId,
    )?.partner_money ?? 0
  )
}

/** Gives back the coupon an order used, when the order is cancelled or refunded (its days still count). */
export function releaseCoupon(db: Db, orderId: number): void {
  run(db, 'UPDATE user_coupons SET used_time = NULL, order_id = NULL WHERE order_id = ?', orderId)
}

/** The total the picker filters by: the checkout's figure; none when it sent none. */
function totalOf(text: string | undefined): number {
  const n = Number((text ?? '').trim())
  return text !== undefined && text.trim() !== '' && Number.isFinite(n) && n >= 0
    ? n
    : Number.MAX_SAFE_INTEGER
}

function heldRecord(row: HeldRow, today: string): CouponRecord {
  const { subtitle, ...rest } = row
  return { ...rest, quantitle_da: subtitle, guoqi: daysLeft(row.end_time, today), is_use: 0 }
}

/** Claims one copy of an offer within its stock and the per-user limit, or says why not. */
function claim(db: Db, userId: number, offerId: number, now: number): string | null {
  const today = localDay(now)
  const offer = one<{ per_user: number; end_time: string }>(
    db,
    'SELECT per_user, end_time FROM coupon_offers WHERE id = ?',
    offerId,
  )
  if (!offer) return '优惠券不存在'
  if (offer.end_time < today) return '优惠券已过期'
  return db.transaction(() => {
    const held =
      one<{ n: number }>(
        db,
        'SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND offer_id = ?',
        userId,
        offerId,
      )?.n ?? 0
    if (held >= offer.per_user) return '你已经领取过了'
    const taken = run(
      db,
      'UPDATE coupon_offers SET xiaoliang = xiaoliang + 1 WHERE id = ? AND xiaoliang < fenshu',
      offerId,
    )
    if (taken.changes === 0) return '优惠券已领完'
    run(
      db,
      'INSERT INTO user_coupons (user_id, offer_id, claim_time) VALUES (?, ?, ?)',
      userId,
      offerId,
      localDateTime(now),
    )
    return null
  })()
}

export const coupons = defineModule({
  name: 'coupons',
  forget: (db, { id }) => run(db, 'DELETE FROM user_coupons WHERE user_id = ?', id),
  tables: [
    {
      name: 'coupon offers, held coupons and redeem codes',
      up: `
        CREATE TABLE IF NOT EXISTS coupon_offers (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          subtitle TEXT NOT NULL DEFAULT '',
          -- The discount and the lowest order total, in coin.
          price INTEGER NOT NULL CHECK (price > 0),
          meet_price INTEGER NOT NULL DEFAULT 0 CHECK (meet_price >= 0),
          fenshu INTEGER NOT NULL,
          xiaoliang INTEGER NOT NULL DEFAULT 0,
          per_user INTEGER NOT NULL DEFAULT 1,
          -- Days of validity, "YYYY-MM-DD", of the offer and of every copy claimed.
          begin_time TEXT NOT NULL,
          end_time TEXT NOT NULL,
          -- Only for listings of this category, of this companion (who pays for it); NULL: any.
          category_id INTEGER REFERENCES service_categories(id) ON DELETE CASCADE,
          partner_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
          partner_money INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL,
          CHECK (xiaoliang <= fenshu)
        );
        CREATE TABLE IF NOT EXISTS user_coupons (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          offer_id INTEGER NOT NULL REFERENCES coupon_offers(id) ON DELETE CASCADE,
          claim_time TEXT NOT NULL,
          used_time TEXT,
          order_id INTEGER
        );
        CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons(user_id, offer_id);
        CREATE TABLE IF NOT EXISTS coupon_codes (
          code_hash TEXT PRIMARY KEY,
          offer_id INTEGER NOT NULL REFERENCES coupon_offers(id) ON DELETE CASCADE,
          used_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
          used_time TEXT
        );`,
    },
  ],

  actions: {
    /** Offers still to be had, the platform's (`admin_id` 0) or one companion's. */
    '/api/games/duihuan_list': (ctx, body) => {
      const today = localDay(ctx.settings.now())
      const companion = positive(body.admin_id)
      const { offset } = paging(body.page)
      const rows = all<OfferRow>(
        ctx.db,
        `SELECT id, title, price, meet_price, fenshu, xiaoliang, begin_time, end_time, partner_money
         FROM coupon_offers WHERE end_time >= ? AND (? IS NULL OR partner_id = ?)
         ORDER BY id LIMIT ? OFFSET ?`,
        today,
        companion,
        companion,
        PAGE_SIZE,
        offset,
      )
      return ok({ data: rows })
    },

    '/api/games/lingqu': (ctx, body) => {
      const refused = claim(ctx.db, ctx.userId, body.id, ctx.settings.now())
      return refused ? fail(0, refused) : ok(null, '领取成功')
    },

    /**
     * The user's unused coupons, those still valid first. With a listing id only the coupons an
     * order of it may use, at or under `zongjia` when the checkout sends it.
     */
    '/api/games/coupon_my_admin': (ctx, body) => {
      const userId = ctx.userId
      const today = localDay(ctx.settings.now())
      const { offset } = paging(body.page)
      const columns = `c.id, o.title, o.subtitle, o.price, o.meet_price, o.begin_time, o.end_time`
      const listingId = positive(body.id)
      if (listingId === null) {
        const rows = all<HeldRow>(
          ctx.db,
          `SELECT ${columns} FROM user_coupons c JOIN coupon_offers o ON o.id = c.offer_id
           WHERE c.user_id = ? AND c.used_time IS NULL
           ORDER BY o.end_time < ?, o.end_time, c.id LIMIT ? OFFSET ?`,
          userId,
          today,
          PAGE_SIZE,
          offset,
        )
        return ok({ data: rows.map((r) => heldRecord(r, today)) })
      }
      const listing = listingForOrder(ctx.db, listingId)
      if (!listing) return ok({ data: [] })
      const rows = ctx.db
        .prepare<[Record<string, Param>], HeldRow>(
          `SELECT ${columns} FROM user_coupons c JOIN coupon_offers o ON o.id = c.offer_id
           WHERE c.user_id = @user AND ${USABLE}
           ORDER BY o.price DESC, o.end_time, c.id LIMIT @limit OFFSET @offset`,
        )
        .all({
          user: userId,
          limit: PAGE_SIZE,
          offset,
          ...usableParams(listing, totalOf(body.zongjia), today),
        })
      return ok({ data: rows.map((r) => heldRecord(r, today)) })
    },

    /** A redeem code claims its offer's coupon, once per code. */
    '/api/user/coupon_huan': (ctx, body) => {
      const userId = ctx.userId
      const code = body.no.trim().toUpperCase()
      if (!code) return fail(0, '请输入兑换码')
      const now = ctx.settings.now()
      const hash = sha256(code)
      const row = one<{ offer_id: number; used_by: number | null }>(
        ctx.db,
        'SELECT offer_id, used_by FROM coupon_codes WHERE code_hash = ?',
        hash,
      )
      if (!row) return fail(0, '兑换码不存在')
      if (row.used_by !== null) return fail(0, '兑换码已使用')
      const refused = ctx.db.transaction(() => {
        const taken = run(
          ctx.db,
          'UPDATE coupon_codes SET used_by = ?, used_time = ? WHERE code_hash = ? AND used_by IS NULL',
          userId,
          localDateTime(now),
          hash,
        )
        if (taken.changes === 0) return '兑换码已使用'
        const why = claim(ctx.db, userId, row.offer_id, now)
        // A code that cannot give its coupon stays unused.
        if (why) throw new CodeRefused(why)
        return null
      })
      try {
        const why = refused()
        return why ? fail(0, why) : ok(null, '兑换成功')
      } catch (err) {
        if (err instanceof CodeRefused) return fail(0, err.message)
        throw err
      }
    },
  },

  demo: (db, { now }) => {
    const day = (d: number) => localDay(now + d * DAY_MS)
    const at = localDateTime(now)
    const insert = db.prepare(
      `INSERT INTO coupon_offers (id, title, subtitle, price, meet_price, fenshu, xiaoliang, begin_time, end_time,
         category_id, partner_id, partner_money, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const offers: [
      string,
      string,
      number,
      number,
      number,
      number,
      number | null,
      number | null,
      number,
      number,
    ][] = [
      // title, line, discount, minimum, issued, claimed, category, companion, partner money, days left
      ['新人专享券', '全场通用', 5, 0, 1000, 126, null, null, 0, 30],
      ['满50减10', '全场通用', 10, 50, 500, 488, null, null, 0, 20],
      ['声优陪聊专享券', '限声优陪聊类目', 8, 30, 200, 37, 3, null, 0, 15],
      ['暖暖的专属福利', '限暖暖的服务', 6, 20, 100, 12, null, 4, 6, 10],
      ['满100减25', '全场通用', 25, 100, 100, 100, null, null, 0, 7],
      ['周末体验券', '全场通用', 3, 0, 300, 300, null, null, 0, -2],
    ]
    offers.forEach(([title, line, price, meet, issued, claimed, category, companion, partner, left], i) =>
      insert.run(
        i + 1,
        title,
        line,
        price,
        meet,
        issued,
        claimed,
        day(-10),
        day(left - 1),
        category,
        companion,
        partner,
        at,
      ),
    )
    // demo1 holds the newcomer coupon and one whose days have passed.
    const hold = db.prepare('INSERT INTO user_coupons (user_id, offer_id, claim_time) VALUES (?, ?, ?)')
    hold.run(2, 1, at)
    hold.run(2, 6, at)
    db.prepare('INSERT INTO coupon_codes (code_hash, offer_id) VALUES (?, ?)').run(sha256('ZTVQ2024'), 3)
  },
})

class CodeRefused extends Error {}
