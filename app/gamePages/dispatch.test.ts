/*
 * Covers three pages around a dispatch request: its detail page with the applicants, the poster's
 * own list and the companions' list of open requests. Two of them reload on timers, so the timers
 * are faked for every test and moved on with `tick`, and the recorded calls are counted to prove
 * when a reload happened. The pages tell each other about changes through the `dianping_ok` event.
 * Some tests cover a page with another, close it or hide the app to see which timers go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $on, navigateBack, navigateTo, routeUrl } from '@/kit'
import type { Applicant, DispatchDetail, DispatchRequest, OpenDispatch } from '@wire/records/dispatch'
import { mountWorld, rowsPage, type World } from '@/test/world'
import MyOrderPai from './my_order_pai.vue'
import OrderShowPai from './order_show_pai.vue'
import PeiOrderPai from './pei_order_pai.vue'

let w: World
beforeEach(() => {
  // Only the timeout and interval functions are replaced, so promises still resolve by themselves
  // and `settle` can finish. They are faked before any page mounts, because an interval started on
  // the real clock could not be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // The page goes first, while the fake clock is still in place, so that its clear calls reach the
  // clock that created its timers.
  w?.unmount()
  vi.useRealTimers()
})

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * By default `myid` equals `user_id`, so the viewer is the poster. Status 0 means open, and `hour`
 * 3 is well under the limit of 30 minutes.
 */
const request = (fields: Partial<DispatchDetail> = {}): DispatchDetail => ({
  id: 9,
  user_id: 2,
  myid: 2,
  sex: '女',
  dalei: 3,
  daleiname: '声优陪聊',
  qijia: 5,
  endjia: 100,
  num: 2,
  is_xiaguo: 0,
  remark: '声音好听',
  status: 0,
  create_time: '2027-03-01 20:00:00',
  hour: 3,
  ...fields,
})
const applicant = (i: number): Applicant => ({
  id: i,
  user_id: 100 + i,
  avatar: '',
  nickname: '陪陪' + i,
  sex: 2,
  shengri: '22岁',
  is_online: 1,
  city: '杭州',
  dafen: 4.8,
  order_num: 12,
  dec: '你好',
  voc: '',
  vocsen: 0,
  price: 20,
  danwei: '1小时',
})
/**
 * Settling after the jump lets the requests fired by the timers get their replies and render. The
 * timers run during the jump itself, so one long tick can fire an interval several times.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await w.settle()
}

describe("a dispatch request's page", () => {
  const open = (detail: unknown = ok(request())) =>
    mountWorld({
      page: OrderShowPai,
      route: 'gamePages/order_show_pai',
      query: { id: 9 },
      under: ['pages/index', 'gamePages/my_order_pai'],
      storage: { token: 't', user_id: 2 },
      config: { site_moneyname: '钻石' },
      serve: (f) => {
        f.http.reply('/api/games/order_show_pai', detail)
        f.http.reply('/api/games/order_show_pai_user', ok({ data: [applicant(1), applicant(2)] }))
        f.http.reply('/api/games/quxiao', ok(null, '取消成功'))
      },
    }).then((world) => (w = world))
  const applicantCalls = () => w.fakes.http.calls('/api/games/order_show_pai_user').map((c) => c.json)
  const banner = () => w.find('[data-test="banner"]')[0]?.textContent?.trim()

  it('shows the request, then counts down from 20 and asks for the applicants again at 0', async () => {
    await open()
    expect(w.find('[data-test="head"]')[0].textContent?.replace(/\s+/g, '')).toBe(
      '游戏类别：声优陪聊性别要求：女价格要求：5-100钻石/小时派单时间：2027-03-0120:00:00其他要求：声音好听操作：取消派单',
    )
    expect(banner()).toBe('已报名陪陪列表，选一个下单吧（20秒刷新一次）')
    // Page 1 when the page opened and when the countdown started.
    expect(applicantCalls()).toEqual([
      { sexindex: 0, id: 9, page: 1 },
      { sexindex: 0, id: 9, page: 1 },
    ])
    expect(w.find('.offer-row')).toHaveLength(2)
    // 20 - 19 leaves 1 second and no new request. The next second reaches 0, which loads page 1
    // again and sets the banner back to 20, giving the third call.
    await tick(19000)
    expect(banner()).toContain('（1秒刷新一次）')
    expect(applicantCalls()).toHaveLength(2)
    await tick(1000)
    expect(banner()).toContain('（20秒刷新一次）')
    expect(applicantCalls()).toHaveLength(3)
    await tick(20000)
    expect(applicantCalls()).toHaveLength(4)
  })

  it('"按低价格" asks page 1 with sexindex 2 and leaves the countdown running', async () => {
    await open()
    // After 5 seconds the banner stands at 20 - 5 = 15, and the sort must not reset it. The reload
    // 15 seconds later has to keep sexindex 2.
    await tick(5000)
    await w.tap('[data-test="sort"]', 2)
    expect(applicantCalls().at(-1)).toEqual({ sexindex: 2, id: 9, page: 1 })
    expect(banner()).toContain('（15秒刷新一次）')
    await tick(15000)
    expect(applicantCalls().at(-1)).toEqual({ sexindex: 2, id: 9, page: 1 })
  })

  it.each([
    [30, true],
    [31, false],
  ])('at %i minutes shows the applicants: %s', async (hour, shown) => {
    await open(ok(request({ hour })))
    expect(w.find('.offer-row').length > 0).toBe(shown)
    expect(w.find('[data-test="lapsed"]').map((e) => e.textContent?.trim())).toEqual(
      shown ? [] : ['订单已超过30分钟。已失效，请重新下单'],
    )
  })

  // Cancelling needs both conditions, so each case breaks just one: a viewer 5 who is not poster
  // 2, or a status other than 0.
  it.each([
    ['another viewer', { myid: 5 }],
    ['a closed request', { status: 1 }],
  ])('offers no cancel to %s', async (_case, fields) => {
    await open(ok(request(fields as Partial<DispatchDetail>)))
    expect(w.find('[data-test="operation"]')).toEqual([])
  })

  it('keeps reloading while a page covers it and stops when it closes', async () => {
    await open()
    await navigateTo({ url: routeUrl('/circlePages/blogger_other_user', { id: 101, game_id: 1 }) })
    await w.settle()
    await tick(20000)
    // Two calls came from opening the page; the third shows that the countdown kept running under
    // the covering page.
    expect(applicantCalls()).toHaveLength(3)
    // Going back by 2 closes the covering page and the request page together. The 60 seconds after
    // it would otherwise bring three more calls.
    await navigateBack({ delta: 2 })
    await w.settle()
    await tick(60000)
    expect(applicantCalls()).toHaveLength(3)
  })

  it('without its request shows an empty head, 0 seconds and no reloads', async () => {
    await open({ code: 0, msg: '派单不存在', data: null })
    expect(banner()).toContain('（0秒刷新一次）')
    expect(w.toasts).toEqual([])
    await tick(60000)
    // The one call is the first load on opening. Without the request's details the countdown does
    // not start, so no second load follows.
    expect(applicantCalls()).toHaveLength(1)
  })

  it('cancels after asking, says so with "返回", tells the lists and goes back', async () => {
    await open()
    const heard: unknown[] = []
    const off = $on('dianping_ok', (v) => heard.push(v))
    await w.tap('[data-test="cancel"]')
    // The first dialog asks and can be declined; the second only reports the server's words and
    // has a single button, which leads back.
    expect(w.modals).toEqual([
      { title: '提示', content: '确认取消派单吗?', confirmText: '确定', showCancel: true },
      { title: '提示', content: '取消成功', confirmText: '返回', showCancel: false },
    ])
    expect(w.fakes.http.calls('/api/games/quxiao').map((c) => c.json)).toEqual([{ id: 9 }])
    expect(heard).toEqual([true])
    expect(w.routes()).toEqual(['pages/index', 'gamePages/my_order_pai'])
    // This listener was added by the test, not by the page, so the test removes it to keep later
    // events away from it.
    off()
  })

  it('a refused or declined cancel changes nothing', async () => {
    await open()
    // Queues a "no" for the next dialog only. The second tap below finds the queue empty and
    // counts as confirmed, so that time the request is sent and refused.
    w.answers.push(false)
    await w.tap('[data-test="cancel"]')
    expect(w.fakes.http.calls('/api/games/quxiao')).toEqual([])
    w.fakes.http.reply('/api/games/quxiao', { code: 0, msg: '派单已失效', data: null })
    await w.tap('[data-test="cancel"]')
    // Both dialogs are the question. A refusal opens no success dialog, shows no toast and leaves
    // the viewer on the page.
    expect(w.modals).toHaveLength(2)
    expect(w.toasts).toEqual([])
    expect(w.routes().at(-1)).toBe('gamePages/order_show_pai')
  })
})

describe("the poster's requests", () => {
  const row = (i: number, status: 0 | 1 | 2): DispatchRequest => ({ ...request({ id: i, status }) })

  it('lists them with their state, reloads on dianping_ok and opens one behind the sign-in check', async () => {
    w = await mountWorld({
      page: MyOrderPai,
      route: 'gamePages/my_order_pai',
      storage: { token: 't' },
      config: { site_moneyname: '钻石' },
      serve: (f) => f.http.reply('/api/games/my_order_pai', ok({ data: [row(9, 0), row(8, 2)] })),
    })
    expect(w.fakes.http.calls('/api/games/my_order_pai').map((c) => c.json)).toEqual([
      { status: 0, type: 1, page: 1 },
    ])
    const rows = w.find('[data-test="request"]').map((e) => e.textContent?.replace(/\s+/g, ''))
    expect(rows[0]).toBe('派单编号：9正在派单游戏类别：声优陪聊价格区间：5-100钻石/小时2027-03-0120:00:00')
    expect(rows[1]).toContain('订单关闭')
    // The event the detail page sends after a cancel must bring a second load of this list.
    $emit('dianping_ok', true)
    await w.settle()
    expect(w.fakes.http.calls('/api/games/my_order_pai')).toHaveLength(2)
    await w.tap('[data-test="request"]', 1)
    expect(w.opened.at(-1)).toBe('/gamePages/order_show_pai?id=8')
  })

  it('asks for nothing signed out', async () => {
    w = await mountWorld({ page: MyOrderPai, route: 'gamePages/my_order_pai' })
    expect(w.fakes.http.calls('/api/games/my_order_pai')).toEqual([])
    expect(w.text()).toContain('~ 暂无数据 ~')
  })
})

describe("the companions' open requests", () => {
  // The two default rows differ in what the page decides on: 9 is open without contact, 8 is
  // closed with `is_xiaguo` 1. An empty token mounts the page signed out.
  const open = (rows: OpenDispatch[] = [row(9), { ...row(8), status: 1, is_xiaguo: 1 }], token = 't') =>
    mountWorld({
      page: PeiOrderPai,
      route: 'gamePages/pei_order_pai',
      storage: token ? { token } : {},
      config: { site_moneyname: '钻石' },
      serve: (f) => {
        f.http.reply('/api/games/pei_order_pai', ok({ data: rows }))
        f.http.reply('/api/games/paidan_qiang', ok(null, '抢单成功'))
      },
    }).then((world) => (w = world))
  function row(i: number): OpenDispatch {
    return { ...request({ id: i, user_id: 2 }), sellInfo: { id: 2, avatar: '', nickname: '阿杰' } }
  }
  const loads = () => w.fakes.http.calls('/api/games/pei_order_pai').length

  it('shows a poster card only where contact is allowed, and "我要报名" only on open requests', async () => {
    await open()
    const rows = w.find('[data-test="request"]')
    // The poster card depends on `is_xiaguo` and the sign-up button on status 0, so the two
    // results are exact opposites here.
    expect(rows.map((r) => !!r.querySelector('[data-test="poster"]'))).toEqual([false, true])
    expect(rows.map((r) => !!r.querySelector('[data-test="apply"]'))).toEqual([true, false])
    expect(rows[0].textContent?.replace(/\s+/g, '')).toContain(
      '小时数：2小时价格区间：5-100钻石/小时备注：声音好听',
    )
    expect(rows[1].textContent).toContain('订单关闭')
    await w.tap('[data-test="poster"]')
    expect(w.opened.at(-1)).toBe('/circlePages/blogger_other?id=2')
  })

  it('reloads every 10 s on screen only, never with two timers, and not at all once closed', async () => {
    await open()
    expect(loads()).toBe(1)
    // 35 seconds hold three full intervals of 10, and with the opening load that makes 4.
    await tick(35000)
    expect(loads()).toBe(4)
    await navigateTo({ url: routeUrl('/circlePages/blogger_other', { id: 2 }) })
    await w.settle()
    await tick(60000)
    expect(loads()).toBe(4)
    await navigateBack()
    await w.settle()
    // Shown twice in a row (the app back from the background, say) still runs one timer.
    ;[(w.page.$options as { onShow: unknown }).onShow].flat().forEach((f) => (f as () => void).call(w.page))
    await tick(10000)
    // Coming back does not load at once; the next load is due 10 seconds later. A second timer
    // left by the repeated `onShow` would make this 6.
    expect(loads()).toBe(5)
    await navigateBack()
    await w.settle()
    await tick(60000)
    expect(loads()).toBe(5)
  })

  it('stops while the app is in the background', async () => {
    await open()
    w.fakes.lifecycle.hide()
    await tick(30000)
    expect(loads()).toBe(1)
    w.fakes.lifecycle.show()
    await tick(10000)
    // The return to the foreground only restarts the interval, so the second load comes after 10
    // more seconds.
    expect(loads()).toBe(2)
  })

  it('signs up after asking: "抢单成功", then exactly one reload 2 s later', async () => {
    await open()
    await w.tap('[data-test="apply"]')
    expect(w.modals.map((m) => m.content)).toEqual([
      '确认要报名抢单吗?老板选中后会及时下单，请注意查看你的服务订单。',
    ])
    expect(w.fakes.http.calls('/api/games/paidan_qiang').map((c) => c.json)).toEqual([{ id: 9 }])
    expect(w.toasts.map((t) => t.title)).toEqual(['抢单成功'])
    await tick(1999)
    expect(loads()).toBe(1)
    await tick(1)
    expect(loads()).toBe(2)
    // 2000 + 7999 is 9999 ms, just short of the 10-second interval, so the count shows the delayed
    // reload alone.
    await tick(7999)
    expect(loads()).toBe(2)
  })

  it('shows a refused sign-up and keeps the row; reloads on dianping_ok', async () => {
    await open()
    // Replaces the successful reply set in `open`; the dialog is still confirmed, so the refusal
    // comes from the server.
    w.fakes.http.reply('/api/games/paidan_qiang', { code: 0, msg: '你已经报过名了', data: null })
    await w.tap('[data-test="apply"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['你已经报过名了'])
    expect(w.find('[data-test="request"]')).toHaveLength(2)
    $emit('dianping_ok', true)
    await w.settle()
    expect(loads()).toBe(2)
  })

  it('asks for nothing signed out', async () => {
    await open(rowsPage(1, 3, row), '')
    // Long enough for three intervals, so it rules out both the first load and a timer started
    // while signed out.
    await tick(30000)
    expect(loads()).toBe(0)
  })
})
