/*
 * Drives the nearby map against a fake map view, a fake location and a fake server. Opening with a
 * reading stores the fix, moves the map there and asks for the markers around it; without one, no
 * request goes out until "换一批" is tapped. `view` gives access to what the page set on the map, and
 * `bodies` lists the marker requests in order. Several tests tap repeatedly, because each tap
 * first clears the markers and the order of the replies then decides what is shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MapMarker } from '@wire/records/browse'
import { mountWorld, type World } from '@/test/world'
import NearbyMap from './map.vue'

let w: World
afterEach(() => w?.unmount())

const marker = (user_id: number): MapMarker => ({
  user_id,
  lat: 39.9 + user_id / 1000,
  lng: 116.4,
  icon: `/a/${user_id}.png`,
  width: 44,
  height: 44,
})
/**
 * Just the reply's body: `reply` takes it as it is, while a deferred request's `reply` needs it
 * wrapped in `data`.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const STORED = { latitude: 30.2741, longitude: 120.1551 }

async function open(opts: { located?: boolean; stored?: boolean; serve?: (f: World['fakes']) => void } = {}) {
  w = await mountWorld({
    page: NearbyMap,
    route: 'friendPages/map',
    storage: opts.stored ? { latlng: { ...STORED, coordType: 'gcj02' } } : {},
    config: { is_lv: 1 },
    serve: (f) => {
      // Set before the page settles, since the page asks for a position as it opens.
      if (opts.located === false) f.location.reading = null
      f.http.reply('/api/index/mapfriend', ok([marker(7), marker(8)]))
      opts.serve?.(f)
    },
  })
  await w.settle()
  return w
}
/**
 * A function because each mount brings new fakes; a view kept from an earlier test would belong to
 * an unmounted page.
 */
const view = () => w.fakes.map.view!
const bodies = () => w.fakes.http.calls('/api/index/mapfriend').map((c) => c.json)

describe('the nearby map', () => {
  it('opens at its start, stores the fix whole, and shows the markers around it', async () => {
    await open()
    expect([view().options.center, view().options.zoom]).toEqual([
      { latitude: 40.825417, longitude: 111.668097 },
      8,
    ])
    expect(w.fakes.location.calls).toContain('getLocation gcj02 geocode')
    const fix = JSON.parse(w.fakes.storage.getItem('latlng') ?? 'null')
    expect(fix).toMatchObject({ coordType: 'gcj02' })
    // The stored fix holds numbers, but the request sends them as strings.
    expect(bodies()).toEqual([
      { school_id: '', latitude: String(fix.latitude), longitude: String(fix.longitude) },
    ])
    expect(view().at).toEqual({ latitude: fix.latitude, longitude: fix.longitude })
    // The server's icon paths are relative, and the map receives them with the host in front.
    expect(view().markers.map((m) => m.iconPath)).toEqual([
      'http://app.test/a/7.png',
      'http://app.test/a/8.png',
    ])
  })

  it('without a fix shows nothing; "换一批" then asks without a position and keeps the centre', async () => {
    await open({ located: false })
    expect(bodies()).toEqual([])
    expect(w.toasts).toEqual([])
    await w.tap('[data-test="again"]')
    // The coordinates are absent, not empty, when there is no position.
    expect(bodies()).toEqual([{ school_id: '' }])
    expect(view().at).toEqual({ latitude: 0, longitude: 0 })
    expect(view().markers).toHaveLength(2)
  })

  it('two "换一批" clear the markers each and send one request each; the reply that lands last stays', async () => {
    // The stored position does not replace the missing reading on opening: the count of two
    // requests below comes from the two taps alone.
    await open({ located: false, stored: true })
    const first = w.fakes.http.defer('/api/index/mapfriend')
    const second = w.fakes.http.defer('/api/index/mapfriend')
    await w.tap('[data-test="again"]')
    await w.tap('[data-test="again"]')
    expect(view().markers).toEqual([])
    expect(bodies()).toHaveLength(2)
    second.reply({ data: ok([marker(9)]) })
    await w.settle()
    // The older request is answered last and its three markers replace the newer one's single
    // marker, so replies are applied in order of arrival.
    first.reply({ data: ok([marker(1), marker(2), marker(3)]) })
    await w.settle()
    expect(view().markers).toHaveLength(3)
    // The one reading was taken on opening; neither tap asks for the position again.
    expect(w.fakes.location.calls.filter((c) => c.startsWith('getLocation'))).toHaveLength(1)
  })

  it('a failed marker request sets no markers and says nothing; a reply without rows empties the map', async () => {
    await open()
    w.fakes.http.noReply('/api/index/mapfriend')
    await w.tap('[data-test="again"]')
    // The markers went away when the tap started the request, and no reply came to bring them
    // back.
    expect(view().markers).toEqual([])
    w.fakes.http.reply('/api/index/mapfriend', ok([marker(7)]))
    await w.tap('[data-test="again"]')
    expect(view().markers).toHaveLength(1)
    // A refusal with null data counts as a reply without rows: the marker set by the previous tap
    // disappears and no toast appears.
    w.fakes.http.reply('/api/index/mapfriend', { code: 0, msg: '', data: null })
    await w.tap('[data-test="again"]')
    expect(view().markers).toEqual([])
    expect(w.toasts).toEqual([])
  })

  it('a marker tap opens its card with loading; the avatar and "去主页" open the same home page', async () => {
    const profile = {
      id: 7,
      nickname: '星河',
      sex: 2,
      vip: 0,
      lv: 4,
      school_id: 3,
      school_title: '浙江大学',
      medal_list: [],
    }
    await open({ serve: (f) => f.http.reply('/api/index/GetUser', ok({ userinfo: profile })) })
    // Index 0 is the marker of user 7, the same id both home page addresses carry below.
    view().tap(0)
    await w.settle()
    expect(w.log).toContain('loading 加载中')
    const card = w.find('[data-test="card"]')[0].textContent ?? ''
    expect(card).toContain('来自:浙江大学')
    expect(card).toContain('LV 4')
    expect(w.find('.map-card__medal')).toEqual([])
    await w.tap('[data-test="card-avatar"]')
    await w.tap('[data-test="home"]')
    expect(w.opened.slice(-2)).toEqual(['/circlePages/blogger_other?id=7', '/circlePages/blogger_other?id=7'])
  })
})
