/*
 * Exercises dispatch requests over HTTP and WebSocket, from posting and live notice through
 * sign-up, cancelling and lapse to the lists that posters and companions read. One server serves
 * every test here; each test begins with a reset and four new sign-ins, so the tokens and rows it
 * uses are its own. Most steps go through the API, while finished orders are written straight into
 * the database. The lapse is reached by moving the server's clock and not by waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { bindAs, connect, post, signIn, start, type Running } from './test-helpers'

let srv: Running
type Who = { login_token: string; user_id: number }
let demo1: Who
let demo2: Who
let demo3: Who
let demo4: Who
beforeAll(async () => {
  srv = await start()
})
// The reset is awaited before the sign-ins, so the tokens belong to the data the test will use.
// `Promise.all` keeps the order of its input, so each account lands in the variable of the same
// name.
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' })
  ;[demo1, demo2, demo3, demo4] = await Promise.all(
    ['demo1', 'demo2', 'demo3', 'demo4'].map((a) => signIn(srv.base, a)),
  )
})
afterAll(() => srv.stop())

/**
 * In milliseconds, the unit `srv.advance` is given below.
 */
const MINUTE = 60 * 1000
/** Voice chat (3): demo2 and demo3, both women, serve it. */
const valid = {
  sex: 2,
  dalei: 3,
  daleiname: '声优陪聊',
  qijia: 5,
  endjia: 100,
  num: 1,
  is_xiaguo: 0,
  remark: '',
}
/**
 * The given fields are spread last and win over the valid ones, so a case names only what it
 * breaks. The default user is read at each call and therefore carries the current test's token.
 */
const postRequest = (fields: Record<string, unknown>, who: Who = demo1) =>
  post(srv.base, '/api/games/suijiorder', { ...valid, ...fields }, who.login_token)
const call = (path: string, body: Record<string, unknown>, who: Who) =>
  post(srv.base, path, body, who.login_token)

/** A fresh companion with a listing of the category, signed in. */
async function companion(sex: 1 | 2, category: number, price = 20): Promise<Who & { listing_id: number }> {
  // The reply's shape is only asserted by the cast; the listing's id comes with the sign-in
  // because orders and applicant rows refer to it.
  const res = await post(srv.base, '/__test/companion', { sex, category_id: category, price })
  return res.body.data as Who & { listing_id: number }
}

/** A finished order of the companion's listing by the buyer. */
function finishedOrder(companion: { user_id: number; listing_id: number }, buyer: number) {
  // Only buyer, seller and listing vary; price, hours and time are the same for each order, so
  // companions differ in these rows only by who bought and how often.
  srv.db
    .prepare(
      `INSERT INTO orders (buyer_id, seller_id, listing_id, kind, game_title, game_image, unit, price, num,
         totalprice, shouprice, status, create_time, created_ms)
       VALUES (?, ?, ?, 0, '声优陪聊', '', '1小时', 20, 1, 20, 16, 2, '2027-01-01 10:00:00', 0)`,
    )
    .run(buyer, companion.user_id, companion.listing_id)
}

describe('posting a dispatch request', () => {
  // A lone space counts as empty, and 0 and 25 lie just outside the accepted 1 to 24 hours. Each
  // case spoils one field or one pair of an otherwise valid request, so its message can come from
  // no other check.
  it.each([
    [{ sex: 0 }, '请选择性别'],
    [{ dalei: 99 }, '请选择类别'],
    [{ qijia: '', endjia: '' }, '请填写最低价'],
    [{ endjia: ' ' }, '请填写最高价'],
    [{ qijia: '5.5' }, '单价请填写整数'],
    [{ qijia: '80', endjia: '20' }, '最低价不能高于最高价'],
    [{ num: 0 }, '小时数应为1到24小时'],
    [{ num: 25 }, '小时数应为1到24小时'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    // A refused form is told by `code` 0 in the body, with the words the user is shown.
    expect((await postRequest(fields)).body).toMatchObject({ code: 0, msg })
  })

  it("stores the request under the category's own name and shows it to its poster as open", async () => {
    // The same valid body without a token gets 401, so it is the missing sign-in that is refused.
    expect((await post(srv.base, '/api/games/suijiorder', valid)).body.code).toBe(401)
    // The category name sent here is made up and must give way to the stored one. The text '0' is
    // a valid lowest price and comes back as the number 0, and the remark loses its outer spaces.
    const { body } = await postRequest({
      daleiname: '随便写的',
      qijia: '0',
      is_xiaguo: 1,
      remark: ' 声音好听 ',
    })
    expect(body).toMatchObject({ code: 200, msg: '派单成功' })
    const detail = (await call('/api/games/order_show_pai', { id: body.data }, demo1)).body.data
    expect(detail).toMatchObject({
      id: body.data,
      user_id: demo1.user_id,
      myid: demo1.user_id,
      sex: '女',
      dalei: 3,
      daleiname: '声优陪聊',
      qijia: 0,
      endjia: 100,
      is_xiaguo: 1,
      remark: '声音好听',
      status: 0,
      hour: 0,
    })
    const mine = (await call('/api/games/my_order_pai', { status: 0, type: 1, page: 1 }, demo1)).body.data
      .data
    // The new request heads the list, ahead of the three demo requests checked next.
    expect(mine[0]).toMatchObject({ id: body.data, status: 0 })
    // The demo requests of demo1, the latest first: open, cancelled a day ago, lapsed two days ago.
    expect(mine.slice(1).map((r: { status: number }) => r.status)).toEqual([0, 1, 2])
  })

  it('tells the companions of that sex and category, live, and nobody else', async () => {
    const phones = await Promise.all([demo1, demo2, demo3, demo4].map(() => connect(srv.wsUrl)))
    // A connection belongs to nobody until it is bound. Both arrays have the same order, so phone
    // `i` is bound to user `i`, and the names taken from `phones` below follow that order too.
    await Promise.all(phones.map((p, i) => bindAs(p, [demo1, demo2, demo3, demo4][i])))
    const { body } = await postRequest({})
    const [poster, xiaoyu, nuannuan, aze] = phones
    expect(await xiaoyu.next()).toMatchObject({ type: 'paidan', data: body.data })
    expect(await nuannuan.next()).toMatchObject({ type: 'paidan', data: body.data })
    // The poster hears nothing of their own request, and neither does demo4, who has no listing in
    // the category.
    expect(await poster.quiet()).toBe(true)
    expect(await aze.quiet()).toBe(true)
    // Asking for a man: neither woman is told.
    await postRequest({ sex: 1 })
    // The first notice was already taken by `next()`, so silence here speaks of the second request
    // alone.
    expect(await xiaoyu.quiet()).toBe(true)
    phones.forEach((p) => p.close())
  })

  it('keeps a few requests open per user at once', async () => {
    const ids: number[] = []
    // Posted one after another, so each request is stored before the next is counted. demo4 posts
    // because demo1 already starts with an open demo request.
    for (let i = 0; i < 3; i++) ids.push((await postRequest({}, demo4)).body.data)
    expect((await postRequest({}, demo4)).body).toMatchObject({
      code: 0,
      msg: '你已有3个正在派单的需求，请稍后再发布',
    })
    // Cancelling takes the open requests from 3 to 2, which leaves room for the next post.
    await call('/api/games/quxiao', { id: ids[0] }, demo4)
    expect((await postRequest({}, demo4)).body.code).toBe(200)
  })
})

describe('signing up and cancelling', () => {
  it('lets only a matching companion sign up, once; only the poster sees the applicants and cancels', async () => {
    const id = (await postRequest({})).body.data as number
    const apply = (who: Who) => call('/api/games/paidan_qiang', { id }, who)
    // Each of the two misses one condition only: `man` has the right category but the wrong sex,
    // `other` the right sex but another category. Their refusals therefore show which rule was
    // applied.
    const man = await companion(1, 3)
    const other = await companion(2, 1)
    // This success has to come before the loop, whose first case expects demo2 to be refused as
    // already signed up.
    expect((await apply(demo2)).body).toMatchObject({ code: 200, msg: '抢单成功' })
    for (const [who, msg] of [
      [demo2, '你已经报过名了'],
      [demo1, '不能报名自己的派单'],
      [demo4, '你还没有该类别的陪玩服务，不能报名'],
      [other, '你还没有该类别的陪玩服务，不能报名'],
      [man, '不符合派单的性别要求'],
    ] as const)
      expect((await apply(who)).body).toMatchObject({ code: 0, msg })
    expect((await call('/api/games/paidan_qiang', { id: 9999 }, demo2)).body.msg).toBe('派单不存在')

    const applicants = (await call('/api/games/order_show_pai_user', { id, sexindex: 0, page: 1 }, demo1))
      .body
    // The exact one-row list also shows that the five refused sign-ups left no applicant behind.
    expect(applicants.data.data).toEqual([
      expect.objectContaining({ user_id: demo2.user_id, nickname: '小雨' }),
    ])
    // A user who is not the poster gets the same words as for an id that does not exist, though
    // demo3 could sign up for this request.
    expect((await call('/api/games/order_show_pai_user', { id, page: 1 }, demo3)).body).toMatchObject({
      code: 0,
      msg: '派单不存在',
    })

    expect((await call('/api/games/quxiao', { id }, demo3)).body.msg).toBe('派单不存在')
    expect((await call('/api/games/quxiao', { id }, demo1)).body).toMatchObject({
      code: 200,
      msg: '取消成功',
    })
    // A second cancel is refused and not reported as another success.
    expect((await call('/api/games/quxiao', { id }, demo1)).body.msg).toBe('派单已取消')
    // demo3 fits the request and has not signed up yet, so only the cancelling can be the reason
    // for the refusal.
    expect((await apply(demo3)).body.msg).toBe('派单已取消')
    expect((await call('/api/games/order_show_pai', { id }, demo1)).body.data.status).toBe(1)
  })

  it('is open for 30 whole minutes, then lapses: no sign-up, nothing to cancel', async () => {
    const id = (await postRequest({})).body.data as number
    const detail = async () => (await call('/api/games/order_show_pai', { id }, demo1)).body.data
    // At 30 minutes 59 seconds, 30 whole minutes have passed and the request is still open. One
    // more second makes it 31, and the status turns to 2. `hour` thus counts minutes here.
    srv.advance(30 * MINUTE + 59 * 1000)
    expect(await detail()).toMatchObject({ hour: 30, status: 0 })
    srv.advance(1000)
    expect(await detail()).toMatchObject({ hour: 31, status: 2 })
    expect((await call('/api/games/paidan_qiang', { id }, demo2)).body.msg).toBe('派单已失效')
    expect((await call('/api/games/quxiao', { id }, demo1)).body.msg).toBe('派单已失效')
  })
})

describe('the applicants', () => {
  // A has 3 orders, B 2 and C none, which gives A, B, C by popularity. B's single buyer came back
  // while none of A's did, so B leads by return rate. The prices 10, 20 and 30 give B, C, A.
  it.each([
    [0, ['A', 'B', 'C']],
    [1, ['B', 'A', 'C']],
    [2, ['B', 'C', 'A']],
  ])('in sort %i (popularity, return rate, low price) come as %j', async (sexindex, order) => {
    const id = (await postRequest({})).body.data as number
    // A: three buyers once each, the dearest; B: one buyer twice, the cheapest; C: no orders yet.
    const a = await companion(2, 3, 30)
    const b = await companion(2, 3, 10)
    const c = await companion(2, 3, 20)
    for (const buyer of [2, 5, 9]) finishedOrder(a, buyer)
    for (const buyer of [2, 2]) finishedOrder(b, buyer)
    // They sign up in the order A, B, C, so the results of sorts 1 and 2 cannot simply be the
    // order of sign-up.
    for (const who of [a, b, c])
      expect((await call('/api/games/paidan_qiang', { id }, who)).body.code).toBe(200)
    const rows = (await call('/api/games/order_show_pai_user', { id, sexindex, page: 1 }, demo1)).body.data
      .data
    // The ids are given out by the server, so they are turned into letters to compare with the
    // table.
    const name = new Map([
      [a.user_id, 'A'],
      [b.user_id, 'B'],
      [c.user_id, 'C'],
    ])
    expect(rows.map((r: { user_id: number }) => name.get(r.user_id))).toEqual(order)
    // The row's `id` is the listing's and not the user's, and `order_num` counts the three orders
    // written above.
    expect(rows.find((r: { user_id: number }) => r.user_id === a.user_id)).toMatchObject({
      id: a.listing_id,
      price: 30,
      order_num: 3,
    })
  })
})

describe("the companions' open requests", () => {
  it('holds the requests for their sex and categories, open ones first; none for a user without listings', async () => {
    const mine = (await postRequest({ remark: '新的' })).body.data as number
    // A request for a man, which must stay out of demo3's list; the check that each row asks for a
    // woman covers it.
    await postRequest({ sex: 1 })
    const rows = (await call('/api/games/pei_order_pai', { status: 0, type: 1, page: 1 }, demo3)).body.data
      .data
    expect(rows[0]).toMatchObject({
      id: mine,
      status: 0,
      sellInfo: { id: demo1.user_id, nickname: '阿杰' },
    })
    expect(rows.every((r: { sex: string }) => r.sex === '女')).toBe(true)
    const statuses = rows.map((r: { status: number }) => r.status)
    // The comparison only parts open from not open, and sorting is stable: 0, 2, 1 stays as it is,
    // while 2, 0 would become 0, 2 and fail. A copy is sorted because `sort` works in place.
    expect(statuses).toEqual([...statuses].sort((a, b) => Number(a !== 0) - Number(b !== 0)))
    // Without a lapsed row in the list, the check of the order could pass on open requests alone.
    expect(statuses).toContain(2)
    // The categories are read from the listings themselves, so the check follows the demo data.
    const served = (
      srv.db
        .prepare('SELECT DISTINCT category_id AS c FROM listings WHERE user_id = ?')
        .all(demo3.user_id) as {
        c: number
      }[]
    ).map((r) => r.c)
    expect(rows.every((r: { dalei: number }) => served.includes(r.dalei))).toBe(true)
    // Having no listings gives an empty page and not an error.
    expect((await call('/api/games/pei_order_pai', { page: 1 }, demo4)).body.data.data).toEqual([])
  })
})
