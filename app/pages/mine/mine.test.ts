/*
 * Mounts the mine tab in a fake world, drives it with taps, storage, events and scripted HTTP
 * answers, and reads back the page, toasts, opened routes and socket frames. The `mine` helper
 * signs in by default through a stored token and user id, answers the summary request and waits
 * until the page settles. The current world sits in a module variable so that the hook after each
 * test can unmount it even when an assertion threw. That variable holds only the latest world, so
 * a test that mounts several unmounts the earlier ones itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, getStorageSync, switchTab } from '@/kit'
import { createSocketService } from '@/common/socket'
import { store } from '@/store'
import { checkYouthPassword, parseLockValue } from '@/tools/youth'
import { mountWorld, type World, type WorldOptions } from '@/test/world'
import type { UserSummary } from '@wire/records/account'
import Mine from './mine.vue'

const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })
const summary = (over: Partial<UserSummary> = {}): UserSummary => ({
  id: 2,
  nickname: '阿杰',
  avatar: '',
  bg: '',
  vip: 0,
  vip_lv: 0,
  lv: 6,
  caifuzhi: 2680,
  meilizhi: 320,
  guanzhu: 2,
  fansi: 1,
  xindong: 0,
  zhan: 4,
  looknum: 0,
  money: 1000,
  order_num: 3,
  goods_id: 0,
  gift_money: 0,
  order_num_peipei: 0,
  goods_game_num: 0,
  jianquan_caifuzhi: 1000,
  ...over,
})

let world: World | null = null
afterEach(() => {
  world?.unmount()
  world = null
  vi.useRealTimers()
})

/**
 * Spreads `opts` first so that the merged config, storage and serve below replace the raw ones. A
 * test passing `config: { xianxia: 0 }` thus changes one key and keeps the other three defaults.
 */
async function mine(opts: Partial<WorldOptions> & { signedIn?: boolean; user?: Partial<UserSummary> } = {}) {
  world = await mountWorld({
    page: Mine,
    route: 'pages/mine/mine',
    ...opts,
    config: { site_moneyname: '钻石', is_lv: 1, xcx_sh: 1, xianxia: 1, ...opts.config },
    storage: { ...(opts.signedIn === false ? {} : { token: 't1', user_id: 2 }), ...opts.storage },
    // The default summary is registered before the test's own `serve` runs. The refusal test
    // depends on this order, because it registers its own answer for the same path and needs the
    // later one to win.
    serve: (f) => {
      f.http.on('/api/four/GetUser_mine', ok({ userinfo: summary(opts.user) }))
      opts.serve?.(f)
    },
  })
  await world.settle()
  return world
}
/**
 * Gives undefined when nothing matches, so a missing element fails the comparison instead of
 * throwing here.
 */
const text = (w: World, selector: string) => w.find(selector)[0]?.textContent?.replace(/\s+/g, ' ').trim()
const boxShown = (w: World) => w.page.loginBoxFlag === true

describe('mine tab: summary', () => {
  it('shows the summary, its counts and the balance under the coin name', async () => {
    const w = await mine()
    expect(text(w, '.mine__nickname')).toBe('阿杰')
    expect(w.text()).toContain('ID号:2')
    expect(w.text()).toContain('财 2680')
    expect(text(w, '[data-test="badge"]')).toBe('LV 6')
    expect(text(w, '[data-test="card-coin"]')).toBe('我的钻石1000')
    expect(store.state.my_money).toBe(1000)
    expect(text(w, '[data-test="count-guanzhu"]')).toBe('2关注')
  })

  // The cards follow `goods_id` and the room follows `goods_game_num`. The middle case separates
  // them: `goods_id` 7 with no listings shows the cards but joins nothing.
  it('shows the companion cards only for a companion, and joins "peipei" only with listings', async () => {
    const cases: [Partial<UserSummary>, boolean, number][] = [
      [{ goods_id: 0 }, false, 0],
      [{ goods_id: 7, goods_game_num: 0 }, true, 0],
      [{ goods_id: 7, goods_game_num: 2, gift_money: 88, order_num_peipei: 5 }, true, 1],
    ]
    for (const [user, cards, joins] of cases) {
      const w = await mine({ user })
      expect(w.find('[data-test="card-centre"]').length > 0, JSON.stringify(user)).toBe(cards)
      expect(w.socket.framesOf('join_room')).toHaveLength(joins)
      if (cards) expect(text(w, '[data-test="card-served"]')).toBe(`陪陪订单${user.order_num_peipei ?? 0}单`)
      w.unmount()
    }
  })

  // Three joins are expected: the first load's, sent once the connection opens, one for the reload
  // after `loginok`, and one for the second opening after the error. The filter also lets
  // `leaveGroup` through, since otherwise a leave would go unnoticed.
  it('joins "peipei" after each load and again after a reconnect; never leaves it', async () => {
    // Only these four functions are faked, before the service is created; Date stays real. The
    // hook after each test restores them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const service = createSocketService()
    const w = await mine({ socketService: service, user: { goods_id: 7, goods_game_num: 1 } })
    service.connect()
    w.fakes.socket.last!.serverOpen()
    $emit('loginok', true)
    await w.settle()
    w.fakes.socket.last!.serverError()
    service.connect({ immediate: true })
    w.fakes.socket.last!.serverOpen()
    const rooms = w.fakes.socket.allSent
      .map((t) => JSON.parse(t) as { type: string; room_id?: string })
      .filter((f) => f.type === 'join_room' || f.type === 'leaveGroup')
    // The first load went out before the connection opened; it is joined as the connection opens.
    expect(rooms).toEqual([
      { type: 'join_room', room_id: 'peipei' },
      { type: 'join_room', room_id: 'peipei' },
      { type: 'join_room', room_id: 'peipei' },
    ])
  })

  it('keeps the summary on a refusal and says why', async () => {
    // The handler below reads this variable on every request, so reassigning it after mounting
    // changes the answer to the next load only.
    let answer = ok({ userinfo: summary() })
    const w = await mine({ serve: (f) => f.http.on('/api/four/GetUser_mine', () => answer) })
    answer = { data: { code: 0, msg: '服务繁忙', data: null } }
    $emit('loginok', true)
    await w.settle()
    expect(w.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(text(w, '.mine__nickname')).toBe('阿杰')
  })

  it('signed out: asks the server nothing and shows "去登录" with no id, level or values', async () => {
    const w = await mine({ signedIn: false })
    expect(w.fakes.http.calls('/api/four/GetUser_mine')).toHaveLength(0)
    expect(w.toasts).toEqual([])
    expect(text(w, '.mine__nickname')).toBe('去登录')
    expect(w.find('[data-test="badge"]')).toHaveLength(0)
    expect(w.text()).not.toContain('ID号')
    expect(w.find('.mine__chip')).toHaveLength(0)
  })
})

describe('mine tab: entries and their gates', () => {
  // Shared by the signed-in and signed-out tests, so a new gated entry added here is checked both
  // ways. Titles stay percent-encoded because the opened url is compared as it is. The home page
  // link carries id 2, the id used by both the stored sign-in and the summary.
  const gated: [string, string][] = [
    ['[data-test="gear"]', '/minePages/set'],
    ['[data-test="head"]', '/minePages/edit'],
    ['[data-test="count-xindong"]', '/minePages/my_heatlove'],
    ['[data-test="count-zhan"]', '/minePages/my_msg?type=1&title=%E6%88%91%E7%9A%84%E8%8E%B7%E8%B5%9E'],
    ['[data-test="count-looknum"]', '/minePages/lookuser'],
    ['[data-test="card-coin"]', '/minePages/gift/chongzhi'],
    ['[data-test="card-orders"]', '/gamePages/my_order'],
    ['[data-test="icon-我的粉丝"]', '/circlePages/fans?type=fans&user_id=0'],
    ['[data-test="icon-我的主页"]', '/circlePages/blogger_other?id=2'],
    ['[data-test="icon-我点赞的"]', '/minePages/my_star'],
    ['[data-test="row-我的优惠券"]', '/minePages/lingquan'],
    ['[data-test="row-我的派单"]', '/gamePages/my_order_pai'],
    ['[data-test="row-装扮中心"]', '/minePages/daoju'],
    [
      '[data-test="row-在线客服"]',
      '/minePages/chat/talkkefu?toid=1&toname=%E5%AE%98%E6%96%B9%E5%AE%A2%E6%9C%8D',
    ],
    ['[data-test="row-邀请奖励"]', '/minePages/share'],
    ['[data-test="count-guanzhu"]', '/circlePages/fans?type=follow&user_id=0'],
    ['[data-test="count-fansi"]', '/circlePages/fans?type=fans&user_id=0'],
  ]

  it('signed in, every entry opens its page', async () => {
    const w = await mine()
    for (const [selector, url] of gated) {
      await w.tap(selector)
      expect(w.opened.at(-1), selector).toBe(url)
      // Goes back to the tab before the next tap, because the entry just opened has left it.
      await switchTab({ url: '/pages/mine/mine' })
      await w.settle()
    }
  })

  it("signed out, each of them shows the tab's sign-in box and opens nothing", async () => {
    const w = await mine({ signedIn: false })
    // The application entry is added only here, as it opens a dialog on the tab rather than a page
    // and has no url for the table.
    for (const [selector] of [...gated, ['[data-test="icon-申请接单"]']]) {
      // Without this reset the first tap's true would satisfy the check for all later entries.
      w.page.loginBoxFlag = false
      await w.tap(selector)
      expect(boxShown(w), selector).toBe(true)
    }
    expect(w.opened).toEqual([])
  })

  it('signed out, the articles and youth mode still work', async () => {
    const w = await mine({ signedIn: false })
    for (const [label, id] of [
      ['关于我们', 25],
      ['帮助中心', 32],
      ['头衔等级', 42],
      ['联系我们', 26],
    ] as const) {
      await w.tap(`[data-test="icon-${label}"]`)
      expect(w.opened.at(-1)).toBe(`/homePages/about?id=${id}`)
      await switchTab({ url: '/pages/mine/mine' })
      await w.settle()
    }
    await w.tap('[data-test="row-青少年模式"]')
    expect(w.page.youthShow).toBe(true)
    expect(boxShown(w)).toBe(false)
  })

  // Offline is tapped first because it leaves the dialog open; online closes it, so the reverse
  // order would need the dialog opened again.
  it('the application dialog: online closes it, offline keeps it open and shows only with xianxia', async () => {
    const w = await mine()
    await w.tap('[data-test="icon-申请接单"]')
    await w.tap('[data-test="apply-offline"]')
    expect(w.opened.at(-1)).toBe('/gamePages/shenqing?type=1')
    expect(w.page.applyShow).toBe(true)
    await w.tap('[data-test="apply-online"]')
    expect(w.opened.at(-1)).toBe('/gamePages/shenqing?type=0')
    expect(w.page.applyShow).toBe(false)
    w.unmount()
    const online = await mine({ config: { xianxia: 0 } })
    await online.tap('[data-test="icon-申请接单"]')
    expect(online.find('[data-test="apply-offline"]')).toHaveLength(0)
    expect(online.text()).toContain('申请服务类目，提交相关资料，后台审核后方可发布具体的服务产品')
  })
})

describe('mine tab: youth mode', () => {
  it("keeps a salted digest the home tab's lock accepts, never the password; a new salt each time", async () => {
    const w = await mine()
    // Returns to the mine tab first, since saving a password ends on the home tab. This also keeps
    // the second wait from passing at once on the route left by the first.
    const setPassword = async (password: string) => {
      await switchTab({ url: '/pages/mine/mine' })
      await w.settle()
      await w.tap('[data-test="row-青少年模式"]')
      w.page.youthText = password
      await w.tap('[data-test="youth-ok"]')
      // Arrival on the home tab is the sign that the value has been stored. The wait polls for up
      // to 5000 ms, and only then is storage read.
      await vi.waitFor(() => expect(w.routes()).toEqual(['pages/index']), 5000)
      return String(getStorageSync('qingshaonmian'))
    }
    const first = await setPassword('ab12')
    expect(first).not.toContain('ab12')
    expect(parseLockValue(first)).not.toBeNull()
    expect(await checkYouthPassword('ab12')).toBe(true)
    expect(await checkYouthPassword('ab13')).toBe(false)
    // The same password must give a different stored value. Comparing stored texts therefore
    // cannot verify a password; `checkYouthPassword` has to do it.
    const second = await setPassword('ab12')
    expect(second).not.toBe(first)
    expect(w.page.youthShow).toBe(false)
    expect(w.page.youthText).toBe('')
  })

  it('refuses an empty password and keeps no more than 6 characters; no row without xcx_sh', async () => {
    const w = await mine()
    await w.tap('[data-test="row-青少年模式"]')
    await w.tap('[data-test="youth-ok"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['密码不能为空'])
    expect(getStorageSync('qingshaonmian')).toBe('')
    const input = w.find('[data-test="youth-input"]')[0] as HTMLInputElement
    // Only the attribute is checked: `maxLength` limits typing by a user, not a value set from
    // script.
    expect(input.maxLength).toBe(6)
    w.unmount()
    const off = await mine({ config: { xcx_sh: 0 } })
    expect(off.find('[data-test="row-青少年模式"]')).toHaveLength(0)
  })
})
