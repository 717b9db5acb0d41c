/*
 * Mounts the home tab in a simulated app and drives it by taps, then reads back what it drew,
 * toasted, opened and requested. One helper builds that world with default replies for the lists,
 * and a case overrides routes, config or storage before the mount. The current world is kept in a
 * module variable, so the hook after each case can unmount it. Steps that send requests or change
 * pages are followed by settling, or by polling where the work may come later, such as in idle
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { $emit, getStorageSync, navigateBack, navigateTo, setStorageSync } from '@/kit'
import { kit } from '@/kit/stack'
import { setYouthPassword } from '@/tools/youth'
import { setConfigInfo } from '@/store/app'
import type { Deferred, FakeHttpCall } from '@/test/fakePlatform'
import { mountWorld, rowsPage, type World, type WorldOptions } from '@/test/world'
import Home from './index.vue'
import { POPUP_FIRST_MS, type Popup } from './index.popup'
import type { SoulMatch } from './index.match'
import type { RoomTab } from './index.roomTab'
import { FIRST_SCREEN_CARDS } from '@/components/cards'
// The page loads its lock and its match dialogs when first shown; loaded here first, they show at
// once, as they do in the app once their code has come.
import './index.lock.vue'
import './index.dialogs.vue'
import Upgrade from './upgrade/upgrade.vue'

/**
 * The outer `data` is the HTTP body and the inner one its payload. `msg` is empty unless a case
 * needs it, as the room state does to carry a room id.
 */
const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
/**
 * user_id runs 100 above id, so offer 1 belongs to user 101 and the two numbers cannot pass for
 * each other.
 */
const offer = (i: number) => ({
  id: i,
  user_id: 100 + i,
  avatar: '',
  nickname: '陪玩' + i,
  sex: 2,
  price: 10,
  danwei: '局',
})
const user = (i: number) => ({ user_id: i, avatar: '', nickname: '用户' + i, sex: 1, distance: '1km' })
const room = (i: number) => ({
  id: i,
  image: '',
  type: '交友',
  title: '房间' + i,
  viewUser: { latestUserAvatar: [], viewUserCount: 3 },
})

type ListApi = { reload(): Promise<void>; loadNext(): Promise<void> }

type HomeWorld = World
let world: HomeWorld | null = null
// Timers and globals are put back before the unmount, so the page is torn down on the real clock.
// When a mount failed, world is still null and there is nothing to unmount.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  world?.unmount()
  world = null
})

/** A home tab whose lists answer full pages; `signedIn` stores a token. */
const toasts = (w: HomeWorld) => w.toasts.map((t) => t.title)

/**
 * opts is spread first, so config, storage and serve below it are merged with the defaults instead
 * of replacing them: a case that gives only xcx_sh keeps the app's name and path. Storage given by
 * the case also wins over the token that signedIn stores.
 */
async function home(opts: Partial<WorldOptions> & { signedIn?: boolean } = {}) {
  world = await mountWorld({
    page: Home,
    route: 'pages/index',
    ...opts,
    config: { shoname: '甜心陪玩', danwei: '钻石', path: 'http://app.test', ...opts.config },
    storage: { ...(opts.signedIn ? { token: 't1', user_id: 5 } : {}), ...opts.storage },
    serve: (f) => {
      f.http.on('/api/index/index', ok({ swiperList: [], tanchuanglist: [], iconnew: [], iconnew_down: [] }))
      // Page p starts at p * 10 - 9: page 1 at row 1, page 2 at row 11. Ids thus run on from page
      // to page without repeats.
      f.http.on('/api/games/user_list_index', (c) => ok({ data: rowsPage(pageOf(c) * 10 - 9, 10, offer) }))
      f.http.on('/api/index/followList_fujin', (c) => ok({ data: rowsPage(pageOf(c) * 10 - 9, 10, user) }))
      f.http.on('/api/index/roolist', (c) => ok({ data: rowsPage(pageOf(c) * 10 - 9, 10, room) }))
      f.http.on('/api/index/liaotianbeijing', ok({ colorList: [{ id: 4, title: '情感' }] }))
      // By default the room state is a refusal, so a case that opens the rooms while signed in
      // gets its message as a toast.
      f.http.on('/api/chat/room_start', { data: { code: 0, msg: '未申请', data: null } })
      // The case's own routes are set last, so that they take the place of the defaults for the
      // same path.
      opts.serve?.(f)
    },
  })
  await world.kit.settle()
  return world
}
const pageOf = (c: FakeHttpCall) => Number((c.json as { page: number }).page)
/** The rest of page 1's cards come once the browser is idle after the first screen. */
const allCards = (w: HomeWorld, n: number) =>
  vi.waitFor(() => expect(w.find('.offer-card')).toHaveLength(n), { timeout: 5000 })
/**
 * The bodies stand in the order they were sent, so the last one is the latest request. map makes a
 * new array, so a pop() on it leaves the recorded calls whole.
 */
const bodies = (w: HomeWorld, path: string) => w.fakes.http.calls(path).map((c) => c.json)
/**
 * A list has a ref only once its tab has been shown; list 0 is there from the first unlocked
 * render.
 */
const list = (w: HomeWorld, tab: number) => w.page.$refs['list' + tab] as ListApi
/**
 * A missing element throws here with its selector, rather than failing later at an expectation
 * that says nothing of the tap. The index counts from 0 in document order.
 */
async function tap(w: HomeWorld, selector: string, index = 0) {
  const el = w.find(selector)[index]
  if (!el) throw new Error('nothing to tap at ' + selector)
  el.click()
  await w.kit.settle()
}

describe('home tab: sign-in gate', () => {
  it('a checked entry while signed out opens the home box and nothing else', async () => {
    const w = await home()
    await tap(w, '[data-test="search"]')
    expect(w.routes()).toEqual(['pages/index'])
    expect(w.find('[data-test="login-fn"]')).toHaveLength(1)
  })

  it('the gate reaches the page in front, not the home tab behind it', async () => {
    const w = await home()
    await navigateTo({ url: '/homePages/search' })
    await w.kit.settle()
    // Called on the page object because the search page covers the home tab. The gate stops the
    // navigation, and the home tab's own box must stay closed.
    w.page.navigateToFn({ url: '/homePages/paihang', checkLogin: true })
    await w.kit.settle()
    expect(w.page.loginBoxFlag).toBe(false)
    expect(w.routes()).toEqual(['pages/index', 'homePages/search'])
  })

  it('only the latest home listener answers, and the box closes through the gate', async () => {
    const w = await home()
    // The event is sent directly, without a checked entry, so this tests the listener alone; one
    // tick is enough for the flag.
    $emit('setLoginBoxFlag_home', true)
    await nextTick()
    expect(w.page.loginBoxFlag).toBe(true)
    await tap(w, '.login-fn__decline')
    expect(w.page.loginBoxFlag).toBe(false)
  })
})

describe('home tab: lists and paging', () => {
  it('page 1 replaces, a full page asks for more, a refusal keeps the rows', async () => {
    // The route reads this flag at each request, so flipping it changes the next reply without
    // registering the route again.
    let refuse = false
    const w = await home({
      serve: (f) =>
        f.http.on('/api/games/user_list_index', (c) =>
          refuse
            ? { data: { code: 0, msg: '服务繁忙', data: null } }
            : ok({ data: rowsPage(pageOf(c) * 10 - 9, pageOf(c) === 3 ? 4 : 10, offer) }),
        ),
    })
    // The whole body is compared, so a field added, dropped or renamed fails here. Latitude and
    // longitude are empty texts because no position is stored.
    expect(bodies(w, '/api/games/user_list_index')).toEqual([
      {
        currenttiezi: 0,
        city_id: 0,
        searchKey: '',
        xiaolei: '',
        tesetitle: '',
        sextitle: '',
        paixutitle: '',
        latitude: '',
        longitude: '',
        tagsindex: 0,
        page: 1,
      },
    ])
    await list(w, 0).loadNext()
    await w.kit.settle()
    expect((w.page.offers as unknown[]).length).toBe(20)
    // The refused request is for page 3. The 20 rows must stay, and the page number must not move
    // on, or the next try would skip to page 4.
    refuse = true
    await list(w, 0).loadNext()
    await w.kit.settle()
    expect((w.page.offers as unknown[]).length).toBe(20)
    refuse = false
    await list(w, 0).loadNext()
    await w.kit.settle()
    // Page 3 stands twice: once refused, once answered with its 4 rows, which makes 20 + 4 = 24.
    expect(bodies(w, '/api/games/user_list_index').map((b) => (b as { page: number }).page)).toEqual([
      1, 2, 3, 3,
    ])
    expect((w.page.offers as unknown[]).length).toBe(24)
    await list(w, 0).loadNext() // short page 3 ended the list
    // A list that has ended can still be reloaded: it starts again at page 1, and those 10 rows
    // replace the 24.
    await list(w, 0).reload()
    await w.kit.settle()
    expect((w.page.offers as unknown[]).length).toBe(10)
    // Page 1 asked for again is drawn whole at once: only the list's first screen is drawn in two.
    expect(w.find('.offer-card')).toHaveLength(10)
  })

  it('"交友" refreshes the location and loads the dating list with the stored fix', async () => {
    const w = await home({ storage: { latlng: { latitude: 30.5, longitude: 114.3 } } })
    await tap(w, '[data-test="top-tab"]', 1)
    // A new reading is asked for, while the list's request still carries the stored position, 30.5
    // and 114.3.
    expect(w.fakes.location.calls).toContain('getLocation gcj02 geocode')
    expect(bodies(w, '/api/index/followList_fujin')).toEqual([
      { sex: 0, latitude: 30.5, longitude: 114.3, page: 1 },
    ])
    // The sub-tab's index goes out as `sex`, here 2, and the list starts again at page 1.
    await tap(w, '[data-test="dating-tab"]', 2)
    expect(bodies(w, '/api/index/followList_fujin').pop()).toMatchObject({ sex: 2, page: 1 })
    expect(w.find('.user-card')).toHaveLength(10)
  })

  it('"请先开启定位" shows its modal once, leaves the list empty, and confirming reloads', async () => {
    let first = true
    const w = await home({
      serve: (f) =>
        f.http.on('/api/index/followList_fujin', () => {
          // The demand for a location comes as a success, code 200, with a text where the rows
          // would be. It cannot be told from a page of rows by its code.
          const r = first ? ok('请先开启定位') : ok({ data: rowsPage(1, 3, user) })
          first = false
          return r
        }),
    })
    // The answer is queued before the tap, because that tap leads to the modal and nothing answers
    // it afterwards.
    w.answers.push(true)
    await tap(w, '[data-test="top-tab"]', 1)
    await w.kit.settle()
    expect(w.modals).toEqual([
      { title: '提示', content: '请先开启定位', confirmText: undefined, showCancel: false },
    ])
    // Two requests: the one that met the demand, and the reload after confirming, which brings the
    // 3 rows.
    expect(w.fakes.http.calls('/api/index/followList_fujin')).toHaveLength(2)
    expect(w.find('.user-card')).toHaveLength(3)
  })

  it('"请先开启定位" without a fix reloads nothing, so no second modal follows; the next load asks again', async () => {
    const w = await home({ serve: (f) => f.http.on('/api/index/followList_fujin', ok('请先开启定位')) })
    // With no reading to be had, confirming brings no position. Each load gets the same demand
    // here, so a reload at this point would open the next modal, and confirming that one could
    // open another.
    w.fakes.location.reading = null
    w.answers.push(true)
    await tap(w, '[data-test="top-tab"]', 1)
    await w.kit.settle()
    expect(w.fakes.http.calls('/api/index/followList_fujin')).toHaveLength(1)
    expect(w.modals.filter((m) => m.content === '请先开启定位')).toHaveLength(1)
    expect(w.find('.user-card')).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
    // A tap on "附近" loads page 1 again, which asks once more.
    await tap(w, '[data-test="dating-tab"]', 1)
    await w.kit.settle()
    // The filter counts this modal alone, so another one shown meanwhile would not change the
    // number.
    expect(w.modals.filter((m) => m.content === '请先开启定位')).toHaveLength(2)
  })

  it('"聊天室" loads categories, room state and rooms; a category reloads with its id', async () => {
    const w = await home({ signedIn: true })
    await tap(w, '[data-test="top-tab"]', 2)
    expect(w.fakes.http.calls('/api/index/liaotianbeijing')).toHaveLength(1)
    expect(w.fakes.http.calls('/api/chat/room_start')).toHaveLength(1)
    // The toast comes from the default room_start refusal. It must be the only one: the categories
    // and the room list have nothing to say.
    expect(toasts(w)).toEqual(['未申请'])
    expect(bodies(w, '/api/index/roolist')).toEqual([{ xiaolei: 0, page: 1 }])
    // "全部" stands ahead of the categories the server sent and asks with xiaolei 0, as the first
    // request above shows; "情感" asks with its own id, 4.
    expect(w.find('[data-test="room-tab"]').map((e) => e.textContent?.trim())).toEqual(['全部', '情感'])
    await tap(w, '[data-test="room-tab"]', 1)
    expect(bodies(w, '/api/index/roolist').pop()).toEqual({ xiaolei: 4, page: 1 })
    expect(w.find('[data-test="room"]')[0].textContent).toContain('3人在线')
    expect(w.text()).toContain('申请房间')

    // Back to "陪玩" with offers and rooms both loaded: nothing reloads.
    const before = w.fakes.http.requests.length
    await tap(w, '[data-test="top-tab"]', 0)
    // The total covers all paths, so a stray request of any kind fails here, not just one for a
    // list.
    expect(w.fakes.http.requests.length).toBe(before)
  })

  it('"陪玩" → "聊天室" → "交友": the dating list, never loaded, loads when first shown, and only then', async () => {
    const w = await home({ signedIn: true })
    await tap(w, '[data-test="top-tab"]', 2)
    // Offers and rooms both hold rows by now, the state in which a change of tab reloads nothing.
    // The dating list must load all the same, because it has never been loaded.
    await tap(w, '[data-test="top-tab"]', 1)
    expect(bodies(w, '/api/index/followList_fujin')).toEqual([
      { sex: 0, latitude: '', longitude: '', page: 1 },
    ])
    expect(w.find('.user-card')).toHaveLength(10)
    // Both skip-reload lists hold rows and the dating list has loaded: coming back reloads nothing.
    await tap(w, '[data-test="top-tab"]', 0)
    await tap(w, '[data-test="top-tab"]', 1)
    expect(w.fakes.http.calls('/api/index/followList_fujin')).toHaveLength(1)
    expect(w.find('.user-card')).toHaveLength(10)
  })

  it('muted: "聊天室" toasts and stays; "榜单" opens the boards behind the check and stays', async () => {
    const w = await home({
      signedIn: true,
      // The mute comes with the home payload, as jinyan 1, and so is known before the tab is
      // tapped.
      serve: (f) => f.http.on('/api/index/index', ok({ jinyan: 1, tanchuanglist: [] })),
    })
    await tap(w, '[data-test="top-tab"]', 2)
    expect(toasts(w)).toContain('你已被禁言')
    for (const path of ['/api/index/liaotianbeijing', '/api/chat/room_start', '/api/index/roolist'] as const)
      expect(w.fakes.http.calls(path)).toHaveLength(0)
    await tap(w, '[data-test="top-tab"]', 3)
    expect(w.routes()).toEqual(['pages/index', 'homePages/paihang'])
    // Neither tap moves the selection: the muted tab is refused, and the boards are a page of
    // their own rather than a tab.
    expect(w.page.current).toBe(0)
  })

  it('"同城大神" signed out shows the box and keeps the rows; signed in it loads sub-tab 1', async () => {
    const w = await home()
    const before = w.fakes.http.calls('/api/games/user_list_index').length
    await tap(w, '[data-test="offer-tab"]', 1)
    expect(w.page.loginBoxFlag).toBe(true)
    // The sub-tab is marked as chosen although its list was not asked for, so the rows on screen
    // are still those of sub-tab 0.
    expect(w.page.currenttiezi).toBe(1)
    expect(w.fakes.http.calls('/api/games/user_list_index')).toHaveLength(before)
    await allCards(w, 10)

    // The token goes straight into storage as JSON text, with no sign-in event, so the next tap
    // has to find it there.
    w.fakes.storage.setItem('token', JSON.stringify('t1'))
    // Sub-tab 1 is already the chosen one. Tapping it again must still load, or a user who signs
    // in after the box would keep the wrong rows.
    await tap(w, '[data-test="offer-tab"]', 1)
    expect(bodies(w, '/api/games/user_list_index').pop()).toMatchObject({ currenttiezi: 1, page: 1 })
    expect(w.fakes.location.calls).toContain('getLocation gcj02 geocode')
  })
})

describe('home tab: soul match', () => {
  // The reply is the whole body, not just its payload, so that a case can also pass a refusal with
  // code 0.
  const matchWorld = (reply: unknown) =>
    home({
      signedIn: true,
      config: { xcx_sh: 1 },
      serve: (f) => f.http.on('/api/four/userMatch', { data: reply }),
    })

  async function startMatch(w: HomeWorld) {
    // Only setTimeout and its clearing are faked; promises and other clocks run on. This comes
    // after the mount, which has settled on real timers, and before the tap that starts the 3000
    // ms wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(w, '[data-test="top-tab"]', 1)
    await tap(w, '[data-test="entry-ling"]')
    expect(w.text()).toContain('系统正在为你匹配')
  }

  it('"取消匹配" closes the dialog and the match request never goes out', async () => {
    const w = await matchWorld({
      code: 200,
      msg: '',
      data: { id: 9, avatar: '', nickname: '小鹿', dec: '你好' },
    })
    await startMatch(w)
    await tap(w, '[data-test="cancel-match"]')
    // 5000 ms is well past the 3000 ms at which the request would go out, so a timer left running
    // would show up in the count.
    vi.advanceTimersByTime(5000)
    await w.kit.settle()
    expect(w.fakes.http.calls('/api/four/userMatch')).toHaveLength(0)
    expect((w.page.match as SoulMatch).matching).toBe(false)
  })

  it('after 3000 ms shows the matched user, whose page opens behind the check; back, the result stays closed', async () => {
    const w = await matchWorld({
      code: 200,
      msg: '',
      data: { id: 9, avatar: '', nickname: '小鹿', dec: '你好' },
    })
    await startMatch(w)
    vi.advanceTimersByTime(2999)
    // One millisecond short of 3000: the request must not leave early. The next step of 1 ms sends
    // it.
    expect(w.fakes.http.calls('/api/four/userMatch')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await w.kit.settle()
    expect(w.fakes.http.calls('/api/four/userMatch')).toHaveLength(1)
    expect(w.find('[data-test="matched"]')[0].textContent).toContain('小鹿')
    await tap(w, '[data-test="open-matched"]')
    expect(w.opened.pop()).toBe('/circlePages/blogger_other?id=9')
    await navigateBack()
    await w.kit.settle()
    expect(w.routes()).toEqual(['pages/index'])
    // Returning shows the home tab again, and the result must not lie over it a second time.
    expect((w.page.match as SoulMatch).matched).toBe(false)
  })

  // The columns are the refusal's text, the modals expected and the toasts expected. Each text
  // gives one or the other, never both.
  it.each([
    ['当前无人在线', [], ['当前无人在线']],
    [
      '请先完善资料',
      [{ title: '提示', content: '请先完善资料', confirmText: '去完善', showCancel: true }],
      [],
    ],
  ])('a refusal "%s" is a toast or the "去完善" modal', async (msg, modals, shown) => {
    const w = await matchWorld({ code: 0, msg, data: null })
    await startMatch(w)
    vi.advanceTimersByTime(3000)
    await w.kit.settle()
    expect(w.modals).toEqual(modals)
    expect(toasts(w)).toEqual(shown)
    // No answer is queued for the modal, yet it is expected to lead on to minePages/set, so it
    // counts as confirmed. The toast leaves the user on the home tab.
    expect(w.routes().pop()).toBe(modals.length ? 'minePages/set' : 'pages/index')
  })

  it('signed out shows the box and starts nothing', async () => {
    const w = await home({ config: { xcx_sh: 1 } })
    await tap(w, '[data-test="top-tab"]', 1)
    await tap(w, '[data-test="entry-ling"]')
    expect((w.page.match as SoulMatch).matching).toBe(false)
    expect(w.page.loginBoxFlag).toBe(true)
  })
})

describe('home tab: rooms', () => {
  // The columns are the state, the reply's `msg`, the toasts and the pages opened. The state
  // travels as the payload, while `msg` holds the room id: "77" ends up as id=77 in the address.
  it.each([
    ['审核中', '', ['派对审核中'], []],
    ['审核过了', '77', [], ['/minePages/chat/room_text?id=77']],
  ])('room state "%s": the footer starts, then toasts or enters', async (state, msg, shown, opened) => {
    const w = await home({
      signedIn: true,
      serve: (f) => f.http.on('/api/chat/room_start', ok(state, msg)),
    })
    await tap(w, '[data-test="top-tab"]', 2)
    // Both states give the same label. They part only at the tap, where one toasts and the other
    // enters the room.
    expect(w.find('[data-test="start"]')[0].textContent?.trim()).toBe('开始直播')
    await tap(w, '[data-test="start"]')
    expect(toasts(w)).toEqual(shown)
    expect(w.opened).toEqual(opened)
  })

  it('signed out a room card and "申请房间" show the box and open nothing', async () => {
    const w = await home()
    await tap(w, '[data-test="top-tab"]', 2)
    await tap(w, '[data-test="room"]')
    expect(w.page.loginBoxFlag).toBe(true)
    // The flag is lowered by hand; otherwise the check after the next tap would pass on what the
    // room card had left behind.
    w.page.loginBoxFlag = false
    await tap(w, '[data-test="apply"]')
    expect(w.page.loginBoxFlag).toBe(true)
    expect(w.opened).toEqual([])
  })

  it('the room application mark reads the room state at the next show, once', async () => {
    const w = await home({ signedIn: true })
    await navigateTo({ url: '/minePages/chat/room_reg' })
    await w.kit.settle()
    ;(w.page as unknown as { _needRunZhiboinfo: boolean })._needRunZhiboinfo = true
    // The reply changes while the home tab is covered, so only a read made at the coming show can
    // find this state.
    w.fakes.http.on('/api/chat/room_start', ok('审核中'))
    const { navigateBack } = await import('@/kit')
    await navigateBack()
    await w.kit.settle()
    // The count runs from the mount on, so this single call is the one made at the return: the
    // rooms tab was never opened here.
    expect(w.fakes.http.calls('/api/chat/room_start')).toHaveLength(1)
    expect((w.page.roomTab as RoomTab).zhubo).toBe(true)
  })
})

describe('home tab: tiles and pop-up', () => {
  // The cases below share this payload, and some empty tanchuanglist so that no pop-up lies over
  // what they tap. iconnew holds the tiles of the first kind, iconnew_down those of the offline
  // kind.
  const payload = {
    swiperList: [{ image: '/b1.png', url: '', leixing: 0 }],
    tanchuanglist: [
      { image: '/p1.png', url: '12', leixing: 0 },
      { image: '/p2.png', url: '13', leixing: 0 },
    ],
    iconnew: [
      { id: 3, title: '王者 荣耀&陪练', image: '' },
      { id: 0, title: '全部', image: '' },
    ],
    iconnew_down: [{ id: 0, title: '全部', image: '' }],
  }

  it('tiles open their category with an encoded title, or the kind page', async () => {
    const w = await home({
      config: { xcx_sh: 1, xianxia: 1 },
      serve: (f) => f.http.on('/api/index/index', ok({ ...payload, tanchuanglist: [] })),
    })
    await tap(w, '[data-test="tile"]', 0)
    // Without the encoding, the "&" in the title would end it at "荣耀" and start another parameter.
    expect(w.opened.pop()).toBe('/gamePages/index?type=0&id=3&title=' + encodeURIComponent('王者 荣耀&陪练'))
    expect(w.routes().pop()).toBe('gamePages/index')
    await w.kit.settle()
  })

  it('the offline kind shows its own tiles; "全部" opens the category page of that kind', async () => {
    const w = await home({
      config: { xcx_sh: 1, xianxia: 1 },
      serve: (f) => f.http.on('/api/index/index', ok({ ...payload, tanchuanglist: [] })),
    })
    await tap(w, '[data-test="kind"]', 1)
    // One tile against two for the first kind shows that the tiles changed. Its id is 0, so it
    // opens the category page, and type=1 is the offline kind.
    expect(w.find('[data-test="tile"]')).toHaveLength(1)
    await tap(w, '[data-test="tile"]', 0)
    expect(w.opened).toEqual(['/gamePages/class?type=1'])
  })

  it('the map card opens the companion map once a fix is stored, and not without one', async () => {
    const w = await home({ config: { xcx_sh: 1 } })
    await w.tap('[data-test="map"]')
    // The page opens only after a location reading has come, so the result is polled for instead
    // of read right after the tap.
    await vi.waitFor(() => expect(w.opened).toEqual(['/gamePages/map']), 5000)
    expect(getStorageSync('latlng')).toMatchObject({ coordType: 'gcj02' })
    w.fakes.location.reading = null
    await w.tap('[data-test="map"]')
    // The list still holds just the first entry: a tap that gets no reading opens nothing, even
    // though an earlier one succeeded.
    expect(w.opened).toEqual(['/gamePages/map'])
  })

  it('without xcx_sh tab 0 shows no tiles or cards', async () => {
    // The payload does carry tiles, so it is the config without xcx_sh that keeps them off the
    // screen.
    const w = await home({ serve: (f) => f.http.on('/api/index/index', ok(payload)) })
    expect(w.find('[data-test="tile"]')).toHaveLength(0)
    expect(w.text()).not.toContain('快速派单，极速响应')
  })

  it('shows only the first pop-up; a tap opens its post and leaves it open; close hides it', async () => {
    const w = await home({ serve: (f) => f.http.on('/api/index/index', ok(payload)) })
    const popups = w.find('[data-test="popup"] img')
    expect(popups).toHaveLength(1)
    expect(popups[0].getAttribute('src')).toBe('http://app.test/p1.png')
    await tap(w, '[data-test="popup"] img')
    expect(w.opened).toEqual(['/circlePages/details?id=12'])
    // Opening the post does not go through close(), so the pop-up is still there when the user
    // comes back.
    expect((w.page.popup as Popup).shown).toBe(true)
    await tap(w, '[data-test="popup-close"]')
    expect(w.find('[data-test="popup"]')).toHaveLength(0)
  })

  it('one overlay at a time: the update page waits for the pop-up, and a pop-up for an update page in front', async () => {
    const update = {
      edition_number: 999999,
      edition_issue: 1,
      package_type: 0,
      edition_silence: 0,
      edition_url: 'https://cdn.example.com/app.apk',
    }
    const w = await home({
      serve: (f) => {
        f.http.on('/api/index/index', ok(payload))
        f.http.on('/api/index/app_up', ok(update))
      },
      stubs: { 'pages/upgrade/upgrade': Upgrade },
    })
    // The check itself goes out beneath the pop-up; only the page it leads to has to wait. Seeing
    // the request first matters: otherwise the route check below could pass merely because nothing
    // had been asked yet.
    await vi.waitFor(() => expect(w.fakes.http.calls('/api/index/app_up')).toHaveLength(1), 5000)
    await w.settle()
    expect(w.routes()).toEqual(['pages/index'])
    // close() ends the pop-up's overlay turn, and that lets the waiting update page through.
    await tap(w, '[data-test="popup-close"]')
    await vi.waitFor(() => expect(w.routes()).toEqual(['pages/index', 'pages/upgrade/upgrade']), 5000)

    // The update page in front holds the screen: a pop-up that arrives meanwhile waits for it.
    void (w.page as unknown as { info(): Promise<void> }).info()
    await w.settle()
    // offer() has kept the banner, but open() returned at once because this page is not in front.
    expect((w.page.popup as Popup).shown).toBe(false)
    // Closing the update page shows the home tab again, and the kept banner opens then. No further
    // home payload is needed.
    await w.tap('[data-test="later"]')
    expect(w.routes()).toEqual(['pages/index'])
    expect((w.page.popup as Popup).shown).toBe(true)
  })

  // The columns are the kind, whether the login box opens, and the pages opened. Kind 2 asks for a
  // sign-in; kind 1 neither asks nor opens anything, although it has a url.
  it.each([
    [2, true, []],
    [1, false, []],
  ])('a pop-up of kind %i signed out: box %s, nothing opens', async (leixing, box, opened) => {
    const w = await home({
      serve: (f) =>
        f.http.on('/api/index/index', ok({ tanchuanglist: [{ image: '/p.png', url: 5, leixing }] })),
    })
    await tap(w, '[data-test="popup"] img')
    expect(w.page.loginBoxFlag).toBe(box)
    expect(w.opened).toEqual(opened)
  })

  // The pop-up picture is the first screen's largest: the carousel, tiles and rows below it never
  // come before it (they come with it), but a picture that does not come holds them briefly. The
  // start's idle work (here the update check) waits for that screen.
  it.each([
    ['late', () => new Promise<void>((r) => setTimeout(r, 50)), ['popup', 'rows', 'update'], 0],
    ['never', () => new Promise<void>(() => undefined), ['rows'], POPUP_FIRST_MS],
  ])('a pop-up whose picture decodes %s: the rows never before it', async (_, decode, order, wait) => {
    const proto = HTMLImageElement.prototype as { decode?: () => Promise<void> }
    const own = Object.getOwnPropertyDescriptor(proto, 'decode')
    Object.defineProperty(proto, 'decode', { value: decode, configurable: true, writable: true })
    // Idle at once: idle work that does not wait for the first screen would go ahead of it.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
    const seen: string[] = []
    let rowsAt = 0
    // Each name is logged once. The pop-up is looked for first, so when both arrive in one batch
    // of changes it is logged ahead of the rows; "rows" can come first only if they were drawn in
    // an earlier batch.
    const watch = new MutationObserver(() => {
      if (!seen.includes('popup') && document.querySelector('[data-test="popup"]')) seen.push('popup')
      if (!rowsAt && document.querySelector('.offer-card')) {
        seen.push('rows')
        rowsAt = performance.now()
      }
    })
    // Watching starts before the mount, so even the first render is seen.
    watch.observe(document.body, { childList: true, subtree: true })
    const start = performance.now()
    try {
      const w = await home({
        serve: (f) =>
          f.http.on('/api/index/index', ok(payload)).on('/api/index/app_up', () => {
            seen.push('update')
            return { statusCode: 200, data: { code: 1, msg: '', data: null } }
          }),
      })
      await vi.waitFor(() => expect(w.find('.offer-card')).toHaveLength(10), POPUP_FIRST_MS + 2000)
      // The update is waited for only in the late case. When the picture never decodes,
      // createPopup does not release its hold while the pop-up stays open, so that order ends with
      // the rows.
      if (order.includes('update')) await vi.waitFor(() => expect(seen).toContain('update'), 3000)
      expect(seen).toEqual(order)
      // The clock started before the mount, so the time measured is at least as long as the hold.
      // In the late case the bound is 0 and the order alone counts.
      expect(rowsAt - start).toBeGreaterThanOrEqual(wait)
    } finally {
      watch.disconnect()
      vi.unstubAllGlobals()
      if (own) Object.defineProperty(proto, 'decode', own)
      else delete proto.decode
    }
  })

  // What lies under the pop-up is not what the user sees first: its pictures go after the pop-up's.
  it.each([
    { drawn: 'under the pop-up', list: payload.tanchuanglist, priority: 'low' },
    { drawn: 'with no pop-up', list: [], priority: null },
  ])('the first screen drawn $drawn asks for its pictures at priority $priority', async (t) => {
    const w = await home({
      config: { xcx_sh: 1 },
      serve: (f) => f.http.on('/api/index/index', ok({ ...payload, tanchuanglist: t.list })),
    })
    await vi.waitFor(() => expect(w.find('.offer-card')).toHaveLength(10), POPUP_FIRST_MS + 2000)
    const pictures = ['.home__swipe-img', '[data-test="tile"] img', '.offer-card__avatar'].map(
      (css) => w.find(css)[0] as HTMLImageElement,
    )
    // The priority may sit in the attribute or in the property. A property that is undefined or
    // empty becomes null, which here means that no priority was asked for.
    for (const img of pictures)
      expect(img.getAttribute('fetchpriority') ?? (img.fetchPriority || null)).toBe(t.priority)
  })

  it('an empty pop-up list opens no overlay; a refused home payload is toasted', async () => {
    const w = await home({
      serve: (f) => f.http.on('/api/index/index', { data: { code: 0, msg: '系统维护中', data: null } }),
    })
    expect(w.find('[data-test="popup"]')).toHaveLength(0)
    expect(toasts(w)).toContain('系统维护中')
  })
})

describe('home tab: youth-mode lock, update check and service-closed notice', () => {
  /** The app goes to the background and comes back: the home tab in front shows again. */
  async function comeBack(w: HomeWorld) {
    // Hiding first makes the show that follows a return from the background.
    w.fakes.lifecycle.hide()
    w.fakes.lifecycle.show()
    await w.kit.settle()
  }
  async function typePassword(w: HomeWorld, text: string) {
    const input = w.find('.youth-lock__input')[0] as HTMLInputElement
    input.value = text
    // Setting `value` from code fires no event, so the lock would not learn of the text without
    // this one.
    input.dispatchEvent(new Event('input'))
    await w.kit.settle()
  }
  const locked = (w: HomeWorld) => w.find('.youth-lock').length === 1

  it('while locked draws only the lock: no header, lists or box, and no list is loaded', async () => {
    // The value is stored before the mount, so the lock is up from the first render and no list
    // gets the chance to load.
    const w = await home({ storage: { qingshaonmian: 'digest' } })
    expect(w.text()).toContain('请输入青少年模式密码')
    expect(w.find('[data-test="top-tab"]')).toHaveLength(0)
    expect(w.fakes.http.calls('/api/games/user_list_index')).toHaveLength(0)
    $emit('setLoginBoxFlag_home', true)
    await w.kit.settle()
    expect(w.find('[data-test="login-fn"]')).toHaveLength(0)
  })

  it('unlocks only with the right password; the list then loads and the tab bar comes back', async () => {
    const w = await home()
    await setYouthPassword('2468')
    // The password was set while the tab was already showing. The lock goes up at the next show,
    // so the app has to leave and come back.
    await comeBack(w)
    expect(locked(w)).toBe(true)
    expect(kit.tabBarHidden).toBe(true)
    await w.tap('.youth-lock__button')
    await typePassword(w, '1357')
    await w.tap('.youth-lock__button')
    // The first press met an empty field, the second a wrong password, and the toasts must stand
    // in that order. The lock stays up after both.
    await vi.waitFor(() => expect(toasts(w)).toEqual(['密码不能为空', '密码不正确，请重新输入']), 5000)
    expect(locked(w)).toBe(true)
    await typePassword(w, '2468')
    await w.tap('.youth-lock__button')
    await vi.waitFor(() => expect(locked(w)).toBe(false), 5000)
    expect(kit.tabBarHidden).toBe(false)
    // Unlocking empties the stored value. If it stayed, the return below would lock the tab again.
    expect(getStorageSync('qingshaonmian')).toBe('')
    await comeBack(w)
    expect(locked(w)).toBe(false)
  })

  // The empty text is the one value here that leaves the tab open. Zero is the telling row: it is
  // falsy, so a plain truth test would let it through, yet it has to lock.
  it.each([
    ['a digest', 'pbkdf2$1$AAAA$AAAA', true],
    ['any other text', 'something', true],
    ['a number', 5, true],
    ['zero', 0, true],
    ['a record', { on: 1 }, true],
    ['the empty text', '', false],
  ])(
    'a stored youth-mode value that is %s locks: %s; each show empties the typed text',
    async (_n, value, lock) => {
      const w = await home()
      // With nothing stored a return does not lock, so the lock seen later comes from the value
      // set next.
      await comeBack(w)
      expect(locked(w)).toBe(false)
      setStorageSync('qingshaonmian', value)
      await comeBack(w)
      expect(locked(w)).toBe(lock)
      if (!lock) return
      await typePassword(w, '12')
      await comeBack(w)
      expect((w.find('.youth-lock__input')[0] as HTMLInputElement).value).toBe('')
    },
  )

  it('asks for an update once per home tab, after its first render', async () => {
    // The answer carries no update, so no update page covers the home tab and the later steps act
    // on the tab itself.
    const w = await home({ serve: (f) => f.http.on('/api/index/app_up', ok(null)) })
    await vi.waitFor(() => expect(w.fakes.http.calls('/api/index/app_up')).toHaveLength(1), 5000)
    await comeBack(w)
    await w.tap('[data-test="top-tab"]', 1)
    // A return from the background and a change of tab are both moments at which a second check
    // could slip in; the count must stay at 1.
    expect(w.fakes.http.calls('/api/index/app_up')).toHaveLength(1)
  })

  it('closes the app when the user confirms the service-closed notice', async () => {
    const w = await home({
      serve: (f) => f.http.on('/api/index/index', ok({ is_openweb: 0, is_openwebtishi: '服务已关闭' })),
    })
    expect(w.modals).toEqual([
      { title: '提示', content: '服务已关闭', confirmText: undefined, showCancel: false },
    ])
    expect(w.fakes.update.exited).toBe(1)
  })
})

describe('home tab: the first network connection on iOS', () => {
  // The last column is the number of home payload requests: the one at the mount, plus one more on
  // iOS.
  it.each([
    ['iOS reloads once at the first connection', 'ios', 'iOS 17.2', 2],
    ['Android does not listen', 'android', 'Android 14', 1],
  ])('%s', async (_name, platformName, system, loads) => {
    const w = await home({ serve: (f) => f.system.set({ platform: platformName, system }) })
    expect(w.fakes.http.calls('/api/index/index')).toHaveLength(1)
    // Losing the connection does not count. The first true brings the reload, 1 + 1 = 2, and the
    // second true must bring none.
    w.fakes.network.change(false)
    w.fakes.network.change(true)
    w.fakes.network.change(true)
    await w.kit.settle()
    expect(w.fakes.http.calls('/api/index/index')).toHaveLength(loads)
    // On iOS the listener is gone after its one use; on Android there was none to remove.
    expect(w.fakes.network.listening).toBe(0)
  })
})

describe('home tab: the first screen', () => {
  const banner = { image: '/b.png', url: '', leixing: 0 }
  const tile = { id: 3, title: '手游上分', image: '/t.png' }

  it('shows tab 0 whole once the payload is in: rows never appear above a carousel still to come', async () => {
    // Idle time comes when the test says so: the first screen's rows come before it.
    const idle: Array<() => void> = []
    // push returns the new length, so the caller gets a non-zero number, as it would from the real
    // function. The callbacks stay in the array until the test runs them.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    // The "!" holds because serve fills this in while home() builds the world, before the first
    // use below.
    let payload!: Deferred
    const w = await home({
      config: { xcx_sh: 1 },
      serve: (f) => (payload = f.http.defer('/api/index/index')),
    })
    // The rows have come, the payload has not: nothing of tab 0 is drawn yet.
    expect(w.fakes.http.calls('/api/games/user_list_index')).toHaveLength(1)
    // The rows are already in by now, so what keeps them off the screen is the wait for the
    // payload and not a slow list.
    expect(w.find('[data-test="pending"]')).toHaveLength(1)
    expect(w.find('.offer-card')).toHaveLength(0)
    expect(w.find('[data-test="offer-tab"]')).toHaveLength(0)

    payload.reply(ok({ swiperList: [banner], tanchuanglist: [], iconnew: [tile], iconnew_down: [] }))
    await w.kit.settle()
    // Carousel, tiles, sub-tabs and the first screen's rows arrive in one render, in their order.
    const order = ['.home__swipe', '[data-test="tile"]', '[data-test="offer-tab"]', '.offer-card'].map(
      (s) => w.find(s)[0],
    )
    // A selector that finds nothing gives undefined, so this comes before the comparison, which
    // needs real nodes.
    expect(order.every(Boolean)).toBe(true)
    // compareDocumentPosition gives a set of bits, and FOLLOWING is set when its argument comes
    // later in the document. Comparing each neighbouring pair proves the whole order.
    for (let i = 1; i < order.length; i++)
      expect(order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    // No idle callback has run yet, so only the first part of the 10 rows is drawn.
    expect(w.find('.offer-card')).toHaveLength(FIRST_SCREEN_CARDS)
    expect(w.find('[data-test="pending"]')).toHaveLength(0)
    // The rest of page 1 follows in idle time (below the first screen), its pictures asked for once
    // it is drawn.
    idle.splice(0).forEach((fn) => fn())
    await allCards(w, 10)
    await vi.waitFor(() =>
      expect(w.find('.offer-card__avatar').every((img) => img.getAttribute('src') !== null)).toBe(true),
    )
  })

  it("shows the app's name in the bar, and a name that comes later without rendering the page again", async () => {
    const w = await home()
    const title = () => w.find('.kit-nav__title')[0].textContent?.trim()
    expect(title()).toBe('甜心陪玩')
    let renders = 0
    // `$` is Vue's internal instance, and `u` its list of updated hooks, null while there are
    // none. A hook pushed here runs after each new render of the page itself, but not after one of
    // a child component.
    const instance = w.page.$ as unknown as { u: (() => void)[] | null }
    ;(instance.u ??= []).push(() => renders++)
    setConfigInfo({ shoname: '星光陪玩' })
    await w.kit.settle()
    expect(title()).toBe('星光陪玩')
    // The title has changed while the count stayed at 0, so the bar took up the new name without
    // the page being drawn again.
    expect(renders).toBe(0)
  })

  it('makes the dating and room lists only when their tab is first shown', async () => {
    const w = await home({ config: { xcx_sh: 1 } })
    expect(w.find('.paged-list')).toHaveLength(1)
    // The hidden tab's entry pictures are not even asked for.
    expect(w.find('[data-test="entry-yu"]')).toHaveLength(0)
    await tap(w, '[data-test="top-tab"]', 1)
    expect(w.find('.paged-list')).toHaveLength(2)
    expect(w.find('[data-test="entry-yu"]')[0].getAttribute('src')).toBe(
      'http://app.test/api/images/index/yu2.png',
    )
    // Making the list and showing its tab happen in the same tap, and together they must send one
    // request, not two.
    expect(w.fakes.http.calls('/api/index/followList_fujin')).toHaveLength(1)
    expect(w.find('.user-card')).toHaveLength(10)
  })
})
