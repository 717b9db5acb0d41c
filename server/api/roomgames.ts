// The voice room's two paid draw games. Every open of the treasure box and every spin of the room's
// wheel is charged and granted in one transaction through the ledger, at the price of the server's
// own tables; a balance short of the price charges nothing.
import { randomInt } from 'node:crypto'
import type { DrawnPrize } from '../../wire/records/rewards'
import type { GameWinner, WheelSpin, WonPrize } from '../../wire/records/roomgames'
import { all, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { balances, book, Shortfall } from '../base/ledger'
import { absolute, type UserCtx } from './context'
import { defineModule } from './module'
import { drawableWeight, drawPrize, entryAt } from './rewards'
import { isOpenRoom } from './rooms'

/** The room wheel's prizes live beside the members' wheel, under this name. */
export const ROOM_WHEEL = 'room'
/** Opens or spins one request may ask for. */
const BOX_COUNTS = [1, 10, 100]
const WHEEL_COUNTS = [1, 10]
/** The rankings cover the current local day. */
const dayStart = (now: number) => localDateTime(new Date(now).setHours(0, 0, 0, 0))

/**
 * stock is the constant 1 from boxPrizes: a box pool never runs out, and the field is there so
 * that entryAt and drawableWeight take these rows. money is the gift's own price, not the price of
 * an open.
 */
interface BoxPrizeRow {
  id: number
  gift_id: number
  title: string
  image: string
  money: number
  weight: number
  stock: number
}

function boxPrizes(db: Db, boxId: number): BoxPrizeRow[] {
  return all<BoxPrizeRow>(
    db,
    `SELECT p.id, p.gift_id, g.title, g.image, g.money, p.weight, 1 AS stock
     FROM box_prizes p JOIN gifts g ON g.id = p.gift_id WHERE p.box_id = ? ORDER BY p.sort, p.id`,
    boxId,
  )
}

/**
 * The info page offers the box with the lowest id; openBoxes instead goes by the cid sent to it.
 */
function firstBox(db: Db) {
  return one<{ id: number; price: number; guize: string }>(
    db,
    'SELECT id, price, guize FROM treasure_boxes ORDER BY id LIMIT 1',
  )
}

function roomWheel(db: Db) {
  return one<{ price: number; guize: string }>(db, 'SELECT price, guize FROM room_wheel WHERE id = 1')
}

/** A refused open names its reason in `data`, which the sheet toasts. */
const notOpened = (reason: string) => ({ code: 0, msg: '开箱失败', data: reason })

const money = (ctx: UserCtx) => balances(ctx.db, ctx.userId)?.money ?? 0

/** Opens `num` boxes: the price of all of them charged, each prize put in the user's gift bag. */
export function openBoxes(
  ctx: UserCtx,
  body: { cid: number; num: number; room_id: number },
  pick: (below: number) => number = randomInt,
) {
  // Letting only the listed counts through keeps num positive, so the amount booked below is a
  // charge, and bounds the loop at 100 rounds.
  if (!BOX_COUNTS.includes(body.num)) return notOpened('请选择开箱次数')
  const box = one<{ id: number; price: number }>(
    ctx.db,
    'SELECT id, price FROM treasure_boxes WHERE id = ?',
    body.cid,
  )
  if (!box) return notOpened('宝箱不存在')
  if (!isOpenRoom(ctx.db, body.room_id)) return notOpened('房间不存在')
  // One read serves the whole batch, since opening a box takes nothing out of its pool. An empty
  // or weightless pool is refused here, before any charge and before pick could be called with 0.
  const prizes = boxPrizes(ctx.db, box.id)
  const total = drawableWeight(prizes)
  if (total <= 0) return notOpened('奖池已空')
  const now = ctx.settings.now()
  const stamp = localDateTime(now)
  // A hundred opens are a hundred pairs of rows: each statement is prepared once for all of them.
  const toBag = ctx.db.prepare(
    `INSERT INTO gift_bag (user_id, gift_id, num) VALUES (?, ?, 1)
     ON CONFLICT (user_id, gift_id) DO UPDATE SET num = num + 1`,
  )
  // Name and image are copied into the row, so myjilu and bangdan show the gift as it was when
  // drawn.
  const record = ctx.db.prepare(
    `INSERT INTO box_opens (box_id, user_id, room_id, gift_id, gift_name, gift_image, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  try {
    const won = ctx.db.transaction(() => {
      // Charged before drawing, as one ledger entry for the batch: 10 opens at 20 book -200. A
      // short balance throws Shortfall here, before any gift reaches the bag.
      book(
        ctx.db,
        [
          {
            userId: ctx.userId,
            money: -box.price * body.num,
            description: `开宝箱${body.num}次`,
            kind: 'game',
          },
        ],
        now,
      )
      const out: WonPrize[] = []
      for (let i = 0; i < body.num; i++) {
        // total was summed over these same rows, so a pick from 0 to total - 1 finds a prize. Only
        // a pick at or past total gives undefined, and the throw then undoes the charge.
        const prize = entryAt(prizes, pick(total))
        if (!prize) throw new Error('a weight beyond the pool')
        // Repeats within a batch add up: a gift new to the bag is inserted with 1, and drawing it
        // again raises num to 2.
        toBag.run(ctx.userId, prize.gift_id)
        record.run(box.id, ctx.userId, body.room_id, prize.gift_id, prize.title, prize.image, stamp)
        out.push({ gift_name: prize.title, gift_image: absolute(ctx.baseUrl, prize.image) })
      }
      return out
    })()
    return ok(won, '开箱成功')
  } catch (e) {
    // The sheet opens its recharge prompt on this reply, which comes with code 200.
    if (e instanceof Shortfall) return ok([] as WonPrize[], '金额不足')
    throw e
  }
}

/**
 * Thrown inside spinRoomWheel's transaction to roll it back and caught right outside, where it
 * becomes the sold-out reply.
 */
class SoldOut extends Error {}

/**
 * Spins the room's wheel `num` times: the price of all spins charged, each prize granted and
 * recorded. The reply names the best of them: the rarest (lowest weight), the first drawn on a tie.
 */
export function spinRoomWheel(
  ctx: UserCtx,
  body: { num: number; room_id?: number },
  pick?: (below: number) => number,
) {
  const wheel = roomWheel(ctx.db)
  if (!wheel) return fail(0, '该转盘暂未开放')
  if (!WHEEL_COUNTS.includes(body.num)) return fail(0, '请选择抽奖次数')
  const now = ctx.settings.now()
  // drawPrize returns no weight, so weights are looked up by prize id to find the rarest of the
  // batch. Spins change stock, not weight, so one read is enough.
  const weights = new Map(
    all<{ id: number; weight: number }>(
      ctx.db,
      'SELECT id, weight FROM prizes WHERE wheel = ?',
      ROOM_WHEEL,
    ).map((p) => [p.id, p.weight]),
  )
  try {
    // The transaction of each drawPrize runs inside this one, so a later failure also takes back
    // the stock, grants and records of earlier spins.
    const best = ctx.db.transaction(() => {
      // The full price is due before the first spin, 10 spins at 10 booking -100, so coins won
      // within the batch cannot pay for it.
      book(
        ctx.db,
        [
          {
            userId: ctx.userId,
            money: -wheel.price * body.num,
            description: `转盘抽奖${body.num}次`,
            kind: 'game',
          },
        ],
        now,
      )
      let top: DrawnPrize | undefined
      for (let i = 0; i < body.num; i++) {
        // An undefined pick falls back to drawPrize's default, randomInt. Stock is read again on
        // each call, so a prize can sell out within the batch.
        const prize = drawPrize(ctx.db, ROOM_WHEEL, ctx.userId, now, pick)
        // Out of stock halfway: nothing of the batch stands, the charge included.
        if (!prize) throw new SoldOut()
        // Kept besides the prize_draws row that drawPrize writes, because the room's history and
        // ranking are looked up by room; a spin without a room is stored under 0.
        run(
          ctx.db,
          `INSERT INTO wheel_spins (user_id, room_id, prize_id, name, money, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
          ctx.userId,
          body.room_id ?? 0,
          prize.prizeId,
          prize.name,
          // The record lists what the spin won in coin (a points prize wins none).
          prize.type === 1 ? prize.num : 0,
          localDateTime(now),
        )
        // The strict comparison keeps the earlier prize on equal weight: drawn weights 30, 2, 18,
        // 2 leave the first 2 on top.
        if (!top || (weights.get(prize.prizeId) ?? 0) < (weights.get(top.prizeId) ?? 0)) top = prize
      }
      return top
    })()
    // The cast holds because num is 1 or 10 and each round either yields a prize or throws, so
    // best is set.
    return ok(best as DrawnPrize, '抽奖成功')
  } catch (e) {
    // Both cases arrive here after the rollback. A short balance goes out through ok with null
    // data, a sold-out wheel through fail with code 0.
    if (e instanceof Shortfall) return ok(null, '金额不足')
    if (e instanceof SoldOut) return fail(0, '奖品已抽完')
    throw e
  }
}

/**
 * sql must take the room id and then the start time as its two placeholders, and return avatar,
 * name, gift_name and gift_image; both image paths are made absolute here.
 */
function winners(db: Db, sql: string, roomId: number, since: string, base: string): GameWinner[] {
  return all<GameWinner>(db, sql, roomId, since).map((r) => ({
    ...r,
    avatar: absolute(base, r.avatar),
    gift_image: absolute(base, r.gift_image),
  }))
}

/**
 * This module and rewards import each other. That works because each uses the other's functions
 * only inside function bodies, not while the modules load; a call at top level could run too
 * early.
 */
export const roomgames = defineModule({
  name: 'roomgames',
  // The cascade on user_id fires only when the users row itself is deleted; these statements
  // remove the history without depending on that.
  forget: (db, { id }) => {
    run(db, 'DELETE FROM box_opens WHERE user_id = ?', id)
    run(db, 'DELETE FROM wheel_spins WHERE user_id = ?', id)
  },
  tables: [
    {
      name: 'treasure boxes, their prize pools and opens; the room wheel and its spins',
      up: `
        CREATE TABLE IF NOT EXISTS treasure_boxes (
          id INTEGER PRIMARY KEY,
          price INTEGER NOT NULL CHECK (price > 0),
          guize TEXT NOT NULL DEFAULT ''
        );
        -- A box's prizes are gifts of the catalogue, drawn by weight and put in the winner's bag.
        CREATE TABLE IF NOT EXISTS box_prizes (
          id INTEGER PRIMARY KEY,
          box_id INTEGER NOT NULL REFERENCES treasure_boxes(id) ON DELETE CASCADE,
          gift_id INTEGER NOT NULL REFERENCES gifts(id),
          weight INTEGER NOT NULL CHECK (weight >= 0),
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE IF NOT EXISTS box_opens (
          id INTEGER PRIMARY KEY,
          box_id INTEGER NOT NULL,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          room_id INTEGER NOT NULL,
          gift_id INTEGER NOT NULL,
          gift_name TEXT NOT NULL,
          gift_image TEXT NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS box_opens_room ON box_opens(room_id, create_time);
        -- The one wheel of the voice rooms; its prizes are the prize table's rows of wheel 'room'.
        CREATE TABLE IF NOT EXISTS room_wheel (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          price INTEGER NOT NULL CHECK (price > 0),
          guize TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE IF NOT EXISTS wheel_spins (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          room_id INTEGER NOT NULL,
          prize_id INTEGER NOT NULL,
          name TEXT NOT NULL,
          money INTEGER NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS wheel_spins_room ON wheel_spins(room_id, create_time);`,
    },
  ],

  actions: {
    '/api/game/infobao': (ctx) => {
      const box = firstBox(ctx.db)
      if (!box) return fail(0, '宝箱暂未开放')
      return ok({
        cid: box.id,
        price: box.price,
        mymoney: money(ctx),
        guize: box.guize,
        liwulist: boxPrizes(ctx.db, box.id).map((p) => ({
          image: absolute(ctx.baseUrl, p.image),
          title: p.title,
          price: p.money,
        })),
      })
    },
    '/api/game/gamechoupass': (ctx, body) => openBoxes(ctx, body),
    '/api/game/myjilu': (ctx, body) =>
      ok(
        all<WonPrize>(
          ctx.db,
          `SELECT gift_name, gift_image FROM box_opens WHERE user_id = ? AND room_id = ?
           ORDER BY id DESC LIMIT 100`,
          ctx.userId,
          body.room_id,
        ).map((r) => ({ ...r, gift_image: absolute(ctx.baseUrl, r.gift_image) })),
      ),
    '/api/game/bangdan': (ctx, body) =>
      ok(
        winners(
          ctx.db,
          `SELECT u.avatar, u.nickname AS name, o.gift_name, o.gift_image FROM box_opens o
           JOIN gifts g ON g.id = o.gift_id JOIN users u ON u.id = o.user_id
           WHERE o.room_id = ? AND o.create_time >= ? ORDER BY g.money DESC, o.id LIMIT 50`,
          body.room_id,
          dayStart(ctx.settings.now()),
          ctx.baseUrl,
        ),
      ),
    '/api/game/infozhuan': (ctx) => {
      // Sold-out prizes stay in the list with their stock of 0, in the same order drawPrize walks
      // them.
      const wheel = roomWheel(ctx.db)
      if (!wheel) return fail(0, '该转盘暂未开放')
      return ok({
        price: wheel.price,
        mymoney: money(ctx),
        guize: wheel.guize,
        liwulist: all<{ prizeId: number; name: string; weight: number; stock: number }>(
          ctx.db,
          'SELECT id AS prizeId, name, weight, stock FROM prizes WHERE wheel = ? ORDER BY sort, id',
          ROOM_WHEEL,
        ),
      })
    },
    '/api/game/myjilu_zhuan': (ctx, body) =>
      ok(
        all<WheelSpin>(
          ctx.db,
          `SELECT money, create_time AS date FROM wheel_spins WHERE user_id = ? AND room_id = ?
           ORDER BY id DESC LIMIT 100`,
          ctx.userId,
          body.room_id,
        ),
      ),
    '/api/game/bangdan_zhuan': (ctx, body) =>
      ok(
        winners(
          ctx.db,
          `SELECT u.avatar, u.nickname AS name, s.name AS gift_name, '' AS gift_image FROM wheel_spins s
           JOIN users u ON u.id = s.user_id JOIN prizes p ON p.id = s.prize_id
           WHERE s.room_id = ? AND s.create_time >= ? ORDER BY p.weight, s.id LIMIT 50`,
          body.room_id,
          dayStart(ctx.settings.now()),
          ctx.baseUrl,
        ).map((r) => ({ ...r, gift_image: '' })),
      ),
  },

  // Needs gifts to fill the box from, and the prizes table made by rewards for the wheel; in
  // appModules this module stands after both. The fixed ids make a second run fail.
  demo: (db, { now }) => {
    run(
      db,
      'INSERT INTO treasure_boxes (id, price, guize) VALUES (1, 20, ?)',
      '<p>每次开启宝箱消耗<b>20金币</b>，开出的礼物放入背包。</p><p>每日零点更新排行榜。</p>',
    )
    // Cheapest first, so the falling weights make the dearest gift the rarest. The six weights add
    // up to 100; with fewer than six gifts only the first of them are used.
    const gifts = all<{ id: number }>(db, 'SELECT id FROM gifts ORDER BY money, id LIMIT 6')
    const weights = [40, 25, 15, 10, 7, 3]
    gifts.forEach((g, i) =>
      run(
        db,
        'INSERT INTO box_prizes (box_id, gift_id, weight, sort) VALUES (1, ?, ?, ?)',
        g.id,
        weights[i],
        i,
      ),
    )
    run(
      db,
      'INSERT INTO room_wheel (id, price, guize) VALUES (1, 10, ?)',
      '<p>每次转动消耗<b>10金币</b>，十连抽一次扣100金币。</p><p>金币与积分奖励即时到账。</p>',
    )
    // Name, type (1 coin, 0 points), num, weight. The weights add up to 100, so 1314金币 comes up
    // about once in 100 spins.
    const wheel: [string, number, number, number][] = [
      ['5金币', 1, 5, 30],
      ['50积分', 0, 50, 25],
      ['20金币', 1, 20, 18],
      ['200积分', 0, 200, 12],
      ['100金币', 1, 100, 8],
      ['500积分', 0, 500, 4],
      ['520金币', 1, 520, 2],
      ['1314金币', 1, 1314, 1],
    ]
    wheel.forEach(([name, type, num, weight], i) =>
      run(
        db,
        'INSERT INTO prizes (wheel, name, type, num, prop_item_id, weight, stock, sort) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)',
        ROOM_WHEEL,
        name,
        type,
        num,
        weight,
        100000,
        i,
      ),
    )
    // Room 1 shows a few of today's winners.
    const stamp = localDateTime(now - 3600 * 1000)
    ;[3, 4, 6].forEach((user, i) => {
      // Counts back from the dearest gift: user 3 gets the last of the list, user 4 the one
      // before, user 6 the third from the end. With fewer gifts the remaining users get no row.
      const g = gifts[gifts.length - 1 - i]
      if (!g) return
      const row = one<{ title: string; image: string }>(
        db,
        'SELECT title, image FROM gifts WHERE id = ?',
        g.id,
      )
      if (row)
        run(
          db,
          `INSERT INTO box_opens (box_id, user_id, room_id, gift_id, gift_name, gift_image, create_time)
           VALUES (1, ?, 1, ?, ?, ?, ?)`,
          user,
          g.id,
          row.title,
          row.image,
          stamp,
        )
    })
  },
})
