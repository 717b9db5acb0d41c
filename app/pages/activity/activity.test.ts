/*
 * Checks the ordering functions by table, then mounts the whole square page in a fake world and
 * drives it with taps, app events and refs. The fake feed answers ordering `h` with ten rows
 * starting at id `h * 100 + 1`, so the first id on screen tells which ordering was loaded last.
 * Assertions read the recorded request bodies, the rendered rows and the toasts. `open` fills the
 * shared `w` that the helpers read, so it has to run before them in a page test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/kit'
import { post } from '@/test/posts'
import { mountWorld, rowsPage, stored, type World } from '@/test/world'
import Activity from './activity.vue'
import { hotType, squareQuery } from './activity.rules'

const FEED = '/api/index/getGoodslist'
const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })
const topics = [
  { id: 1, title: '周末去哪儿', color: 'orange', jianjie: '' },
  { id: 2, title: '晒晒我的猫', color: 'url(x)', jianjie: '' },
]

let w: World
// Real timers return before the unmount, so a test that fails while they are faked can't pass them
// on. `w` is still undefined during the table tests, hence the `?.`.
afterEach(() => {
  vi.useRealTimers()
  w?.unmount()
})

async function open({ signedIn = true, fix }: { signedIn?: boolean; fix?: object } = {}) {
  w = await mountWorld({
    page: Activity,
    route: 'pages/activity/activity',
    storage: {
      ...(signedIn ? { token: 't', user_id: 2 } : {}),
      ...(fix ? { latlng: fix } : {}),
    },
    serve: (f) => {
      f.http.on('/api/four/tagslist', ok(topics))
      f.http.on(FEED, (call) => {
        const body = call.json as { hot_type: number; page: number }
        // The page number plays no part here: page 2 of ordering 8 brings ids from 801 again, just
        // as page 1 does.
        return ok({ data: rowsPage(body.hot_type * 100 + 1, 10, (i) => post(i)) })
      })
    },
  })
  await w.settle()
  return w
}
const feedCalls = () => w.fakes.http.calls(FEED).map((c) => c.json as Record<string, unknown>)
const ids = () => w.find('[data-test="post"]').map((p) => Number(p.dataset.id))
const tabOn = (sel: string) =>
  w
    .find(sel)
    .find((e) => e.classList.contains('is-on'))
    ?.textContent?.trim()
/**
 * Calls the page's own `reload` instead of a pull gesture, then waits for the reply to be
 * rendered.
 */
const reload = async () => {
  await (w.page.reload as () => Promise<void>)()
  await w.settle()
}

describe('the ordering of the square', () => {
  const cases: [number, number, number][] = []
  // Builds fifteen cases. Top tab 1 with sort tab 3 expects 6, while top tab 2 expects 8 with all
  // five sort tabs.
  for (const top of [0, 1, 2])
    for (const sort of [0, 1, 2, 3, 4])
      cases.push([top, sort, top === 0 ? 1 : top === 2 ? 8 : [0, 2, 5, 6, 7][sort]])
  it.each(cases)('top tab %i with sort tab %i asks hot_type %i', (top, sort, hot) =>
    expect(hotType(top, sort)).toBe(hot),
  )

  // The stored fix has an `address` too; `toEqual` on the whole body fails if that key is copied
  // into the request. The empty text stops at the `fix &&` test and leaves both coordinates out.
  it.each([
    ['no fix stored', undefined, { fujin: '', hot_type: 8, page: 2 }],
    [
      'a stored fix',
      { latitude: 30.27, longitude: 120.15, address: '' },
      { latitude: 30.27, longitude: 120.15, fujin: '', hot_type: 8, page: 2 },
    ],
    ['an empty value', '', { fujin: '', hot_type: 8, page: 2 }],
  ])('with %s the body is %j', (_, fix, body) => expect(squareQuery(fix as never, 8, 2)).toEqual(body))
})

describe('the square tab', () => {
  it('opens on "动态" and "最新" with the hot topics, tinted only by palette names', async () => {
    await open()
    expect(w.fakes.http.calls('/api/four/tagslist').map((c) => c.json)).toEqual([{ tagskeys: '' }])
    expect(feedCalls()).toEqual([{ fujin: '', hot_type: 0, page: 1 }])
    expect(w.text()).toContain('热门话题')
    expect(w.text()).toContain('大家都在聊这些！')
    // `orange` becomes the class `is-orange`, but the second topic's `url(x)` must not reach the
    // class list.
    expect(w.find('[data-test="hot"]').map((c) => [c.textContent, c.className])).toEqual([
      ['#周末去哪儿', 'square__chip z-tint z-hit is-orange'],
      ['#晒晒我的猫', 'square__chip z-tint z-hit'],
    ])
    expect(tabOn('[data-test="top"]')).toBe('动态')
    expect(tabOn('[data-test="sort"]')).toBe('最新')
    expect(ids()[0]).toBe(1)
  })

  it('a sort tab reloads from page 1 with its ordering, and stays chosen under "关注" and "同城"', async () => {
    await open({ fix: { latitude: 30.27, longitude: 120.15 } })
    // Index 3 is "点赞", which asks for `hot_type` 6, so the first row is 6 * 100 + 1 = 601.
    await w.tap('[data-test="sort"]', 3)
    expect(feedCalls().at(-1)).toMatchObject({ hot_type: 6, page: 1 })
    expect(ids()[0]).toBe(601)
    await w.tap('[data-test="top"]', 0)
    expect(feedCalls().at(-1)).toMatchObject({ hot_type: 1, page: 1 })
    expect(w.find('[data-test="sort"]')).toHaveLength(0)
    expect(w.find('[data-test="hot"]')).toHaveLength(0)
    // Coming back to "动态" has to ask for 6 again and not 0: the sort choice outlives the time its
    // tabs were hidden.
    await w.tap('[data-test="top"]', 1)
    expect(tabOn('[data-test="sort"]')).toBe('点赞')
    expect(feedCalls().at(-1)).toMatchObject({ hot_type: 6, page: 1 })
  })

  it('signed out, "关注" shows the sign-in box and changes nothing; the chips and "发布" ask to sign in', async () => {
    await open({ signedIn: false })
    const before = ids()
    await w.tap('[data-test="top"]', 0)
    expect(w.page.loginBoxFlag).toBe(true)
    expect(tabOn('[data-test="top"]')).toBe('动态')
    expect(feedCalls()).toHaveLength(1)
    expect(ids()).toEqual(before)
    // The flag is put back by hand, so that the next check proves its own tap raised it.
    w.page.loginBoxFlag = false
    await w.tap('[data-test="hot"]')
    expect(w.page.loginBoxFlag).toBe(true)
    w.page.loginBoxFlag = false
    await w.tap('[data-test="publish"]')
    expect(w.page.loginBoxFlag).toBe(true)
    // The search needs no account.
    await w.tap('[data-test="search"]')
    expect(w.opened).toEqual(['/homePages/search'])
  })

  it('"视频" opens the video feed and keeps the tab and rows', async () => {
    await open()
    await w.tap('[data-test="top"]', 3)
    expect(w.opened.at(-1)).toBe('/homePages/vod/vod')
    expect(tabOn('[data-test="top"]')).toBe('动态')
    expect(feedCalls()).toHaveLength(1)
  })

  it('on "同城" sends no coordinates before the first fix, the fix from the next request on, and asks a fix per page', async () => {
    await open()
    w.fakes.location.reading = { latitude: 30.27, longitude: 120.15 }
    await w.tap('[data-test="top"]', 2)
    // The request of the tap doesn't wait for the location, so it leaves without coordinates
    // although a reading is available.
    expect(feedCalls().at(-1)).toEqual({ fujin: '', hot_type: 8, page: 1 })
    const fix = stored(w, 'latlng') as { latitude: number; longitude: number }
    // Two digits accept a difference below 0.005. The bodies further down are compared with the
    // exact value read from storage.
    expect(fix.latitude).toBeCloseTo(30.268, 2)
    await reload()
    expect(feedCalls().at(-1)).toEqual({
      latitude: fix.latitude,
      longitude: fix.longitude,
      fujin: '',
      hot_type: 8,
      page: 1,
    })
    // A later page asks a fix of its own too.
    const list = w.page.$refs.list as { $refs: { pager: { loadNext(): Promise<void> } } }
    await list.$refs.pager.loadNext()
    await w.settle()
    expect(feedCalls().at(-1)).toMatchObject({ hot_type: 8, page: 2, latitude: fix.latitude })
    // Three requests on this tab, three location calls: the tap, the reload and page 2.
    expect(w.fakes.location.calls.filter((c) => c.startsWith('getLocation'))).toEqual([
      'getLocation gcj02 geocode',
      'getLocation gcj02 geocode',
      'getLocation gcj02 geocode',
    ])
  })

  it('a failed fix on "同城" says "定位错误，请检查是否允许定位" and keeps the fix stored before', async () => {
    await open({ fix: { latitude: 30.1, longitude: 120.1 } })
    // A null reading makes the location call fail. The fix from storage stays and still goes out
    // with the request.
    w.fakes.location.reading = null
    await w.tap('[data-test="top"]', 2)
    expect(w.toasts.map((t) => t.title)).toEqual(['定位错误，请检查是否允许定位'])
    expect(feedCalls().at(-1)).toMatchObject({ latitude: 30.1, longitude: 120.1 })
    expect(w.modals).toEqual([])
  })

  it('drops a late page of the tab left before', async () => {
    await open()
    // Holds back the reply to the next feed call, the one for sort tab 1. Sort tab 4 is answered
    // normally with ids from 701, and only then does the held reply arrive with row 999.
    const late = w.fakes.http.defer(FEED)
    await w.tap('[data-test="sort"]', 1)
    await w.tap('[data-test="sort"]', 4)
    late.reply(ok({ data: [post(999)] }))
    await w.settle()
    expect(ids()[0]).toBe(701)
    expect(ids()).not.toContain(999)
  })

  it('a refused page toasts its msg and keeps the rows', async () => {
    await open()
    w.fakes.http.on(FEED, { data: { code: 0, msg: '请稍后再试', data: null } })
    await reload()
    expect(w.toasts.map((t) => t.title)).toEqual(['请稍后再试'])
    expect(ids()).toHaveLength(10)
  })

  it('reloads on "loginok", and 800 ms after each publish with the rows emptied first', async () => {
    await open()
    $emit('loginok', true)
    await w.settle()
    expect(feedCalls()).toHaveLength(2)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Each publish has its own 800 ms timer, and the second doesn't cancel the first. With
    // publishes at 0 and 400, nothing has been sent at 799, the first reload runs at 800 and the
    // second at 1200. With the opening and "loginok" that makes four calls.
    $emit('fabu_ok', 200)
    vi.advanceTimersByTime(400)
    $emit('fabu_ok', 200)
    vi.advanceTimersByTime(399)
    expect(feedCalls()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    // Read right after the timer fires, before a reply can land, so the empty list comes from the
    // reload itself.
    expect(w.page.content).toEqual([])
    vi.advanceTimersByTime(400)
    vi.useRealTimers()
    await w.settle()
    expect(feedCalls()).toHaveLength(4)
    expect(ids()).toHaveLength(10)
  })
})
