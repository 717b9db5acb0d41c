// Gifts for one receiver: the catalogue (with the signed-in user's bag as its second tab), the
// purchase at the server's own prices through the ledger, and the record of each gift given, which
// the chat's gift message stands for.
import type { GiftItem, GiftTab } from '../../wire/records/gifts'
import type { ReceivedGift } from '../../wire/records/user'
import { all, exists, one, run, type Db } from '../db'
import { ok, refuse } from '../reply'
import { localDateTime } from '../time'
import { absolute, positive, type UserCtx } from './context'
import { balances, book, Shortfall, type Movement } from '../base/ledger'
import { callClock, callGifts, inConnectedCall } from './calls'
import { isBlocked } from './messages'
import { defineModule } from './module'

/** The catalogue's tabs in order; the bag's entries are the signed-in user's own. */
const TABS = ['礼物', '背包', '豪华', '守护'] as const
const BAG_TAB = 1
/** Marks an entry of the bag in the one-receiver picker's catalogue. */
export const BAG_TYPE = 666
const MAX_COUNT = 9999

interface GiftRow {
  id: number
  tab: number
  title: string
  money: number
  image: string
  svga: string
}

/** One gift of the catalogue: its title, picture and animation as stored. */
export function giftRecord(db: Db, id: number): GiftRow | undefined {
  return one<GiftRow>(db, 'SELECT id, tab, title, money, image, svga FROM gifts WHERE id = ?', id)
}

function item(row: GiftRow, baseUrl: string, held = 0): GiftItem {
  return {
    id: row.id,
    title: row.title,
    money: row.money,
    image: absolute(baseUrl, row.image),
    svga: row.svga ? absolute(baseUrl, row.svga) : '',
    num: held,
    type: held > 0 ? BAG_TYPE : 0,
    bag: held > 0 ? 1 : 0,
    gift_name: row.title,
  }
}

/** The catalogue with the bag of `userId` (none signed out). */
export function catalogue(db: Db, baseUrl: string, userId: number | null): GiftTab[] {
  const shop = all<GiftRow>(db, 'SELECT id, tab, title, money, image, svga FROM gifts ORDER BY tab, sort, id')
  const bag =
    userId === null
      ? []
      : all<GiftRow & { num: number }>(
          db,
          `SELECT g.id, g.tab, g.title, g.money, g.image, g.svga, b.num FROM gift_bag b
           JOIN gifts g ON g.id = b.gift_id WHERE b.user_id = ? AND b.num > 0 ORDER BY g.money, g.id`,
          userId,
        )
  return TABS.map((name, tab) => ({
    name,
    data:
      tab === BAG_TAB
        ? bag.map((r) => item(r, baseUrl, r.num))
        : shop.filter((g) => g.tab === tab).map((g) => item(g, baseUrl)),
  }))
}

/** One gift given: the receiver's income gets its worth; from the bag nothing is charged. */
export function giveGift(
  ctx: UserCtx,
  body: { user_id: number; num: number; gift_id: number; room_id?: number },
  fromBag: boolean,
): { usermoney: number } {
  const me = ctx.userId
  const to = positive(body.user_id)
  if (to === null) refuse(0, '参数错误')
  if (to === me) refuse(0, '自己不能送自己')
  if (!exists(ctx.db, 'SELECT 1 FROM users WHERE id = ?', to)) refuse(0, '用户不存在')
  if (isBlocked(ctx.db, to, me)) refuse(0, '对方已拒收你的礼物')
  const num = body.num
  if (!Number.isSafeInteger(num) || num < 1 || num > MAX_COUNT) refuse(0, '数量错误')
  const gift = giftRecord(ctx.db, body.gift_id)
  if (!gift) refuse(0, '礼物不存在')
  const total = gift.money * num
  const now = ctx.settings.now()
  const { db } = ctx
  try {
    db.transaction(() => {
      if (fromBag) {
        const used = run(
          db,
          'UPDATE gift_bag SET num = num - ? WHERE user_id = ? AND gift_id = ? AND num >= ?',
          num,
          me,
          gift.id,
          num,
        )
        if (used.changes === 0) refuse(0, '数量不足')
      }
      const movements: Movement[] = [
        { userId: to, income: total, kind: 'gift', description: `收到礼物 ${gift.title}` },
      ]
      if (!fromBag)
        movements.unshift({ userId: me, money: -total, kind: 'gift', description: `送出礼物 ${gift.title}` })
      if (total > 0) book(db, movements, now)
      run(
        db,
        `INSERT INTO gift_sends (from_id, to_id, gift_id, num, title, money, image, svga, total, from_bag, room_id, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        me,
        to,
        gift.id,
        num,
        gift.title,
        gift.money,
        gift.image,
        gift.svga,
        total,
        fromBag ? 1 : 0,
        body.room_id ?? null,
        localDateTime(now),
      )
    })()
  } catch (err) {
    if (err instanceof Shortfall) refuse(0, '余额不足')
    throw err
  }
  // Bought for the peer of a connected call: the call page's "liwu_vod" may pass once, carrying
  // this gift as bought, whatever picture the sender's frame names.
  if (inConnectedCall(db, callClock(ctx.settings), me, to)) {
    const sec = gift.svga ? 2 : 1
    ctx.passes.grant(
      callGifts,
      me,
      to,
      { type: 'liwu_vod', sec },
      {
        type: 'liwu_vod',
        fromid: me,
        toid: to,
        sec,
        image: sec === 1 ? absolute(ctx.baseUrl, gift.image) : '',
        svga: sec === 2 ? absolute(ctx.baseUrl, gift.svga) : '',
      },
    )
  }
  return { usermoney: balances(db, me)?.money ?? 0 }
}

interface SendRow {
  id: number
  gift_id: number
  num: number
  title: string
  money: number
  image: string
  svga: string
  from_bag: number
}

/**
 * The gift a chat message announces: the oldest gift of this sender to this peer that no message
 * stands for yet, of the id the message names. The message's text is the item's JSON with every
 * double quote as a single one; one that does not parse names nothing. The gift is the server's
 * record of what was given, and `claim` ties it to the stored row.
 */
export function claimGiftMessage(
  db: Db,
  from: number,
  to: number,
  text: string,
): { gift: GiftItem; claim: (messageId: number) => void } | null {
  let named: unknown
  try {
    named = JSON.parse(text.replaceAll("'", '"'))
  } catch {
    return null
  }
  const giftId = typeof named === 'object' && named !== null ? Number((named as { id?: unknown }).id) : NaN
  if (!Number.isSafeInteger(giftId)) return null
  const sent = one<SendRow>(
    db,
    `SELECT id, gift_id, num, title, money, image, svga, from_bag FROM gift_sends
     WHERE from_id = ? AND to_id = ? AND gift_id = ? AND message_id IS NULL ORDER BY id LIMIT 1`,
    from,
    to,
    giftId,
  )
  if (!sent) return null
  // Addresses stay as the server keeps them (paths), so the text holds no quote of a host.
  const gift: GiftItem = {
    id: sent.gift_id,
    title: `${sent.num}个${sent.title}`,
    money: sent.money,
    image: sent.image,
    svga: sent.svga,
    num: sent.from_bag ? sent.num : 0,
    type: sent.from_bag ? BAG_TYPE : 0,
    bag: sent.from_bag,
    gift_name: sent.title,
  }
  return {
    gift,
    claim: (messageId) => run(db, 'UPDATE gift_sends SET message_id = ? WHERE id = ?', messageId, sent.id),
  }
}

/** Demo gifts: picture gifts, the bag, animated gifts and the guard badges (shown wide). */
const demoGifts: [number, string, number, string, boolean][] = [
  [0, '玫瑰', 1, 'rose', false],
  [0, '爱心', 5, 'heart', false],
  [0, '棒棒糖', 10, 'lollipop', false],
  [0, '咖啡', 20, 'coffee', false],
  [0, '蛋糕', 52, 'cake', false],
  [0, '钻戒', 199, 'ring', false],
  [2, '告白气球', 99, 'balloon', true],
  [2, '火箭', 520, 'rocket', true],
  [2, '跑车', 1314, 'car', true],
  [2, '城堡', 5200, 'castle', true],
  [3, '守护之星', 66, 'star', false],
  [3, '皇冠', 888, 'crown', false],
]

export const gifts = defineModule({
  name: 'gifts',
  tables: [
    {
      name: 'gift catalogue, bags and gifts given',
      up: `
        CREATE TABLE IF NOT EXISTS gifts (
          id INTEGER PRIMARY KEY,
          tab INTEGER NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0,
          title TEXT NOT NULL,
          money INTEGER NOT NULL,
          image TEXT NOT NULL,
          svga TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE IF NOT EXISTS gift_bag (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          gift_id INTEGER NOT NULL REFERENCES gifts(id) ON DELETE CASCADE,
          num INTEGER NOT NULL CHECK (num >= 0),
          PRIMARY KEY (user_id, gift_id)
        );
        CREATE TABLE IF NOT EXISTS gift_sends (
          id INTEGER PRIMARY KEY,
          from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          gift_id INTEGER NOT NULL REFERENCES gifts(id),
          num INTEGER NOT NULL,
          title TEXT NOT NULL,
          money INTEGER NOT NULL,
          image TEXT NOT NULL,
          svga TEXT NOT NULL,
          total INTEGER NOT NULL,
          from_bag INTEGER NOT NULL DEFAULT 0,
          -- The chat message that announced it; a gift is announced once.
          message_id INTEGER,
          create_time TEXT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS gift_sends_open ON gift_sends(from_id, to_id, gift_id) WHERE message_id IS NULL;`,
    },
    {
      name: 'the voice room a gift was given in',
      up: `
        ALTER TABLE gift_sends ADD COLUMN room_id INTEGER;
        CREATE INDEX IF NOT EXISTS gift_sends_room ON gift_sends(room_id, create_time) WHERE room_id IS NOT NULL;`,
    },
  ],

  actions: {
    '/api/gift/liwulist': (ctx) => ok(catalogue(ctx.db, ctx.baseUrl, ctx.userId)),
    '/api/gift/giftfouser': (ctx, body) => ok(giveGift(ctx, body, false), '赠送成功'),
    '/api/gift/giftfouser_bag': (ctx, body) => ok(giveGift(ctx, body, true), '赠送成功'),
  },

  demo: (db, { now }) => {
    const insert = db.prepare(
      'INSERT INTO gifts (id, tab, sort, title, money, image, svga) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    demoGifts.forEach(([tab, title, money, name, animated], i) =>
      insert.run(
        i + 1,
        tab,
        i,
        title,
        money,
        `/api/images/gift/${name}.png`,
        animated ? `/api/images/gift/${name}.svga` : '',
      ),
    )
    // demo1 and demo2 hold a few gifts in their bags.
    const bag = db.prepare('INSERT INTO gift_bag (user_id, gift_id, num) VALUES (?, ?, ?)')
    bag.run(2, 1, 3)
    bag.run(2, 7, 1)
    bag.run(3, 2, 2)
    // Gifts received before the demo starts, for the gift walls and the charm board. They were
    // announced long ago (message 0), so no chat message of today claims them.
    const given = db.prepare(
      `INSERT INTO gift_sends (from_id, to_id, gift_id, num, title, money, image, svga, total, message_id, create_time)
       SELECT ?, ?, id, ?, title, money, image, svga, money * ?, 0, ? FROM gifts WHERE id = ?`,
    )
    const at = localDateTime(now - 3 * 24 * 3600 * 1000)
    for (const [from, to, gift, num] of [
      [4, 3, 1, 10],
      [5, 3, 2, 3],
      [7, 3, 4, 1],
      [2, 4, 1, 6],
      [7, 4, 3, 2],
      [3, 7, 2, 20],
      [5, 7, 5, 1],
      [4, 9, 1, 99],
      [2, 10, 3, 1],
      [5, 12, 2, 6],
    ] as const)
      given.run(from, to, num, num, at, gift)
  },
})

/** What a user has received: the gifts all told, their worth in coin (charm), and one entry per kind. */
export function giftsReceived(
  db: Db,
  userId: number,
  baseUrl: string,
): { count: number; charm: number; log: ReceivedGift[] } {
  const sum = one<{ count: number; charm: number }>(
    db,
    'SELECT COALESCE(SUM(num), 0) AS count, COALESCE(SUM(total), 0) AS charm FROM gift_sends WHERE to_id = ?',
    userId,
  )
  return { count: sum?.count ?? 0, charm: sum?.charm ?? 0, log: giftKinds(db, userId, baseUrl, 100, 0) }
}

/** The kinds of gift a user received, the most received first, a page at a time. */
export function giftKinds(
  db: Db,
  userId: number,
  baseUrl: string,
  limit: number,
  offset: number,
): ReceivedGift[] {
  return all<ReceivedGift>(
    db,
    `SELECT MAX(image) AS image, MAX(title) AS title, SUM(num) AS gift_num FROM gift_sends
     WHERE to_id = ? GROUP BY gift_id ORDER BY gift_num DESC, gift_id LIMIT ? OFFSET ?`,
    userId,
    limit,
    offset,
  ).map((g) => ({ ...g, image: absolute(baseUrl, g.image) }))
}

/** The most charming, best first: user id and the coin worth of the gifts received. */
export function topReceivers(db: Db, limit: number): { user_id: number; value: number }[] {
  return all<{ user_id: number; value: number }>(
    db,
    'SELECT to_id AS user_id, SUM(total) AS value FROM gift_sends GROUP BY to_id ORDER BY value DESC, to_id LIMIT ?',
    limit,
  )
}
