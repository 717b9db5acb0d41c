/*
 * Checks the rules of a user's home page as plain functions first, then the mounted page against a
 * fake server. The rule tests start from an empty profile and set just the fields they need, so a
 * result can be traced to those fields. The page tests go through `open`, which registers the
 * replies before the page loads and keeps the mounted world in `w` for the teardown. Page reloads
 * are measured by counting the profile requests in the world's record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ListingCard } from '@wire/records/community'
import type { PublicProfile } from '@wire/records/user'
import { $emit, navigateBack, routeUrl } from '@/kit'
import type { FakePlatform } from '@/test/fakePlatform'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import BloggerOther from './blogger_other.vue'
import {
  counterRefusal,
  emptyProfile,
  factRows,
  factsLine,
  isOwnPage,
  listingTag,
  posterCodeUrl,
} from './blogger_other.rules'

/**
 * Overrides come last in the spread, so a test can replace the id or name given here. What is not
 * named stays at its empty value.
 */
const profile = (over: Partial<PublicProfile> = {}): PublicProfile => ({
  ...emptyProfile(),
  id: 3,
  user_id: 3,
  nickname: '小雨',
  avatar: 'http://s/a.png',
  ...over,
})
const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })

describe('home page rules', () => {
  // A missing or zero id is the own page whoever is stored, even nobody. Other ids are compared as
  // numbers, so 2 and '2' both match the stored '2'.
  it.each([
    [undefined, '2', true],
    [0, '2', true],
    ['0', '', true],
    ['2', '2', true],
    [2, '2', true],
    ['3', '2', false],
    ['3', '', false],
  ])('id %j with the stored user %j is the own page: %s', (id, me, own) => {
    expect(isOwnPage(id, me)).toBe(own)
  })

  it.each([
    [{ is_see_follow: 1, is_see_fans: 0 }, '博主设置不可见', null],
    [{ is_see_follow: 0, is_see_fans: 1 }, null, '博主设置不可见'],
    [{ is_see_follow: 0, is_see_fans: 0 }, null, null],
  ] as const)('the counters of %j refuse: follow %s, fans %s', (flags, follow, fans) => {
    const p = profile(flags)
    expect([counterRefusal('follow', p), counterRefusal('fans', p)]).toEqual([follow, fans])
  })

  // Weight and height each bring their own leading comma. With no birthday the line therefore
  // starts with one: '' becomes '，48Kg' and then '，48Kg，165cm'.
  it.each([
    [{}, '', []],
    [
      { shengri: '1999-09-03', shengrilist: { age: '26', animals: '兔', constellation: '处女座' } },
      '26，兔，处女座',
      [],
    ],
    [{ tizhong: 48, shengao: 165 }, '，48Kg，165cm', []],
    [
      { city: '杭州', hun: '未婚', zichan: 'A6 10万-100万' },
      '',
      ['城市：杭州', '婚姻状况：未婚', '家庭资产：A6 10万-100万'],
    ],
  ] as [Partial<PublicProfile>, string, string[]][])('facts of %j', (over, line, rows) => {
    const p = profile(over)
    expect(factsLine(p)).toBe(line)
    expect(factRows(p).map((r) => r.label + r.value)).toEqual(rows)
  })

  it('tags a listing by whether it takes orders, and codes the poster from the share address', () => {
    const card = (zanting: 0 | 1) => ({ zanting }) as ListingCard
    expect([listingTag(card(0)), listingTag(card(1))]).toEqual(['下单', '暂停接单'])
    // The share address holds '#', '?' and '&' of its own. Encoded, it stays one `text` parameter;
    // a bare '&' would end it after id=1.
    expect(posterCodeUrl('http://h', 'http://h/#/a?id=1&b=2')).toBe(
      'http://h/qrcode.php?text=http%3A%2F%2Fh%2F%23%2Fa%3Fid%3D1%26b%3D2',
    )
  })
})

let w: World | null = null
// Clears `w` as well, so a test whose mount fails does not unmount the previous world again. Real
// timers come back here even when a test that faked them fails halfway.
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/**
 * Opens the page as user 2 and waits until its first load is done. `over` changes the profile the
 * server returns, and `serve` adds replies for one test before the page asks. With `signedIn`
 * false the token is not set in the store, although the one in storage stays.
 */
async function open(
  query: Record<string, string | number>,
  over: Partial<PublicProfile> = {},
  serve?: (f: FakePlatform) => void,
  signedIn = true,
) {
  w = await mountWorld({
    page: BloggerOther,
    route: 'circlePages/blogger_other',
    query,
    storage: { token: 't', user_id: 2 },
    stubs: { 'circlePages/blogger_other': BloggerOther },
    serve: (f) => {
      f.http.on('/api/index/GetUser', ok({ userinfo: profile(over) }))
      f.http.on('/api/games/user_goods', ok([]))
      f.http.on('/api/index/getGoodslist', ok({ data: [] }))
      serve?.(f)
    },
  })
  if (signedIn) store.setToken('t')
  await w.settle()
  return w
}
const getUsers = (world: World) => world.requests.filter((r) => r.path === '/api/index/GetUser')

describe('the home page', () => {
  it('asks for the profile without a place while none is stored, and titles itself with the nickname', async () => {
    const world = await open({ id: 3 })
    expect(getUsers(world).map((r) => r.json)).toEqual([{ user_id: 3 }])
    expect(world.find('[data-test="title"]')[0]?.textContent).toBe('小雨')
    expect(world.text()).toContain('空空如也~~~')
    expect(world.find('[data-test="push"]')).toHaveLength(1)
  })

  it('on the own page refuses chat and gifts and offers no push', async () => {
    const world = await open({}, { id: 2 })
    // Without an id in the address the page asks for user 0. The reply carries id 2, the stored
    // user.
    expect(getUsers(world)[0]?.json).toMatchObject({ user_id: 0 })
    await world.tap('[data-test="chat"]')
    await world.tap('[data-test="gift"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['自己不能撩自己', '自己不能送自己'])
    expect(world.find('[data-test="push"]')).toHaveLength(0)
  })

  it('gates the fan counter and opens the follow list', async () => {
    const world = await open({ id: 3 }, { is_see_fans: 1 })
    await world.tap('[data-test="count-fans"]')
    await world.tap('[data-test="count-follow"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['博主设置不可见'])
    // The refused fans tap opened nothing, so the one address here comes from the follow tap. Both
    // lists share a page and differ by `type`.
    expect(world.opened.filter((u) => u.includes('fans'))).toEqual([
      routeUrl('/circlePages/fans', { type: 'follow', user_id: 3 }),
    ])
  })

  it('shows a picture gift for 2000 ms without reloading, and plays an animated one after reloading', async () => {
    // Fakes just these two functions, so the 2000 ms pass on command while other clocks run as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const world = await open({ id: 3 })
    $emit('liwuok', 'http://s/rose.png')
    await world.settle()
    expect(world.page.giftianchu).toBe(true)
    expect(world.page.giftitle).toBe('成功送出礼物')
    await vi.advanceTimersByTimeAsync(2000)
    expect(world.page.giftianchu).toBe(false)
    // Still the one request of the first load: the picture gift caused no second.
    expect(getUsers(world)).toHaveLength(1)
    $emit('liwuoksvga', 'http://s/car.svga')
    await world.settle()
    expect(getUsers(world)).toHaveLength(2)
  })

  it('lets only the page in front hear a gift, and pages closed before hear none', async () => {
    const world = await open({ id: 3 })
    // Opens and closes three more home pages. If one of them kept its gift listener after closing,
    // the reload count below would be higher than one.
    for (const id of [4, 5, 6]) {
      await world.open(routeUrl('/circlePages/blogger_other', { id }))
      await world.settle()
      await navigateBack({ delta: 1 })
      await world.settle()
    }
    await world.open(routeUrl('/circlePages/blogger_other', { id: 7 }))
    await world.settle()
    // The pages opened so far have made requests of their own, so the reload is looked for after
    // this position.
    const before = getUsers(world).length
    $emit('liwuoksvga', 'http://s/car.svga')
    await world.settle()
    // One reload, by the page in front; the page beneath shows nothing.
    expect(
      getUsers(world)
        .slice(before)
        .map((r) => r.json),
    ).toEqual([{ user_id: 7 }])
    $emit('liwuok', 'http://s/rose.png')
    await world.settle()
    // `world.page` is the first page, id 3, now beneath; `world.top()` is the page of id 7 in
    // front.
    expect(world.page.giftianchu).toBe(false)
    expect(world.top().giftianchu).toBe(true)
  })

  it('follows by the reply, and pushes to the wall even when already pushed', async () => {
    // A `weekpush` of 3 stands for a profile that was already pushed, yet the tap must still send
    // its request.
    const world = await open({ id: 3 }, { weekpush: 3 }, (f) => {
      f.http.on('/api/user/flow', ok({ is_follow: 1 }, '关注成功'))
      f.http.on('/api/love/pushweek', ok(null, '推荐成功'))
    })
    await world.tap('[data-test="follow"]')
    expect(world.find('[data-test="follow"]')[0]?.textContent?.trim()).toBe('已关注')
    await world.tap('[data-test="push"]')
    expect(world.requests.filter((r) => r.path === '/api/love/pushweek').map((r) => r.json)).toEqual([
      { user_id: 3 },
    ])
    // The follow toast repeats the server's message, while the push toast has the page's own
    // wording in place of '推荐成功'.
    expect(world.toasts.map((t) => t.title)).toEqual(['关注成功', '推荐上墙成功，明天还可以继续推荐哦'])
  })

  it('asks a signed-out viewer to sign in before a report, and draws the poster 500 ms after the sheet', async () => {
    const share = {
      share_url: 'http://h/#/circlePages/blogger_other?id=3',
      share_title: '小雨的个人主页',
      share_sub: '喜欢唱歌和猫',
      share_img: 'http://s/a.png',
    }
    const world = await open({ id: 3 }, { share }, undefined, false)
    await world.tap('[data-test="share"]')
    // The sheet's code comes on first use.
    await vi.waitFor(() => expect(world.find('[data-test="share-4"]')).toHaveLength(1))
    await world.tap('[data-test="share-4"]')
    expect(world.page.loginBoxFlag).toBe(true)
    // The report panel must stay closed behind the sign-in box.
    expect(world.page.jubaoshow).toBe(false)
    await world.tap('[data-test="share"]')
    // Faked after the sheet has loaded under real timers and before the poster tap, so that the
    // 500 ms delay starts on the controlled clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The poster needs no sign-in: the viewer is still signed out here.
    await world.tap('[data-test="share-2"]')
    expect(world.log).toContain('loading 海报生成中...')
    expect(world.page.show_poster).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(world.page.show_poster).toBe(true)
    expect(world.fakes.poster.drawn).toEqual([
      {
        picture: 'http://s/a.png',
        code: expect.stringMatching(
          /\/qrcode\.php\?text=http%3A%2F%2Fh%2F%23%2FcirclePages%2Fblogger_other%3Fid%3D3$/,
        ),
        title: '喜欢唱歌和猫',
        referrer: '小雨的个人主页',
      },
    ])
  })
})
