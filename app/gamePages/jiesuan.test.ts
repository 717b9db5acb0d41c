/*
 * Mounts the checkout page in a test world whose server, pickers, dialogs and navigation are
 * fakes, then works it by taps and events. The results are read from the page's texts, the bodies
 * of the requests, the toasts, the dialogs and the opened routes. The helpers share the world held
 * in `w`, so `open` has to run before them, and it is unmounted after each test. A reply or a pick
 * has to be prepared before the tap that uses it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ListingDetail } from '@wire/records/listings'
import { $emit } from '@/kit'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import Jiesuan from './jiesuan.vue'

/**
 * A success envelope; the refusals further down carry code 0 instead.
 */
const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })

const offline = [
  { body: '1场', zhi: 66 },
  { body: '半天', zhi: 128 },
  { body: '全天', zhi: 199 },
]
const online = [
  { body: '半小时', zhi: 15 },
  { body: '1小时', zhi: 25 },
]

/**
 * A verified buyer with 800 in the wallet looking at an offline listing; `extra` is spread last,
 * so a test can override any field.
 */
function detail(extra: Partial<ListingDetail> = {}): ListingDetail {
  return {
    id: 15,
    user_id: 4,
    game_id: 6,
    game_title: '周末陪你看电影',
    game_image: '',
    type: 1,
    status: 1,
    zanting: 0,
    money_list: offline,
    dec: '',
    bg_img: '',
    voc: '',
    vocsen: 0,
    city: '',
    jineng: '',
    daqu: '',
    weizhi: '',
    leixing: '',
    avatar: '',
    nickname: '暖暖',
    sex: 2,
    shengri: '',
    vip: 0,
    is_online: 1,
    caifuzhi: 0,
    meilizhi: 0,
    gonggao: '平台担保交易',
    meumlist: [
      { id: 2, name: '声优陪聊', type: 0 },
      { id: 15, name: '电影搭子', type: 1 },
    ],
    dafen: 5,
    order_num: 0,
    tags_ids: '',
    label: [],
    newTag: [],
    pic: [],
    ping_num: 0,
    order: [],
    is_follow: 0,
    my_money: 800,
    is_renzheng: 1,
    order_keys: '服务开始前可申请取消',
    ...extra,
  }
}

let w: World
afterEach(() => w?.unmount())

/**
 * In the query, `id` is the companion's user id (4) and `game_id` the listing's id (15), matching
 * `user_id` and `id` in the detail.
 */
async function open(d = detail(), serve: (f: World['fakes']) => void = () => {}) {
  w = await mountWorld({
    page: Jiesuan,
    route: 'gamePages/jiesuan',
    query: { id: 4, game_id: 15 },
    under: ['pages/index', 'circlePages/blogger_other_user'],
    storage: { token: 't', user_id: 2 },
    config: { site_moneyname: '钻石', danwei: '个' },
    serve: (f) => {
      store.setToken('t')
      f.http.reply('/api/games/good_show', ok(d))
      // Answers the price request of a switch of service type, so after a switch the second unit
      // costs 25.
      f.http.reply('/api/games/good_show_price', ok({ money_list: online }))
      f.http.reply('/api/games/jisuanlufei', ok({ juli: 3.2, lufei: 13 }))
      f.http.reply('/api/User/index', ok({ userinfo: { user_id: 2, money: 659 } }))
      // Runs after the default replies, so a test can replace or hold back one of them before the
      // page asks.
      serve(f)
    },
  })
  return w
}
/**
 * Gives undefined for an element that is not there, so a missing row fails the comparison instead
 * of throwing.
 */
const text = (test: string) => w.find(`[data-test="${test}"]`)[0]?.textContent?.trim()
const titles = () => w.toasts.map((t) => t.title)

/**
 * Fills in what an offline order needs. Each pick is queued before its tap, since the picker is
 * answered during the tap; the place tap also triggers the fee request.
 */
async function readyOffline() {
  w.fakes.dateTime.willPick(['2030', '01', '02'], ['10', '30'])
  await w.tap('[data-test="time"]')
  w.fakes.places.willPick({ name: '杭州大厦影城', address: '武林广场', latitude: 30.27, longitude: 120.16 })
  await w.tap('[data-test="place"]')
}

describe('the checkout', () => {
  it('opens on the second unit with the offline rows waiting for a time and a place', async () => {
    await open()
    // The rows carry the `is-on` class, and exactly one unit may have it: the second entry, priced
    // 128.
    expect(w.find('[data-test="unit"].is-on').map((e) => e.textContent)).toEqual(['半天'])
    expect(text('price')).toBe('128钻石')
    expect(text('total')).toBe('128钻石')
    // Prices are labelled with `site_moneyname`, while the wallet and the fee use `danwei`.
    expect(text('wallet')).toBe('800个')
    expect(text('time')).toContain('选择时间')
    expect(text('place')).toContain('请选择地点')
    expect(text('juli')).toBe('选择地点自动计算km')
    expect(text('lufei')).toBe('选择地点自动计算个')
    expect(text('coupon')).toContain('请选择')
  })

  it('takes the time and the place from the pickers, and the distance and fee from the server', async () => {
    await open()
    await readyOffline()
    expect(w.fakes.dateTime.calls).toHaveLength(1)
    expect(text('time')).toContain('2030-01-02 10:30')
    expect(text('place')).toContain('杭州大厦影城')
    // The position is sent as text although the picker gives numbers, because the checkout state
    // stores it that way.
    expect(w.fakes.http.calls('/api/games/jisuanlufei').map((c) => c.json)).toEqual([
      { goods_id: 15, lat: '30.27', lng: '120.16' },
    ])
    // 128 for the unit + 13 for the trip = 141; the fee comes from the server's reply and is not
    // worked out from the 3.2 km.
    expect([text('juli'), text('lufei'), text('total')]).toEqual(['3.2km', '13个', '141钻石'])
  })

  // Both rows expect a fee request. In the second the place label falls back to the fixed text and
  // the position is empty, yet the request still goes out with empty coordinates.
  it.each([
    [
      'a named place without an address keeps its name and position',
      { address: '' },
      '西湖文化广场',
      ['30.2741', '120.1551'],
    ],
    [
      'a pick with neither name nor address has no place',
      { name: '', address: '' },
      '点击选择地址',
      ['', ''],
    ],
  ])('asks the fee for the pick: %s', async (_case, pick, shown, [lat, lng]) => {
    await open()
    w.fakes.places.willPick(pick)
    await w.tap('[data-test="place"]')
    expect(text('place')).toContain(shown)
    expect(w.fakes.http.calls('/api/games/jisuanlufei').map((c) => c.json)).toEqual([
      { goods_id: 15, lat, lng },
    ])
  })

  it('offers the location settings when the picker is cancelled or no position can be had', async () => {
    await open()
    // No pick was queued, which the fake treats as a cancelled picker; the second tap below fails
    // outright. Both end in the same dialog.
    await w.tap('[data-test="place"]')
    w.fakes.places.fails = true
    await w.tap('[data-test="place"]')
    expect(w.modals.map((m) => m.title)).toEqual(['允许系统获取位置信息', '允许系统获取位置信息'])
    expect(w.fakes.places.settingsOpened).toBe(2)
    expect(text('place')).toContain('请选择地点')
    // Without a picked place the fee must not be asked for, and the place row keeps its first
    // text.
    expect(w.fakes.http.calls('/api/games/jisuanlufei')).toEqual([])
  })

  it('places one order per tap, sends the choices but no total, and offers the chat', async () => {
    let held: ReturnType<World['fakes']['http']['defer']> | undefined
    // The order's reply is held back so that the second tap lands while the first request is still
    // open. `void` discards the assigned value, as the callback returns nothing.
    await open(detail(), (f) => void (held = f.http.defer('/api/games/paygoods_down')))
    await readyOffline()
    await w.tap('[data-test="pay"]')
    await w.tap('[data-test="pay"]')
    held?.reply({ data: ok({ id: 77 }, '下单成功') })
    await w.settle()
    // The whole body is compared, so a second request or an extra field such as a total would fail
    // here.
    expect(w.fakes.http.calls('/api/games/paygoods_down').map((c) => c.json)).toEqual([
      {
        id: 15,
        danwei: '半天',
        price: 128,
        yutime: '2030-01-02 10:30',
        remark: '',
        num: 1,
        type: 1,
        address: '杭州大厦影城',
        lat: '30.27',
        lng: '120.16',
        lufei: 13,
        juli: 3.2,
        discount_id: 0,
      },
    ])
    // One loading pair for two taps: the second tap shows no indicator of its own.
    expect(w.log.filter((l) => l.startsWith('loading') || l === 'hideLoading')).toEqual([
      'loading 提交中',
      'hideLoading',
    ])
    expect(w.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '下单成功,去和TA聊聊',
      confirmText: '去聊聊',
    })
    // `toid` is the companion's user id, `game_id` the listing's, and the nickname travels
    // URL-encoded.
    expect(w.opened.at(-1)).toBe('/minePages/chat/talk?game_id=15&toid=4&toname=%E6%9A%96%E6%9A%96')
    // 659 is the balance in the fake's user reply, which also equals 800 − 141.
    expect(text('wallet')).toBe('659个')
  })

  it('takes the coupon the picker hands back, and drops it once the goods fall below its minimum', async () => {
    await open()
    const coupon = { id: 9, title: '满100减20', price: 20, meet_price: 100, begin_time: '', end_time: '' }
    // The event stands in for the coupon page handing back its choice; settling lets the page
    // redraw before its texts are read.
    $emit('coupon_admin', coupon)
    await w.settle()
    expect(text('coupon')).toContain('-￥20')
    // Goods of 128 reach the minimum of 100, so the total is 128 − 20 = 108.
    expect(text('total')).toBe('108钻石')
    // The first unit costs 66, below the minimum of 100, so the coupon goes and the full 66 is
    // due.
    await w.tap('[data-test="unit"]', 0)
    expect(text('coupon')).toContain('请选择')
    expect(text('total')).toBe('66钻石')
    // With a minimum of 0 this coupon survives any goods amount, so its disappearance below is due
    // to the switch of type alone.
    $emit('coupon_admin', { ...coupon, id: 10, meet_price: 0 })
    await w.settle()
    w.fakes.http.reply('/api/games/paygoods', ok({ id: 1 }))
    await w.tap('[data-test="type"]', 0)
    expect(text('coupon')).toContain('请选择')
  })

  it('offers the recharge page on "余额不足" and toasts any other refusal', async () => {
    // An online listing orders through `paygoods`; offline ones go through `paygoods_down`.
    await open(detail({ type: 0, money_list: online }), (f) =>
      f.http.reply('/api/games/paygoods', { code: 0, msg: '余额不足', data: null }),
    )
    await w.tap('[data-test="pay"]')
    // This one refusal text opens the recharge dialog in place of a toast.
    expect(w.page.balanceModal).toBe(true)
    expect(document.body.textContent).toContain('抱歉.余额不足!')
    ;(w.page.clickBtn_shenqing as () => void)()
    await w.settle()
    expect(w.opened.at(-1)).toBe('/minePages/gift/chongzhi')
    w.fakes.http.reply('/api/games/paygoods', { code: 0, msg: '暂停接单', data: null })
    await w.tap('[data-test="pay"]')
    // A single entry also proves that the earlier balance refusal raised no toast.
    expect(titles()).toEqual(['暂停接单'])
  })

  it('stops an offline order without its time or place before sending it', async () => {
    await open()
    await w.tap('[data-test="pay"]')
    // Time and place are both missing here; the address is checked first, so its toast is the one
    // shown.
    expect(titles()).toEqual(['请填写见面地址'])
    expect(w.fakes.http.calls('/api/games/paygoods_down')).toHaveLength(0)
  })

  it('clears the place, time and fee on a switch to an online service and gives the picker that listing', async () => {
    await open()
    await readyOffline()
    await w.tap('[data-test="type"]', 0)
    // The first entry of `meumlist` has id 2, and that id is what the price request carries.
    expect(w.fakes.http.calls('/api/games/good_show_price').map((c) => c.json)).toEqual([{ game_id: 2 }])
    expect(w.find('[data-test="offline"]')).toHaveLength(0)
    // The old fee of 13 is gone; had it been kept, the total would read 38.
    expect([text('price'), text('total')]).toEqual(['25钻石', '25钻石'])
    await w.tap('[data-test="coupon"]')
    // The coupon page gets the switched listing's id and the new total, not the 15 the page was
    // opened with.
    expect(w.opened.at(-1)).toBe('/minePages/lingquan_my?id=2&zongjia=25')
  })

  // Under either answer the checkout leaves the page stack: confirming puts the verification page
  // in its place, declining goes back to the page below.
  it.each([
    [true, ['pages/index', 'circlePages/blogger_other_user', 'minePages/renzheng']],
    [false, ['pages/index', 'circlePages/blogger_other_user']],
  ])('asks an unverified buyer to verify first (answer %s)', async (confirm, routes) => {
    let held: ReturnType<World['fakes']['http']['defer']> | undefined
    await open(detail(), (f) => void (held = f.http.defer('/api/games/good_show')))
    // The answer is queued before the detail arrives, because the dialog opens as soon as the
    // reply shows `is_renzheng` 0.
    w.answers.push(confirm)
    held?.reply({ data: ok(detail({ is_renzheng: 0 })) })
    await w.settle()
    expect(w.modals).toEqual([
      { title: '提示', content: '下单前，请先实名认证。', confirmText: '去认证', showCancel: true },
    ])
    expect(w.routes()).toEqual(routes)
  })
})
