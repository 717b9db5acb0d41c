/*
 * Exercises the endpoints for listings, travel fees, orders, coupons and reviews over HTTP, then
 * compares the answers with rows read straight from the server's database. Most cases share one
 * server and four demo users signed in before the first test, so orders and balances left by one
 * test are still there for the next. For that reason the buyer's balance is compared with a
 * reading taken earlier in the same test. Cases that need other limits, a map service, another
 * finishing rule or an old database file start a server of their own and stop it in a finally
 * block.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { identityCheckCharacter } from '../wire/idnumber'
import { offers } from './api/offers'
import { orders } from './api/orders'
import { browse } from './api/browse'
import { dispatch } from './api/dispatch'
import { shop } from './api/shop'
import { appModules } from './api/registry'
import { bindAs, connect, post, signIn, start, type Running } from './test-helpers'

/**
 * The token goes along with requests made as this user; the id is the key for the SQL reads.
 */
type SignedIn = { login_token: string; user_id: number }

let srv: Running
let buyer: SignedIn // demo1
let companion: SignedIn // demo3, 暖暖
let other: SignedIn // demo2
let poor: SignedIn // demo4, 50 coin

/** Passes the user's real-name verification (anew, when a record is there), as ordering needs it. */
async function verify(base: string, who: SignedIn, n: number) {
  // Thirteen fixed characters and n padded to four digits make seventeen, and the check character
  // computed from them is the eighteenth. With n = 1 the tail is 0001. Callers pass different n,
  // so no two users here share a number.
  const first17 = `3301061996051${String(n).padStart(4, '0')}`
  const info = await post(base, '/api/user/renzheng_info', {}, who.login_token)
  // The old record is read before it is deleted, so its mobile can be sent again with the new one.
  if (info.body.data?.id)
    await post(base, '/api/user/renzheng_del', { id: info.body.data.id }, who.login_token)
  const sent = await post(
    base,
    '/api/user/renzheng_pass_sanyaosu',
    {
      faren_name: '测试用户',
      faren_sfz: first17 + identityCheckCharacter(first17),
      mobile: info.body.data?.mobile ?? '',
    },
    who.login_token,
  )
  // Failing here points at the verification itself, instead of at a later order refused for the
  // lack of it.
  expect(sent.body.code).toBe(200)
}

beforeAll(async () => {
  // The sign-ins need srv.base, so the server comes first. Promise.all keeps the order of the
  // list, not of arrival: demo2 lands in other and demo3 in companion. The leading semicolon below
  // keeps the bracket from being read as an index into the result of start().
  srv = await start()
  ;[buyer, other, companion, poor] = await Promise.all(
    ['demo1', 'demo2', 'demo3', 'demo4'].map((a) => signIn(srv.base, a)),
  )
  // Only the two demo users who place orders on this server are verified here.
  await verify(srv.base, buyer, 1)
  await verify(srv.base, poor, 2)
})
afterAll(() => srv.stop())

/**
 * Gives the first column of the first row, or undefined when no row matches. T is only asserted,
 * so a wrong type or a missing row shows up in the expectation and not here.
 */
const value = <T>(sql: string, ...args: unknown[]) =>
  srv.db
    .prepare(sql)
    .pluck()
    .get(...args) as T
/**
 * Looks the id up by owner and title, so the tests don't depend on the order in which the demo
 * listings were inserted.
 */
const listingId = (user: number, title: string) =>
  value<number>('SELECT id FROM listings WHERE user_id = ? AND game_title = ?', user, title)
/**
 * Reads the balance afresh on each call, so a "before" value has to be stored before the request
 * that changes it.
 */
const money = (id: number) => value<number>('SELECT money FROM users WHERE id = ?', id)
/**
 * A companion's earnings sit in another column than the balance orders are paid from, so finishing
 * an order is checked here and paying for it with money().
 */
const income = (id: number) => value<number>('SELECT gift_money FROM users WHERE id = ?', id)
/**
 * Both columns are needed to tell how an order ended: finished is status 2 with is_tui 0,
 * cancelled before acceptance is 2 with 2, refunded after acceptance is 1 with 2.
 */
const orderState = (id: number) =>
  srv.db.prepare('SELECT status, is_tui FROM orders WHERE id = ?').get(id) as {
    status: number
    is_tui: number
  }

/** Two hours from now, as the date-time picker joins it. */
function later(hours = 2) {
  // Hours become milliseconds; the default of two hours leaves room for the seconds that the
  // format below drops.
  const d = new Date(Date.now() + hours * 3600 * 1000)
  // Months count from 0 in JavaScript, hence the + 1. Nothing is padded, so nine past seven on 5
  // March reads "3-5 7:9" after the year.
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`
}
/**
 * Coordinates are strings, as in the order body, so the object can be spread into fee requests and
 * orders alike.
 */
const place = { address: '杭州市西湖区湖滨银泰in77', lat: '30.259', lng: '120.164' }

/**
 * These are functions because srv is set only in beforeAll, while the describe bodies and the
 * it.each table are evaluated before that.
 */
const online = () => listingId(4, '温柔倾听')
const offline = () => listingId(4, '周末陪你看电影')

/**
 * A complete, valid order of one hour at 25. The given fields are spread last and win, so a test
 * names only what it changes; price stays 25 even when danwei is changed.
 */
function onlineOrder(fields: Record<string, unknown> = {}) {
  return {
    id: online(),
    danwei: '1小时',
    price: 25,
    yutime: '',
    remark: '',
    num: 1,
    type: 0,
    address: '',
    lat: '',
    lng: '',
    lufei: 0,
    juli: 0,
    discount_id: 0,
    ...fields,
  }
}

/** A new online order of demo1 with 暖暖, its id. */
async function newOrder(remark: string) {
  // The remark should differ between calls: the same order sent twice within a moment is refused
  // as a repeat, while orders with different remarks go through one after the other. Each one
  // takes 25 from the buyer unless it is cancelled or refunded.
  const { body } = await post(srv.base, '/api/games/paygoods', onlineOrder({ remark }), buyer.login_token)
  expect(body.code).toBe(200)
  return body.data.id as number
}

/**
 * Posts to the shared server only and gives the body alone; tests with a server of their own call
 * post with its base.
 */
const act = (path: string, fields: Record<string, unknown>, who: SignedIn) =>
  post(srv.base, path, fields, who.login_token).then((r) => r.body)

describe('the listing page', () => {
  it('carries the listing, its companion, tabs, prices, album, reviews and the viewer’s side', async () => {
    // The follow comes before the page is fetched, since is_follow is answered for the user who
    // asks.
    await act('/api/user/flow', { user_id: companion.user_id }, buyer)
    const { body } = await post(srv.base, '/api/games/good_show', { game_id: offline() }, buyer.login_token)
    expect(body.code).toBe(200)
    const d = body.data
    // Fields not named here are ignored, but the arrays must match in length and order, so an
    // extra price row, label or tag fails the test.
    expect(d).toMatchObject({
      id: offline(),
      user_id: companion.user_id,
      type: 1,
      status: 1,
      zanting: 0,
      nickname: '暖暖',
      sex: 2,
      shengri: expect.stringMatching(/^\d+岁$/),
      money_list: [
        { body: '1场', zhi: 66 },
        { body: '半天', zhi: 128 },
        { body: '全天', zhi: 199 },
      ],
      is_follow: 1,
      my_money: money(buyer.user_id),
      label: [{ title: '同城热门' }],
      newTag: [{ name: '准时' }, { name: '爱聊剧情' }, { name: '不迟到' }],
    })
    expect(d.meumlist.map((m: { name: string; type: number }) => [m.name, m.type])).toEqual([
      ['声优陪聊', 0],
      ['电影搭子', 1],
      ['桌游', 1],
    ])
    expect(d.pic).toHaveLength(6)
    // toMatch with a string looks for it inside the value, so the image must be a full address on
    // this server and not a bare path.
    expect(d.pic[0].image).toMatch(`${srv.base}/api/images/album/`)
    expect(d.ping_num).toBe(value('SELECT COUNT(*) FROM reviews WHERE seller_id = 4'))
    // every() is true for an empty list, so the two ziji checks below would prove nothing without
    // this one.
    expect(d.order.length).toBeGreaterThan(0)
    // demo1 wrote none of 暖暖's reviews; demo2 wrote them all.
    expect(d.order.every((r: { ziji: number }) => r.ziji === 0)).toBe(true)
    // The same listing asked for by the author of the reviews turns ziji to 1: the flag depends on
    // the viewer and is not a property of the review.
    const asAuthor = await post(srv.base, '/api/games/good_show', { game_id: offline() }, other.login_token)
    expect(asAuthor.body.data.order.every((r: { ziji: number }) => r.ziji === 1)).toBe(true)

    // Without a token the page is still answered, with the viewer's own fields at 0.
    const signedOut = await post(srv.base, '/api/games/good_show', { game_id: offline() })
    expect(signedOut.body.data).toMatchObject({ is_follow: 0, my_money: 0 })
    await act('/api/user/flow', { user_id: companion.user_id }, buyer)
  })

  it('shows a listing in review in full, refuses an unknown one, and gives any listing’s price table', async () => {
    // No token is sent here, so even a visitor gets the page of a listing in review; ordering that
    // same listing is refused in the table of refusals further down.
    const inReview = await post(srv.base, '/api/games/good_show', { game_id: listingId(4, '桌游陪玩') })
    expect(inReview.body.data).toMatchObject({ status: 0, game_title: '桌游陪玩' })
    expect((await post(srv.base, '/api/games/good_show', { game_id: 9999 })).body).toMatchObject({
      code: 0,
      msg: '该服务不存在',
    })
    const prices = await post(srv.base, '/api/games/good_show_price', { game_id: online() })
    expect(prices.body.data.money_list.map((t: { body: string }) => t.body)).toEqual([
      '半小时',
      '1小时',
      '通宵',
    ])
  })
})

describe('the travel fee', () => {
  it('is reckoned from the companion’s place, there and back; a place without coordinates has none', async () => {
    const fee = await act(
      '/api/games/jisuanlufei',
      { goods_id: offline(), lat: place.lat, lng: place.lng },
      buyer,
    )
    expect(fee.code).toBe(200)
    expect(fee.data.juli).toBeGreaterThan(0)
    // One 2 is for the way back, the other is the rate per kilometre, and the result is rounded
    // up. A distance of 12.35 gives 49.4 and so a fee of 50.
    expect(fee.data.lufei).toBe(Math.ceil(fee.data.juli * 2 * 2))
    // Empty coordinates are answered with zeros and not with an error; placing an offline order
    // with them is refused.
    const none = await act('/api/games/jisuanlufei', { goods_id: offline(), lat: '', lng: '' }, buyer)
    expect(none.data).toEqual({ juli: 0, lufei: 0 })
  })

  it('counts against the client’s distance lookups, since a way to a place is a distance to the companion', async () => {
    // A separate server keeps the low limit, and the lookups used up here, away from the other
    // tests.
    const strict = await start({ limits: { distanceLookups: 2 } })
    try {
      const me = await signIn(strict.base, 'demo1')
      // The listing id is read from the shared server's database but used on this one, which works
      // because both hold the same demo listings under the same ids.
      const ask = () =>
        post(strict.base, '/api/games/jisuanlufei', { goods_id: offline(), ...place }, me.login_token)
      expect((await ask()).body.code).toBe(200)
      expect((await ask()).body.code).toBe(200)
      // Two lookups are allowed, so the third is the first to be refused.
      expect((await ask()).body).toMatchObject({ code: 0, msg: '距离查询太频繁，请稍后再试' })
    } finally {
      await strict.stop()
    }
  })

  it('asks the map service when a key is set, and falls back to the straight line when it fails', async () => {
    // Works as a switch for the fake map service: a function supplies the JSON of a good answer,
    // null makes the service reply with status 500.
    let answer: (() => string) | null = () => JSON.stringify({ distance: 12345 })
    const asked: URLSearchParams[] = []
    const maps = createHttpServer((req, res) => {
      // req.url holds only path and query, and URL needs a base to parse it; the host x is never
      // contacted.
      asked.push(new URL(req.url ?? '/', 'http://x').searchParams)
      if (!answer) return void res.writeHead(500).end()
      res.writeHead(200, { 'content-type': 'application/json' }).end(answer())
    })
    // Port 0 lets the system pick a free one. The wait matters because address() gives the port
    // only once the server is listening.
    await new Promise<void>((r) => maps.listen(0, '127.0.0.1', r))
    const withMap = await start({
      mapKey: 'web-key',
      mapDistanceUrl: `http://127.0.0.1:${(maps.address() as AddressInfo).port}/distance`,
    })
    try {
      const me = await signIn(withMap.base, 'demo1')
      const ask = () =>
        post(withMap.base, '/api/games/jisuanlufei', { goods_id: offline(), ...place }, me.login_token)
      // The service answers 12345 metres, which becomes 12.35 kilometres, and 12.35 × 4 = 49.4 is
      // rounded up to 50.
      expect((await ask()).body.data).toEqual({ juli: 12.35, lufei: 50 })
      expect(asked[0].get('key')).toBe('web-key')
      // The service is asked between grid cells, never the exact points.
      const [lat, lng] = (asked[0].get('to') ?? '').split(',').map(Number)
      // A thousandth of a degree of latitude is about 111 metres, so the point asked for must lie
      // near the real one while, as checked below, not being equal to it.
      expect(Math.abs(lat - 30.259)).toBeLessThan(0.001)
      expect(Math.abs(lng - 120.164)).toBeLessThan(0.001)
      expect(asked[0].get('to')).not.toBe('30.259,120.164')
      answer = null
      // The shared server was started without the map settings, so its answer is the straight-line
      // result that the fallback has to equal.
      const straight = await act('/api/games/jisuanlufei', { goods_id: offline(), ...place }, buyer)
      expect((await ask()).body.data).toEqual(straight.data)
    } finally {
      await withMap.stop()
      maps.close()
    }
  })
})

describe('placing an order', () => {
  it('prices it on the server, debits the buyer, logs it and tells the companion', async () => {
    // The socket is connected and bound to the companion before the order is placed, so the notice
    // has somewhere to go.
    const phone = await connect(srv.wsUrl)
    await bindAs(phone, companion)
    const before = money(buyer.user_id)
    // Price 1, no travel fee and a distance of 9999 are all false. The stored order must show the
    // server's own figures instead.
    const forged = {
      id: offline(),
      danwei: '半天',
      price: 1,
      yutime: later(),
      remark: '  门口见  ',
      num: 2,
      type: 1,
      ...place,
      lufei: 0,
      juli: 9999,
      discount_id: 0,
    }
    const placed = await act('/api/games/paygoods_down', forged, buyer)
    expect(placed).toMatchObject({ code: 200 })
    // The fee is asked for separately, for the same listing and place, to learn what the server
    // should have charged by itself.
    const fee = (await act('/api/games/jisuanlufei', { goods_id: offline(), ...place }, buyer)).data
    const total = 128 * 2 + fee.lufei
    expect(money(buyer.user_id)).toBe(before - total)
    const order = srv.db.prepare('SELECT * FROM orders WHERE id = ?').get(placed.data.id)
    // The companion's part is 80 percent of the whole total, travel fee included, rounded down:
    // with a fee of 10 the total is 266, and 212.8 becomes 212. The remark is stored without its
    // outer spaces.
    expect(order).toMatchObject({
      price: 128,
      num: 2,
      lufei: fee.lufei,
      juli: fee.juli,
      totalprice: total,
      shouprice: Math.floor(total * 0.8),
      remark: '门口见',
      status: 0,
      is_tui: 0,
    })
    // The newest log row holds the change as a negative amount and the balance after it, so the
    // log can be checked against the user's row.
    expect(
      srv.db
        .prepare('SELECT money, balance, kind FROM money_log WHERE user_id = ? ORDER BY id DESC')
        .get(buyer.user_id),
    ).toEqual({ money: -total, balance: before - total, kind: 'order' })
    expect(await phone.next()).toMatchObject({ type: 'order', id: placed.data.id })
    phone.close()
  })

  it.each([
    [
      'the buyer’s own listing',
      'paygoods',
      { id: () => listingId(2, '手游上分'), danwei: '1小时' },
      '自己不能下单自己',
    ],
    [
      'a listing in review',
      'paygoods_down',
      { id: () => listingId(4, '桌游陪玩'), danwei: '1场' },
      '审核中无法下单',
    ],
    ['a paused listing', 'paygoods_down', { id: () => listingId(19, '电影搭子'), danwei: '1场' }, '暂停接单'],
    [
      'an offline listing as online',
      'paygoods',
      { id: offline, danwei: '1场' },
      '该服务是线下服务，请选择地点和时间',
    ],
    [
      'a unit the companion does not offer',
      'paygoods',
      { id: () => listingId(16, '声控陪聊'), danwei: '通宵' },
      '请选择服务项目',
    ],
    ['a unit of another category', 'paygoods', { danwei: '半天' }, '请选择服务项目'],
    ['no units', 'paygoods', { num: 0 }, '购买数量为1到99'],
    ['too many units', 'paygoods', { num: 100 }, '购买数量为1到99'],
    [
      'an offline order without a place',
      'paygoods_down',
      { id: offline, danwei: '1场', address: '' },
      '请填写见面地址',
    ],
    [
      'a place without coordinates',
      'paygoods_down',
      { id: offline, danwei: '1场', lat: '', lng: '' },
      '距离计算错误，请重新选择地点',
    ],
    ['no appointment', 'paygoods_down', { id: offline, danwei: '1场', yutime: '' }, '请选择预约时间'],
    [
      'an appointment that is no date',
      'paygoods_down',
      { id: offline, danwei: '1场', yutime: '2030-2-30 10:00' },
      '请选择预约时间',
    ],
    [
      'an appointment gone by',
      'paygoods_down',
      { id: offline, danwei: '1场', yutime: '2020-1-1 10:00' },
      '预约时间已过，请重新选择',
    ],
  ])('refuses %s and charges nothing', async (_what, action, fields, msg) => {
    // Listing ids stand in the table as functions, because no server exists yet when the table is
    // built; they are called here, inside the running test.
    const resolved = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, typeof v === 'function' ? v() : v]),
    )
    // An offline order starts out with a valid place and a future time, and the row's fields are
    // spread over it. The row with an empty address thus keeps its coordinates and appointment and
    // fails on the address alone.
    const base = action === 'paygoods_down' ? { ...place, yutime: later(), type: 1 } : {}
    const before = money(buyer.user_id)
    const count = value<number>('SELECT COUNT(*) FROM orders')
    const body = await act(`/api/games/${action}`, onlineOrder({ ...base, ...resolved }), buyer)
    // The message is checked along with the code, so a refusal for another reason doesn't pass.
    // The date 2030-2-30, for one, must be refused as no date, though JavaScript's Date would roll
    // it over to 2 March.
    expect(body).toMatchObject({ code: 0, msg })
    expect(money(buyer.user_id)).toBe(before)
    expect(value('SELECT COUNT(*) FROM orders')).toBe(count)
  })

  it('answers "余额不足" when the balance does not cover it, and writes nothing', async () => {
    const count = value<number>('SELECT COUNT(*) FROM orders')
    // The body still claims a price of 25, which a balance of 50 would cover, so the refusal must
    // come from the server's own price for 通宵.
    const body = await act('/api/games/paygoods', onlineOrder({ danwei: '通宵' }), poor)
    expect(body).toMatchObject({ code: 0, msg: '余额不足' })
    expect(money(poor.user_id)).toBe(50)
    expect(value('SELECT COUNT(*) FROM orders')).toBe(count)
  })

  it('takes one order of a repeated tap, and the same order again once the moment has passed', async () => {
    const before = money(buyer.user_id)
    const tap = () => act('/api/games/paygoods', onlineOrder({ remark: '重复' }), buyer)
    // Both requests are under way together and either may win, so the codes are sorted and the
    // message is looked for in both answers.
    const [first, second] = await Promise.all([tap(), tap()])
    expect([first.code, second.code].sort()).toEqual([0, 200])
    expect([first.msg, second.msg]).toContain('请勿重复下单')
    expect(money(buyer.user_id)).toBe(before - 25)
    // Moves just past three seconds without waiting; after that the identical order counts as a
    // new one.
    srv.advance(3001)
    expect((await tap()).code).toBe(200)
  })
})

describe('coupons and verification', () => {
  /** The buyer's held coupon of an offer of the coupon centre, claimed now. */
  async function claimed(offer: number) {
    // The claim must succeed, or the query below could return an older coupon of the same offer.
    // MAX(id) picks the one just claimed.
    expect((await act('/api/games/lingqu', { id: offer }, buyer)).code).toBe(200)
    return value<number>(
      'SELECT MAX(id) FROM user_coupons WHERE user_id = ? AND offer_id = ?',
      buyer.user_id,
      offer,
    )
  }

  it('takes a coupon off the total once, the companion paying her share of hers, and gives it back on a cancel', async () => {
    // 暖暖's own coupon: 6 off from 20, all of it paid by her.
    const coupon = await claimed(4)
    const before = money(buyer.user_id)
    const first = await act('/api/games/paygoods', onlineOrder({ discount_id: coupon, remark: '券' }), buyer)
    expect(first.code).toBe(200)
    // The 6 comes off both sides. The buyer pays 25 − 6 = 19, while the companion's 80 percent is
    // taken from the full 25, giving 20, and is then reduced by the 6 to 14.
    expect(
      srv.db
        .prepare('SELECT hongbao_money, totalprice, shouprice, coupon_id FROM orders WHERE id = ?')
        .get(first.data.id),
    ).toEqual({
      hongbao_money: 6,
      totalprice: 19,
      shouprice: 20 - 6,
      coupon_id: coupon,
    })
    expect(money(buyer.user_id)).toBe(before - 19)
    // The new remark keeps this from being refused as a repeated tap, so the message is about the
    // spent coupon.
    const again = await act(
      '/api/games/paygoods',
      onlineOrder({ discount_id: coupon, remark: '再用' }),
      buyer,
    )
    expect(again).toMatchObject({ code: 0, msg: '优惠券不可用' })
    expect(money(buyer.user_id)).toBe(before - 19)

    // The type chooses the step: 1 is the buyer's cancellation, 2 the companion's refund, 3 the
    // finish. Here the 19 paid return, which brings the balance back to where it was before the
    // first order.
    await act('/api/games/tuipass', { id: first.data.id, type: 1 }, buyer)
    expect(money(buyer.user_id)).toBe(before)
    expect(
      (await act('/api/games/paygoods', onlineOrder({ discount_id: coupon, remark: '退回再用' }), buyer))
        .code,
    ).toBe(200)
  })

  it('refuses a coupon whose minimum the goods do not reach, one of another buyer, and an unverified buyer', async () => {
    // The goods come to 25, which is below the minimum of this offer.
    const fifty = await claimed(2)
    const count = value<number>('SELECT COUNT(*) FROM orders')
    expect(await act('/api/games/paygoods', onlineOrder({ discount_id: fifty }), buyer)).toMatchObject({
      code: 0,
      msg: '优惠券不可用',
    })
    const theirs = value<number>('SELECT id FROM user_coupons WHERE user_id = 2 AND offer_id = 1')
    // A fresh user with 500 can afford the order, so the balance cannot be the cause of either
    // refusal.
    const stranger = (await post(srv.base, '/__test/user', { money: 500 })).body.data as SignedIn
    expect(await act('/api/games/paygoods', onlineOrder({ discount_id: theirs }), stranger)).toMatchObject({
      code: 0,
      msg: '下单前，请先实名认证。',
    })
    // Once verified, the same request gets past the identity check and is refused because the
    // coupon belongs to user 2.
    await verify(srv.base, stranger, 4)
    expect(await act('/api/games/paygoods', onlineOrder({ discount_id: theirs }), stranger)).toMatchObject({
      code: 0,
      msg: '优惠券不可用',
    })
    expect(value('SELECT COUNT(*) FROM orders')).toBe(count)
  })

  it('shows the buyer the companion’s verified name only while the order is in progress', async () => {
    const id = await newOrder('实名')
    // Reads page 1 only, so the new order must be among its first rows. When it isn't under the
    // tab, find gives undefined and reading sellInfo throws, failing the test.
    const row = async (tab: number, who = buyer, role = 1) =>
      (await act('/api/games/my_order', { status: tab, type: role, page: 1 }, who)).data.data.find(
        (o: { id: number }) => o.id === id,
      )
    expect((await row(0)).sellInfo.sfz_name).toBe('')
    // Acceptance moves the order from tab 0 to tab 1, which is why the tab asked for changes
    // below.
    await act('/api/games/status', { id, status: 1 }, companion)
    expect((await row(1)).sellInfo.sfz_name).toBe('林暖')
    // Role 2 is the companion's own list, where the name stays empty even while the order runs.
    expect((await row(1, companion, 2)).sellInfo.sfz_name).toBe('')
  })
})

describe('the order’s life', () => {
  it('runs accept → finish, crediting the companion’s income once, at finish', async () => {
    const id = await newOrder('接单完成')
    // The companion's part is read from the order row, so this test doesn't depend on how the
    // share is worked out.
    const shou = value<number>('SELECT shouprice FROM orders WHERE id = ?', id)
    const earned = income(companion.user_id)
    expect(await act('/api/games/status', { id, status: 1 }, companion)).toMatchObject({ code: 200 })
    // Acceptance alone pays nothing.
    expect(income(companion.user_id)).toBe(earned)
    expect(await act('/api/games/tuipass', { id, type: 3 }, buyer)).toMatchObject({ code: 200 })
    expect(orderState(id)).toEqual({ status: 2, is_tui: 0 })
    expect(income(companion.user_id)).toBe(earned + shou)
    expect(
      srv.db
        .prepare('SELECT money, kind FROM income_log WHERE user_id = ? ORDER BY id DESC')
        .get(companion.user_id),
    ).toEqual({ money: shou, kind: 'order' })
    // Finished once: neither a second finish nor a refund moves money.
    expect(await act('/api/games/tuipass', { id, type: 3 }, companion)).toMatchObject({
      code: 0,
      msg: '订单已完成',
    })
    expect(await act('/api/games/tuipass', { id, type: 2 }, companion)).toMatchObject({
      code: 0,
      msg: '订单已完成',
    })
    expect(income(companion.user_id)).toBe(earned + shou)
  })

  it('cancels an order nobody accepted, refunding it once; a cancelled order takes no other step', async () => {
    const before = money(buyer.user_id)
    const id = await newOrder('取消')
    expect(await act('/api/games/tuipass', { id, type: 1 }, buyer)).toMatchObject({ code: 200 })
    expect(orderState(id)).toEqual({ status: 2, is_tui: 2 })
    expect(money(buyer.user_id)).toBe(before)
    // As const keeps each entry a fixed triple, so path, fields and who each have their own type
    // in the loop.
    for (const [path, fields, who] of [
      ['/api/games/tuipass', { id, type: 1 }, buyer],
      ['/api/games/status', { id, status: 1 }, companion],
      ['/api/games/tuipass', { id, type: 3 }, buyer],
      ['/api/games/dianping', { id, body: '好', dafen: 5 }, buyer],
    ] as const)
      expect((await act(path, fields, who)).code).toBe(0)
    expect(money(buyer.user_id)).toBe(before)
  })

  it('lets the companion refund an order in progress once; it is then never finished', async () => {
    const before = money(buyer.user_id)
    const id = await newOrder('退款')
    await act('/api/games/status', { id, status: 1 }, companion)
    // The buyer's cancellation is only for orders nobody accepted yet.
    expect(await act('/api/games/tuipass', { id, type: 1 }, buyer)).toMatchObject({
      code: 0,
      msg: '订单已接单',
    })
    expect(await act('/api/games/tuipass', { id, type: 2 }, companion)).toMatchObject({ code: 200 })
    // The refund leaves status at 1 and is marked in is_tui alone, so code that looks only at
    // status would take the order for one still running.
    expect(orderState(id)).toEqual({ status: 1, is_tui: 2 })
    expect(money(buyer.user_id)).toBe(before)
    const earned = income(companion.user_id)
    expect(await act('/api/games/tuipass', { id, type: 2 }, companion)).toMatchObject({
      code: 0,
      msg: '订单已退款',
    })
    expect(await act('/api/games/tuipass', { id, type: 3 }, buyer)).toMatchObject({
      code: 0,
      msg: '订单已退款',
    })
    expect(money(buyer.user_id)).toBe(before)
    expect(income(companion.user_id)).toBe(earned)
  })

  it('lets only the buyer finish where the site does not let companions finish', async () => {
    const strict = await start({ companionMayFinish: false })
    try {
      const [b, c] = await Promise.all([signIn(strict.base, 'demo1'), signIn(strict.base, 'demo3')])
      // Verification is stored per server, so demo1 has to pass it again on this one.
      await verify(strict.base, b, 3)
      const placed = await post(strict.base, '/api/games/paygoods', onlineOrder(), b.login_token)
      const id = placed.body.data.id
      await post(strict.base, '/api/games/status', { id, status: 1 }, c.login_token)
      const byCompanion = await post(strict.base, '/api/games/tuipass', { id, type: 3 }, c.login_token)
      expect(byCompanion.body).toMatchObject({ code: 0, msg: '请等待买家确认完成' })
      // The same setting is told to clients, as 0 in the public configuration.
      const config = await post(strict.base, '/api/index/getconfig', {})
      expect(config.body.data.is_pepei_wan).toBe(0)
    } finally {
      await strict.stop()
    }
  })

  it('refuses every step on someone else’s order, changing nothing', async () => {
    // Three orders are prepared in different states: one in progress, one finished and reviewed,
    // and one still waiting.
    const id = await newOrder('他人')
    await act('/api/games/status', { id, status: 1 }, companion)
    const done = await newOrder('他人完成')
    await act('/api/games/status', { id: done, status: 1 }, companion)
    await act('/api/games/tuipass', { id: done, type: 3 }, buyer)
    await act('/api/games/dianping', { id: done, body: '不错', dafen: 4 }, buyer)
    const review = value<number>('SELECT id FROM reviews WHERE order_id = ?', done)
    const waiting = await newOrder('买家接单')
    // Taken after the preparation, which itself moves money and income; from here on neither may
    // change.
    const moneyBefore = [money(buyer.user_id), income(companion.user_id)]
    for (const [path, fields] of [
      ['/api/games/tuipass', { id, type: 1 }],
      ['/api/games/tuipass', { id, type: 2 }],
      ['/api/games/tuipass', { id, type: 3 }],
      ['/api/games/status', { id, status: 1 }],
      ['/api/games/order_yincang', { id: done, status: 2 }],
      ['/api/games/order_yincang_peipei', { id: done, status: 2 }],
      ['/api/games/del_dianping', { id: review }],
    ] as const) {
      // The path is passed to expect as its message, so a failure names the endpoint.
      const body = await act(path, fields, other)
      expect(body.code, path).toBe(0)
    }
    // The companion may not act as the buyer, nor the buyer as the companion.
    expect((await act('/api/games/status', { id: waiting, status: 1 }, buyer)).code).toBe(0)
    expect((await act('/api/games/tuipass', { id, type: 2 }, buyer)).code).toBe(0)
    expect((await act('/api/games/del_dianping', { id: review }, companion)).code).toBe(0)
    expect(orderState(id)).toEqual({ status: 1, is_tui: 0 })
    // Adding the two flags checks in one query that the finished order is hidden for neither
    // party.
    expect(value('SELECT buyer_hidden + seller_hidden FROM orders WHERE id = ?', done)).toBe(0)
    expect(value('SELECT COUNT(*) FROM reviews WHERE id = ?', review)).toBe(1)
    expect([money(buyer.user_id), income(companion.user_id)]).toEqual(moneyBefore)
    // A request without a token is answered 401, unlike the code 0 given to a signed-in user who
    // isn't allowed the step.
    expect((await post(srv.base, '/api/games/tuipass', { id, type: 1 })).body.code).toBe(401)
  })
})

describe('the order lists', () => {
  const tab = async (who: SignedIn, role: 1 | 2, status: number) => {
    const rows: { id: number; status: number; is_tui: number; sellInfo: { sfz_name: string } }[] = []
    // Pages hold ten rows, so a shorter one is the last. A tab with exactly 20 orders takes three
    // requests, the third coming back empty.
    for (let page = 1; ; page++) {
      const { data } = await act('/api/games/my_order', { status, type: role, page }, who)
      rows.push(...data.data)
      if (data.data.length < 10) return rows
    }
  }

  it('puts each order under the tab of its state, for both parties', async () => {
    for (const role of [1, 2] as const) {
      const who = role === 1 ? buyer : companion
      const [waiting, running, finished, refunded] = await Promise.all(
        [0, 1, 2, 3].map((s) => tab(who, role, s)),
      )
      // Status alone doesn't decide the tab: an order cancelled before acceptance has status 2 but
      // belongs under refunds, because its is_tui is 2.
      expect(waiting.every((o) => o.status === 0 && o.is_tui !== 2)).toBe(true)
      expect(running.every((o) => o.status === 1 && o.is_tui !== 2)).toBe(true)
      expect(finished.every((o) => o.status === 2 && o.is_tui === 0)).toBe(true)
      expect(refunded.every((o) => o.is_tui !== 0)).toBe(true)
      // Empty lists would pass all the every() checks above, so each tab must hold something. The
      // demo data and the orders left by earlier tests have to supply it.
      for (const rows of [waiting, running, finished, refunded]) expect(rows.length).toBeGreaterThan(0)
      // A bound parameter can't stand for a column name, so one of two fixed names is put into the
      // SQL text.
      const column = role === 1 ? 'buyer_id' : 'seller_id'
      const total = value<number>(`SELECT COUNT(*) FROM orders WHERE ${column} = ?`, who.user_id)
      // The SQL count includes hidden orders while the lists leave them out, so this must run
      // before the next test, which hides one. Equal numbers mean that no order is missing from
      // the four tabs.
      expect(new Set([...waiting, ...running, ...finished, ...refunded].map((o) => o.id)).size).toBe(total)
    }
  })

  it('hides a finished order from the hider’s list only, and never one still running', async () => {
    const id = await newOrder('隐藏')
    expect(await act('/api/games/order_yincang', { id, status: 2 }, buyer)).toMatchObject({
      code: 0,
      msg: '订单未完成，不能删除',
    })
    await act('/api/games/status', { id, status: 1 }, companion)
    // The companion may finish the order herself here, which the shared server's settings allow.
    await act('/api/games/tuipass', { id, type: 3 }, companion)
    expect(await act('/api/games/order_yincang', { id, status: 2 }, buyer)).toMatchObject({ code: 200 })
    expect((await tab(buyer, 1, 2)).some((o) => o.id === id)).toBe(false)
    expect((await tab(companion, 2, 2)).some((o) => o.id === id)).toBe(true)
  })

  it('asks for a known tab and role', async () => {
    // Tabs run from 0 to 3 and roles are 1 or 2, so each entry is wrong by one step in one field.
    for (const fields of [
      { status: 4, type: 1 },
      { status: 0, type: 3 },
    ])
      expect(await act('/api/games/my_order', fields, buyer)).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('reviews', () => {
  it('takes one review of a finished order from its buyer, lists it and lets its author delete it', async () => {
    const id = await newOrder('评价')
    expect(await act('/api/games/dianping', { id, body: '很好', dafen: 5 }, buyer)).toMatchObject({
      code: 0,
      msg: '订单完成后才能点评',
    })
    await act('/api/games/status', { id, status: 1 }, companion)
    await act('/api/games/tuipass', { id, type: 3 }, buyer)
    // None of these refusals may use up the order's single review, as the valid one below still
    // has to be accepted.
    for (const [fields, msg] of [
      [{ body: '   ', dafen: 5 }, '请输入点评'],
      [{ body: '好', dafen: 0 }, '请选择1到5颗星'],
      [{ body: '好', dafen: 6 }, '请选择1到5颗星'],
    ] as const)
      expect(await act('/api/games/dianping', { id, ...fields }, buyer)).toMatchObject({ code: 0, msg })
    // Exactly 200 characters are still accepted, and the list must return them uncut.
    const long = '好'.repeat(200)
    expect(await act('/api/games/dianping', { id, body: long, dafen: 4 }, buyer)).toMatchObject({ code: 200 })
    // The time of the review is also written on the order row, apart from the row in reviews.
    expect(value('SELECT p_time FROM orders WHERE id = ?', id)).toBeGreaterThan(0)
    expect(await act('/api/games/dianping', { id, body: '再评', dafen: 1 }, buyer)).toMatchObject({
      code: 0,
      msg: '该订单已点评',
    })
    expect((await act('/api/games/dianping', { id, body: '好'.repeat(201), dafen: 4 }, buyer)).code).toBe(0)

    const list = await act('/api/games/pingjialist', { id: companion.user_id, page: 1 }, buyer)
    // The review just written is expected first in the list, and its id is taken from there for
    // the deletion.
    expect(list.data.data[0]).toMatchObject({ p_content: long, dafen: 4, ziji: 1, nickname: '阿杰' })
    const stranger = await post(srv.base, '/api/games/pingjialist', { id: companion.user_id, page: 1 })
    expect(stranger.body.data.data[0].ziji).toBe(0)

    const reviewId = list.data.data[0].id
    expect(await act('/api/games/del_dianping', { id: reviewId }, buyer)).toMatchObject({ code: 200 })
    expect(await act('/api/games/del_dianping', { id: reviewId }, buyer)).toMatchObject({ code: 0 })
    // The order stays reviewed: a deleted review is not written again.
    expect((await act('/api/games/dianping', { id, body: '再来', dafen: 5 }, buyer)).code).toBe(0)
  })
})

describe('a data folder of a build before price tables', () => {
  it('keeps each listing at the price it had, on its unit', async () => {
    // A database file is needed because two servers open the same data, one after the other.
    const folder = mkdtempSync(join(tmpdir(), 'zantoviq-prices-'))
    const dbFile = join(folder, 'old.sqlite')
    // That build had neither orders nor the modules that came after the price tables.
    const earlier = appModules
      .filter((m) => ![orders, browse, dispatch, shop].includes(m))
      .map((m) =>
        m === offers
          ? {
              ...offers,
              tables: offers.tables?.slice(0, 1),
              // Only the first entry of the module's tables is kept above, so the rows are written
              // by hand to fit it, with price and unit on the listing itself.
              demo: (db: Running['db']) => {
                // The ids are given explicitly because the listings below refer to category 1 by
                // number.
                db.prepare(
                  "INSERT INTO service_categories (id, kind, title, image) VALUES (1, 0, '手游上分', ''), (3, 0, '声优陪聊', ''), (6, 1, '电影搭子', '')",
                ).run()
                // These are the first rows of a new table, so they get ids 1 and 2, which the
                // requests below use as game_id.
                db.prepare(
                  `INSERT INTO listings (user_id, category_id, game_title, price, danwei, create_time)
                   VALUES (3, 1, '老服务', 20, '局', '2024-01-01 00:00:00'), (5, 1, '老服务二', 30, '小时', '2024-01-01 00:00:00')`,
                ).run()
              },
            }
          : m,
      )
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // The first start creates and fills the old file; it is stopped before the file is opened
      // again.
      await (await start({ dbFile }, earlier)).stop()
      // The full set of modules now meets the old file, and the conversion has to happen during
      // this start. Inside this block the name later hides the date helper of the same name.
      const later = await start({ dbFile })
      try {
        const detail = await post(later.base, '/api/games/good_show', { game_id: 1 })
        // The old price of 20 lands on the listing's own unit, and the category's other unit
        // appears with 0.
        expect(detail.body.data).toMatchObject({
          status: 1,
          zanting: 0,
          money_list: [
            { body: '局', zhi: 20 },
            { body: '小时', zhi: 0 },
          ],
        })
        const second = await post(later.base, '/api/games/good_show_price', { game_id: 2 })
        expect(second.body.data.money_list).toEqual([
          { body: '局', zhi: 0 },
          { body: '小时', zhi: 30 },
        ])
        // The cards must show the unit that carries the old price, not the one at 0.
        const cards = await post(later.base, '/api/games/user_list_index', { currenttiezi: 0, page: 1 })
        expect(
          cards.body.data.data.map((r: { price: number; danwei: string }) => [r.price, r.danwei]),
        ).toEqual([
          [20, '局'],
          [30, '小时'],
        ])
      } finally {
        // The inner finally stops the server before the outer one deletes the folder, so the file
        // is no longer in use by then.
        await later.stop()
      }
    } finally {
      warn.mockRestore()
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
