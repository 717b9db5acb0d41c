// Props: the shop's classes and items, purchases paid through the ledger, and the bag of owned
// props with their days left, the one in use of each kind and the expired ones.
import type { Flag } from '../../wire/records/common'
import type { BagItem, PropItem } from '../../wire/records/props'
import { all, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, PAGE_SIZE, paging } from './context'
import { book, Shortfall } from '../base/ledger'
import { defineModule } from './module'

const DAY = 24 * 3600 * 1000

/** `type` of a one-shot card; below it a timed prop, above it a keepsake that is only shown. */
export const CARD_TYPE = 100
/** The timed kind that is worn as the user's mount (`users.zuojia`, shown when entering a room). */
const MOUNT_TYPE = 1

interface ItemRow {
  id: number
  title: string
  body: string
  image: string
  price: number
  tian: number
  danwei: string
  type: number
}

interface BagRow {
  id: number
  item_id: number
  gift_name: string
  image: string
  type: number
  expires_at: number | null
  is_use: Flag
}

/** The user's unused cards of one name (a calling card), oldest first. */
export function unusedCards(db: Db, userId: number, name: string): BagRow[] {
  return all<BagRow>(
    db,
    `SELECT id, item_id, gift_name, image, type, expires_at, is_use FROM bag_items
     WHERE user_id = ? AND type = ? AND gift_name = ? AND is_use = 0 AND expires_at IS NULL ORDER BY id`,
    userId,
    CARD_TYPE,
    name,
  )
}

/** Spends one unused card of the user, its effect lasting until `until`; false when it was not there to spend. */
export function spendCard(db: Db, userId: number, id: number, until: number): boolean {
  // Spent once: the row is taken only while it is still unused.
  const spent = run(
    db,
    'UPDATE bag_items SET is_use = 1, expires_at = ? WHERE id = ? AND user_id = ? AND is_use = 0',
    until,
    id,
    userId,
  )
  return spent.changes === 1
}

/** The class at a tab position (classes in their shop order), or undefined past the last. */
function classAt(db: Db, position: number | undefined): number | undefined {
  const offset = Math.max(0, position ?? 0)
  return one<{ id: number }>(db, 'SELECT id FROM prop_classes ORDER BY sort, id LIMIT 1 OFFSET ?', offset)?.id
}

/** A bag row as the bag shows it at `now`: timed props count their days, spent cards their effect. */
export function bagItem(row: BagRow, now: number, baseUrl: string): BagItem {
  const expired = row.expires_at !== null && row.expires_at <= now
  const timed = row.type < CARD_TYPE
  return {
    id: row.id,
    gift_name: row.gift_name,
    image: absolute(baseUrl, row.image),
    type: row.type,
    daoqi: timed && row.expires_at !== null ? Math.max(0, Math.ceil((row.expires_at - now) / DAY)) : 0,
    status: expired ? 1 : 0,
    is_use: expired ? 0 : row.is_use,
  }
}

/**
 * Puts a prop into a user's bag: a timed prop the user still holds runs `days` longer (from now
 * when it had expired); a card or keepsake is one more row. Returns the bag row's id.
 */
export function putInBag(db: Db, userId: number, itemId: number, days: number, now: number): number {
  const item = one<{ title: string; image: string; type: number }>(
    db,
    'SELECT title, image, type FROM prop_items WHERE id = ?',
    itemId,
  )
  if (!item) throw new Error(`no prop ${itemId}`)
  if (item.type < CARD_TYPE) {
    const held = one<{ id: number; expires_at: number }>(
      db,
      'SELECT id, expires_at FROM bag_items WHERE user_id = ? AND item_id = ? ORDER BY id LIMIT 1',
      userId,
      itemId,
    )
    if (held) {
      const from = Math.max(now, held.expires_at)
      // A prop that had run out starts again switched off.
      run(
        db,
        'UPDATE bag_items SET expires_at = ?, is_use = CASE WHEN expires_at <= ? THEN 0 ELSE is_use END WHERE id = ?',
        from + days * DAY,
        now,
        held.id,
      )
      return held.id
    }
  }
  return Number(
    run(
      db,
      `INSERT INTO bag_items (user_id, item_id, gift_name, image, type, expires_at, is_use, create_time)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
      userId,
      itemId,
      item.title,
      item.image,
      item.type,
      item.type < CARD_TYPE ? now + days * DAY : null,
      localDateTime(now),
    ).lastInsertRowid,
  )
}

/** A worn mount that has run out comes off the user, and expired props stop being in use. */
function sweepExpired(db: Db, userId: number, now: number): void {
  const worn = all<{ image: string }>(
    db,
    'SELECT image FROM bag_items WHERE user_id = ? AND type = ? AND is_use = 1 AND expires_at <= ?',
    userId,
    MOUNT_TYPE,
    now,
  )
  for (const { image } of worn)
    run(db, "UPDATE users SET zuojia = '', zuojianame = '' WHERE id = ? AND zuojia = ?", userId, image)
  run(db, 'UPDATE bag_items SET is_use = 0 WHERE user_id = ? AND is_use = 1 AND expires_at <= ?', userId, now)
}

/** The outcome of using a prop: its text is the reply's payload whatever the code, as the bag shows it. */
const used = (code: number, text: string) => ({ code, msg: text, data: text })

export const props = defineModule({
  name: 'props',
  tables: [
    {
      name: 'prop classes, items and the bag',
      up: `
        CREATE TABLE IF NOT EXISTS prop_classes (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE IF NOT EXISTS prop_items (
          id INTEGER PRIMARY KEY,
          class_id INTEGER NOT NULL REFERENCES prop_classes(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          body TEXT NOT NULL DEFAULT '',
          image TEXT NOT NULL DEFAULT '',
          -- Coin; the shop shows it and the purchase charges it.
          price INTEGER NOT NULL CHECK (price >= 0),
          -- Days a purchase lasts; 0 for cards and keepsakes.
          tian INTEGER NOT NULL DEFAULT 0,
          danwei TEXT NOT NULL DEFAULT '天',
          type INTEGER NOT NULL,
          on_sale INTEGER NOT NULL DEFAULT 1,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE IF NOT EXISTS bag_items (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          item_id INTEGER NOT NULL REFERENCES prop_items(id) ON DELETE CASCADE,
          gift_name TEXT NOT NULL,
          image TEXT NOT NULL,
          type INTEGER NOT NULL,
          -- Timed props: when they run out. Cards: when a spent card's effect ends (NULL until spent).
          expires_at INTEGER,
          is_use INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS bag_items_user ON bag_items(user_id, item_id);`,
    },
  ],

  actions: {
    '/api/gift/shopclass': (ctx) => {
      const userId = ctx.userId
      const money = one<{ money: number }>(ctx.db, 'SELECT money FROM users WHERE id = ?', userId)?.money ?? 0
      return ok(
        all<{ id: number; name: string }>(ctx.db, 'SELECT id, name FROM prop_classes ORDER BY sort, id'),
        String(money),
      )
    },

    '/api/gift/shopList': (ctx, body) => {
      const position = body.tabsIndex ?? 0
      const classId = classAt(ctx.db, position)
      const { offset } = paging(body.page)
      const rows =
        classId === undefined
          ? []
          : all<ItemRow>(
              ctx.db,
              `SELECT id, title, body, image, price, tian, danwei, type FROM prop_items
               WHERE class_id = ? AND on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?`,
              classId,
              PAGE_SIZE,
              offset,
            )
      const items: PropItem[] = rows.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        image: absolute(ctx.baseUrl, r.image),
        money: r.price,
        price: r.price,
        tian: r.tian,
        danwei: r.danwei,
      }))
      if (position === 0) return ok(items)
      const total =
        classId === undefined
          ? 0
          : (one<{ n: number }>(
              ctx.db,
              'SELECT COUNT(*) AS n FROM prop_items WHERE class_id = ? AND on_sale = 1',
              classId,
            )?.n ?? 0)
      return ok({ data: items, total })
    },

    /** The price is the catalogue's; the request names only the prop. */
    '/api/gift/goumaipass': (ctx, body) => {
      const userId = ctx.userId
      const item = one<ItemRow>(
        ctx.db,
        'SELECT id, title, body, image, price, tian, danwei, type FROM prop_items WHERE id = ? AND on_sale = 1',
        body.id,
      )
      if (!item) return fail(0, '道具不存在')
      const now = ctx.settings.now()
      try {
        ctx.db.transaction(() => {
          if (item.price > 0)
            book(
              ctx.db,
              [{ userId, money: -item.price, description: `购买${item.title}`, kind: 'prop' }],
              now,
            )
          putInBag(ctx.db, userId, item.id, item.tian, now)
        })()
      } catch (e) {
        if (e instanceof Shortfall) return fail(0, '余额不足')
        throw e
      }
      return ok(null, '购买成功')
    },

    '/api/gift/my_bag': (ctx, body) => {
      const userId = ctx.userId
      const now = ctx.settings.now()
      sweepExpired(ctx.db, userId, now)
      const classId = classAt(ctx.db, body.tabsIndex)
      if (classId === undefined) return ok([])
      const { offset } = paging(body.page)
      const rows = all<BagRow>(
        ctx.db,
        `SELECT b.id, b.item_id, b.gift_name, b.image, b.type, b.expires_at, b.is_use
         FROM bag_items b JOIN prop_items i ON i.id = b.item_id
         WHERE b.user_id = ? AND i.class_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
        userId,
        classId,
        PAGE_SIZE,
        offset,
      )
      return ok(rows.map((r) => bagItem(r, now, ctx.baseUrl)))
    },

    /** Switches a timed prop on, and every other prop of its kind off. */
    '/api/gift/use_gift': (ctx, body) => {
      const userId = ctx.userId
      const now = ctx.settings.now()
      sweepExpired(ctx.db, userId, now)
      const row = one<BagRow>(
        ctx.db,
        'SELECT id, item_id, gift_name, image, type, expires_at, is_use FROM bag_items WHERE id = ? AND user_id = ?',
        body.id,
        userId,
      )
      if (!row) return used(0, '道具不存在')
      if (row.type >= CARD_TYPE) return used(0, '该道具不能在背包中使用')
      if (row.expires_at !== null && row.expires_at <= now) return used(0, '道具已过期')
      if (row.is_use) return used(0, '道具使用中')
      ctx.db.transaction(() => {
        run(ctx.db, 'UPDATE bag_items SET is_use = 0 WHERE user_id = ? AND type = ?', userId, row.type)
        run(ctx.db, 'UPDATE bag_items SET is_use = 1 WHERE id = ?', row.id)
        if (row.type === MOUNT_TYPE)
          run(
            ctx.db,
            'UPDATE users SET zuojia = ?, zuojianame = ? WHERE id = ?',
            row.image,
            row.gift_name,
            userId,
          )
      })()
      return used(200, '使用成功')
    },
  },

  demo: seedProps,
})

const img = (name: string) => `/api/images/props/${name}.png`

/** Shop classes with their items, and demo1's bag with a prop in every state. */
function seedProps(db: Db, { now }: { now: number }): void {
  const insertClass = db.prepare('INSERT INTO prop_classes (id, name, sort) VALUES (?, ?, ?)')
  ;[
    [1, '坐骑'],
    [2, '头像框'],
    [3, '聊天气泡'],
    [4, '道具卡'],
  ].forEach(([id, name], i) => insertClass.run(id, name, i))

  const insertItem = db.prepare(
    `INSERT INTO prop_items (id, class_id, title, body, image, price, tian, danwei, type, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, '天', ?, ?)`,
  )
  const items: [number, number, string, string, string, number, number, number][] = [
    [1, 1, '豪华跑车', '进房间时炫酷入场', 'car', 300, 30, 1],
    [2, 1, '七彩独角兽', '梦幻坐骑，闪耀全场', 'unicorn', 520, 30, 1],
    [3, 1, '飞天火箭', '一飞冲天，全场瞩目', 'rocket', 88, 7, 1],
    [4, 2, '皇冠头像框', '尊贵皇冠环绕头像', 'crown', 200, 30, 2],
    [5, 2, '樱花头像框', '浪漫樱花飘落', 'blossom', 120, 15, 2],
    [6, 3, '爱心气泡', '聊天消息带爱心', 'heart', 60, 30, 3],
    [7, 3, '星光气泡', '每句话都闪闪发光', 'star', 80, 30, 3],
    [8, 4, '置顶卡', '发帖时使用，帖子置顶24小时', 'pin', 20, 0, CARD_TYPE],
    [9, 4, '刷新卡', '刷新帖子的发布时间', 'refresh', 10, 0, CARD_TYPE],
    [10, 4, '呼唤卡', '让别人知道你在呼唤', 'call', 15, 0, CARD_TYPE],
  ]
  items.forEach(([id, classId, title, body, pic, price, tian, type], i) =>
    insertItem.run(id, classId, title, body, img(pic), price, tian, type, i),
  )
  // A keepsake from the first anniversary: owned, shown, never sold or used.
  db.prepare(
    `INSERT INTO prop_items (id, class_id, title, body, image, price, tian, danwei, type, on_sale, sort)
     VALUES (11, 4, '周年纪念章', '一周年活动纪念', ?, 0, 0, '', 101, 0, 99)`,
  ).run(img('medal'))

  const insertBag = db.prepare(
    `INSERT INTO bag_items (user_id, item_id, gift_name, image, type, expires_at, is_use, create_time)
     SELECT ?, id, title, image, type, ?, ?, ? FROM prop_items WHERE id = ?`,
  )
  const demo1 = 2
  const at = localDateTime(now - 3 * DAY)
  const bag: [number, number | null, Flag][] = [
    [3, now + 5 * DAY, 0], // a mount, usable
    [1, now - 2 * DAY, 0], // a mount that ran out
    [4, now + 12 * DAY, 1], // the frame worn now
    [5, now + 2 * DAY, 0], // another frame, usable
    [6, now - DAY, 1], // a bubble that ran out while worn
    [8, null, 0], // a pin card to use
    [10, now + 3600 * 1000, 1], // a calling card calling now
    [9, now - DAY, 1], // a spent refresh card
    [11, null, 0], // the keepsake
  ]
  for (const [itemId, expires, inUse] of bag) insertBag.run(demo1, expires, inUse, at, itemId)
}
