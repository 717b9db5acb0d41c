/*
 * Covers the sea page in two layers: first the pure rules for refusing a pick and filling the
 * card, then the mounted page with its requests, sounds, flight and card. The opening helper
 * serves the pick settings, two picks left unless told otherwise, and takes further replies from
 * the test. Tests about the card run on a fake clock, since the card opens by a timer counted from
 * the pick and not by the end of the animation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DriftBottle } from '@wire/records/matching'
import { $emit } from '@/kit'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountWorld, type World } from '@/test/world'
import Sea from './index.vue'
import { cardOf, pickRefused } from './index.rules'

const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
const ANON_AVATAR = 'http://x/anon.png'

/**
 * A named bottle with a full birthday record and a voice note, so a case overrides just what it is
 * about.
 */
const bottle = (over: Partial<DriftBottle> = {}): DriftBottle => ({
  id: 7,
  is_ni: '否',
  avatar: 'http://x/a.png',
  nickname: '小雨',
  city: '杭州',
  shengri: { age: '24', animals: '猴', constellation: '双鱼座' },
  images: 'http://x/p.png',
  voc: 'http://x/v.wav',
  vocsen: 5,
  tag: '今天的晚霞好美',
  school: '',
  ...over,
})

describe('the pick check and the card', () => {
  // Missing settings do not refuse, which leaves the decision to the server; zero refuses, and one
  // is the smallest number that lets a pick through.
  it.each([
    [null, false],
    [{ sheng_num: 0 }, true],
    [{ sheng_num: 1 }, false],
    [{ sheng_num: 3 }, false],
  ])('settings %j refuse a pick here: %s', (settings, refused) => {
    expect(pickRefused(settings)).toBe(refused)
  })

  it.each([
    [
      'a named bottle shows its thrower',
      bottle(),
      { avatar: 'http://x/a.png', name: '小雨', city: '杭州', facts: '24/猴/双鱼座', seconds: 5 },
    ],
    [
      'a named bottle without an age shows the city only',
      bottle({ shengri: { age: '', animals: '', constellation: '' }, voc: '', vocsen: 0 }),
      { avatar: 'http://x/a.png', name: '小雨', city: '杭州', facts: null, seconds: null },
    ],
    [
      // Even were the server to send the thrower along, the card shows none of it.
      'an anonymous bottle shows the anonymous avatar and "匿名"',
      bottle({ is_ni: '是' }),
      { avatar: ANON_AVATAR, name: '匿名', city: null, facts: null, seconds: 5 },
    ],
  ])('%s', (_, b, expected) => {
    // Picture and message are added here for the whole table because they do not depend on whether
    // the bottle is named.
    expect(cardOf(b, ANON_AVATAR)).toEqual({ ...expected, picture: 'http://x/p.png', message: b.tag })
  })
})

let w: World | null = null
// Unmounts only the world opened last, so a test that opens two has to unmount the first itself.
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/**
 * The settings reply is registered before the test's own replies, and the page is settled before
 * it is handed over, so a successful load has arrived by the first tap.
 */
async function open(serve?: (f: FakePlatform) => void, picksLeft: unknown = ok({ sheng_num: 2 })) {
  w = await mountWorld({
    page: Sea,
    route: 'friendPages/loveping/index',
    storage: { token: 't', user_id: 2 },
    config: { register_avatar: ANON_AVATAR },
    serve: (f) => {
      f.http.on('/api/Lovepiao/peizhiindex', picksLeft as never)
      serve?.(f)
    },
  })
  await w.settle()
  return w
}
const calls = (world: World, path: string) => world.requests.filter((c) => c.path === path)

describe('the sea', () => {
  it('refuses a pick locally with no picks left, and lets one through before the settings arrive', async () => {
    const none = await open(undefined, ok({ sheng_num: 0 }))
    await none.tap('[data-test="pick"]')
    expect(none.toasts.map((t) => t.title)).toEqual(['次数用完，请明天再来'])
    expect(calls(none, '/api/Lovepiao/lovewall')).toHaveLength(0)
    none.unmount()

    // The settings call fails with 500, so the page is left without settings, the same state as
    // before they arrive. The pick must then reach the server.
    const unloaded = await open((f) => f.http.on('/api/Lovepiao/lovewall', ok(bottle())), {
      statusCode: 500,
      data: '',
    })
    await unloaded.tap('[data-test="pick"]')
    expect(calls(unloaded, '/api/Lovepiao/lovewall').map((c) => c.json)).toEqual([
      { sex: 1, school_id: 0, type: 0 },
    ])
  })

  it('picks with a sound and the flight, reloads the settings, and opens the card 2500 ms later', async () => {
    // Set before the page is opened, so that the pick's 2500 ms timer is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const world = await open((f) => f.http.on('/api/Lovepiao/lovewall', ok(bottle())))
    await world.tap('[data-test="pick"]')
    // One load on opening and one after the pick, which brings the number of picks left up to
    // date.
    expect(calls(world, '/api/Lovepiao/peizhiindex')).toHaveLength(2)
    expect(world.fakes.audio.players.flatMap((p) => p.played)).toEqual([
      expect.stringMatching(/\/api\/images\/ping_ok\.mp3$/),
    ])
    expect(world.find('[data-test="flight"]')).toHaveLength(1)
    expect(world.find('[data-test="card-name"]')).toHaveLength(0)
    // One millisecond short of the delay the flight must still be the one showing. The animation
    // lasts 2800 ms, so at 2500 the card cuts into its last step, begun at 2000, and the flight is
    // taken away.
    vi.advanceTimersByTime(2499)
    await world.settle()
    expect(world.find('[data-test="card-name"]')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await world.settle()
    expect(world.find('[data-test="flight"]')).toHaveLength(0)
    expect(world.find('[data-test="card-name"]')[0]?.textContent).toBe('小雨')
    expect(world.find('[data-test="card-message"]')[0]?.textContent).toBe('想说的话：今天的晚霞好美')

    // One player for the note: a tap plays it, a second tap stops it; the wave shows meanwhile.
    await world.tap('[data-test="voice-note"]')
    // Found by the address it played, because the pick sound appears among the players too.
    const voice = world.fakes.audio.players.find((p) => p.played.includes('http://x/v.wav'))
    expect(voice?.playing).toBe(true)
    expect(world.find('[data-test="wave"]')).toHaveLength(1)
    await world.tap('[data-test="voice-note"]')
    expect(voice?.playing).toBe(false)
    expect(world.find('[data-test="wave"]')).toHaveLength(0)
  })

  it('shows the newest bottle when a second pick lands before the first card opens', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Each pick takes the next bottle from this list, so the name on the card tells which reply it
    // shows.
    const bottles = [bottle({ nickname: '第一个' }), bottle({ id: 8, nickname: '第二个' })]
    const world = await open((f) => f.http.on('/api/Lovepiao/lovewall', () => ok(bottles.shift())))
    await world.tap('[data-test="pick"]')
    vi.advanceTimersByTime(1000)
    await world.tap('[data-test="pick"]')
    // 1000 + 1500 = 2500 ms after the first pick, but only 1500 after the second: the card opens
    // on the first pick's time and already holds the second bottle.
    vi.advanceTimersByTime(1500)
    await world.settle()
    expect(world.find('[data-test="card-name"]')[0]?.textContent).toBe('第二个')
  })

  // The two failures differ in what the page says: a refusal gives its own fixed text rather than
  // the server's message, while a failed call adds no toast here.
  it.each([
    ['a refusal', { data: { code: 0, msg: '没有了', data: null } }, ['没有找到任何瓶子']],
    ['a failed call', { statusCode: 500, data: '' }, []],
  ])('after %s keeps the card closed and plays nothing', async (_, reply, toasts) => {
    const world = await open((f) => f.http.on('/api/Lovepiao/lovewall', reply))
    await world.tap('[data-test="pick"]')
    expect(world.toasts.map((t) => t.title)).toEqual(toasts)
    expect(world.fakes.audio.plays).toBe(0)
    expect(world.find('[data-test="flight"]')).toHaveLength(0)
  })

  it('says so when the note or the pick sound cannot play', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const world = await open((f) => f.http.on('/api/Lovepiao/lovewall', ok(bottle())))
    // Set again before the second sound, as it makes just the next play fail. The first failure
    // hits the pick sound, and the card still opens after its delay, so the note can be tried.
    world.fakes.audio.failNext()
    await world.tap('[data-test="pick"]')
    vi.advanceTimersByTime(2500)
    await world.settle()
    world.fakes.audio.failNext()
    await world.tap('[data-test="voice-note"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['不支持播放该音频格式', '不支持播放该音频格式'])
    expect(world.find('[data-test="wave"]')).toHaveLength(0)
  })

  it('aims its picks at the school the picker announces', async () => {
    const world = await open((f) => f.http.on('/api/Lovepiao/lovewall', ok(bottle())))
    // Announced while the page is mounted and before the tap; without it the picks go out with
    // school_id 0.
    $emit('love_index_school', { id: 902, title: '复旦大学', image: '', follow_num: 3 })
    await world.tap('[data-test="pick"]')
    expect(calls(world, '/api/Lovepiao/lovewall')[0]?.json).toEqual({ sex: 1, school_id: 902, type: 0 })
  })

  it('opens the throw form and my bottles behind the sign-in check', async () => {
    const world = await open()
    await world.tap('[data-test="throw"]')
    await world.top().$nextTick()
    expect(world.opened.slice(-1)).toEqual(['/friendPages/loveping/add'])
    world.unmount()

    // Mounted without a token or user id, unlike the helper's world, so the tap has to end at the
    // sign-in box. Keeping it in the shared variable leaves the unmounting to the hook.
    w = await mountWorld({ page: Sea, route: 'friendPages/loveping/index' })
    await w.tap('[data-test="mine"]')
    expect(w.opened.filter((u) => u.includes('loveping/look'))).toEqual([])
    expect(w.page.loginBoxFlag).toBe(true)
  })
})
