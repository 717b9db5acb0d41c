/*
 * Checks the VIP centre, the members' daily wheel and the daily sign-in through the HTTP API, and
 * reads the database to see what was really charged or granted. Setup starts a server, notes the
 * last balance-log row and signs in four demo users before each test. Tests that span days move
 * the server's clock with srv.advance, and wheel tests fix the outcome by setting the prize
 * weights before the draw. Expected sums build on the demo balances, such as 1000 diamonds and 120
 * points for demo1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addMonths } from './api/rewards'
import { post, signIn, start, type Running } from './test-helpers'
import { localDay } from './time'

const DAY = 24 * 3600 * 1000

let srv: Running
let tokens: Record<'demo1' | 'demo2' | 'demo3' | 'demo4', string>
/** The last balance-log row of the demo data (its orders and recharges): the tests read the rows after it. */
let demoLog = 0
beforeEach(async () => {
  srv = await start()
  demoLog = srv.db.prepare('SELECT COALESCE(MAX(id), 0) FROM money_log').pluck().get() as number
  tokens = {
    demo1: (await signIn(srv.base, 'demo1')).login_token,
    demo2: (await signIn(srv.base, 'demo2')).login_token,
    demo3: (await signIn(srv.base, 'demo3')).login_token,
    demo4: (await signIn(srv.base, 'demo4')).login_token,
  }
})
afterEach(() => srv.stop())

const call = (path: string, who: keyof typeof tokens, body: object = {}) =>
  post(srv.base, path, body, tokens[who]).then((r) => r.body)
/**
 * Membership and balances as stored, by user id: demo1 is 2, demo2 is 3, demo3 is 4 and demo4 is
 * 5.
 */
const user = (id: number) =>
  srv.db.prepare('SELECT money, integral, vip, vip_lv, vip_expires_at FROM users WHERE id = ?').get(id) as {
    money: number
    integral: number
    vip: number
    vip_lv: number
    /**
     * Null for a user such as demo4 who has no membership term.
     */
    vip_expires_at: number | null
  }
const moneyLog = (id: number) =>
  srv.db
    .prepare(
      'SELECT money, balance, kind, description FROM money_log WHERE user_id = ? AND id > ? ORDER BY id',
    )
    .all(id, demoLog)
/**
 * The server's clock and not the machine's, so expected dates stay right after srv.advance.
 */
const now = () => srv.settings.now()
/** Only the named prize of the VIP wheel can come up. */
const rig = (name: string) =>
  srv.db.prepare('UPDATE prizes SET weight = CASE WHEN name = ? THEN 1 ELSE 0 END').run(name)

describe('VIP centre', () => {
  it('shows the membership, the price table in months order, the factor and the wheel', async () => {
    const offer = (await call('/api/user/getvip', 'demo1')).data
    expect(offer).toMatchObject({ vip: 1, vip_lv: 3, vip_time: localDay(now() + 12 * DAY), vip_bei: 1.5 })
    // JavaScript lists integer-like keys in ascending order, so the months compare as 1, 3, 6, 12
    // however the server wrote them.
    expect(Object.entries(offer.vipjiage)).toEqual([
      ['1', 30],
      ['3', 80],
      ['6', 150],
      ['12', 288],
    ])
    expect(offer.games).toHaveLength(8)
    // Sorted so that only the set of fields counts; an extra field on a prize would fail here.
    expect(Object.keys(offer.games[0]).sort()).toEqual(['name', 'prizeId', 'stock', 'weight'])
    expect((await call('/api/user/getvip', 'demo2')).data).toMatchObject({ vip: 0, vip_time: '' })
    expect((await post(srv.base, '/api/user/getvip')).body.code).toBe(401)
  })

  it('charges the table price through the ledger and runs the membership on from its expiry', async () => {
    // A price sent with the request changes nothing.
    expect(await call('/api/user/vippass', 'demo2', { type: 3, price: 1, money: 1 })).toMatchObject({
      code: 200,
      msg: '开通成功',
    })
    expect(user(3)).toMatchObject({ money: 420, vip: 1, vip_lv: 1 })
    // demo2 had no membership, so the three months count from now. The comparison is by calendar
    // day, not by exact time as in the renewal below.
    expect(localDay(user(3).vip_expires_at!)).toBe(localDay(addMonths(now(), 3)))
    expect(moneyLog(3)).toEqual([{ money: -80, balance: 420, kind: 'vip', description: '开通VIP3个月' }])

    // Read before the renewal overwrites it: the new month has to be added to this expiry, not to
    // today. The price of 30 takes 1000 down to 970, and level 3 is kept.
    const before = user(2).vip_expires_at!
    await call('/api/user/vippass', 'demo1', { type: 1 })
    expect(user(2)).toMatchObject({ money: 970, vip_lv: 3, vip_expires_at: addMonths(before, 1) })
  })

  it('refuses months off the table and answers a shortfall with code 200 "余额不足", changing nothing', async () => {
    expect(await call('/api/user/vippass', 'demo2', { type: 2 })).toMatchObject({
      code: 0,
      msg: '请选择开通时长',
    })
    // demo4 has 50 and three months cost 80. The reply still carries code 200, so the message is
    // what tells this refusal from a success.
    expect(await call('/api/user/vippass', 'demo4', { type: 3 })).toMatchObject({
      code: 200,
      msg: '余额不足',
    })
    expect(user(5)).toMatchObject({ money: 50, vip: 0, vip_expires_at: null })
    expect(moneyLog(5)).toEqual([])
  })

  it('ends a membership that has run out, and a new one starts from today', async () => {
    // Only the expiry is moved into the past, so the server has to notice by date that the
    // membership is over.
    srv.db.prepare('UPDATE users SET vip_expires_at = ? WHERE id = 4').run(now() - DAY)
    expect((await call('/api/user/getvip', 'demo3')).data).toMatchObject({ vip: 0, vip_time: '' })
    expect(await call('/api/gift/zhuanpan', 'demo3')).toMatchObject({ code: 0 })
    await call('/api/user/vippass', 'demo3', { type: 1 })
    // Counted from today; adding the month to yesterday's expiry would normally end a day earlier.
    expect(localDay(user(4).vip_expires_at!)).toBe(localDay(addMonths(now(), 1)))
  })
})

describe('members daily wheel', () => {
  it('draws on the server, grants the prize with its log row, and allows one draw a day', async () => {
    rig('5钻石')
    const first = await call('/api/gift/zhuanpan', 'demo1')
    // Queried after the draw, so the stock already reflects it.
    const prize = srv.db.prepare("SELECT id, stock FROM prizes WHERE name = '5钻石'").get() as {
      id: number
      stock: number
    }
    // The type decides where the prize goes: 1 adds num to the diamonds (1000 + 5 = 1005), 0 adds
    // it to the points, and 2 gives a prop for num days.
    expect(first).toMatchObject({ code: 200, data: { prizeId: prize.id, name: '5钻石', type: 1, num: 5 } })
    expect(prize.stock).toBe(99999)
    expect(user(2).money).toBe(1005)
    expect(moneyLog(2)).toEqual([{ money: 5, balance: 1005, kind: 'prize', description: '会员每日抽奖' }])
    expect(await call('/api/gift/zhuanpan', 'demo1')).toMatchObject({
      code: 0,
      msg: '今日已抽奖，明天再来吧',
    })
    expect(user(2).money).toBe(1005)

    // A new day allows another draw. demo1's membership has 12 days left, so it outlasts both day
    // changes in this test.
    srv.advance(DAY)
    rig('50积分')
    expect((await call('/api/gift/zhuanpan', 'demo1')).data).toMatchObject({ type: 0, num: 50 })
    expect(user(2).integral).toBe(170)
    // The log is read from its first row, the opening 120, so the running balance can be followed:
    // 120 + 50 = 170.
    expect(srv.db.prepare('SELECT money, balance, kind FROM points_log WHERE user_id = 2').all()).toEqual([
      { money: 120, balance: 120, kind: 'opening' },
      { money: 50, balance: 170, kind: 'prize' },
    ])

    srv.advance(DAY)
    rig('火箭坐骑7天')
    expect((await call('/api/gift/zhuanpan', 'demo1')).data).toMatchObject({ type: 2, num: 7 })
    const bag = (await call('/api/gift/my_bag', 'demo1', { tabsIndex: 0 })).data
    // The rocket in demo1's bag began with 5 days; two have passed, and the prize adds 7 to the
    // remaining 3.
    expect(bag.find((b: { gift_name: string }) => b.gift_name === '飞天火箭')).toMatchObject({ daoqi: 10 })
  })

  it('draws once when two requests arrive together', async () => {
    const replies = await Promise.all([1, 2, 3].map(() => call('/api/gift/zhuanpan', 'demo1')))
    // Sorted because any of the three requests may be the one that wins.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 200])
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM prize_draws').get()).toEqual({ n: 1 })
  })

  it('never draws a prize out of stock, and says so when nothing is left', async () => {
    rig('100积分')
    srv.db.prepare("UPDATE prizes SET stock = 1 WHERE name = '100积分'").run()
    expect((await call('/api/gift/zhuanpan', 'demo1')).data.name).toBe('100积分')
    // The other prizes may have stock, but rig set their weight to 0, so nothing can be drawn.
    // demo3 asks because demo1 has used up today's draw and would be refused for that instead.
    expect(await call('/api/gift/zhuanpan', 'demo3')).toMatchObject({ code: 0, msg: '奖品已抽完' })
  })

  it('refuses non-members, and leaves a body with `num` to the voice-room wheel', async () => {
    expect(await call('/api/gift/zhuanpan', 'demo2')).toMatchObject({
      code: 0,
      msg: '开通VIP会员后每日可抽奖1次',
    })
    expect(await call('/api/gift/zhuanpan', 'demo1', { num: 10 })).toMatchObject({ code: 200 })
    // The voice-room draw must not be booked under the VIP wheel, where it would count as the
    // member's daily draw.
    expect(srv.db.prepare("SELECT COUNT(*) AS n FROM prize_draws WHERE wheel = 'vip'").get()).toEqual({
      n: 0,
    })
  })
})

describe('daily sign-in', () => {
  it('signs in once a day for points, counting the days', async () => {
    expect((await call('/api/user/sore', 'demo1')).data).toMatchObject({
      score: 120,
      is_sign: '点击签到',
      tian: 3,
      sore_qian_qitian: 30,
      add_goods_score: 10,
      sore_dav: 100,
    })
    // The payload is the number of points granted, here 5, which takes 120 to 125 and the day
    // count from 3 to 4.
    expect(await call('/api/gift/day_sign', 'demo1')).toMatchObject({ code: 200, data: 5 })
    expect(user(2).integral).toBe(125)
    expect((await call('/api/user/sore', 'demo1')).data).toMatchObject({
      score: 125,
      is_sign: '今日已签',
      tian: 4,
    })
    expect(await call('/api/gift/day_sign', 'demo1')).toMatchObject({ code: 0, msg: '今日已签到' })
    expect(user(2).integral).toBe(125)
  })

  it('adds the streak bonus on the seventh day in a row, and a gap starts the count again', async () => {
    // demo1 signed in on the three days before today.
    const granted: number[] = []
    // These are days 4 to 8 of the streak. Day 7 pays 5 + 30 = 35, and day 8 is back to 5.
    for (let day = 0; day < 5; day++) {
      granted.push((await call('/api/gift/day_sign', 'demo1')).data)
      srv.advance(DAY)
    }
    expect(granted).toEqual([5, 5, 5, 35, 5])
    // The loop already ended by moving to a day without a sign-in, so one more step skips that day
    // entirely and breaks the streak.
    srv.advance(DAY)
    await call('/api/gift/day_sign', 'demo1')
    // With the newest day first, get() returns the row of the sign-in just made.
    expect(srv.db.prepare('SELECT streak FROM sign_ins WHERE user_id = 2 ORDER BY day DESC').get()).toEqual({
      streak: 1,
    })
  })
})
