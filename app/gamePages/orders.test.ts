/*
 * Runs the buyer's and the companion's order pages against one fake server. `open` picks the page
 * by role, and the list request is answered from `tabs`, which is refilled before each test and
 * may be changed by the test. Taps and long presses lead to confirmations and requests, and faked
 * timers let a test stop just short of a delayed send or reload and then cross it. Because of
 * those timers, a delay passes only when the test advances it, followed by `w.settle()` for the
 * promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServiceOrder } from '@wire/records/orders'
import { $emit, $on } from '@/kit'
import { mountWorld, type World } from '@/test/world'
import MyOrder from './my_order.vue'
import MyOrderFuwu from './my_order_fuwu.vue'

const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })

/**
 * A fresh order of buyer 2 with companion 4. The total of 50 is 2 units at 25, while `shouprice`
 * is 40, so a page that shows the wrong amount is caught. Empty texts and zero amounts stand for
 * details that are not there.
 */
function order(id: number, extra: Partial<ServiceOrder> = {}): ServiceOrder {
  return {
    id,
    create_time: '2027-01-01 10:00:00',
    type: 0,
    game_id: 15,
    sell_id: 4,
    game_title: '温柔倾听',
    game_image: '/cover.png',
    price: 25,
    danwei: '1小时',
    num: 2,
    lufei: 0,
    hongbao_money: 0,
    totalprice: 50,
    shouprice: 40,
    remark: '',
    address: '',
    lat: '',
    lng: '',
    yutime: '',
    status: 0,
    is_tui: 0,
    p_time: 0,
    sellInfo: { id: 4, avatar: '/a4.png', nickname: '暖暖', sfz_name: '王暖' },
    userInfo: { id: 2, avatar: '/a2.png', nickname: '阿杰' },
    ...extra,
  }
}

let w: World
/** Rows the fake server answers per tab. */
let tabs: ServiceOrder[][]

// Timers are faked before the page is mounted, so those it starts are under the test's control.
// The position in `tabs` is the tab's number: waiting, in progress, finished, refunds.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  tabs = [
    [order(1)],
    [order(2, { status: 1 })],
    [order(3, { status: 2 })],
    [order(4, { status: 2, is_tui: 2 })],
  ]
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

/**
 * Role 1 opens the buyer's page as user 2, role 2 the companion's as user 4, matching the two
 * sides of `order`. An empty `token` survives the `??` and means signed out; only a missing one
 * becomes 't'.
 */
async function open(role: 1 | 2, opts: { token?: string; config?: Record<string, unknown> } = {}) {
  w = await mountWorld({
    page: role === 1 ? MyOrder : MyOrderFuwu,
    route: role === 1 ? 'gamePages/my_order' : 'gamePages/my_order_fuwu',
    query: role === 2 ? { type: 2 } : {},
    storage: { token: opts.token ?? 't', user_id: role === 1 ? 2 : 4 },
    config: { site_moneyname: '钻石', gift_tixian_name: '收益', is_pepei_wan: 1, ...opts.config },
    serve: (f) => {
      f.http.on('/api/games/my_order', (c) => {
        const { status } = c.json as { status: number }
        // Looked up when the request arrives, so a test may replace a tab's rows after opening, as
        // long as that tab has not yet been asked for.
        return { data: ok({ data: tabs[status] }) }
      })
      f.http.reply('/api/games/tuipass', ok(null, '处理完毕'))
      f.http.reply('/api/games/status', ok(null, '接单成功'))
    },
  })
  return w
}
const lists = () => w.fakes.http.calls('/api/games/my_order').map((c) => c.json)
const texts = (selector: string) => w.find(selector).map((el) => el.textContent?.trim() ?? '')
const titles = () => w.toasts.map((t) => t.title)
async function tab(i: number) {
  await w.tap('[data-test="order-tab"]', i)
}
/**
 * The long press is delivered as a `contextmenu` event on the row.
 */
async function longPress(i = 0) {
  w.find('[data-test="order-row"]')[i].dispatchEvent(new Event('contextmenu', { cancelable: true }))
  await w.settle()
}

describe('the buyer’s orders', () => {
  it('opens on "未接单" and asks the tab shown; the real name only while in progress, state words on refunds', async () => {
    tabs[1] = [
      order(2, {
        status: 1,
        type: 1,
        remark: '门口见',
        address: '影城',
        yutime: '2027-1-2 10:00',
        lufei: 12,
        hongbao_money: 5,
      }),
    ]
    await open(1)
    expect(lists()).toEqual([{ status: 0, type: 1, page: 1 }])
    expect(texts('[data-test="order-row"] .order-row__kind')).toEqual(['线上订单'])
    // Order 1 has only empty texts and zero amounts, so none of the optional lines may appear.
    expect(w.find('[data-test="line"]')).toHaveLength(0)
    expect(w.find('[data-test="real-name"]')).toHaveLength(0)
    await tab(1)
    expect(texts('[data-test="line"]')).toEqual([
      '备注：门口见',
      '地址：影城',
      '时间：2027-1-2 10:00',
      '路费：12钻石',
      '优惠券：-5钻石',
    ])
    expect(texts('[data-test="real-name"]')).toEqual(['真实姓名:王暖'])
    expect(texts('.order-row__kind')).toEqual(['线下订单'])
    expect(texts('.order-row__total')).toEqual(['合计：钻石50'])
    // Replaced while tab 1 is showing; the rows are served once tab 3 is tapped.
    tabs[3] = [
      order(5, { status: 2, is_tui: 2 }),
      order(6, { status: 0, is_tui: 1 }),
      order(7, { status: 1, is_tui: 2 }),
    ]
    await tab(3)
    // Orders 5 and 7 both have `is_tui` 2 and differ only in `status`, so the word depends on both
    // fields: status 2 reads as cancelled, status 1 as refunded.
    expect(texts('[data-test="refund-word"]')).toEqual(['已取消订单', '申请退款中', '已退款'])
    // Order 7 has status 1, like the row that showed the name on tab 1, so that status alone must
    // not reveal it.
    expect(w.find('[data-test="real-name"]')).toHaveLength(0)
    expect(lists().map((b) => (b as { status: number }).status)).toEqual([0, 1, 3])
  })

  it('asks no list while signed out', async () => {
    await open(1, { token: '' })
    expect(lists()).toEqual([])
  })

  it.each([
    ['申请取消订单', 0, '确认要申请退款吗?', 1],
    ['确认完成', 1, '你确认已经订单完毕吗?', 3],
  ])(
    '"%s" confirms, sends, announces, says "处理完毕" and reloads 2000 ms later',
    async (label, tabIndex, text, type) => {
      await open(1)
      await tab(tabIndex)
      const heard: string[] = []
      // Each entry records how many toasts existed when the event arrived, which lets the order of
      // the two be checked afterwards.
      const off = $on('querenjidan', () => heard.push(`querenjidan ${titles().length}`))
      // One queued refusal: the first tap is declined and sends nothing, the second finds the
      // queue empty and is accepted. That is why the same question is expected twice.
      w.answers.push(false)
      await w.tap('[data-test="action"]')
      expect(w.fakes.http.calls('/api/games/tuipass')).toHaveLength(0)
      await w.tap('[data-test="action"]')
      expect(w.modals.map((m) => m.content)).toEqual([text, text])
      // The default rows put order 1 in tab 0 and order 2 in tab 1, so the id is the tab's index
      // plus one.
      expect(w.fakes.http.calls('/api/games/tuipass').map((c) => c.json)).toEqual([
        { id: tabIndex + 1, type },
      ])
      // The event goes out before the toast.
      expect(heard).toEqual(['querenjidan 0'])
      expect(titles()).toEqual(['处理完毕'])
      // Counted before time moves, then compared at 1999 ms and at 2000 ms to pin the delay to the
      // millisecond.
      const before = lists().length
      vi.advanceTimersByTime(1999)
      await w.settle()
      expect(lists()).toHaveLength(before)
      vi.advanceTimersByTime(1)
      await w.settle()
      expect(lists()).toHaveLength(before + 1)
      // Removes the listener, which this test registered itself.
      off()
    },
  )

  it('offers "再来一单" and "去点评" on a finished order, and only "再来一单" once reviewed', async () => {
    // A `p_time` other than 0 marks order 8 as reviewed. Order 3 therefore owns the first two
    // buttons and order 8 only the third.
    tabs[2] = [order(3, { status: 2 }), order(8, { status: 2, p_time: 1700000000 })]
    await open(1)
    await tab(2)
    expect(texts('[data-test="action"]')).toEqual(['再来一单', '去点评', '再来一单'])
    await w.tap('[data-test="action"]', 0)
    await w.tap('[data-test="action"]', 1)
    // The first opened entry is dropped; the two that remain belong to the two taps.
    expect(w.opened.slice(1)).toEqual([
      '/circlePages/blogger_other_user?id=4&game_id=15',
      '/gamePages/dianping_pass?id=3',
    ])
  })

  it('hides a finished order after a long press only on "已完成", and keeps it, saying why, when the server refuses', async () => {
    tabs[2] = [order(3, { status: 2 }), order(9, { status: 2 })]
    await open(1)
    // The waiting tab is showing, so a long press must not even ask.
    await longPress()
    expect(w.modals).toEqual([])
    await tab(2)
    // `open` sets no reply for this path, so it is given here before the press that needs it.
    w.fakes.http.reply('/api/games/order_yincang', { code: 0, msg: '订单未完成，不能删除', data: null })
    await longPress()
    expect(w.modals).toEqual([
      {
        title: '删除',
        content: '确定删除订单记录吗',
        confirmText: '删除',
        confirmColor: '#E83A30',
        showCancel: true,
      },
    ])
    expect(w.find('[data-test="order-row"]')).toHaveLength(2)
    expect(titles()).toEqual(['订单未完成，不能删除'])
    w.fakes.http.reply('/api/games/order_yincang', ok(null, '删除成功'))
    // The refused row stayed, so index 0 is order 3 again and the same body is sent twice.
    await longPress(0)
    expect(w.fakes.http.calls('/api/games/order_yincang').map((c) => c.json)).toEqual([
      { id: 3, status: 2 },
      { id: 3, status: 2 },
    ])
    // Order 3 is never taken out of `tabs`, so its absence does not come from different server
    // data.
    expect(texts('.order-row__no')).toEqual(['订单号9'])
    expect(w.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success' })
  })

  it('reloads from page 1 when a review was stored', async () => {
    await open(1)
    // Announces a stored review from outside the page; the reload repeats the opening request,
    // with page 1.
    $emit('dianping_ok', true)
    await w.settle()
    expect(lists()).toEqual([
      { status: 0, type: 1, page: 1 },
      { status: 0, type: 1, page: 1 },
    ])
  })
})

describe('the companion’s orders', () => {
  it('sends a confirmed acceptance 1500 ms later and says "接单成功" only once the server agrees', async () => {
    // Order 11 has a refund asked for but still waits, and it keeps its accept button.
    tabs[0] = [order(1), order(11, { is_tui: 1 })]
    await open(2)
    expect(lists()).toEqual([{ status: 0, type: 2, page: 1 }])
    expect(texts('[data-test="action"]')).toEqual(['确认接单', '确认接单'])
    // The income comes from `shouprice`, 40, not from the total of 50.
    expect(texts('.order-row__income')).toEqual(['收入：收益40', '收入：收益40'])
    // The count and the unit stand apart.
    expect(w.find('.order-row__num')[0].children).toHaveLength(2)
    expect(texts('.order-row__num span')).toEqual(['x2', '1小时', 'x2', '1小时'])
    await w.tap('[data-test="action"]')
    expect(w.modals.map((m) => m.content)).toEqual(['你确认接单吗?'])
    vi.advanceTimersByTime(1499)
    await w.settle()
    expect(w.fakes.http.calls('/api/games/status')).toHaveLength(0)
    // Nothing is said during the delay: the success toast depends on a reply that has not been
    // requested yet.
    expect(titles()).toEqual([])
    vi.advanceTimersByTime(1)
    await w.settle()
    expect(w.fakes.http.calls('/api/games/status').map((c) => c.json)).toEqual([{ id: 1, status: 1 }])
    expect(titles()).toEqual(['接单成功'])
    expect(lists()).toHaveLength(2)

    // Two acceptances confirmed within the delay each go after their own; a refused one says only why.
    w.fakes.http.reply('/api/games/status', { code: 0, msg: '订单已取消', data: null })
    // Order 11 is confirmed at 0 ms and order 1 at 700 ms. The first is due at 1500 ms and the
    // second at 2200 ms, so a single shared timer that restarts would lose order 11.
    await w.tap('[data-test="action"]', 1)
    vi.advanceTimersByTime(700)
    await w.tap('[data-test="action"]', 0)
    vi.advanceTimersByTime(800)
    await w.settle()
    // One call from the first acceptance plus order 11; order 1 still has 700 ms to wait.
    expect(w.fakes.http.calls('/api/games/status')).toHaveLength(2)
    vi.advanceTimersByTime(700)
    await w.settle()
    expect(w.fakes.http.calls('/api/games/status').map((c) => c.json)).toEqual([
      { id: 1, status: 1 },
      { id: 11, status: 1 },
      { id: 1, status: 1 },
    ])
    expect(titles()).toEqual(['接单成功', '订单已取消', '订单已取消'])
  })

  it('still sends an acceptance confirmed before the page closed, and reloads nothing then', async () => {
    await open(2)
    await w.tap('[data-test="action"]')
    // Leaves while the 1500 ms are still running, so the send has to outlive its page.
    w.top().goBack()
    await w.settle()
    const before = lists().length
    vi.advanceTimersByTime(1500)
    await w.settle()
    expect(w.fakes.http.calls('/api/games/status')).toHaveLength(1)
    // The request went out, but with the page gone there is no list to refresh.
    expect(lists()).toHaveLength(before)
  })

  it.each([
    ['完成订单', '如果虚假服务，将注销账号！你确认服务完毕吗？', 3],
    ['主动退款', '你确认要退款吗?', 2],
  ])('"%s" confirms, sends, says "处理完毕" and reloads at once', async (label, text, type) => {
    await open(2)
    await tab(1)
    expect(texts('[data-test="action"]')).toEqual(['完成订单', '主动退款'])
    const heard: unknown[] = []
    const off = $on('querenjidan', (v) => heard.push(v))
    // Both cases act on order 2, whose row shows finish first and refund second.
    await w.tap('[data-test="action"]', label === '完成订单' ? 0 : 1)
    expect(w.modals.map((m) => m.content)).toEqual([text])
    expect(w.fakes.http.calls('/api/games/tuipass').map((c) => c.json)).toEqual([{ id: 2, type }])
    expect(heard).toEqual([true])
    expect(titles()).toEqual(['处理完毕'])
    // No timer is advanced here, so the reload cannot be waiting for a delay as the buyer's does.
    expect(lists().slice(-1)).toEqual([{ status: 1, type: 2, page: 1 }])
    off()
  })

  it('offers only a refund of an order in progress where companions may not finish', async () => {
    // With `is_pepei_wan` 0 order 2 loses its finish button, and order 12, whose refund is already
    // asked for, offers nothing. One button is left for the two rows.
    tabs[1] = [order(2, { status: 1 }), order(12, { status: 1, is_tui: 1 })]
    await open(2, { config: { is_pepei_wan: 0 } })
    await tab(1)
    expect(texts('[data-test="action"]')).toEqual(['主动退款'])
  })

  it('opens the meeting place in a map, or says none was marked', async () => {
    // Three cases: a place with coordinates, a place without them, and no place at all. The link
    // follows the address, so the second row has one and can only say that no map point was
    // marked.
    tabs[1] = [
      order(2, { status: 1, address: '影城', lat: '30.27', lng: '120.16' }),
      order(13, { status: 1, address: '老地方', lng: '' }),
      order(14, { status: 1 }),
    ]
    await open(2)
    await tab(1)
    expect(w.find('[data-test="navigate"]')).toHaveLength(2)
    await w.tap('[data-test="navigate"]', 0)
    await w.tap('[data-test="navigate"]', 1)
    // The order holds its coordinates as strings; the map gets numbers.
    expect(w.fakes.places.opened).toEqual([
      { latitude: 30.27, longitude: 120.16, name: '客户位置', address: '影城' },
    ])
    expect(titles()).toEqual(['未标注地图'])
  })

  it('shows its sign-in box while signed out, and loads the list once signed in', async () => {
    await open(2, { token: '' })
    expect(w.page.loginBoxFlag).toBe(true)
    expect(lists()).toEqual([])
    // Written before the event, so that the page finds a token when it reacts. The value is
    // JSON-encoded because it goes directly into the fake storage.
    w.fakes.storage.setItem('token', JSON.stringify('t'))
    $emit('loginok', true)
    await w.settle()
    expect(w.page.loginBoxFlag).toBe(false)
    expect(lists()).toEqual([{ status: 0, type: 2, page: 1 }])
  })
})
