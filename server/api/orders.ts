// Orders of companions' listings and their reviews: the travel fee, placing and paying an order,
// both parties' lists, the order's life (accept, cancel, refund, finish), hiding finished orders,
// and the buyer's review. Prices and money are the server's: every amount is reckoned here from
// the listing and booked through the ledger.
import { countOf } from '../base/counters'
import type { ServiceKind } from '../../wire/records/listings'
import type { OrderStatus, OrderTab, RefundState, ServiceOrder } from '../../wire/records/orders'
import { all, one, run, type Db } from '../db'
import { fail, ok, refuse } from '../reply'
import { localDateTime, unixSeconds } from '../time'
import {
  absolute,
  coordinates,
  PAGE_SIZE,
  paging,
  positive,
  type Ctx,
  type Place,
  type UserCtx,
} from './context'
import { isVerified, verifiedName } from './account'
import { couponDiscount, listingForOrder, partnerShare, releaseCoupon, useCoupon } from './coupons'
import { book, bookGuild, Shortfall, type Movement } from '../base/ledger'
import { orderShare } from './guilds'
import { listingById, priceTable } from './listings'
import { defineModule } from './module'
import { seedOrders } from './orders.demo'
import { companionIncome, orderTotal, travelFee } from './orders.pricing'
import { personBadge, userPlace, viewerPlace } from '../base/people'
import { reviewsOf } from './reviews'

/** The order as its table holds it. */
export interface OrderRecord {
  id: number
  buyer_id: number
  seller_id: number
  listing_id: number | null
  kind: ServiceKind
  game_title: string
  game_image: string
  unit: string
  price: number
  num: number
  lufei: number
  juli: number
  coupon_id: number | null
  hongbao_money: number
  totalprice: number
  shouprice: number
  remark: string
  address: string
  lat: string
  lng: string
  yutime: string
  status: OrderStatus
  is_tui: RefundState
  p_time: number
  create_time: string
}

/**
 * Which orders each tab holds. A cancellation or refund leaves the first two tabs; a cancelled
 * order is no finished one.
 */
const TAB_FILTER: Record<OrderTab, string> = {
  0: 'o.status = 0 AND o.is_tui IN (0, 1)',
  1: 'o.status = 1 AND o.is_tui IN (0, 1)',
  2: 'o.status = 2 AND o.is_tui = 0',
  3: 'o.is_tui IN (1, 2)',
}

/** "YYYY-M-D H:M" as the date-time picker joins it (parts padded or not). */
const APPOINTMENT = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})$/

/** The appointment's time in ms, or null when the text is no date and time. */
export function appointmentMs(text: string): number | null {
  const m = APPOINTMENT.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const at = new Date(y, mo - 1, d, h, mi)
  // Rejects 2025-02-30 and 25:00, which Date would roll over.
  if (at.getMonth() !== mo - 1 || at.getDate() !== d || at.getHours() !== h || at.getMinutes() !== mi)
    return null
  return at.getTime()
}

/**
 * The meeting place of the checkout's texts, on the grid, or null unless both are degrees in range.
 * A way to a place is a distance to the companion: it counts against the client's lookups, and
 * both ends are grid cells, so no answer tells where the companion is more closely than that.
 */
function meetingPlace(ctx: Ctx, lat: string | undefined, lng: string | undefined): Place | null {
  return viewerPlace(ctx, { latitude: lat, longitude: lng })
}

/** A coupon applied to an order: the held coupon, its discount and what of it the companion pays. */
interface AppliedCoupon {
  id: number
  discount: number
  partner: number
}

/**
 * The buyer's coupon for an order of this listing and goods amount, checked by the coupons: held by
 * the buyer, not used, not lapsed, for the listing, and its minimum met by the goods amount (the
 * travel fee does not count). Refuses otherwise.
 */
function couponFor(ctx: Ctx, buyer: number, couponId: number | null, listingId: number, goods: number) {
  if (couponId === null) return null
  const listing = listingForOrder(ctx.db, listingId)
  if (!listing) return refuse(0, '优惠券不可用')
  const checked = couponDiscount(ctx.db, buyer, couponId, listing, goods, ctx.settings.now())
  if (typeof checked === 'string') return refuse(0, checked)
  const coupon: AppliedCoupon = {
    id: couponId,
    discount: checked.discount,
    partner: Math.min(checked.discount, partnerShare(ctx.db, couponId)),
  }
  return coupon
}

/** The money of one booking; movements of 0 are left out (a total brought to 0 by a coupon). */
function movements(...list: Movement[]): Movement[] {
  return list.filter((m) => (m.money ?? 0) !== 0 || (m.income ?? 0) !== 0)
}

function orderOf(db: Db, id: number): OrderRecord | undefined {
  return one<OrderRecord>(db, 'SELECT * FROM orders WHERE id = ?', id)
}

/** The order, when the signed-in user is the party named; a refusal (and no change) otherwise. */
function ownOrder(ctx: UserCtx, id: number, party: 'buyer' | 'seller' | 'either'): OrderRecord {
  const me = ctx.userId
  const order = orderOf(ctx.db, id)
  const mine =
    order && ((party !== 'seller' && order.buyer_id === me) || (party !== 'buyer' && order.seller_id === me))
  // Someone else's order answers as a missing one: ids tell nothing of other people's orders.
  if (!order || !mine) refuse(0, '订单不存在')
  return order
}

/** Why an order in this state cannot take the action. */
function stateRefusal(order: OrderRecord): string {
  if (order.is_tui === 2) return order.status === 2 ? '订单已取消' : '订单已退款'
  if (order.status === 2) return '订单已完成'
  if (order.status === 1) return '订单已接单'
  return '订单尚未接单'
}

/** Changes the order's state only while it still is in the state read (one tap, one change). */
function moveState(db: Db, order: OrderRecord, to: { status: OrderStatus; is_tui: RefundState }): void {
  const moved = run(
    db,
    'UPDATE orders SET status = ?, is_tui = ? WHERE id = ? AND status = ? AND is_tui = ?',
    to.status,
    to.is_tui,
    order.id,
    order.status,
    order.is_tui,
  )
  if (moved.changes === 0) refuse(0, '订单状态已变化，请刷新')
}

/** Gives the buyer's coin back and marks the order cancelled (not accepted) or refunded (in progress). */
function refund(ctx: Ctx, order: OrderRecord, description: string): void {
  ctx.db.transaction(() => {
    moveState(ctx.db, order, { status: order.status === 0 ? 2 : order.status, is_tui: 2 })
    releaseCoupon(ctx.db, order.id)
    book(
      ctx.db,
      movements({ userId: order.buyer_id, money: order.totalprice, kind: 'order', description }),
      ctx.settings.now(),
    )
  })()
}

/** The order as the lists show it. */
function orderRow(ctx: Ctx, o: OrderRecord, legalName: string): ServiceOrder {
  return {
    id: o.id,
    create_time: o.create_time,
    type: o.kind,
    game_id: o.listing_id ?? 0,
    sell_id: o.seller_id,
    game_title: o.game_title,
    game_image: absolute(ctx.baseUrl, o.game_image),
    price: o.price,
    danwei: o.unit,
    num: o.num,
    lufei: o.lufei,
    hongbao_money: o.hongbao_money,
    totalprice: o.totalprice,
    shouprice: o.shouprice,
    remark: o.remark,
    address: o.address,
    lat: o.lat,
    lng: o.lng,
    yutime: o.yutime,
    status: o.status,
    is_tui: o.is_tui,
    p_time: o.p_time,
    sellInfo: { ...personBadge(ctx.db, o.seller_id, ctx.baseUrl), sfz_name: legalName },
    userInfo: personBadge(ctx.db, o.buyer_id, ctx.baseUrl),
  }
}

/** Places an order of either kind: the checkout's choices, priced and paid here. */
async function placeOrder(ctx: UserCtx, body: OrderBody, kind: ServiceKind) {
  const buyer = ctx.userId
  // The checkout asks for it when it opens; the order holds to it too.
  if (!isVerified(ctx.db, buyer)) return fail(0, '下单前，请先实名认证。')
  const listing = listingById(ctx.db, body.id)
  if (!listing) return fail(0, '该服务不存在')
  if (listing.kind !== kind)
    return fail(0, kind === 1 ? '该服务不是线下服务' : '该服务是线下服务，请选择地点和时间')
  if (listing.status !== 1) return fail(0, '审核中无法下单')
  if (listing.zanting === 1) return fail(0, '暂停接单')
  if (listing.user_id === buyer) return fail(0, '自己不能下单自己')
  const tier = priceTable(ctx.db, listing.id).find((t) => t.body === body.danwei)
  if (!tier || tier.zhi <= 0) return fail(0, '请选择服务项目')
  if (body.num < 1 || body.num > ctx.settings.orderMaxNum)
    return fail(0, `购买数量为1到${ctx.settings.orderMaxNum}`)

  let place = { address: '', lat: '', lng: '', yutime: '', juli: 0, lufei: 0 }
  if (kind === 1) {
    const address = (body.address ?? '').trim()
    if (!address) return fail(0, '请填写见面地址')
    const point = meetingPlace(ctx, body.lat, body.lng)
    const from = userPlace(ctx.db, listing.user_id)
    // The server's own way and fee; the checkout's `juli` and `lufei` are not read.
    const fee = point && from ? await travelFee(ctx.settings, from, point) : { juli: 0, lufei: 0 }
    if (fee.juli === 0) return fail(0, '距离计算错误，请重新选择地点')
    const yutime = (body.yutime ?? '').trim()
    const at = appointmentMs(yutime)
    if (at === null) return fail(0, '请选择预约时间')
    if (at < ctx.settings.now() - 60_000) return fail(0, '预约时间已过，请重新选择')
    // The order keeps the point as picked, for the companion's map; only the way is reckoned on the grid.
    const picked = coordinates({ latitude: body.lat, longitude: body.lng })
    place = { address, lat: String(picked?.lat ?? ''), lng: String(picked?.lng ?? ''), yutime, ...fee }
  }
  const remark = (body.remark ?? '').trim()
  const goods = tier.zhi * body.num
  const now = ctx.settings.now()

  const repeat = one<{ id: number }>(
    ctx.db,
    `SELECT id FROM orders WHERE buyer_id = ? AND listing_id = ? AND unit = ? AND num = ? AND remark = ?
       AND address = ? AND yutime = ? AND created_ms > ? ORDER BY id DESC LIMIT 1`,
    buyer,
    listing.id,
    tier.body,
    body.num,
    remark,
    place.address,
    place.yutime,
    now - ctx.settings.orderRepeatMs,
  )
  if (repeat) return fail(0, '请勿重复下单')

  try {
    const id = ctx.db.transaction(() => {
      const coupon = couponFor(ctx, buyer, positive(body.discount_id), listing.id, goods)
      const discount = coupon?.discount ?? 0
      const total = orderTotal(goods, place.lufei, discount)
      // The companion's share of the price and fee, less what of the coupon the companion pays.
      const income = Math.max(
        0,
        companionIncome(goods, place.lufei, ctx.settings.orderIncomePercent) - (coupon?.partner ?? 0),
      )
      const orderId = Number(
        run(
          ctx.db,
          `INSERT INTO orders (buyer_id, seller_id, listing_id, kind, game_title, game_image, unit, price, num,
             lufei, juli, coupon_id, hongbao_money, totalprice, shouprice, remark, address, lat, lng, yutime,
             create_time, created_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          buyer,
          listing.user_id,
          listing.id,
          kind,
          listing.game_title,
          listing.image || listing.category_image,
          tier.body,
          tier.zhi,
          body.num,
          place.lufei,
          place.juli,
          coupon?.id ?? null,
          discount,
          total,
          income,
          remark,
          place.address,
          place.lat,
          place.lng,
          place.yutime,
          localDateTime(now),
          now,
        ).lastInsertRowid,
      )
      if (coupon && !useCoupon(ctx.db, buyer, coupon.id, orderId, now)) refuse(0, '优惠券不可用')
      book(
        ctx.db,
        movements({
          userId: buyer,
          money: -total,
          kind: 'order',
          description: `下单：${listing.game_title}`,
        }),
        now,
      )
      return orderId
    })()
    ctx.hub.sendToUser(listing.user_id, { type: 'order', toid: listing.user_id, id })
    return ok({ id }, '下单成功')
  } catch (err) {
    if (err instanceof Shortfall) return fail(0, '余额不足')
    throw err
  }
}

interface OrderBody {
  id: number
  danwei: string
  num: number
  yutime?: string
  remark?: string
  address?: string
  lat?: string
  lng?: string
  discount_id?: number
}

export const orders = defineModule({
  name: 'orders',
  live: [{ kind: 'order', rule: 'server-only', why: 'a new order, to its companion, after the purchase' }],
  counts: {
    // Orders placed as a buyer, and received as a companion.
    order_num: (db, id) => countOf(db, 'SELECT COUNT(*) AS n FROM orders WHERE buyer_id = ?', id),
    order_num_peipei: (db, id) => countOf(db, 'SELECT COUNT(*) AS n FROM orders WHERE seller_id = ?', id),
  },
  tables: [
    {
      name: 'orders and reviews',
      up: `
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY,
          buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          seller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          listing_id INTEGER REFERENCES listings(id) ON DELETE SET NULL,
          -- 0 online, 1 offline; the title, picture, unit and price as they were when ordered.
          kind INTEGER NOT NULL,
          game_title TEXT NOT NULL,
          game_image TEXT NOT NULL,
          unit TEXT NOT NULL,
          price INTEGER NOT NULL,
          num INTEGER NOT NULL,
          lufei INTEGER NOT NULL DEFAULT 0,
          juli REAL NOT NULL DEFAULT 0,
          coupon_id INTEGER,
          hongbao_money INTEGER NOT NULL DEFAULT 0,
          totalprice INTEGER NOT NULL,
          shouprice INTEGER NOT NULL,
          remark TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          lat TEXT NOT NULL DEFAULT '',
          lng TEXT NOT NULL DEFAULT '',
          yutime TEXT NOT NULL DEFAULT '',
          status INTEGER NOT NULL DEFAULT 0,
          is_tui INTEGER NOT NULL DEFAULT 0,
          p_time INTEGER NOT NULL DEFAULT 0,
          buyer_hidden INTEGER NOT NULL DEFAULT 0,
          seller_hidden INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL,
          created_ms INTEGER NOT NULL
        );
        CREATE INDEX orders_buyer ON orders(buyer_id, id);
        CREATE INDEX orders_seller ON orders(seller_id, id);
        CREATE INDEX orders_listing ON orders(listing_id);
        -- One review per order.
        CREATE TABLE reviews (
          id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          seller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          listing_id INTEGER REFERENCES listings(id) ON DELETE SET NULL,
          dafen INTEGER NOT NULL,
          p_content TEXT NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX reviews_seller ON reviews(seller_id, id);
        CREATE INDEX reviews_listing ON reviews(listing_id);`,
    },
  ],

  actions: {
    /** The way from the companion to the place and the fee there and back, for the checkout to show. */
    '/api/games/jisuanlufei': async (ctx, body) => {
      const listing = listingById(ctx.db, body.goods_id)
      if (!listing) return fail(0, '该服务不存在')
      const from = userPlace(ctx.db, listing.user_id)
      if (!from) return fail(0, '该陪陪未设置位置，无法计算距离')
      return ok(await travelFee(ctx.settings, from, meetingPlace(ctx, body.lat, body.lng)))
    },

    '/api/games/paygoods': (ctx, body) => placeOrder(ctx, body, 0),
    '/api/games/paygoods_down': (ctx, body) => placeOrder(ctx, body, 1),

    /** One page of the orders I placed (`type` 1) or that were placed with me (2), by tab. */
    '/api/games/my_order': (ctx, body) => {
      const me = ctx.userId
      const tab = body.status as OrderTab
      if (!(tab in TAB_FILTER) || (body.type !== 1 && body.type !== 2)) return fail(0, '参数错误')
      const mine =
        body.type === 1 ? 'o.buyer_id = ? AND o.buyer_hidden = 0' : 'o.seller_id = ? AND o.seller_hidden = 0'
      const rows = all<OrderRecord>(
        ctx.db,
        `SELECT o.* FROM orders o WHERE ${mine} AND ${TAB_FILTER[tab]} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
        me,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({
        data: rows.map((o) =>
          orderRow(
            ctx,
            o,
            body.type === 1 && o.status === 1 && o.is_tui !== 2 ? verifiedName(ctx.db, o.seller_id) : '',
          ),
        ),
      })
    },

    /** 1: the buyer cancels an order nobody accepted; 2: the companion refunds; 3: the order is finished. */
    '/api/games/tuipass': (ctx, body) => {
      if (body.type === 1) {
        const order = ownOrder(ctx, body.id, 'buyer')
        if (order.status !== 0 || order.is_tui === 2) return fail(0, stateRefusal(order))
        refund(ctx, order, `取消订单退款：${order.game_title}`)
        return ok(null, '取消成功')
      }
      if (body.type === 2) {
        const order = ownOrder(ctx, body.id, 'seller')
        if (order.status !== 1 || order.is_tui !== 0) return fail(0, stateRefusal(order))
        refund(ctx, order, `陪陪退款：${order.game_title}`)
        return ok(null, '退款成功')
      }
      if (body.type === 3) {
        const order = ownOrder(ctx, body.id, 'either')
        if (order.seller_id === ctx.userId && !ctx.settings.companionMayFinish)
          return fail(0, '请等待买家确认完成')
        if (order.status !== 1 || order.is_tui === 2) return fail(0, stateRefusal(order))
        ctx.db.transaction(() => {
          moveState(ctx.db, order, { status: 2, is_tui: 0 })
          // A guild's share of a member's order comes out of the member's income, in this transaction.
          const split = orderShare(ctx.db, order, `订单收入：${order.game_title}`)
          book(ctx.db, movements(split.member), ctx.settings.now())
          if (split.guild) bookGuild(ctx.db, [split.guild], ctx.settings.now())
        })()
        return ok(null, '订单已完成')
      }
      return fail(0, '参数错误')
    },

    /** The companion accepts an order that is waiting (a buyer's open cancellation request lapses). */
    '/api/games/status': (ctx, body) => {
      if (body.status !== 1) return fail(0, '参数错误')
      const order = ownOrder(ctx, body.id, 'seller')
      if (order.status !== 0 || order.is_tui === 2) return fail(0, stateRefusal(order))
      moveState(ctx.db, order, { status: 1, is_tui: 0 })
      return ok(null, '接单成功')
    },

    '/api/games/order_yincang': (ctx, body) => hideOrder(ctx, body, 'buyer'),
    '/api/games/order_yincang_peipei': (ctx, body) => hideOrder(ctx, body, 'seller'),

    /** The buyer's review of a finished order, once. */
    '/api/games/dianping': (ctx, body) => {
      const order = ownOrder(ctx, body.id, 'buyer')
      const text = body.body.trim()
      if (!text) return fail(0, '请输入点评')
      if (body.dafen < 1 || body.dafen > 5) return fail(0, '请选择1到5颗星')
      if (order.status !== 2 || order.is_tui !== 0) return fail(0, '订单完成后才能点评')
      if (order.p_time !== 0) return fail(0, '该订单已点评')
      const now = ctx.settings.now()
      ctx.db.transaction(() => {
        const marked = run(
          ctx.db,
          'UPDATE orders SET p_time = ? WHERE id = ? AND p_time = 0',
          unixSeconds(now),
          order.id,
        )
        if (marked.changes === 0) refuse(0, '该订单已点评')
        run(
          ctx.db,
          `INSERT INTO reviews (order_id, user_id, seller_id, listing_id, dafen, p_content, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          order.id,
          order.buyer_id,
          order.seller_id,
          order.listing_id,
          body.dafen,
          text,
          localDateTime(now),
        )
      })()
      return ok(null, '点评成功，感谢你的评价')
    },

    '/api/games/pingjialist': (ctx, body) =>
      ok({ data: reviewsOf(ctx.db, body.id, ctx.userId, ctx.baseUrl, PAGE_SIZE, paging(body.page).offset) }),

    /** The author deletes their review; the order stays reviewed. */
    '/api/games/del_dianping': (ctx, body) => {
      const me = ctx.userId
      const gone = run(ctx.db, 'DELETE FROM reviews WHERE id = ? AND user_id = ?', body.id, me)
      if (gone.changes === 0) return fail(0, '评价不存在')
      return ok(null, '删除成功')
    },
  },

  demo: seedOrders,
})

/** Hides an order that is over (finished, cancelled or refunded) from one party's own list. */
function hideOrder(ctx: UserCtx, body: { id: number; status: number }, party: 'buyer' | 'seller') {
  if (body.status !== 2) return fail(0, '参数错误')
  const order = ownOrder(ctx, body.id, party)
  if (order.status !== 2 && order.is_tui !== 2) return fail(0, '订单未完成，不能删除')
  const column: Record<typeof party, string> = { buyer: 'buyer_hidden', seller: 'seller_hidden' }
  run(ctx.db, `UPDATE orders SET ${column[party]} = 1 WHERE id = ?`, order.id)
  return ok(null, '删除成功')
}
