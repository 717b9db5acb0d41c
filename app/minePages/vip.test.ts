/*
 * Checks the VIP centre, from the membership card and the purchase sheet to the daily prize wheel.
 * The wheel library is replaced by a fake that records its turns and lets a test press start and
 * end a turn by hand. The open helper mounts the page with a membership record and the test's own
 * replies; wheelUp adds fake timers and known balances and moves past the wheel's delay. Results
 * are read from the page, the request log and the shared store, and the fake wheel and the timers
 * are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VipOffer } from '@wire/records/rewards'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import { endTurn, pressStart, resetWheel, wheelShown, wheelTurns } from '@/test/fakes/luckyWheel'

// Vitest hoists this call above the imports. The page is then imported dynamically, so it gets the
// fake wheel when its module is evaluated.
vi.mock('@lucky-canvas/vue', () => import('@/test/fakes/luckyWheel'))
const { default: Vip } = await import('./vip.vue')

/**
 * The position matters as well as the id: a drawn prizeId is turned into its index here, so 11
 * means sector 0.
 */
const games = [
  { prizeId: 11, name: '10积分', weight: 30, stock: 99 },
  { prizeId: 12, name: '5钻石', weight: 20, stock: 99 },
  { prizeId: 13, name: '谢谢参与', weight: 20, stock: 99 },
]
const offer = (over: Partial<VipOffer> = {}): VipOffer => ({
  vip: 1,
  vip_lv: 3,
  vip_time: '2025-03-01',
  vipjiage: { '3': 80, '1': 30 },
  vip_bei: 1.5,
  games,
  ...over,
})
/**
 * The bare body, since http.reply takes the HTTP status as a separate argument.
 */
const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })

let w: World
// Real timers come back first, so the unmount does not run on a stopped clock. The optional call
// covers a first mount that failed.
afterEach(() => {
  vi.useRealTimers()
  resetWheel()
  w?.unmount()
})

async function open(record: VipOffer = offer(), serve: (w: World['fakes']) => void = () => {}) {
  w = await mountWorld({
    page: Vip,
    route: 'minePages/vip',
    storage: { token: 't', user_id: 2 },
    config: { site_moneyname: '钻石' },
    serve: (f) => {
      f.http.reply('/api/user/getvip', ok(record))
      f.http.reply('/api/User/index', ok({ userinfo: { user_id: 2, money: 970, integral: 120, vip: 1 } }))
      // The test's replies are registered after the defaults.
      serve(f)
    },
  })
  return w
}
/**
 * Whitespace is collapsed to one space rather than removed, so the expected texts keep their inner
 * spaces.
 */
const text = (selector: string) => w.find(selector).map((el) => el.textContent?.replace(/\s+/g, ' ').trim())
const sent = (path: string) => w.fakes.http.calls(path).map((c) => c.json)

describe('VIP centre', () => {
  it('shows the membership, the benefits with the factor, and the wheel 2000 ms after the record', async () => {
    // Faked before the mount so that the page's delay starts on the controlled clock. The list is
    // limited to these two functions; promises go on resolving normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    expect(text('[data-test="open"]')).toEqual(['VIP Lv.3 到期日期：2025-03-01'])
    expect(w.find('.vip__card--member')).toHaveLength(1)
    expect(text('[data-test="benefit"]').at(-1)).toBe('积分经验经验和积分1.5倍')
    // One millisecond short of the delay the wheel must be absent; the next millisecond makes it
    // 2000.
    vi.advanceTimersByTime(1999)
    await w.settle()
    expect(wheelShown()).toBe(false)
    vi.advanceTimersByTime(1)
    await w.settle()
    expect(w.find('.lucky-wheel')[0].dataset.sectors).toBe('3')
  })

  it.each([
    ['a non-member', { vip: 0 as const }, ['立即开通']],
    ['an unknown state', { vip: 2 as never }, []],
  ])('the card of %s', async (_label, over, buttons) => {
    await open(offer(over))
    expect(text('[data-test="open"]')).toEqual(buttons)
    // The plain style belongs to vip 0; the unknown state 2 has neither this style nor a button.
    expect(w.find('.vip__card--plain')).toHaveLength(over.vip === 0 ? 1 : 0)
  })

  it('lists the months in rising order with the first highlighted; the chosen months are sent', async () => {
    await open()
    await w.tap('[data-test="open"]')
    expect(text('[data-test="month"]')).toEqual(['1个月钻石30', '3个月钻石80'])
    expect(text('.vip__month--on')).toEqual(['1个月钻石30'])
    await w.tap('[data-test="month"]', 1)
    expect(text('.vip__month--on')).toEqual(['3个月钻石80'])
    w.fakes.http.reply('/api/user/vippass', ok(null, '开通成功'))
    await w.tap('[data-test="confirm"]')
    expect(sent('/api/user/vippass')).toEqual([{ type: 3 }])
  })

  it('without a one-month price nothing is highlighted and confirming sends 1', async () => {
    // The table starts at three months while the preselected number is 1. No tile matches it, and
    // it is sent all the same.
    await open(offer({ vipjiage: { '3': 80, '6': 150 } }))
    await w.tap('[data-test="open"]')
    expect(text('.vip__month--on')).toEqual([])
    w.fakes.http.reply('/api/user/vippass', ok(null, '开通成功'))
    await w.tap('[data-test="confirm"]')
    expect(sent('/api/user/vippass')).toEqual([{ type: 1 }])
  })

  it('"开通成功" reloads the user and the record, closes the sheet and says so', async () => {
    await open()
    await w.tap('[data-test="open"]')
    w.fakes.http.reply('/api/user/vippass', ok(null, '开通成功'))
    await w.tap('[data-test="confirm"]')
    await w.settle()
    // Both reloads come after the purchase, the user first and then the record. The first entry is
    // the record read when the page opened.
    expect(w.log.filter((l) => l.startsWith('POST'))).toEqual([
      'POST /api/user/getvip',
      'POST /api/user/vippass',
      'POST /api/User/index',
      'POST /api/user/getvip',
    ])
    expect(store.state.my_money).toBe(970)
    expect(w.page.sheet).toBe(false)
    expect(w.toasts).toEqual([{ title: '开通成功', icon: 'success' }])
  })

  it('"余额不足" with code 200 opens the balance modal, whose "立即充值" opens the recharge page', async () => {
    await open()
    await w.tap('[data-test="open"]')
    // The reply has code 200, so the message alone tells this case from a successful purchase.
    w.fakes.http.reply('/api/user/vippass', ok(null, '余额不足'))
    await w.tap('[data-test="confirm"]')
    expect(w.modals).toEqual([
      { title: '抱歉.余额不足!', content: '', confirmText: '立即充值', showCancel: undefined },
    ])
    // The first entry is skipped because it was recorded before the tap.
    expect(w.opened.slice(1)).toEqual(['/minePages/gift/chongzhi'])
    expect(w.page.sheet).toBe(true)
    expect(w.fakes.http.calls('/api/User/index')).toHaveLength(0)
    // Cancelled, it only closes.
    w.answers.push(false)
    await w.tap('[data-test="confirm"]')
    expect(w.opened).toHaveLength(2)
  })

  // A refusal shows the server's message, a 200 with an unfamiliar message shows nothing, and a
  // failed HTTP request shows the general network text.
  it.each([
    [{ code: 0, msg: '请选择开通时长', data: null }, 200, ['请选择开通时长']],
    [ok(null, '处理中'), 200, []],
    ['', 500, ['网络异常，请稍后再试']],
  ])('a purchase answered %j (HTTP %i) shows %j', async (reply, status, toasts) => {
    await open(offer(), (f) => f.http.reply('/api/user/vippass', reply, status))
    await w.tap('[data-test="open"]')
    await w.tap('[data-test="confirm"]')
    expect(w.toasts.map((t) => t.title)).toEqual(toasts)
    expect(w.modals).toEqual([])
  })

  it('a second tap while the purchase is on its way sends nothing', async () => {
    await open()
    await w.tap('[data-test="open"]')
    const held = w.fakes.http.defer('/api/user/vippass')
    await w.tap('[data-test="confirm"]')
    await w.tap('[data-test="confirm"]')
    held.reply(ok(null, '开通成功'))
    await w.settle()
    await w.tap('[data-test="confirm"]')
    // Two requests from three taps: the first was held, the second was dropped meanwhile, and the
    // third went out because the reply had released the guard.
    expect(w.fakes.http.calls('/api/user/vippass')).toHaveLength(2)
  })
})

describe('daily wheel', () => {
  async function wheelUp(serve: (f: World['fakes']) => void) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(offer(), serve)
    // Set after the mount so that the page's opening cannot overwrite them; the prize tests count
    // from 100 points and 50 coins.
    store.setsore(100)
    store.setmoney(50)
    vi.advanceTimersByTime(2000)
    await w.settle()
  }
  const popup = () => text('.qv-tanchuang__text')

  it('turns to the prize the server drew, adds it to the points, names it and closes after 4000 ms', async () => {
    await wheelUp((f) =>
      f.http.reply('/api/gift/zhuanpan', ok({ prizeId: 11, name: '10积分', type: 0, num: 10 })),
    )
    pressStart()
    await w.settle()
    // Play comes first, then stop with the sector index, 0 for prizeId 11.
    expect(wheelTurns).toEqual(['play', 'stop 0'])
    // Pressed again during the turn: no second draw.
    pressStart()
    await w.settle()
    expect(w.fakes.http.calls('/api/gift/zhuanpan')).toHaveLength(1)
    // The prize is known but the wheel is still turning, so the points stay at 100. They become
    // 110 when the turn ends.
    expect(store.state.my_score).toBe(100)
    endTurn()
    await w.settle()
    expect(store.state).toMatchObject({ my_score: 110, my_money: 50 })
    expect(popup()).toEqual(['抽中了10积分'])
    vi.advanceTimersByTime(4000)
    await w.settle()
    expect(popup()).toEqual([])
    expect(w.find('[data-test="win-close"]')).toHaveLength(0)
    // The wheel asked for its target to be cleared: the next draw may land on the same sector.
    expect(w.page.prizeIndex).toBe(-1)
    expect(w.page.prizeing).toBe(false)
  })

  it('closes the win by its close mark before its time', async () => {
    await wheelUp((f) =>
      f.http.reply('/api/gift/zhuanpan', ok({ prizeId: 11, name: '10积分', type: 0, num: 10 })),
    )
    pressStart()
    await w.settle()
    endTurn()
    await w.settle()
    // The clock has not been advanced since the win appeared, so it is the tap that closes it.
    await w.tap('[data-test="win-close"]')
    expect(popup()).toEqual([])
    expect(w.find('[data-test="win-close"]')).toHaveLength(0)
  })

  it.each([
    [1, 20, { my_score: 100, my_money: 70 }],
    [2, 7, { my_score: 100, my_money: 50 }],
  ])('a prize of kind %i and %i leaves the store at %j', async (type, num, balances) => {
    // Kind 1 adds to the coins, 50 + 20 = 70. Kind 2 is neither points nor coins and changes no
    // balance.
    await wheelUp((f) => f.http.reply('/api/gift/zhuanpan', ok({ prizeId: 12, name: '5钻石', type, num })))
    pressStart()
    await w.settle()
    endTurn()
    await w.settle()
    expect(store.state).toMatchObject(balances)
  })

  it.each([
    [{ code: 0, msg: '今日已抽奖，明天再来吧', data: null }, 200, ['今日已抽奖，明天再来吧']],
    [{ code: 500, msg: '服务器错误', data: null }, 200, []],
    ['', 502, []],
  ])(
    'a draw answered %j (HTTP %i) turns nothing, grants nothing and may be tried again',
    async (reply, status, toasts) => {
      await wheelUp((f) => f.http.reply('/api/gift/zhuanpan', reply, status))
      pressStart()
      await w.settle()
      expect(w.toasts.map((t) => t.title)).toEqual(toasts)
      // Not even play is recorded, so the wheel waits for a valid reply before it starts to move.
      expect(wheelTurns).toEqual([])
      expect(store.state).toMatchObject({ my_score: 100, my_money: 50 })
      pressStart()
      await w.settle()
      expect(w.fakes.http.calls('/api/gift/zhuanpan')).toHaveLength(2)
    },
  )

  it('a prize missing from the wheel is announced from the reply, and the next draw may start', async () => {
    // No sector has id 99, so there is nothing to stop at. The popup and the points, 100 + 50 =
    // 150, come without a turn having to end.
    await wheelUp((f) =>
      f.http.reply('/api/gift/zhuanpan', ok({ prizeId: 99, name: '50积分', type: 0, num: 50 })),
    )
    pressStart()
    await w.settle()
    expect(wheelTurns).toEqual([])
    expect(popup()).toEqual(['抽中了50积分'])
    expect(store.state.my_score).toBe(150)
    // The guard against a second draw must be released here too, although no end of turn will ever
    // do it.
    pressStart()
    await w.settle()
    expect(w.fakes.http.calls('/api/gift/zhuanpan')).toHaveLength(2)
  })
})
