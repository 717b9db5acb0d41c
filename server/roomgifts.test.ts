/*
 * Checks gifts to several receivers in a room, paid with coin or taken from the bag, with the
 * stress on all or nothing. Each test gets its own server and creates its own users with a known
 * balance, so amounts can be checked as exact figures and no test depends on another. call sends a
 * request as one user; row and the small lookups built on it read the result from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post, start, type Running } from './test-helpers'

let srv: Running
beforeEach(async () => {
  srv = await start()
})
afterEach(() => srv.stop())

interface Person {
  user_id: number
  login_token: string
}
const fresh = async (nickname: string, money = 0): Promise<Person> =>
  (await post(srv.base, '/__test/user', { nickname, money })).body.data
const call = (who: Person, path: string, body: object) =>
  post(srv.base, path, body, who.login_token).then((r) => r.body)
/**
 * T is only asserted, not checked against the columns. With no matching row the result is
 * undefined, so giftId with an unknown title throws.
 */
const row = <T>(sql: string, ...params: (string | number)[]) => srv.db.prepare(sql).get(...params) as T
/**
 * money is what the user can spend; gift_money is what gifts received have brought in.
 */
const money = (id: number) =>
  row<{ money: number; gift_money: number }>('SELECT money, gift_money FROM users WHERE id = ?', id)
const giftId = (title: string) => row<{ id: number }>('SELECT id FROM gifts WHERE title = ?', title).id
const room = () => row<{ id: number }>('SELECT id FROM rooms WHERE status = 1 ORDER BY id LIMIT 1').id

describe('room gifts', () => {
  it('loads the catalogue with the balance on its first tab and the bag second', async () => {
    const me = await fresh('看', 88)
    srv.db
      .prepare('INSERT INTO gift_bag (user_id, gift_id, num) VALUES (?, ?, 2)')
      .run(me.user_id, giftId('玫瑰'))
    const tabs = (await call(me, '/api/gift/liwulist_chat', { user_id: 0 })).data
    expect(tabs[0]).toMatchObject({ money: 88 })
    expect(tabs[1].data).toEqual([expect.objectContaining({ title: '玫瑰', num: 2, bag: 1 })])
  })

  it('charges count × price × receivers once, or gives nothing when any part of it cannot be', async () => {
    const seats = [await fresh('一'), await fresh('二'), await fresh('三')]
    // Receivers travel as one string with @ between the ids, such as 7@8@9.
    const ids = seats.map((s) => s.user_id).join('@')
    const heart = giftId('爱心') // 5 each
    const give = (who: Person, over: object = {}) =>
      call(who, '/api/gift/giftfouserchat', {
        room_id: room(),
        ssnum: 3,
        user_id: ids,
        num: 10,
        gift_id: heart,
        ...over,
      })

    // The gift costs 10 × 5 × 3 = 150, so 149 is one short. It would pay for two of the three
    // receivers, yet none may get anything.
    const poor = await fresh('差一点', 149)
    expect(await give(poor)).toMatchObject({ code: 0, msg: '余额不足' })
    expect(seats.map((s) => money(s.user_id).gift_money)).toEqual([0, 0, 0])
    expect(money(poor.user_id).money).toBe(149)

    const rich = await fresh('刚好', 150)
    // The price sent along is not what is charged.
    expect(await give(rich, { gift_money: '0' })).toMatchObject({
      code: 200,
      data: { usermoney: 0, nickname: '一、二、三' },
    })
    // Each receiver is credited 10 × 5 = 50, and the giver's 150 is used up exactly.
    expect(seats.map((s) => money(s.user_id).gift_money)).toEqual([50, 50, 50])

    // A receiver who cannot take it (the giver themself) undoes the others.
    const self = await fresh('自己', 1000)
    // The valid receiver stands first, and 1000 covers both shares of 50, so neither the balance
    // nor the first receiver causes the refusal. That receiver stays at the 50 from the gift
    // before.
    expect((await give(self, { user_id: `${seats[0].user_id}@${self.user_id}` })).msg).toBe('自己不能送自己')
    expect(money(self.user_id).money).toBe(1000)
    expect(money(seats[0].user_id).gift_money).toBe(50)

    // An empty list, a word, a gap between two separators, and ten ids running from 2 to 11.
    for (const bad of ['', 'abc', '1@@2', Array.from({ length: 10 }, (_, i) => i + 2).join('@')])
      expect((await give(rich, { user_id: bad })).code).toBe(0)
    expect((await give(rich, { room_id: 999999 })).msg).toBe('房间不存在')
  })

  it('takes a bag gift once per receiver and refuses more than the bag holds', async () => {
    const seats = [await fresh('甲'), await fresh('乙'), await fresh('丙')]
    const me = await fresh('背包')
    const rose = giftId('玫瑰')
    srv.db.prepare('INSERT INTO gift_bag (user_id, gift_id, num) VALUES (?, ?, 2)').run(me.user_id, rose)
    // Gives one rose to each of the first n seats, so n is also the number of roses needed.
    const give = (n: number) =>
      call(me, '/api/gift/giftfouserchat_bag', {
        room_id: room(),
        ssnum: n,
        user_id: seats
          .slice(0, n)
          .map((s) => s.user_id)
          .join('@'),
        num: 1,
        gift_id: rose,
        gift_bag: '1',
      })
    // Three receivers need three roses and the bag holds two, so the gift fails as a whole and
    // both roses stay.
    expect((await give(3)).msg).toBe('数量不足')
    expect(row<{ num: number }>('SELECT num FROM gift_bag WHERE user_id = ?', me.user_id).num).toBe(2)
    expect((await give(2)).code).toBe(200)
    // The emptied row stays in the bag with num 0; were it deleted, row would return undefined and
    // this line would throw.
    expect(row<{ num: number }>('SELECT num FROM gift_bag WHERE user_id = ?', me.user_id).num).toBe(0)
  })
})
