/*
 * Exercises the prop shop and the bag over HTTP against a running server, then looks into its
 * database to confirm what a request changed. Before each test a server is started, the end of the
 * balance log is noted and three demo users are signed in. The helpers read those shared variables
 * when called, so they work only once that setup has run. Purchases go in through goumaipass, show
 * up through my_bag and are switched on through use_gift with the id the bag returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post, signIn, start, type Running } from './test-helpers'

const DAY = 24 * 3600 * 1000

let srv: Running
let tokens: Record<'demo1' | 'demo2' | 'demo4', string>
/** The last balance-log row of the demo data (its orders and recharges): the tests read the rows after it. */
let demoLog = 0
beforeEach(async () => {
  srv = await start()
  // Taken before a test buys anything, so that `id > demoLog` selects just the rows the test
  // caused. COALESCE gives 0 when the log is empty.
  demoLog = srv.db.prepare('SELECT COALESCE(MAX(id), 0) FROM money_log').pluck().get() as number
  tokens = {
    demo1: (await signIn(srv.base, 'demo1')).login_token,
    demo2: (await signIn(srv.base, 'demo2')).login_token,
    demo4: (await signIn(srv.base, 'demo4')).login_token,
  }
})
afterEach(() => srv.stop())

const call = (path: string, who: keyof typeof tokens, body: object = {}) =>
  post(srv.base, path, body, tokens[who]).then((r) => r.body)
/**
 * Reads the balance straight from the database by user id: demo1 is 2, demo2 is 3 and demo4 is 5.
 */
const money = (id: number) =>
  (srv.db.prepare('SELECT money FROM users WHERE id = ?').get(id) as { money: number }).money
const bagOf = async (who: keyof typeof tokens, tabsIndex: number) =>
  (await call('/api/gift/my_bag', who, { id: 0, tabsIndex, page: 1 })).data as {
    id: number
    gift_name: string
    type: number
    /**
     * Days left. A fresh seven-day rocket shows 7, while 0 appears both on a prop that has run out
     * and on cards, which are not timed.
     */
    daoqi: number
    status: number
    is_use: number
  }[]

describe('props shop', () => {
  it('lists the classes with the balance as msg, tab 0 as rows and later tabs as a page of rows', async () => {
    const classes = await call('/api/gift/shopclass', 'demo1', { id: 0, xiaolei: 0 })
    expect(classes).toMatchObject({ code: 200, msg: '1000' })
    expect(classes.data.map((c: { name: string }) => c.name)).toEqual([
      '坐骑',
      '头像框',
      '聊天气泡',
      '道具卡',
    ])
    expect((await post(srv.base, '/api/gift/shopclass')).body.code).toBe(401)

    const tab0 = (await call('/api/gift/shopList', 'demo1', { id: 0, tabsIndex: 0, page: 1 })).data
    expect(tab0.map((p: { title: string }) => p.title)).toEqual(['豪华跑车', '七彩独角兽', '飞天火箭'])
    expect(tab0[0]).toEqual({
      id: 1,
      title: '豪华跑车',
      body: '进房间时炫酷入场',
      image: `${srv.base}/api/images/props/car.png`,
      money: 300,
      price: 300,
      tian: 30,
      danwei: '天',
    })
    const tab3 = (await call('/api/gift/shopList', 'demo1', { tabsIndex: 3, page: 1 })).data
    // The keepsake is not for sale.
    expect(tab3).toMatchObject({
      total: 3,
      data: [{ title: '置顶卡', tian: 0 }, { title: '刷新卡' }, { title: '呼唤卡' }],
    })
    // Without rows the reply keeps the shape of its tab: a bare empty array for tab 0, an empty
    // page with total 0 for a later one.
    expect((await call('/api/gift/shopList', 'demo1', { tabsIndex: 0, page: 2 })).data).toEqual([])
    expect((await call('/api/gift/shopList', 'demo1', { tabsIndex: 7 })).data).toEqual({ data: [], total: 0 })
  })

  it('charges the catalogue price into the bag; a timed prop bought again runs longer', async () => {
    // The price of 0 in the body must have no effect: demo2 starts with 500 and the rocket costs
    // 88, which leaves 412.
    expect(await call('/api/gift/goumaipass', 'demo2', { id: 3, price: 0 })).toMatchObject({
      code: 200,
      msg: '购买成功',
    })
    expect(money(3)).toBe(412)
    expect(
      srv.db
        .prepare('SELECT money, balance, kind, description FROM money_log WHERE user_id = 3 AND id > ?')
        .all(demoLog),
    ).toEqual([{ money: -88, balance: 412, kind: 'prop', description: '购买飞天火箭' }])
    expect(await bagOf('demo2', 0)).toMatchObject([
      { gift_name: '飞天火箭', type: 1, daoqi: 7, status: 0, is_use: 0 },
    ])
    await call('/api/gift/goumaipass', 'demo2', { id: 3 })
    // Still one row, since toMatchObject also compares array lengths: the second purchase adds its
    // 7 days to the 7 left.
    expect(await bagOf('demo2', 0)).toMatchObject([{ daoqi: 14 }])
    // Each card is one more in the bag.
    await call('/api/gift/goumaipass', 'demo2', { id: 8 })
    await call('/api/gift/goumaipass', 'demo2', { id: 8 })
    expect((await bagOf('demo2', 3)).map((b) => [b.gift_name, b.type, b.daoqi])).toEqual([
      ['置顶卡', 100, 0],
      ['置顶卡', 100, 0],
    ])
    // 500 - 2 × 88 = 324, and the two cards together take another 40.
    expect(money(3)).toBe(284)
  })

  it.each([
    ['a balance that does not cover it', 'demo4', 1, '余额不足'],
    ['an unknown prop', 'demo2', 99, '道具不存在'],
    ['a prop not for sale', 'demo2', 11, '道具不存在'],
  ] as const)('refuses %s and charges nothing', async (_label, who, id, msg) => {
    // Users 3 and 5 are the buyers in these cases, so both balances are compared whichever of them
    // asked.
    const before = [money(3), money(5)]
    expect(await call('/api/gift/goumaipass', who, { id })).toMatchObject({ code: 0, msg })
    expect([money(3), money(5)]).toEqual(before)
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM bag_items WHERE user_id IN (3, 5)').get()).toEqual({
      n: 0,
    })
  })
})

describe('bag', () => {
  it('shows each owned prop in its class tab, with days left, expiry and what is in use', async () => {
    // The tuples below read name, type, days left, status, in use. A timed prop that has run out
    // shows 0 days and status 1.
    const shown = async (tab: number) =>
      (await bagOf('demo1', tab)).map((b) => [b.gift_name, b.type, b.daoqi, b.status, b.is_use])
    expect(await shown(0)).toEqual([
      ['豪华跑车', 1, 0, 1, 0],
      ['飞天火箭', 1, 5, 0, 0],
    ])
    expect(await shown(1)).toEqual([
      ['樱花头像框', 2, 2, 0, 0],
      ['皇冠头像框', 2, 12, 0, 1],
    ])
    // A bubble that ran out while worn is expired and no longer in use.
    expect(await shown(2)).toEqual([['爱心气泡', 3, 0, 1, 0]])
    expect(await shown(3)).toEqual([
      ['周年纪念章', 101, 0, 0, 0],
      ['刷新卡', 100, 0, 1, 0],
      ['呼唤卡', 100, 0, 0, 1],
      ['置顶卡', 100, 0, 0, 0],
    ])
    expect(await bagOf('demo2', 0)).toEqual([])
  })

  it('switches a timed prop on and the others of its kind off; a mount is worn', async () => {
    const frames = await bagOf('demo1', 1)
    const blossom = frames.find((b) => b.gift_name === '樱花头像框')!
    expect(await call('/api/gift/use_gift', 'demo1', { id: blossom.id, type: 2 })).toEqual({
      code: 200,
      msg: '使用成功',
      data: '使用成功',
    })
    // The crown frame was in use before, so one request has to change both rows.
    expect((await bagOf('demo1', 1)).map((b) => [b.gift_name, b.is_use])).toEqual([
      ['樱花头像框', 1],
      ['皇冠头像框', 0],
    ])

    const rocket = (await bagOf('demo1', 0)).find((b) => b.gift_name === '飞天火箭')!
    await call('/api/gift/use_gift', 'demo1', { id: rocket.id, type: 1 })
    // A function, so that each call reads the user row afresh: once after wearing the rocket, once
    // after it has expired.
    const worn = () => srv.db.prepare('SELECT zuojia, zuojianame FROM users WHERE id = 2').get()
    expect(worn()).toEqual({ zuojia: '/api/images/props/rocket.png', zuojianame: '飞天火箭' })
    // Once it runs out the mount comes off.
    srv.advance(6 * DAY)
    // The rocket had 5 days left, so 6 days on it has run out. The bag is requested first because
    // worn() only reads the database; this is the request that gives the server the chance to take
    // the mount off.
    await bagOf('demo1', 0)
    expect(worn()).toEqual({ zuojia: '', zuojianame: '' })
  })

  it('answers every refused use with its text as the payload', async () => {
    // Looks in demo1's bag whoever uses the id later, which is how the first case below gets demo2
    // to ask for a prop that belongs to someone else.
    const own = async (tab: number, name: string) =>
      (await bagOf('demo1', tab)).find((b) => b.gift_name === name)!.id
    const cases: [keyof typeof tokens, number, string][] = [
      ['demo2', await own(1, '樱花头像框'), '道具不存在'],
      ['demo1', await own(0, '豪华跑车'), '道具已过期'],
      ['demo1', await own(1, '皇冠头像框'), '道具使用中'],
      ['demo1', await own(3, '置顶卡'), '该道具不能在背包中使用'],
    ]
    // Type 1 is sent even for the frame and the card, whose own types are 2 and 100; the expected
    // text depends on the stored prop.
    for (const [who, id, text] of cases)
      expect(await call('/api/gift/use_gift', who, { id, type: 1 })).toEqual({
        code: 0,
        msg: text,
        data: text,
      })
    // After the refusals the frames are as they began: blossom off, crown on.
    expect((await bagOf('demo1', 1)).map((b) => b.is_use)).toEqual([0, 1])
  })
})
