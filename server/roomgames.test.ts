/*
 * Plays the treasure box and the room's prize wheel as demo1 and checks what was charged, granted
 * and recorded. Tests read the price from the info endpoint, set the balance with setCoin, draw,
 * then compare the balance and the tables with what they held before. One server serves all tests,
 * so rows pile up from test to test; that is why most counts are taken as a difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { book } from './base/ledger'
import { post, signIn, start, type Json, type Running } from './test-helpers'

// demo1 (user 2) plays in room 1; the books are audited when the server stops.
type Party = { login_token: string; user_id: number }
let srv: Running
let demo1: Party

beforeAll(async () => {
  srv = await start()
  demo1 = await signIn(srv.base, 'demo1')
})
afterAll(() => srv.stop())

const call = async (path: string, body: Json = {}) =>
  (await post(srv.base, path, body, demo1.login_token)).body
const coin = () => (srv.db.prepare('SELECT money FROM users WHERE id = ?').get(demo1.user_id) as Json).money
/**
 * Books the difference as a ledger entry instead of writing the balance, so balance and log still
 * agree at the audit. With 30 coin and a target of 105 it books 75; a lower target books a
 * negative amount, and an equal one books nothing.
 */
const setCoin = (money: number) => {
  const delta = money - coin()
  if (delta)
    book(srv.db, [{ userId: demo1.user_id, money: delta, description: '测试', kind: 'test' }], Date.now())
}
/**
 * The query must take the user id as its single parameter and name its result n.
 */
const count = (sql: string) => (srv.db.prepare(sql).get(demo1.user_id) as { n: number }).n

describe('the treasure box', () => {
  it('charges the price of every open from its table and grants each prize', async () => {
    const info = (await call('/api/game/infobao')).data
    setCoin(info.price * 10 + 5)
    expect((await call('/api/game/infobao')).data.mymoney).toBe(info.price * 10 + 5)
    // Sums num because one row can hold several of the same gift; COALESCE turns the NULL of an
    // empty bag into 0.
    const bag = () => count('SELECT COALESCE(SUM(num), 0) AS n FROM gift_bag WHERE user_id = ?')
    const inBag = bag()
    const opened = await call('/api/game/gamechoupass', {
      cid: info.cid,
      num: 10,
      room_id: 1,
      type: 0,
      price: 1,
    })
    expect(opened).toMatchObject({ code: 200, msg: '开箱成功' })
    expect(opened.data).toHaveLength(10)
    // The request sent a price of 1, which must not count. With a table price of 20, the balance
    // of 205 drops by 200 to 5; at the sent price 195 would be left.
    expect(coin()).toBe(5)
    expect(bag()).toBe(inBag + 10)
    expect(count('SELECT COUNT(*) AS n FROM box_opens WHERE user_id = ? AND room_id = 1')).toBe(10)
    expect((await call('/api/game/myjilu', { cid: info.cid, room_id: 1 })).data).toHaveLength(10)
    expect((await call('/api/game/myjilu', { cid: info.cid, room_id: 2 })).data).toHaveLength(0)
    const names = ((await call('/api/game/bangdan', { cid: info.cid, room_id: 1 })).data as Json[]).map(
      (r) => r.name,
    )
    const me = srv.db.prepare('SELECT nickname FROM users WHERE id = ?').get(demo1.user_id) as Json
    expect(names).toContain(me.nickname)
    // The user has just ten opens in this room, so a longer list must hold other entries too.
    expect(names.length).toBeGreaterThan(10)
  })

  it.each([
    ['a short balance', { num: 1 }, 200, '金额不足'],
    ['a count not offered', { num: 3 }, 0, '开箱失败'],
    ['an unknown box', { num: 1, cid: 999 }, 0, '开箱失败'],
    ['a room that does not exist', { num: 1, room_id: 999 }, 0, '开箱失败'],
  ])('charges nothing for %s', async (_, change, code, msg) => {
    const info = (await call('/api/game/infobao')).data
    // The balance is one coin short in every row of the table, yet the last three must answer
    // 开箱失败, so their own fault is reported ahead of the short balance.
    setCoin(info.price - 1)
    const before = count('SELECT COUNT(*) AS n FROM box_opens WHERE user_id = ?')
    // change is spread last, so a row of the table can replace the box or the room as well as set
    // the count.
    const reply = await call('/api/game/gamechoupass', { cid: info.cid, room_id: 1, type: 0, ...change })
    expect(reply).toMatchObject({ code, msg })
    if (code !== 200) expect(typeof reply.data).toBe('string')
    expect(coin()).toBe(info.price - 1)
    expect(count('SELECT COUNT(*) AS n FROM box_opens WHERE user_id = ?')).toBe(before)
  })
})

describe("the room's prize wheel", () => {
  const spins = () => count('SELECT COUNT(*) AS n FROM wheel_spins WHERE user_id = ?')

  it('charges ten spins, records ten rows and names the rarest prize', async () => {
    const info = (await call('/api/game/infozhuan')).data
    setCoin(info.price * 10)
    const before = spins()
    const drawn = await call('/api/gift/zhuanpan', { num: 10, room_id: 1 })
    expect(drawn).toMatchObject({ code: 200 })
    expect(spins()).toBe(before + 10)
    // The count above proved that ten rows were added, so the ten highest ids are this batch.
    const rows = srv.db
      .prepare(
        `SELECT p.weight FROM wheel_spins s JOIN prizes p ON p.id = s.prize_id
         WHERE s.user_id = ? ORDER BY s.id DESC LIMIT 10`,
      )
      .all(demo1.user_id) as { weight: number }[]
    // A lower weight means a rarer prize: for weights 50, 50 and 3 the reply must name one of
    // weight 3. Weights are compared instead of ids, since several prizes may share one.
    const rarest = Math.min(...rows.map((r) => r.weight))
    const named = info.liwulist.find((p: Json) => p.prizeId === drawn.data.prizeId)
    expect(named.weight).toBe(rarest)
    // Whatever the prizes paid back, the spins cost ten prices.
    const paid = srv.db
      .prepare("SELECT SUM(money) AS n FROM money_log WHERE user_id = ? AND kind = 'game'")
      .get(demo1.user_id) as { n: number }
    // Charges are logged as negative amounts, and the sum takes in all of the user's game entries
    // so far, hence a bound and not an exact figure: at a price of 20 it must be -200 or lower.
    expect(paid.n).toBeLessThanOrEqual(-info.price * 10)
    // The records list the coin each spin won, which the prizes paid back.
    const records = (await call('/api/game/myjilu_zhuan', { cid: 0, room_id: 1 })).data as Json[]
    expect(records).toHaveLength(10)
    // Without a coin prize SUM gives NULL; COALESCE makes it the 0 that the sum over the records
    // would also give.
    const won = srv.db
      .prepare("SELECT COALESCE(SUM(money), 0) AS n FROM money_log WHERE user_id = ? AND kind = 'prize'")
      .get(demo1.user_id) as { n: number }
    expect(records.reduce((sum, r) => sum + Number(r.money), 0)).toBe(won.n)
  })

  it('refuses a draw the balance cannot cover and leaves the balance as it was', async () => {
    const info = (await call('/api/game/infozhuan')).data
    // Enough for nine spins but not for ten: the batch must be refused whole, not played as far as
    // the coin goes.
    setCoin(info.price * 10 - 1)
    const before = spins()
    expect(await call('/api/gift/zhuanpan', { num: 10, room_id: 1 })).toMatchObject({
      code: 200,
      msg: '金额不足',
      data: null,
    })
    expect(coin()).toBe(info.price * 10 - 1)
    expect(spins()).toBe(before)
    // The balance would cover five spins, so it is the count itself that is refused.
    expect(await call('/api/gift/zhuanpan', { num: 5, room_id: 1 })).toMatchObject({ code: 0 })
    expect((await call('/api/game/infozhuan')).data.mymoney).toBe(coin())
  })

  it('undoes the whole batch, the charge included, when the prizes run out halfway', async () => {
    const info = (await call('/api/game/infozhuan')).data
    setCoin(info.price * 10)
    const stocks = srv.db.prepare("SELECT id, stock FROM prizes WHERE wheel = 'room'").all() as Json[]
    // Leaves 3 of each prize with sort 0 and none of the others. With one such prize, three spins
    // succeed and the fourth finds nothing.
    srv.db
      .prepare("UPDATE prizes SET stock = CASE WHEN sort = 0 THEN 3 ELSE 0 END WHERE wheel = 'room'")
      .run()
    const before = spins()
    expect(await call('/api/gift/zhuanpan', { num: 10, room_id: 1 })).toMatchObject({
      code: 0,
      msg: '奖品已抽完',
    })
    // The charge and the spins already drawn must both be rolled back, so the full price of ten is
    // still there and no row was added.
    expect(coin()).toBe(info.price * 10)
    expect(spins()).toBe(before)
    const update = srv.db.prepare('UPDATE prizes SET stock = ? WHERE id = ?')
    for (const p of stocks) update.run(p.stock, p.id)
  })
})
