/*
 * Mounts the fans page and the guardians page in a simulated world whose HTTP replies the tests
 * supply, then checks requests, rendered texts and toasts. The fans tests serve all three list
 * addresses alike, so the recorded request is what tells which list the page chose. The mounted
 * world sits in one shared variable, which the hook after each test unmounts and clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountWorld, type World } from '@/test/world'
import Fans from './fans.vue'
import KeepUser from './keep_user.vue'

const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })
const row = (id: number) => ({
  id,
  avatar: '',
  nickname: `用户${id}`,
  dec: '签名',
  distance: '1.2',
  color: 'blue',
})
const FIX = { latitude: 30.27, longitude: 120.15 }

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * Storage given by the case is spread last, so it can replace the signed-in defaults; a location
 * exists only when the case passes latlng.
 */
async function open(query: Record<string, string | number>, storage: Record<string, unknown> = {}) {
  w = await mountWorld({
    page: Fans,
    route: 'circlePages/fans',
    query,
    storage: { token: 't', user_id: 2, ...storage },
    serve: (f) => {
      for (const path of ['/api/index/followList', '/api/index/fansList', '/api/index/followList_fujin'])
        f.http.on(path, ok({ data: [row(9), row(10)] }))
    },
  })
  await w.settle()
  return w
}

describe('the fans page', () => {
  it.each([
    ['fans', 0, '/api/index/fansList', '粉丝列表'],
    ['follow', 3, '/api/index/followList', '关注列表'],
    ['fujin', 3, '/api/index/followList_fujin', ''],
  ])('type %s of user %s asks %s by GET and is titled %j', async (type, user, path, title) => {
    const world = await open({ type, user_id: user }, { latlng: FIX })
    // User 0 still goes out, as the text '0', and the stored location travels with every list
    // type.
    expect(world.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', path, { user_id: String(user), page: '1', latitude: '30.27', longitude: '120.15' }],
    ])
    expect(world.find('.kit-nav__title')[0]?.textContent?.trim()).toBe(title)
    // Two rows are served, so the nearby list shows two distances and the other lists none.
    expect(world.find('[data-test="far"]').length).toBe(type === 'fujin' ? 2 : 0)
  })

  it('says on every attempt that nearby needs a location, and never asks without one', async () => {
    const world = await open({ type: 'fujin', user_id: 0 })
    // A pull-down is another attempt.
    await (world.page.$refs.list as { reload(): Promise<void> }).reload()
    await world.settle()
    expect(world.requests).toEqual([])
    // One toast comes from the first load and one from the reload.
    expect(world.toasts.map((t) => t.title)).toEqual(['请没有开启定位无法查看', '请没有开启定位无法查看'])
  })
})

describe('the guardians page', () => {
  it('counts the guardians from its query, 0 without one', async () => {
    w = await mountWorld({
      page: KeepUser,
      route: 'circlePages/keep_user',
      query: { id: 3 },
      serve: (f) =>
        f.http.on(
          '/api/gift/keep_user',
          ok({
            userInfo: { userAvatar: '', nickname: '小雨' },
            gift: { data: [{ fans_id: 4, avatar: '', nickname: '暖暖', city: '杭州', month: '守护1个月' }] },
          }),
        ),
    })
    await w.settle()
    // The reply holds one guardian, yet the count reads 0: it follows the query, not the list's
    // length.
    expect(w.find('[data-test="count"]')[0]?.textContent).toBe('共有0人守护TA')
    expect(w.text()).toContain('守护1个月')
  })
})
