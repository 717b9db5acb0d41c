/*
 * Checks the three meet-up lists: the public one with its tabs and creation gate, and the viewer's
 * own and joined ones. `open` mounts any of them over the same two rows, the second expired, and
 * the tests compare the request bodies, row classes and opened addresses. The list's answer also
 * carries the viewer's verification flag in its `msg`, which the gate on "发起邀约" depends on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { $emit } from '@/kit'
import { store } from '@/store'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountWorld, type World } from '@/test/world'
import Index from './index.vue'
import My from './my.vue'
import MyJoin from './my_join.vue'

/**
 * `msg` is left open in type because the list reads carry a number there instead of a text.
 */
const ok = (data: unknown, msg: unknown = '') => ({ data: { code: 200, msg, data } })
/**
 * The ids differ from the tab positions, so a tab that sent its index instead of its id would be
 * caught.
 */
const CATS = [
  { id: 3, name: '运动' },
  { id: 4, name: '美食' },
]
/**
 * `time_is` set to true marks the meet-up as expired.
 */
const meetUp = (id: number, time_is = false) => ({
  id,
  title: `邀约${id}`,
  cate: '运动',
  paytype: 'AA制',
  city: '杭州',
  time: '2027-01-05 18:00',
  time_is,
  num: 6,
  num_join: 2,
  userInfo: { id: 2, avatar: '', nickname: '阿杰' },
})

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

async function open(
  opts: {
    page?: Component
    route?: 'homePages/yaoyue/index' | 'homePages/yaoyue/my' | 'homePages/yaoyue/my_join'
    storage?: Record<string, unknown>
    config?: Record<string, unknown>
    serve?: (f: FakePlatform) => void
  } = {},
) {
  w = await mountWorld({
    page: opts.page ?? Index,
    route: opts.route ?? 'homePages/yaoyue/index',
    storage: { token: 't', user_id: 2, ...opts.storage },
    config: opts.config,
    serve: (f) => {
      f.http.on('/api/yuehui/getclass', ok(CATS))
      // The three lists share one answer, whose `msg` of 1 stands for a verified viewer.
      for (const path of ['/api/yuehui/getList', '/api/yuehui/getListmy', '/api/yuehui/getMyJoin'])
        f.http.on(path, ok({ data: [meetUp(1), meetUp(2, true)] }, 1))
      // After the defaults, so that a test can replace any of them.
      opts.serve?.(f)
    },
  })
  store.setToken('t')
  await w.settle()
  // What the test itself opened is not the page's doing.
  w.opened.length = 0
  return w
}
const reads = (world: World, path = '/api/yuehui/getList') => world.fakes.http.calls(path).map((c) => c.json)

describe('the meet-up lists', () => {
  it('reads category 0 first with the first tab marked, then the tapped tab’s own id; without a stored place it sends none', async () => {
    const world = await open()
    expect(world.find('[data-test="meetup-tab"]')[0]?.classList.contains('is-on')).toBe(true)
    // The first tab is marked although the opening read asks for category 0 and not for that tab's
    // id, 3; the id is sent once the tab is tapped.
    expect(reads(world)).toEqual([
      { latitude: '', longitude: '', searchKey: '', quan_id: 0, cate_id: 0, page: 1 },
    ])
    await world.tap('[data-test="meetup-tab"]', 0)
    expect(reads(world).at(-1)).toMatchObject({ cate_id: 3, page: 1 })
    await world.tap('[data-test="meetup-tab"]', 1)
    expect(reads(world).at(-1)).toMatchObject({ cate_id: 4, page: 1 })
    expect(world.find('[data-test="meetup-tab"]')[1]?.classList.contains('is-on')).toBe(true)
  })

  it('greys an expired row, which still opens its detail; a publish reloads page 1', async () => {
    const world = await open({
      storage: { latlng: { latitude: 30.27, longitude: 120.15, coordType: 'gcj02' } },
    })
    // The stored numbers are sent as texts.
    expect(reads(world)[0]).toMatchObject({ latitude: '30.27', longitude: '120.15' })
    const rows = world.find('[data-test="meetup-row"]')
    // Only the second row is expired, and being grey does not stop it from opening its detail
    // below.
    expect(rows.map((r) => r.classList.contains('is-past'))).toEqual([false, true])
    expect(world.find('[data-test="meetup-past"]')).toHaveLength(1)
    await world.tap('[data-test="meetup-row"]', 1)
    expect(world.opened).toEqual(['/homePages/yaoyue/show?id=2'])
    $emit('zujufabu', true)
    await world.settle()
    // The opening read and one more after the event, which starts again from page 1.
    expect(reads(world)).toHaveLength(2)
    expect(reads(world)[1]).toMatchObject({ page: 1 })
  })

  // The setting, the viewer's flag, the toasts and the pages opened. Only "1" together with 0 is
  // refused; a flag of 1 or a setting of "0" lets the viewer through.
  it.each([
    ['1', 0, ['请先实名认证后再发布邀约'], []],
    ['1', 1, [], ['/homePages/yaoyue/add']],
    ['0', 0, [], ['/homePages/yaoyue/add']],
  ])(
    'with verification asked %s and the flag %i, "发起邀约" toasts %j and opens %j',
    async (asked, flag, toasts, opened) => {
      const world = await open({
        config: { yaoyue_renzheng: asked },
        // The flag goes in as `msg`, beside an empty list, so the gate cannot depend on rows.
        serve: (f) => f.http.on('/api/yuehui/getList', ok({ data: [] }, flag)),
      })
      await world.tap('[data-test="open-add"]')
      expect(world.toasts.map((t) => t.title)).toEqual(toasts)
      expect(world.opened).toEqual(opened)
    },
  )

  it('gates "发起邀约" before the first page has come', async () => {
    const world = await open({
      config: { yaoyue_renzheng: '1' },
      // Never answered, so the flag is still unknown at the tap, and the viewer has to count as
      // not verified.
      serve: (f) => void f.http.defer('/api/yuehui/getList'),
    })
    await world.tap('[data-test="open-add"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['请先实名认证后再发布邀约'])
  })

  // The page, its route, its read path, the title shown and the loading line, where an empty text
  // means that none may appear.
  it.each([
    [My, 'homePages/yaoyue/my', '/api/yuehui/getListmy', '我发起的邀约', ''],
    [MyJoin, 'homePages/yaoyue/my_join', '/api/yuehui/getMyJoin', '我加入的邀约', 'loading 加载中'],
  ] as const)(
    '%#: the personal list reads without a place, with no bottom bar',
    async (page, route, path, title, loading) => {
      const world = await open({ page, route })
      // The public list sends an empty place when it has none, while these bodies carry no
      // coordinates at all.
      expect(reads(world, path)).toEqual([{ searchKey: '', quan_id: 0, cate_id: 0, page: 1 }])
      expect(world.text()).toContain(title)
      expect(world.find('[data-test="meetup-bar"]')).toHaveLength(0)
      // The same expired row is served here too, but the personal lists put no past mark on it.
      expect(world.find('[data-test="meetup-past"]')).toHaveLength(0)
      expect(world.log.includes('loading 加载中')).toBe(loading !== '')
    },
  )
})
