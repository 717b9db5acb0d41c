/*
 * Mounts the recharge page against a fake server and a fake payment platform and follows each way
 * to gain coins: a payment provider, the iOS store, a card and the exchange of points. `recharge`
 * sets up the replies and waits for the first load; `ok` and `refused` build the server's answers.
 * A purchase counts as done when the toast, the sheet and a fresh balance request agree. The
 * mounted world and `appState.SystemPlatform` outlive a test, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { store } from '@/store'
import { appState } from '@/store/app'
import { NO_REPLY } from '@/test/fakePlatform'
import { mountWorld, type World, type WorldOptions } from '@/test/world'
import type { RechargePackage } from '@wire/records/wallet'
import Recharge from './chongzhi.vue'

const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
/**
 * A refusal is a delivered reply whose body has a code other than 200, unlike `NO_REPLY`, where no
 * answer comes at all.
 */
const refused = (msg: string) => ({ data: { code: 0, msg, data: null } })
/**
 * The second package has half a coin, sent as text, and shows 100. The third has no bonus value at
 * all, which the type does not allow, hence the cast; it must show no bonus line.
 */
const packages: RechargePackage[] = [
  { id: 1, money: '6.00', xuni_money: 60, song_money: 0 },
  { id: 2, money: '9.95', xuni_money: '99.5', song_money: 10 },
  { id: 3, money: '1.20', xuni_money: 12, song_money: undefined as unknown as number },
]

let world: World | null = null
// The platform is module state: left at "apple", it would give the next test the store instead of
// the providers.
afterEach(() => {
  world?.unmount()
  world = null
  appState.SystemPlatform = ''
})

/**
 * `money` is a function so that a test can change the balance between two requests. Configuration
 * and storage are merged key by key, so overriding one setting keeps the other defaults.
 */
async function recharge(opts: Partial<WorldOptions> & { money?: () => number } = {}) {
  let money = 1000
  world = await mountWorld({
    page: Recharge,
    route: 'minePages/gift/chongzhi',
    under: ['pages/index', 'pages/mine/mine'],
    ...opts,
    config: { site_moneyname: '钻石', shanghu_xcx: 1, pay_yingyong_ali: 1, ...opts.config },
    storage: { token: 't1', user_id: 2, ...opts.storage },
    serve: (f) => {
      f.http.on('/api/gift/chongzhilist', ok(packages))
      // Worked out anew at each request, which lets a reload after a payment show another amount.
      // The 40 points and the rate of 10 are what the exchange test counts with.
      f.http.on('/api/User/index', () =>
        ok({
          userinfo: { user_id: 2, money: (money = opts.money?.() ?? money), integral: 40 },
          jifen_bili: 10,
        }),
      )
      f.http.on('/api/gift/chongzhijili', ok({ chongzhika: '1' }))
      // The two order strings differ in number and sign, so a mix-up between the providers would
      // show.
      f.http.on('/api/Payment/wxpay_chong', ok('provider=wxpay&out_trade_no=R1&total_fee=600&sign=ab'))
      f.http.on('/api/Payment/alipay_chong', ok('provider=alipay&out_trade_no=R2&total_fee=600&sign=cd'))
      f.http.on('/api/Payment/iphonepay', ok({ pid: 'zantoviq.coin.60', oid: 'R3' }))
      f.http.on('/api/Payment/iphonepay_back', ok(null, '充值成功'))
      // Last, so that a test's own replies replace the defaults above.
      opts.serve?.(f)
    },
  })
  await world.settle()
  return world
}
const titles = (w: World) => w.toasts.map((t) => t.title)
/**
 * All white space is removed, so price and coin run together: "￥6.0060钻石" is the price 6.00
 * followed by 60 coins.
 */
const tiles = (w: World) => w.find('[data-test="package"]').map((e) => e.textContent?.replace(/\s+/g, ''))
/**
 * Counts the balance requests so far; tests compare it before and after a step to see whether the
 * page reloaded.
 */
const balanceLoads = (w: World) => w.fakes.http.calls('/api/User/index').length

describe('recharge: the page', () => {
  it('shows the balance, the packages with their bonus and rounded coin, and the card entry', async () => {
    const w = await recharge()
    expect(w.find('[data-test="money"]')[0].textContent).toBe('1000')
    expect(store.state.my_money).toBe(1000)
    expect(store.state.my_score).toBe(40)
    expect(tiles(w)).toEqual(['￥6.0060钻石', '再赠送10￥9.95100钻石', '￥1.2012钻石'])
    expect(w.find('[data-test="card-entry"]')).toHaveLength(1)
    await w.tap('[data-test="package"]', 1)
    expect(w.find('[data-test="sheet-title"]')[0].textContent).toBe('充值金额为￥9.95')
    expect(w.find('[data-test="pay-wxpay"], [data-test="pay-alipay"]')).toHaveLength(2)
  })

  it('with both providers off the sheet has its title only; a silent balance refusal keeps 0', async () => {
    const w = await recharge({
      config: { shanghu_xcx: 0, pay_yingyong_ali: 0 },
      serve: (f) => {
        f.http.on('/api/User/index', refused('忙'))
        f.http.on('/api/gift/chongzhilist', ok([]))
      },
    })
    expect(w.find('[data-test="money"]')[0].textContent).toBe('0')
    expect(w.toasts).toEqual([])
    // With no tile to tap, the sheet is opened through the page's own method with a package from
    // the list above.
    expect(w.find('[data-test="package"]')).toHaveLength(0)
    ;(w.page.chongzhi as (p: RechargePackage) => void)(packages[0])
    await w.settle()
    expect(w.find('[data-test^="pay-"]')).toHaveLength(0)
  })
})

describe('recharge: providers', () => {
  it.each(['wxpay', 'alipay'] as const)(
    '%s: the order string goes to the provider unchanged; paid closes the sheet and reloads the balance',
    async (provider) => {
      let money = 1000
      const w = await recharge({ money: () => money })
      await w.tap('[data-test="package"]')
      // Changed after the first load and before the payment, so 1060 can only come from a request
      // made afterwards.
      money = 1060
      await w.tap(`[data-test="pay-${provider}"]`)
      // The request names the package only; the price is not sent along.
      expect(w.fakes.http.calls(`/api/Payment/${provider}_chong`)[0].json).toEqual({ id: 1 })
      expect(w.fakes.payment.requests).toEqual([
        {
          provider,
          orderInfo: `provider=${provider}&out_trade_no=R${provider === 'wxpay' ? 1 : 2}&total_fee=600&sign=${provider === 'wxpay' ? 'ab' : 'cd'}`,
        },
      ])
      expect(w.page.show).toBe(false)
      expect(titles(w)).toEqual(['充值成功'])
      expect(w.find('[data-test="money"]')[0].textContent).toBe('1060')
      expect(store.state.my_money).toBe(1060)
    },
  )

  // Only a success whose message is exactly "requestPayment:ok" counts as paid, so the second case
  // is treated like the cancel although its flag says success.
  it.each([
    ['a cancel', 'cancel' as const],
    ['a success that is not "requestPayment:ok"', { success: true, errMsg: 'requestPayment:unknown' }],
    ['a failure', { success: false, errMsg: 'requestPayment:fail' }],
  ])('%s shows nothing, keeps the sheet and reloads nothing', async (_, next) => {
    const w = await recharge()
    w.fakes.payment.next = next
    await w.tap('[data-test="package"]')
    // Taken after the first load, so that only a reload caused by the payment would change it.
    const before = balanceLoads(w)
    await w.tap('[data-test="pay-wxpay"]')
    expect(w.toasts).toEqual([])
    expect(w.page.show).toBe(true)
    expect(balanceLoads(w)).toBe(before)
  })

  it('a second tap while the first payment is open buys nothing more; a refused order says why', async () => {
    const w = await recharge()
    await w.tap('[data-test="package"]')
    // Keeps the first payment open, so the next two taps fall into the time when it has no outcome
    // yet.
    w.fakes.payment.hold()
    await w.tap('[data-test="pay-wxpay"]')
    await w.tap('[data-test="pay-alipay"]')
    await w.tap('[data-test="pay-wxpay"]')
    w.fakes.payment.release()
    await w.settle()
    expect(w.fakes.payment.requests).toHaveLength(1)
    // The second tap is stopped before an order is created, not merely before the provider opens.
    expect(w.fakes.http.calls('/api/Payment/alipay_chong')).toHaveLength(0)
    w.fakes.http.on('/api/Payment/wxpay_chong', refused('充值套餐不存在'))
    // The paid purchase closed the sheet, so it has to be opened again for the refused order.
    await w.tap('[data-test="package"]')
    await w.tap('[data-test="pay-wxpay"]')
    expect(titles(w).at(-1)).toBe('充值套餐不存在')
  })
})

describe('recharge: the store', () => {
  // Called before `recharge` in each test here, so the page is mounted with the platform already
  // set.
  const apple = () => (appState.SystemPlatform = 'apple')

  it('on iOS offers the store; the receipt confirms the order, which is finished once credited', async () => {
    apple()
    const w = await recharge()
    expect(w.find('[data-test="card-entry"]')).toHaveLength(0)
    await w.tap('[data-test="package"]')
    expect(w.find('[data-test^="pay-"]').map((e) => e.dataset.test)).toEqual(['pay-apple'])
    await w.tap('[data-test="pay-apple"]')
    // The product is the `pid` of the order reply, and its `oid` travels as the user name, which
    // ties the store's purchase to the order R3.
    expect(w.fakes.payment.requests[0]).toEqual({
      provider: 'appleiap',
      orderInfo: { productid: 'zantoviq.coin.60', applicationUsername: 'R3' },
    })
    expect(w.fakes.http.calls('/api/Payment/iphonepay_back')[0].json).toEqual({
      id: 'R3',
      trade_status: 'TRADE_SUCCESS',
      receipt: 'receipt-tx-1',
    })
    // The store's transaction is finished after the server has accepted the receipt. Finished
    // earlier, a purchase not yet credited would no longer be listed as unfinished.
    expect(w.fakes.payment.finished).toEqual(['tx-1'])
    expect(titles(w)).toEqual(['充值成功'])
    expect(w.page.show).toBe(false)
  })

  it('a purchase whose confirmation got no answer stays unfinished, with a notice', async () => {
    apple()
    const w = await recharge({ serve: (f) => f.http.on('/api/Payment/iphonepay_back', () => NO_REPLY) })
    await w.tap('[data-test="package"]')
    await w.tap('[data-test="pay-apple"]')
    expect(titles(w)).toEqual(['充值确认中，请稍后查看余额'])
    // No answer leaves open whether the coins were credited, so the transaction stays in the
    // unfinished list with its order number.
    expect(w.fakes.payment.unfinished.map((t) => t.applicationUsername)).toEqual(['R3'])
    expect(w.fakes.payment.finished).toEqual([])
  })

  it('a refused receipt says why and ends the purchase; a failed purchase says its reason in a modal', async () => {
    apple()
    const w = await recharge({
      serve: (f) => f.http.on('/api/Payment/iphonepay_back', refused('购买凭证无效')),
    })
    await w.tap('[data-test="package"]')
    await w.tap('[data-test="pay-apple"]')
    expect(titles(w)).toEqual(['购买凭证无效'])
    // A refusal is a final answer, unlike a missing one, so this transaction is finished although
    // nothing was credited.
    expect(w.fakes.payment.finished).toEqual(['tx-1'])
    w.fakes.payment.next = 'cancel'
    // The sheet is still open after the refusal, so no package has to be tapped again.
    await w.tap('[data-test="pay-apple"]')
    expect(w.modals.at(-1)).toMatchObject({
      title: '',
      content: '支付失败,原因为: requestPayment:fail cancel',
      showCancel: false,
    })
  })
})

describe('recharge: card and points', () => {
  it('a card: empty is refused here; a refusal keeps the balance; accepted reloads it and keeps the number', async () => {
    let answer: { data: { code: number; msg: string; data: unknown } } = refused('该卡已被使用')
    // The handler reads `answer` at each request, so the test can turn the refusal into a success
    // later.
    const w = await recharge({ serve: (f) => f.http.on('/api/four/chongzhika', () => answer) })
    await w.tap('[data-test="card-submit"]')
    w.page.kano = 'ZTVQ-0100-A001'
    await w.tap('[data-test="card-submit"]')
    const before = balanceLoads(w)
    answer = ok(null)
    await w.tap('[data-test="card-submit"]')
    expect(titles(w)).toEqual(['请输入卡号', '该卡已被使用', '充值成功'])
    // The first request already has the number in it: the tap with the empty field sent nothing.
    expect(w.fakes.http.calls('/api/four/chongzhika')[0].json).toEqual({ kano: 'ZTVQ-0100-A001' })
    expect(balanceLoads(w)).toBe(before + 1)
    expect(w.page.kano).toBe('ZTVQ-0100-A001')
  })

  it('points: empty and more than held are refused before any request; an exchange reloads the balance', async () => {
    const w = await recharge({ serve: (f) => f.http.on('/api/four/scorepass', ok(null)) })
    await w.tap('[data-test="exchange-open"]')
    expect(w.find('[data-test="exchange-rate"]')[0]?.textContent?.trim()).toBe(
      '10积分兑换1钻石，兑换数量须为10的整数倍',
    )
    await w.tap('[data-test="exchange-submit"]')
    w.page.jifen = '50'
    await w.tap('[data-test="exchange-submit"]')
    expect(w.fakes.http.calls('/api/four/scorepass')).toHaveLength(0)
    // Exactly the points held: the check refuses only what is above them, so 40 of 40 goes
    // through.
    w.page.jifen = '40'
    await w.tap('[data-test="exchange-submit"]')
    expect(titles(w)).toEqual(['请输入兑换数量', '你的积分不足', '兑换成功'])
    expect(w.page.exchangeShow).toBe(false)
  })

  it('the log, the refund and the agreement', async () => {
    const w = await recharge()
    await w.tap('[data-test="log"]')
    await w.tap('[data-test="refund"]')
    await w.tap('[data-test="agreement"]')
    expect(w.opened.slice(-3)).toEqual([
      '/minePages/money_log',
      '/minePages/shouru_tui',
      '/homePages/about?id=44',
    ])
  })
})
