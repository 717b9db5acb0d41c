/*
 * Mounts the meet-up detail page in a fake world, drives it by taps and checks what reaches the
 * screen, the network, the router and the app bus. Every test opens the page through one helper,
 * which serves a default record with the test's own fields laid over it and lets the test add
 * replies for other endpoints. Signing up, confirming and editing are each expected to read the
 * detail again, so the number of reads tells a real refresh from a change on screen. The mounted
 * world sits in a shared variable so that it can be unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { $on } from '@/kit'
import { store } from '@/store'
import type { FakePlatform } from '@/test/fakePlatform'
import type { Deferred } from '@/test/fakes/http'
import { mountWorld, type World } from '@/test/world'
import Show from './show.vue'

/**
 * The outer data is the reply's body and the inner one its payload. Success is told by code 200
 * inside the body, so a refusal is also a delivered reply, with code 0 and a message to show.
 */
const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
const refused = (msg: string) => ({ data: { code: 0, msg, data: null } })

/**
 * By default the viewer is neither the organiser nor signed up, and the meet-up is paid, not
 * expired and has coordinates. Its two sign-ups cover a waiting and a confirmed state, and their
 * ids 31 and 32 differ from the user ids 3 and 4, so a request that carries the wrong one is
 * noticed.
 */
const meetUp = (over: Record<string, unknown> = {}) => ({
  id: 7,
  title: '周末羽毛球约起',
  detail: '周六下午三点，球拍自带',
  images: ['/uploads/a.png'],
  cate: '运动',
  cate_id: 2,
  paytype: 'AA制',
  price: 20,
  price_dashang: 0,
  num: 6,
  num_join: 2,
  cajiarenshu: 1,
  time: '2027-01-05 18:00',
  time_is: false,
  daoijishi: 3600,
  city: '杭州',
  address: '黄龙体育中心',
  lat: '30.27',
  lng: '120.13',
  userInfo: { id: 2, avatar: '', nickname: '阿杰' },
  joinInfo: [
    { id: 31, user_id: 3, avatar: '', nickname: '小雨', status: 0 },
    { id: 32, user_id: 4, avatar: '', nickname: '暖暖', status: 1 },
  ],
  faqiren: 0,
  isbaoming: false,
  status: 0,
  qun_id: 901,
  quan_id: 0,
  share_url: 'http://app.test/s/7',
  share_title: '阿杰邀你一起',
  share_sub: '周末羽毛球约起',
  share_img: '/uploads/a.png',
  ...over,
})

let w: World | null = null
// The optional call covers a test that failed before its world was assigned; resetting to null
// keeps a later teardown from unmounting the same world twice.
afterEach(() => {
  w?.unmount()
  w = null
})

async function open(
  detail: Record<string, unknown> = {},
  signedIn = true,
  serve?: (f: FakePlatform) => void,
) {
  w = await mountWorld({
    page: Show,
    route: 'homePages/yaoyue/show',
    query: { id: 7 },
    under: ['pages/index', 'homePages/yaoyue/index'],
    storage: signedIn ? { token: 't', user_id: 3 } : {},
    config: { site_moneyname: '钻石' },
    // The detail reply is registered before the test's own replies, so it is in place for the
    // page's first read whether or not the test adds any.
    serve: (f) => {
      f.http.on('/api/yuehui/getDetail', ok(meetUp(detail)))
      serve?.(f)
    },
  })
  if (signedIn) store.setToken('t')
  await w.settle()
  // The list is emptied in place once the first read has settled, so the tests compare just the
  // navigation their own taps cause.
  w.opened.length = 0
  return w
}
const texts = (world: World, sel: string) => world.find(sel).map((e) => e.textContent?.trim())
/**
 * The read made on opening counts too: 2 means the page read again once.
 */
const reads = (world: World) => world.fakes.http.calls('/api/yuehui/getDetail').length

describe('the meet-up detail', () => {
  it('shows the rows, the organiser first and the sign-ups by position', async () => {
    const world = await open()
    expect(texts(world, '[data-test="price"]')).toEqual(['20钻石'])
    expect(world.find('[data-test="reward"]')).toHaveLength(0)
    expect(world.find('[data-test="countdown"]')).toHaveLength(1)
    expect(texts(world, '[data-test="organiser"]')[0]).toContain('发起人')
    // The position is cut out of the row's longer text; a row without one gives undefined and
    // fails the comparison.
    expect(world.find('[data-test="signup"]').map((e) => e.textContent?.match(/第\d位/)?.[0])).toEqual([
      '第1位',
      '第2位',
    ])
    // only the organiser sees the confirmation controls
    expect(world.find('[data-test="confirm"]')).toHaveLength(0)
    expect(world.find('[data-test="edit"]')).toHaveLength(0)
  })

  it('signed out: "分享" opens the sheet, a bar button shows the sign-in box and sends nothing', async () => {
    const world = await open({}, false)
    await world.tap('[data-test="share"]')
    expect(world.page.showShare).toBe(true)
    await world.tap('[data-test="action"]')
    expect(world.page.loginBoxFlag).toBe(true)
    expect(world.page.showSignup).toBe(false)
    expect(world.fakes.http.calls('/api/yuehui/joinZuju')).toHaveLength(0)
  })

  it('signs up through the dialog; a refusal keeps it open, a success tells the word and reads again', async () => {
    // The reply function looks at this flag on each request, so flipping it changes the next
    // answer of the same route without registering it again.
    let refuse = true
    const world = await open({}, true, (f) =>
      f.http.on('/api/yuehui/joinZuju', () =>
        refuse ? refused('报名人数已满') : ok(null, '报名成功，请等待发起人确认'),
      ),
    )
    await world.tap('[data-test="action"]')
    expect(texts(world, '[data-test="signup-dialog"] p')).toEqual([
      '报名后等待发起人确认，确认后才会扣除钻石,请保持账户钻石不低于20个。',
    ])
    await world.tap('[data-test="signup-go"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['报名人数已满'])
    expect(world.page.showSignup).toBe(true)
    refuse = false
    await world.tap('[data-test="signup-go"]')
    expect(world.page.showSignup).toBe(false)
    expect(world.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '报名成功，请等待发起人确认',
      confirmText: '知道了',
    })
    // One read from opening and one after the success; the refused attempt added none.
    expect(reads(world)).toBe(2)
    expect(world.fakes.http.calls('/api/yuehui/joinZuju').map((c) => c.json)).toEqual([{ id: 7 }, { id: 7 }])
  })

  it('the organiser confirms a waiting sign-up by its id, reads again and tells the group lists', async () => {
    const world = await open({ faqiren: 1 }, true, (f) =>
      f.http.on('/api/yuehui/quernpass', ok(null, '确认成功')),
    )
    let told = 0
    const off = $on('qunaddok', () => told++)
    expect(texts(world, '[data-test="confirmed"]')).toEqual(['已确认'])
    await world.tap('[data-test="confirm"]')
    // 31 is the id of the waiting sign-up, not its user id 3 nor the meet-up's id 7.
    expect(world.fakes.http.calls('/api/yuehui/quernpass').map((c) => c.json)).toEqual([{ id: 31 }])
    expect(reads(world)).toBe(2)
    expect(told).toBe(1)
    // The second argument picks the button by position: 0 leads to the sign-up list with the
    // meet-up's id 7, 1 to the group chat with qun_id 901.
    await world.tap('[data-test="action"]', 0)
    await world.tap('[data-test="action"]', 1)
    expect(world.opened).toEqual(['/homePages/yaoyue/userlist?id=7', '/homePages/qun/qun_chat?id=901'])
    off()
  })

  it('a second tap on "确 认" while the first waits sends nothing more', async () => {
    let held: Deferred | undefined
    // The deferred reply leaves the request pending until the test answers it, so both taps fall
    // within the wait. The void operator drops the value of the assignment, as the callback is
    // meant to return nothing.
    const world = await open({ faqiren: 1 }, true, (f) => void (held = f.http.defer('/api/yuehui/quernpass')))
    await world.tap('[data-test="confirm"]')
    await world.tap('[data-test="confirm"]')
    held?.reply(ok(null, '确认成功'))
    await world.settle()
    expect(world.fakes.http.calls('/api/yuehui/quernpass')).toHaveLength(1)
  })

  it('an expired meet-up shows its organiser only "已过期", while editing and confirming stay', async () => {
    // The default record still holds one waiting sign-up, which is why a confirm button can be
    // expected here although the bar offers nothing but the expiry label.
    const world = await open({ faqiren: 1, time_is: true, daoijishi: 0 })
    expect(texts(world, '[data-test="action"]')).toEqual(['已过期'])
    await world.tap('[data-test="action"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['活动已过期，不能再报名'])
    expect(world.opened).toEqual([])
    expect(world.find('[data-test="edit"]')).toHaveLength(1)
    expect(world.find('[data-test="confirm"]')).toHaveLength(1)
  })

  it.each([2, 3, 4])('a sign-up in state %i gets no bar at all', async (status) => {
    const world = await open({ isbaoming: true, status })
    expect(world.find('[data-test="action-bar"]')).toHaveLength(0)
  })

  // The row depends on the latitude and the map on the longitude, so an empty lng keeps the row
  // tappable but ends in a toast with no map opened.
  it.each([
    ['with coordinates, the map', '120.13', [], 1],
    ['with a latitude only, "未标注地图"', '', ['未标注地图'], 0],
  ])('the place row %s', async (_n, lng, toasts, opened) => {
    const world = await open({ lng })
    await world.tap('[data-test="place"]')
    expect(world.toasts.map((t) => t.title)).toEqual(toasts)
    expect(world.fakes.places.opened).toHaveLength(opened)
  })

  it('a free meet-up without a place: "免费", no place row, the dialog without the fee', async () => {
    // Price and reward are independent: price 0 shows the free label while price_dashang 5 still
    // shows its own row. The empty latitude alone removes the place row.
    const world = await open({ price: 0, price_dashang: 5, lat: '', lng: '', address: '' })
    expect(texts(world, '[data-test="price"]')).toEqual(['免费'])
    expect(texts(world, '[data-test="reward"]')[0]).toContain('5钻石')
    expect(world.find('[data-test="place"]')).toHaveLength(0)
    await world.tap('[data-test="action"]')
    expect(texts(world, '[data-test="signup-dialog"] p')).toEqual(['报名后等待发起人确认，'])
  })

  it('edits the text: empty is refused, a save closes the sheet and reads again', async () => {
    const world = await open({ faqiren: 1 }, true, (f) =>
      f.http.on('/api/yuehui/xiugaixiangqing', ok(null, '修改成功')),
    )
    await world.tap('[data-test="edit"]')
    // A lone space must count as empty, so a check for the empty string alone would let this save
    // through.
    world.page.detail = ' '
    await world.tap('[data-test="edit-save"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['请填写详情'])
    expect(world.fakes.http.calls('/api/yuehui/xiugaixiangqing')).toHaveLength(0)
    world.page.detail = '改到周日'
    await world.tap('[data-test="edit-save"]')
    expect(world.fakes.http.calls('/api/yuehui/xiugaixiangqing').map((c) => c.json)).toEqual([
      { id: 7, detail: '改到周日' },
    ])
    expect(world.page.showEdit).toBe(false)
    expect(world.modals.at(-1)).toMatchObject({ content: '修改成功', confirmText: '确定' })
    expect(reads(world)).toBe(2)
  })

  it('deletes after asking and goes back on "返回"; a cancel sends nothing', async () => {
    const world = await open({ faqiren: 1 }, true, (f) =>
      f.http.on('/api/yuehui/delzuju', ok(null, '删除成功')),
    )
    // Queues a refusal for the first question only. The second tap finds no queued answer and its
    // question is taken as confirmed, which gives two questions and one success box in the modals
    // below.
    world.answers.push(false)
    await world.tap('[data-test="delete"]')
    expect(world.fakes.http.calls('/api/yuehui/delzuju')).toHaveLength(0)
    await world.tap('[data-test="delete"]')
    expect(world.modals.map((m) => m.content)).toEqual([
      '确认要删除本组局吗?',
      '确认要删除本组局吗?',
      '删除成功',
    ])
    expect(world.modals.at(-1)).toMatchObject({ confirmText: '返回', showCancel: false })
    // The list page was placed beneath the detail when the world was mounted, so finding it on top
    // shows that the page went back.
    expect(world.routes().at(-1)).toBe('homePages/yaoyue/index')
  })
})
