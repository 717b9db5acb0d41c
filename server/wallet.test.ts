/*
 * Drives every flow here over HTTP against one running server and checks what each does to a
 * user's coin balance: provider orders, store receipts, recharge cards and exchanged points. The
 * tests share that server, but its data is reset and both users sign in afresh before each one, so
 * expected balances can be worked out from fixed starting values. Results are read back through
 * the user API, and straight from the database where a row itself matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeNotice, makeReceipt, BUNDLE_ID } from './payprovider'
import { post, signIn, start, type Running } from './test-helpers'

/**
 * Assigned once for the whole run, while the two sign-ins below are replaced before each test.
 */
let srv: Running
let demo1: { login_token: string; user_id: number }
let demo2: { login_token: string; user_id: number }
/** The last balance-log row of the demo data (its orders and recharges): the tests read the rows after it. */
let demoLog = 0
beforeAll(async () => {
  srv = await start()
})
// The order matters: the reset comes first, so that the tokens and the log mark taken afterwards
// belong to the data the test will see.
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' })
  demo1 = await signIn(srv.base, 'demo1')
  demo2 = await signIn(srv.base, 'demo2')
  // MAX over an empty table gives null, which COALESCE turns into 0; pluck returns the bare value
  // instead of a row object.
  demoLog = srv.db.prepare('SELECT COALESCE(MAX(id), 0) FROM money_log').pluck().get() as number
})
afterAll(() => srv.stop())

/**
 * The default is evaluated at each call, so money() uses the demo1 signed in for the current test.
 */
const money = async (who = demo1) =>
  (await post(srv.base, '/api/User/index', {}, who.login_token)).body.data.userinfo.money as number
/**
 * Returns just money and kind, so a test can compare the whole list and notice an extra row.
 */
const logs = (userId: number) =>
  srv.db
    .prepare("SELECT money, kind FROM money_log WHERE user_id = ? AND kind = 'recharge' AND id > ?")
    .all(userId, demoLog)

/** What the provider's page does when the user taps "确认支付". */
async function payAtProvider(orderString: string) {
  // The order string is itself a query string; unescaped, its "&" would split it into separate
  // parameters of this URL.
  const page = await fetch(`${srv.base}/paystand/checkout?order=${encodeURIComponent(orderString)}`)
  expect(page.status).toBe(200)
  expect(await page.text()).toContain('确认支付')
  const res = await fetch(`${srv.base}/paystand/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order: orderString }),
  })
  return { status: res.status, body: (await res.json()) as { status: string; errMsg?: string } }
}

describe('recharge packages', () => {
  it('lists the packages in their order with prices in yuan and the card switch on', async () => {
    const { body } = await post(srv.base, '/api/gift/chongzhilist', {})
    expect(body.data[0]).toEqual({ id: 1, money: '6.00', xuni_money: 60, song_money: 0 })
    expect(body.data.map((p: { id: number }) => p.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect((await post(srv.base, '/api/gift/chongzhijili', {})).body.data.chongzhika).toBe('1')
  })
})

describe('provider payments', () => {
  // The provider name fills both the test title and the endpoint path, so both payment ways must
  // keep the same rules.
  it.each(['wxpay', 'alipay'] as const)(
    '%s: paying at the provider credits the package once; the notice again credits nothing',
    async (provider) => {
      const before = await money()
      const { body } = await post(srv.base, `/api/Payment/${provider}_chong`, { id: 2 }, demo1.login_token)
      expect(body.code).toBe(200)
      // Creating the order must not move the balance; the 310 coins of package 2 arrive with the
      // payment.
      expect(await money()).toBe(before)
      expect((await payAtProvider(body.data)).body.status).toBe('ok')
      expect(await money()).toBe(before + 310)
      // The user pays the same order string again, the provider repeats its notice.
      expect((await payAtProvider(body.data)).body.status).toBe('ok')
      expect(await money()).toBe(before + 310)
      // Two payments of one order must leave a single log row, which an unchanged balance alone
      // would not prove.
      expect(logs(demo1.user_id)).toEqual([{ money: 310, kind: 'recharge' }])
    },
  )

  it('a cancelled or never paid order stays pending and credits nothing', async () => {
    const before = await money()
    const { body } = await post(srv.base, '/api/Payment/alipay_chong', { id: 1 }, demo1.login_token)
    expect(body.code).toBe(200)
    // The order number is taken out of the order string, to look up the stored row directly.
    const out = new URLSearchParams(body.data).get('out_trade_no')
    expect(srv.db.prepare('SELECT status FROM recharge_orders WHERE out_trade_no = ?').get(out)).toEqual({
      status: 'pending',
    })
    expect(await money()).toBe(before)
  })

  it('refuses a tampered order string at the provider and forged or wrong notices at the merchant', async () => {
    const { body } = await post(srv.base, '/api/Payment/wxpay_chong', { id: 1 }, demo1.login_token)
    // Package 1 costs 6.00 yuan, written as 600 in the order string. If that text were absent,
    // replace would change nothing and the expected 400 would not come.
    const cheaper = body.data.replace('total_fee=600', 'total_fee=1')
    const tampered = await fetch(`${srv.base}/paystand/checkout?order=${encodeURIComponent(cheaper)}`)
    expect(tampered.status).toBe(400)

    const { body: second } = await post(srv.base, '/api/Payment/wxpay_chong', { id: 3 }, demo1.login_token)
    const p = new URLSearchParams(second.data)
    // The base for the notices below: each departs from it in one respect, the signing key, the
    // sum or the provider, so each check is tried by itself.
    const order = {
      provider: 'wxpay' as const,
      out_trade_no: p.get('out_trade_no') ?? '',
      total_fee: 6800,
      subject: '',
    }
    const before = await money()
    const notices: [string, Record<string, unknown>][] = [
      ['unsigned', { ...makeNotice('not-the-key', order, 'WX1') }],
      ['other sum', { ...makeNotice(srv.settings.paySecret, { ...order, total_fee: 1 }, 'WX1') }],
      ['other provider', { ...makeNotice(srv.settings.paySecret, { ...order, provider: 'alipay' }, 'WX1') }],
    ]
    for (const [, notice] of notices)
      expect(
        (await post(srv.base, '/api/Payment/notify', notice)).body.code,
        JSON.stringify(notice),
      ).not.toBe(200)
    expect(await money()).toBe(before)
  })

  it('refuses a package that is not on sale and a signed-out user', async () => {
    expect(
      (await post(srv.base, '/api/Payment/wxpay_chong', { id: 99 }, demo1.login_token)).body,
    ).toMatchObject({
      code: 0,
      msg: '充值套餐不存在',
    })
    expect((await post(srv.base, '/api/Payment/wxpay_chong', { id: 1 })).body.code).toBe(401)
  })
})

describe('store purchase', () => {
  // Opens a new order at each call; pid is what gets bought, oid is what gets confirmed.
  async function storeOrder(id = 1, who = demo1) {
    const { body } = await post(srv.base, '/api/Payment/iphonepay', { id }, who.login_token)
    expect(body.code).toBe(200)
    return body.data as { pid: string; oid: string }
  }
  // The purchase names only a product, not an order, so one receipt can be presented for several
  // orders.
  async function buy(product: string) {
    const res = await fetch(`${srv.base}/paystand/buy`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ product }),
    })
    return ((await res.json()) as { receipt: string }).receipt
  }
  // The client claims success in every call, so the outcome hangs on the receipt. An undefined
  // receipt leaves the field out, whereas an empty one is sent.
  const confirm = (oid: string, receipt?: string, who = demo1) =>
    post(
      srv.base,
      '/api/Payment/iphonepay_back',
      { id: oid, trade_status: 'TRADE_SUCCESS', ...(receipt === undefined ? {} : { receipt }) },
      who.login_token,
    )

  it('a forged "TRADE_SUCCESS" credits nothing: no receipt, a receipt not signed by the store', async () => {
    const { pid, oid } = await storeOrder()
    const before = await money()
    // Bundle and product fit the order; the signing key is what is wrong.
    const forged = makeReceipt('not-the-store', {
      bundle_id: BUNDLE_ID,
      product_id: pid,
      transaction_id: '1',
      purchase_date: 0,
    })
    for (const receipt of [undefined, '', 'abc.def', forged])
      expect((await confirm(oid, receipt)).body).toMatchObject({ code: 0, msg: '购买凭证无效' })
    expect(await money()).toBe(before)
  })

  it('a receipt credits its order once; replayed for it answers 200 and credits nothing, for another order it is refused', async () => {
    const { pid, oid } = await storeOrder()
    const receipt = await buy(pid)
    const before = await money()
    expect((await confirm(oid, receipt)).body).toMatchObject({ code: 200 })
    expect(await money()).toBe(before + 60)
    // The app confirms again after a lost reply.
    expect((await confirm(oid, receipt)).body.code).toBe(200)
    // A second order for the same product, so the refusal can only come from the receipt having
    // been used.
    const other = await storeOrder()
    expect((await confirm(other.oid, receipt)).body).toMatchObject({ code: 0, msg: '购买凭证已使用' })
    expect(await money()).toBe(before + 60)
  })

  it('refuses a receipt of another product and an order of another user', async () => {
    const { oid } = await storeOrder(2)
    // The order is for package 2, but the receipt is for another product.
    expect((await confirm(oid, await buy('zantoviq.coin.60'))).body).toMatchObject({
      msg: '购买凭证与订单不符',
    })
    const mine = await storeOrder(1)
    const receipt = await buy(mine.pid)
    // Receipt and order match, but demo2 is signed in: the answer is that the order does not
    // exist, and demo2 keeps the starting 500.
    expect((await confirm(mine.oid, receipt, demo2)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await money(demo2)).toBe(500)
  })
})

describe('recharge cards', () => {
  const use = (kano: string, who = demo1) => post(srv.base, '/api/four/chongzhika', { kano }, who.login_token)

  it('a card credits once, whoever tries it again, blanks and case aside', async () => {
    const before = await money()
    expect((await use(' ztvq-0100-a001 ')).body.code).toBe(200)
    expect(await money()).toBe(before + 100)
    expect((await use('ZTVQ-0100-A001')).body).toMatchObject({ code: 0, msg: '该卡已被使用' })
    // Without hyphens it still counts as the same card, for another user too.
    expect((await use('ZTVQ0100A001', demo2)).body).toMatchObject({ code: 0, msg: '该卡已被使用' })
    expect(await money()).toBe(before + 100)
    expect(await money(demo2)).toBe(500)
  })

  it('stops a user guessing numbers after the tries of an hour, and lets them try again later', async () => {
    // The loop uses up exactly the configured number of tries, each still answered as an unknown
    // card.
    for (let i = 0; i < srv.settings.limits.cardTriesPerHour; i++)
      expect((await use(`WRONG-${i}`)).body.msg).toBe('卡号不存在')
    // A good card is refused too once the tries are spent, and it must stay unused, since the same
    // number has to work after the clock moves on by one millisecond more than an hour.
    expect((await use('ZTVQ-0100-A002')).body.msg).toBe('尝试次数过多，请稍后再试')
    srv.advance(3600 * 1000 + 1)
    expect((await use('ZTVQ-0100-A002')).body.code).toBe(200)
  })
})

describe('points exchange', () => {
  // Each user starts with 120 points: 50 of them give 5 coins and leave 70. Asking for 200 exceeds
  // the points held, and 15 is refused although 120 would cover it; both leave coins and points
  // untouched.
  it.each([
    [50, 200, 5, 70],
    [200, 0, 0, 120],
    [15, 0, 0, 120],
  ])('%i points: code %i, %i coin more, %i points left', async (jifen, code, coin, left) => {
    const before = await money()
    const { body } = await post(srv.base, '/api/four/scorepass', { jifen }, demo1.login_token)
    expect(body.code).toBe(code)
    expect(await money()).toBe(before + coin)
    const user = (await post(srv.base, '/api/User/index', {}, demo1.login_token)).body.data.userinfo
    expect(user.integral).toBe(left)
  })
})
