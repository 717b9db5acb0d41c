// Demo orders in every state for demo1 (as the buyer) and the demo companion 暖暖 (demo3), with
// reviews, paid and settled through the ledger so that the balance and income logs hold them.
import type { OrderStatus, RefundState } from '../../wire/records/orders'
import { one, run, type Db } from '../db'
import { localDateTime, unixSeconds } from '../time'
import { book } from '../base/ledger'
import type { DemoEnv } from './module'
import { DEMO_COMPANION } from './offers'
import { distanceKm, onGrid, placeOf } from '../base/people'
import { companionIncome, orderTotal } from './orders.pricing'

/**
 * Milliseconds, the unit of the `now` and `at` values these are added to and subtracted from.
 */
const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** The demo's travel fee per km and income share (the settings' defaults). */
const DEMO_FEE_PER_KM = 2
/**
 * A whole percentage, not a fraction, because companionIncome divides by 100: goods of 50 without
 * travel give 40.
 */
const DEMO_INCOME_PERCENT = 80

/** A meeting place in the demo city. */
const MALL = { address: '杭州市西湖区湖滨银泰in77', lat: 30.259, lng: 120.164 }
const CINEMA = { address: '杭州市拱墅区武林广场杭州大厦影城', lat: 30.2752, lng: 120.1637 }

/**
 * A demo order as written by hand. It holds no ids of listings and no amounts; priced() looks
 * those up, so a change to a demo listing's price carries over to its orders.
 */
interface DemoOrder {
  buyer: number
  /** The listing, by its companion and title. */
  seller: number
  /**
   * Must equal the title of one of the seller's seeded listings exactly, or seeding throws.
   */
  title: string
  /** Position of the unit in the listing's price table. */
  unit: number
  /**
   * How many of the unit are bought; the tier's price is multiplied by it.
   */
  num: number
  status: OrderStatus
  /**
   * 2 means the money went back: the payment is then booked in reverse and the seller gets no
   * income, whatever the status is.
   */
  is_tui: RefundState
  /**
   * Fractions are allowed: 0.1 puts the order 2.4 hours before the seeding time.
   */
  daysAgo: number
  remark?: string
  /**
   * Without a place the order has no distance, no travel fee and an empty address.
   */
  place?: typeof MALL
  /** The appointment, days from now (may be past for finished orders). */
  inDays?: number
  review?: [stars: number, text: string]
}

const DEMO1 = 2
const DEMO2 = 3

/**
 * The order of entries here is free, since seedOrders sorts them by time before booking.
 */
const demoOrders: DemoOrder[] = [
  // demo1's orders, one in each state.
  {
    buyer: DEMO1,
    seller: DEMO_COMPANION,
    title: '温柔倾听',
    unit: 1,
    num: 2,
    status: 0,
    is_tui: 0,
    daysAgo: 0.1,
    remark: '晚上九点后方便',
  },
  {
    buyer: DEMO1,
    seller: DEMO_COMPANION,
    title: '周末陪你看电影',
    unit: 1,
    num: 1,
    status: 1,
    is_tui: 0,
    daysAgo: 1,
    place: CINEMA,
    inDays: 2,
    remark: '想看新上映的悬疑片',
  },
  {
    buyer: DEMO1,
    seller: DEMO2,
    title: '声优陪聊',
    unit: 1,
    num: 1,
    status: 2,
    is_tui: 0,
    daysAgo: 6,
    review: [5, '声音超甜，聊得很开心，下次还找你'],
  },
  {
    buyer: DEMO1,
    seller: DEMO_COMPANION,
    title: '温柔倾听',
    unit: 0,
    num: 2,
    status: 2,
    is_tui: 0,
    daysAgo: 3,
  },
  {
    buyer: DEMO1,
    seller: 6,
    title: '剧本杀',
    unit: 1,
    num: 1,
    status: 2,
    is_tui: 2,
    daysAgo: 8,
    place: MALL,
    inDays: -6,
  },
  { buyer: DEMO1, seller: 11, title: '射击开黑', unit: 2, num: 3, status: 1, is_tui: 2, daysAgo: 5 },
  // Orders placed with 暖暖 by others.
  {
    buyer: DEMO2,
    seller: DEMO_COMPANION,
    title: '温柔倾听',
    unit: 1,
    num: 1,
    status: 0,
    is_tui: 0,
    daysAgo: 0.3,
    remark: '想找人聊聊工作的事',
  },
  {
    buyer: DEMO2,
    seller: DEMO_COMPANION,
    title: '周末陪你看电影',
    unit: 0,
    num: 1,
    status: 1,
    is_tui: 0,
    daysAgo: 2,
    place: MALL,
    inDays: 1,
  },
  {
    buyer: DEMO2,
    seller: DEMO_COMPANION,
    title: '周末陪你看电影',
    unit: 0,
    num: 1,
    status: 2,
    is_tui: 0,
    daysAgo: 12,
    place: CINEMA,
    inDays: -10,
    review: [5, '很准时，看完电影还一起聊了剧情，体验很好'],
  },
  {
    buyer: DEMO2,
    seller: DEMO_COMPANION,
    title: '温柔倾听',
    unit: 1,
    num: 2,
    status: 2,
    is_tui: 0,
    daysAgo: 20,
    review: [4, '很有耐心，听我说了很久'],
  },
  {
    buyer: 4,
    seller: DEMO2,
    title: '声优陪聊',
    unit: 0,
    num: 2,
    status: 2,
    is_tui: 0,
    daysAgo: 9,
    review: [4, '声音好听，就是有点害羞'],
  },
]

interface Priced extends DemoOrder {
  listing: { id: number; game_title: string; image: string; kind: 0 | 1 }
  tier: { body: string; zhi: number }
  /**
   * When the order was placed, in milliseconds.
   */
  at: number
  /**
   * Kilometres one way to two decimals, at least 0.01 with a place and 0 without one.
   */
  juli: number
  lufei: number
  total: number
  income: number
}

/** The demo order with its listing, tier and money, reckoned as an order is. */
function priced(db: Db, o: DemoOrder, now: number): Priced {
  const listing = one<Priced['listing']>(
    db,
    `SELECT l.id, l.game_title, l.image, c.kind FROM listings l JOIN service_categories c ON c.id = l.category_id
     WHERE l.user_id = ? AND l.game_title = ?`,
    o.seller,
    o.title,
  )
  // The join skips units the listing has no price for, so the offset counts offered units only.
  // With prices 15, 25 and 138, unit 1 is the 25 tier; an offset past the last offered unit finds
  // nothing and ends in the error below.
  const tier = listing
    ? one<Priced['tier']>(
        db,
        `SELECT u.body, p.zhi FROM service_units u JOIN listing_prices p ON p.unit_id = u.id
         WHERE p.listing_id = ? ORDER BY u.pos LIMIT 1 OFFSET ?`,
        listing.id,
        o.unit,
      )
    : undefined
  const row = one<{ latitude: number | null; longitude: number | null }>(
    db,
    'SELECT latitude, longitude FROM users WHERE id = ?',
    o.seller,
  )
  const seller = row ? placeOf(row) : null
  // The seller's place is required even for an order without a meeting place. Throwing here stops
  // the seeding before an order is written, as all orders are priced first.
  if (!listing || !tier || !seller) throw new Error(`no demo listing ${o.title} of user ${o.seller}`)
  // Reckoned as an order is: between the grid cells of both places.
  const juli = o.place ? Math.max(0.01, Math.round(distanceKm(seller, onGrid(o.place)) * 100) / 100) : 0
  // There and back, rounded up to whole coin: 1.85 km gives 1.85 * 2 * 2 = 7.4, so 8.
  const lufei = o.place ? Math.ceil(juli * 2 * DEMO_FEE_PER_KM) : 0
  const goods = tier.zhi * o.num
  return {
    ...o,
    listing,
    tier,
    at: now - o.daysAgo * DAY,
    juli,
    lufei,
    total: orderTotal(goods, lufei, 0),
    income: companionIncome(goods, lufei, DEMO_INCOME_PERCENT),
  }
}

/**
 * Needs the users, listings and price tables to be in the database already, because priced() reads
 * all three.
 */
export function seedOrders(db: Db, { now }: DemoEnv): void {
  // Oldest first, so that the first order met for a buyer below is the earliest one, and order ids
  // rise with time.
  const all = demoOrders.map((o) => priced(db, o, now)).sort((a, b) => a.at - b.at)

  // The buyers recharged what they spent an hour before their first order, so that they end with
  // the balances the demo people start with.
  const buyers = new Map<number, { spent: number; at: number }>()
  // Adds up what each buyer spent for good; a refunded order counts as 0 because its payment is
  // booked back in full. Buyer 4 has one order of 2 units at 18, so 36 is recharged.
  for (const o of all) {
    const b = buyers.get(o.buyer) ?? { spent: 0, at: o.at }
    // Keeps the time of the first entry, which the sorting makes the earliest.
    buyers.set(o.buyer, { spent: b.spent + (o.is_tui === 2 ? 0 : o.total), at: b.at })
  }
  for (const [userId, { spent, at }] of buyers) {
    // A buyer whose orders were all refunded needs no recharge.
    if (spent === 0) continue
    book(db, [{ userId, money: spent, kind: 'recharge', description: '充值' }], at - HOUR)
  }

  for (const o of all) {
    const { listing, tier, at } = o
    // Counted from the seeding time, not from the order's own, so a negative inDays gives an
    // appointment already past.
    const appointment = o.inDays === undefined ? '' : localDateTime(now + o.inDays * DAY).slice(0, 16)
    // Title, image, unit and price are copied into the order's row. The companion's income is
    // stored for unfinished and refunded orders too, but only booked further down.
    const id = Number(
      run(
        db,
        `INSERT INTO orders (buyer_id, seller_id, listing_id, kind, game_title, game_image, unit, price, num, lufei,
           juli, totalprice, shouprice, remark, address, lat, lng, yutime, status, is_tui, create_time, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        o.buyer,
        o.seller,
        listing.id,
        listing.kind,
        listing.game_title,
        listing.image,
        tier.body,
        tier.zhi,
        o.num,
        o.lufei,
        o.juli,
        o.total,
        o.income,
        o.remark ?? '',
        o.place?.address ?? '',
        o.place ? String(o.place.lat) : '',
        o.place ? String(o.place.lng) : '',
        appointment,
        o.status,
        o.is_tui,
        localDateTime(at),
        at,
      ).lastInsertRowid,
    )
    // The full total is taken for every order, including those refunded later, so the log shows
    // both payment and refund.
    book(
      db,
      [{ userId: o.buyer, money: -o.total, kind: 'order', description: `下单：${listing.game_title}` }],
      at,
    )
    // The refund is tested before the status: a finished order that was refunded (status 2, is_tui
    // 2) must return the buyer's money and not pay the seller as well.
    if (o.is_tui === 2)
      book(
        db,
        [
          {
            userId: o.buyer,
            money: o.total,
            kind: 'order',
            description: `${o.status === 1 ? '陪陪退款' : '取消订单退款'}：${listing.game_title}`,
          },
        ],
        at + HOUR,
      )
    else if (o.status === 2)
      book(
        db,
        [
          {
            userId: o.seller,
            income: o.income,
            kind: 'order',
            description: `订单收入：${listing.game_title}`,
          },
        ],
        at + 2 * HOUR,
      )
    // Three hours after the order, thus later than the income booked at two hours.
    if (o.review) {
      const reviewedAt = at + 3 * HOUR
      run(db, 'UPDATE orders SET p_time = ? WHERE id = ?', unixSeconds(reviewedAt), id)
      // Written together with p_time on the order, both from the same moment; the seller and
      // listing are repeated here beside the order's id.
      run(
        db,
        `INSERT INTO reviews (order_id, user_id, seller_id, listing_id, dafen, p_content, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        id,
        o.buyer,
        o.seller,
        listing.id,
        o.review[0],
        o.review[1],
        localDateTime(reviewedAt),
      )
    }
  }
}
