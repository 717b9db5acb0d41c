/*
 * Mounts the companion map with a stored position and a fake map, and checks when it queries, with
 * which radius, and what it then draws. The first query waits on a one-second timer, so the tests
 * move a fake clock by hand and otherwise reach the server through the radius buttons or the
 * locate button. Marker taps lead on to the user card, its fans link and the home page. The world
 * in `w` is shared by the helpers, so `open` comes first in a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MapMarker } from '@wire/records/browse'
import { mountWorld, type World } from '@/test/world'
import MapPage from './map.vue'

let w: World
// Real timers are restored here, since `open` replaces them for the whole test run of a case.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

const FIX = { latitude: 30.2741, longitude: 120.1551, coordType: 'gcj02' }
/**
 * The latitude shifts by a thousandth of a degree per id, so 7 lies at 30.277 and markers do not
 * coincide.
 */
const marker = (user_id: number): MapMarker => ({
  user_id,
  lat: 30.27 + user_id / 1000,
  lng: 120.15,
  icon: '/api/images/avatar/' + user_id + '.png',
  width: 44,
  height: 44,
})
const ok = (data: unknown) => ({ code: 200, msg: '', data })

async function open(
  serve: (f: World['fakes']) => void = () => {},
  config: Record<string, unknown> = { is_lv: 1 },
) {
  // Installed before mounting so that the page's first delay is set on the fake clock. Just these
  // two functions are replaced; promises and other timers run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  w = await mountWorld({
    page: MapPage,
    route: 'gamePages/map',
    storage: { latlng: FIX },
    config,
    serve: (f) => {
      // Index 0 is a marker with user 7, index 1 one with user id 0, which stands for no user.
      f.http.reply('/api/index/mapfriend', ok([marker(7), { ...marker(0), user_id: 0 }]))
      serve(f)
    },
  })
}
/**
 * Calls the page's own method, so a card can be tested without waiting for markers to be drawn and
 * tapped.
 */
const showinfo = (id: number) => (w.page.showinfo as (id: number) => Promise<void>)(id)
const chosen = () => w.find('[data-test="radius"].is-on').map((b) => b.textContent?.trim())
/**
 * The radii sent so far, in metres and in request order; an empty list means no query has gone
 * out.
 */
const asked = () => w.fakes.http.calls('/api/index/mapfriend').map((c) => (c.json as { juli: number }).juli)

describe('the companion map', () => {
  it('shows "5公里" for the first second, then asks with 1000 m and draws the markers', async () => {
    await open()
    // The highlight is a starting value here: nothing has been asked yet.
    expect(chosen()).toEqual(['5公里'])
    expect(asked()).toEqual([])
    vi.advanceTimersByTime(1000)
    await w.settle()
    expect(asked()).toEqual([1000])
    expect(w.fakes.http.calls('/api/index/mapfriend')[0].json).toEqual({
      latitude: '30.2741',
      longitude: '120.1551',
      juli: 1000,
      tid: '',
    })
    // 1000 m matches none of the four buttons, so the highlight disappears once the first query
    // runs.
    expect(chosen()).toEqual([])
    const view = w.fakes.map.view!
    expect(view.options.center).toEqual({ latitude: 30.2741, longitude: 120.1551 })
    // The icon paths in the reply are relative; the page puts the server's host in front before
    // handing them to the map.
    expect(view.markers.map((m) => [m.iconPath, m.width, m.height])).toEqual([
      ['http://app.test/api/images/avatar/7.png', 44, 44],
      ['http://app.test/api/images/avatar/0.png', 44, 44],
    ])
    // The last framing is centred on the stored position and spans the radius that was asked for.
    expect(view.frames.at(-1)).toEqual({ center: { latitude: 30.2741, longitude: 120.1551 }, radius: 1000 })
  })

  it.each([
    ['5公里', 5000],
    ['10公里', 10000],
    ['50公里', 50000],
    ['100公里', 100000],
  ])('"%s" asks with %i m and shows as chosen', async (title, juli) => {
    await open()
    // The button is found by its label, so the row does not depend on the order of the buttons.
    const i = w.find('[data-test="radius"]').findIndex((b) => b.textContent?.trim() === title)
    await w.tap('[data-test="radius"]', i)
    // The clock is never advanced, so the delayed 1000 m query stays out of this list.
    expect(asked()).toEqual([juli])
    expect(chosen()).toEqual([title])
  })

  it('the locate button asks with 1000 m; a refusal empties the map, a failed transport keeps it', async () => {
    await open()
    // Locating queries at once, without the first second having passed.
    w.fakes.map.view!.locate()
    await w.settle()
    expect(asked()).toEqual([1000])
    expect(w.fakes.map.view!.markers).toHaveLength(2)
    // No answer at all leaves the two markers standing, whereas the code 0 reply further down
    // clears them. Neither case raises a toast.
    w.fakes.http.noReply('/api/index/mapfriend')
    await w.tap('[data-test="radius"]', 0)
    expect(w.fakes.map.view!.markers).toHaveLength(2)
    expect(w.toasts).toEqual([])
    w.fakes.http.reply('/api/index/mapfriend', { code: 0, msg: '距离查询太频繁，请稍后再试', data: null })
    await w.tap('[data-test="radius"]', 1)
    expect(w.fakes.map.view!.markers).toEqual([])
    expect(w.toasts).toEqual([])
  })

  it('keeps the markers of the query started last when an earlier reply comes late', async () => {
    await open()
    // The first query takes the held reply and the second gets the default one. Three markers
    // against two tell which reply was drawn.
    const slow = w.fakes.http.defer('/api/index/mapfriend')
    await w.tap('[data-test="radius"]', 3)
    await w.tap('[data-test="radius"]', 0)
    slow.reply({ data: ok([marker(1), marker(2), marker(3)]) })
    await w.settle()
    expect(w.fakes.map.view!.markers).toHaveLength(2)
    expect(chosen()).toEqual(['5公里'])
  })

  it('a tapped marker opens its user card; one without a user opens none; the card leads home', async () => {
    const profile = {
      id: 7,
      avatar: '/a.png',
      nickname: '星河',
      sex: 2,
      vip: 1,
      vip_lv: 3,
      lv: 8,
      is_dav: 1,
      dav_name: '人气主播',
      school_id: 0,
      school_title: '',
      medal_list: [{ title: '新人王' }, { title: '夜猫子' }],
      guanzhu: 12,
      fansi: 34567,
      zhan: 0,
    }
    await open((f) => f.http.reply('/api/index/GetUser', ok({ userinfo: profile })))
    vi.advanceTimersByTime(1000)
    await w.settle()
    // The marker with user id 0 must not trigger a profile request; the next tap, on user 7, sends
    // the one expected.
    w.fakes.map.view!.tap(1)
    await w.settle()
    expect(w.fakes.http.calls('/api/index/GetUser')).toHaveLength(0)
    w.fakes.map.view!.tap(0)
    await w.settle()
    expect(w.fakes.http.calls('/api/index/GetUser').map((c) => c.json)).toEqual([{ user_id: 7 }])
    const card = w.find('[data-test="card"]')[0].textContent ?? ''
    // The profile has both levels, VIP 3 and level 8; with VIP set the card shows that one and
    // leaves out LV.
    expect(card).toContain('VIP3')
    expect(card).not.toContain('LV')
    expect(card).toContain('人气主播')
    expect(card).toContain('ID:7')
    // `school_id` 0 means no school, so the origin line is missing.
    expect(card).not.toContain('来自:')
    expect(card).toContain('新人王')
    // Whitespace is stripped because the counts sit in separate elements. 34567 fans appear as
    // 3.4w: cut after one decimal, where rounding would give 3.5w.
    expect(card.replace(/\s+/g, '')).toContain('12关注3.4w粉丝0获赞')
    await w.tap('[data-test="home"]')
    expect(w.opened.at(-1)).toBe('/circlePages/blogger_other?id=7')
  })

  // Each row gives profile fields, site config, a text that must appear and one that must not.
  // `is_lv` decides whether the level shows for a user without VIP.
  it.each([
    ['LV without VIP where the level shows', { vip: 0, lv: 5 }, { is_lv: 1 }, 'LV 5', 'VIP'],
    ['neither without VIP where levels do not show', { vip: 0, lv: 5 }, { is_lv: 0 }, '', 'LV'],
    [
      '"来自:" with a school',
      { vip: 0, school_id: 3, school_title: '浙大' },
      { is_lv: 0 },
      '来自:浙大',
      'VIP',
    ],
  ])('shows %s', async (_case, fields, config, shown, hidden) => {
    await open(
      (f) =>
        f.http.reply('/api/index/GetUser', ok({ userinfo: { id: 7, nickname: '星河', sex: 0, ...fields } })),
      config,
    )
    await showinfo(7)
    await w.settle()
    const card = w.find('[data-test="card"]')[0].textContent ?? ''
    // An empty text would be contained in anything, so that row checks just the absence.
    if (shown) expect(card).toContain(shown)
    expect(card).not.toContain(hidden)
  })

  // With `is_see_fans` 1 the list is hidden: a toast appears and no page opens; with 0 the tap
  // leads to the fans page.
  it.each([
    [0, [], '/circlePages/fans?type=fans&user_id=7'],
    [1, ['博主设置不可见'], undefined],
  ])('the fans count with is_see_fans %i', async (hidden, toasts, opened) => {
    await open((f) =>
      f.http.reply(
        '/api/index/GetUser',
        ok({ userinfo: { id: 7, nickname: '星河', sex: 1, is_see_fans: hidden } }),
      ),
    )
    await showinfo(7)
    await w.settle()
    // The count is taken before the tap so that pages opened earlier do not enter the comparison.
    const before = w.opened.length
    await w.tap('[data-test="fans"]')
    expect(w.toasts.map((t) => t.title)).toEqual(toasts)
    expect(w.opened.slice(before)).toEqual(opened ? [opened] : [])
  })

  it('a refused card stays closed in silence; a failed one says so', async () => {
    await open((f) => f.http.reply('/api/index/GetUser', { code: 0, msg: '用户不存在', data: null }))
    await showinfo(7)
    await w.settle()
    expect(w.find('[data-test="card"]')).toEqual([])
    expect(w.toasts).toEqual([])
    // A transport failure raises a toast here, unlike a failed marker query, which stays silent.
    w.fakes.http.noReply('/api/index/GetUser')
    await showinfo(7)
    await w.settle()
    expect(w.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后再试'])
  })

  it('drops the first query when the page closes before it runs, and closes its map', async () => {
    await open()
    w.unmount()
    // Goes past the one-second delay, so a timer that outlived the page would show up as a
    // request.
    vi.advanceTimersByTime(2000)
    expect(asked()).toEqual([])
    expect(w.fakes.map.view!.destroyed).toBe(true)
  })
})
