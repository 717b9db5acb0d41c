// Shop orders: a customer's purchase from a merchant. The merchant writes a paid order off with the
// password its customer holds, serves the customer, and the customer confirms receipt. The password
// is derived from the order with a server secret, so the database never holds it.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { ShopOrder, ShopOrderState } from '../../wire/records/shop'
import { one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, positive, type Ctx } from './context'
import { defineModule } from './module'

const WRITE_OFF_DIGITS = 6

interface OrderRow {
  id: number
  user_id: number
  shop_id: number
  title: string
  image: string
  price: number
  num: number
  state: ShopOrderState
  wrong_tries: number
  create_time: string
}

/** The order's write-off password: digits of a keyed digest of its id. */
export function writeOffCode(secret: string, orderId: number): string {
  const digest = createHmac('sha256', secret).update(`shop-order:${orderId}`).digest()
  return String(digest.readUInt32BE(0) % 10 ** WRITE_OFF_DIGITS).padStart(WRITE_OFF_DIGITS, '0')
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function orderById(db: Db, id: number | undefined): OrderRow | undefined {
  const n = positive(id)
  return n === null
    ? undefined
    : one<OrderRow>(
        db,
        'SELECT id, user_id, shop_id, title, image, price, num, state, wrong_tries, create_time FROM shop_orders WHERE id = ?',
        n,
      )
}

/** A write-off refusal: the page shows the text it finds in `data`. */
const refusedWith = (text: string) => ({ code: 0, msg: text, data: text })

function detail(ctx: Ctx, row: OrderRow, viewer: number): ShopOrder {
  return {
    id: row.id,
    user_id: row.user_id,
    shop_id: row.shop_id,
    title: row.title,
    image: absolute(ctx.baseUrl, row.image),
    price: row.price,
    num: row.num,
    total: row.price * row.num,
    state: row.state,
    create_time: row.create_time,
    // Only the customer is told the password, and only while it can still be used.
    mima: viewer === row.user_id && row.state === 1 ? writeOffCode(ctx.settings.paySecret, row.id) : '',
  }
}

export const shop = defineModule({
  name: 'shop',
  tables: [
    {
      name: 'shop orders',
      up: `
        CREATE TABLE shop_orders (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          shop_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          price INTEGER NOT NULL,
          num INTEGER NOT NULL DEFAULT 1,
          state INTEGER NOT NULL DEFAULT 1,
          wrong_tries INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL,
          write_off_time TEXT,
          receipt_time TEXT
        );
        CREATE INDEX shop_orders_user ON shop_orders(user_id, id);
        CREATE INDEX shop_orders_shop ON shop_orders(shop_id, id);`,
    },
  ],

  actions: {
    '/api/shop/order_detail': (ctx, body) => {
      const userId = ctx.userId
      const row = orderById(ctx.db, body.id)
      // Nobody but its two parties learns that an order exists.
      if (!row || (row.user_id !== userId && row.shop_id !== userId)) return fail(0, '订单不存在')
      return ok(detail(ctx, row, userId))
    },

    '/api/shop/hexiao': (ctx, body) => {
      const userId = ctx.userId
      const row = orderById(ctx.db, body.id)
      if (!row || row.shop_id !== userId) return refusedWith('订单不存在')
      if (row.state !== 1) return refusedWith('该订单已核销')
      if (row.wrong_tries >= ctx.settings.limits.writeOffTries)
        return refusedWith('核销密码错误次数过多，请联系客服')
      const typed = body.mima.trim()
      if (!typed) return refusedWith('请输入核销密码')
      if (!sameCode(typed, writeOffCode(ctx.settings.paySecret, row.id))) {
        run(ctx.db, 'UPDATE shop_orders SET wrong_tries = wrong_tries + 1 WHERE id = ?', row.id)
        return refusedWith('核销密码错误')
      }
      run(
        ctx.db,
        'UPDATE shop_orders SET state = 2, write_off_time = ? WHERE id = ? AND state = 1',
        localDateTime(ctx.settings.now()),
        row.id,
      )
      return ok(null, '核销成功')
    },

    '/api/shop/upstate': (ctx, body) => {
      const userId = ctx.userId
      const row = orderById(ctx.db, body.id)
      if (!row || row.user_id !== userId) return fail(0, '订单不存在')
      // The customer's one step: receipt of an order that was served.
      if (body.state !== 4) return fail(0, '订单状态不正确')
      if (row.state === 1) return fail(0, '订单还未核销')
      if (row.state === 4) return fail(0, '已确认收货')
      run(
        ctx.db,
        'UPDATE shop_orders SET state = 4, receipt_time = ? WHERE id = ? AND state = 2',
        localDateTime(ctx.settings.now()),
        row.id,
      )
      return ok(null, '确认成功')
    },
  },

  demo: (db, { now }) => {
    const orders: [
      customer: number,
      shop: number,
      title: string,
      price: number,
      num: number,
      state: ShopOrderState,
      daysAgo: number,
    ][] = [
      [2, 4, '手作香薰蜡烛', 68, 1, 1, 1],
      [2, 6, '剧本杀双人体验券', 128, 2, 2, 4],
      [3, 4, '手作香薰蜡烛', 68, 1, 4, 9],
    ]
    for (const [customer, merchant, title, price, num, state, days] of orders) {
      // A data folder may hold other people than the demo ones.
      if (
        one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM users WHERE id IN (?, ?)', customer, merchant)
          ?.n !== 2
      )
        continue
      run(
        db,
        `INSERT INTO shop_orders (user_id, shop_id, title, image, price, num, state, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        customer,
        merchant,
        title,
        '/api/images/cover/7.png',
        price,
        num,
        state,
        localDateTime(now - days * 24 * 3600 * 1000),
      )
    }
  },
})
