/*
 * Checks profiles, follow lists, the recommendation wall, user search, boards, circles and
 * articles over HTTP against one running server, and calls three helpers of the community API
 * directly. The server starts once, and before each test its data is reset and two users sign in
 * again, so a test can change anything without affecting the next. Requests go through as for
 * posts and get for queries, both of which return the parsed body, while SQL on the server's
 * database sets up or reads what no endpoint is asked for. Rules that depend on time are reached
 * by advancing the server's clock or by passing a fixed time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { birthdayFacts, HIDDEN_LIST, pushPeriod, rangeOf, SEARCH_UNPAID } from './api/community'
import { post, signIn, start, type Json, type Running } from './test-helpers'

let srv: Running
let demo1: { login_token: string; user_id: number }
let demo2: { login_token: string; user_id: number }
beforeAll(async () => {
  srv = await start()
})
afterAll(() => srv.stop())
beforeEach(async () => {
  // Must come before the sign-ins, so that both tokens belong to the fresh data.
  await post(srv.base, '/__test/reset', {})
  demo1 = await signIn(srv.base, 'demo1')
  demo2 = await signIn(srv.base, 'demo2')
})

/**
 * Takes the user first and returns a function for the request, so as(demo1) can be kept and called
 * with different bodies. Null sends no token, which is how the signed-out cases are made.
 */
const as =
  (user: { login_token: string } | null) =>
  (path: string, body: unknown = {}) =>
    post(srv.base, path, body, user?.login_token).then((r) => r.body)
async function get(path: string, query: Record<string, string | number>, user?: { login_token: string }) {
  // URLSearchParams takes texts, so numbers are converted first. It also escapes the values.
  const q = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  const res = await fetch(`${srv.base}${path}?${q}`, { headers: user ? { token: user.login_token } : {} })
  return (await res.json()) as { code: number; msg: string; data: Json }
}
/**
 * For existing users only: an id without a row makes this throw.
 */
const money = (id: number) =>
  (srv.db.prepare('SELECT money FROM users WHERE id = ?').get(id) as { money: number }).money

describe('public profile', () => {
  it('is computed from the tables: follows, gifts received, medals, facts and the push of this period', async () => {
    // The request has no coordinates, which is why the distance juli is 0 here and above 0 in the
    // second request, which sends them.
    const before = (await as(demo1)('/api/index/GetUser', { user_id: demo2.user_id })).data.userinfo
    expect(before).toMatchObject({
      nickname: '小雨',
      fansi: 2,
      is_follow: 0,
      shengao: 165,
      hun: '未婚',
      xuexiao: '四川美术学院',
      tags: ['唱歌', '旅行', '宠物'],
      giftCount: 14,
      weekpush: null,
      is_see_fans: 0,
      share: { share_title: '小雨的个人主页' },
    })
    // The age depends on the day the test runs, so only its type is checked. The animal and the
    // star sign follow from the birthday alone.
    expect(before.shengrilist).toEqual({ age: expect.any(String), animals: '兔', constellation: '处女座' })
    const medals = (p: { medal_list: { title: string }[] }) => p.medal_list.map((m) => m.title)
    expect(medals(before)).toContain('人气新星')
    expect(medals(before)).not.toContain('万人迷')
    expect(before.giftlog[0]).toMatchObject({ title: expect.any(String), gift_num: 10 })
    // Only the end of the address is compared, as the part before it depends on where the server
    // runs.
    expect(before.chongwu).toMatch(/\/api\/images\/pet\/cat\.png$/)
    expect(before.juli).toBe(0)

    await as(demo1)('/api/user/flow', { user_id: demo2.user_id })
    expect((await as(demo1)('/api/love/pushweek', { user_id: demo2.user_id })).code).toBe(200)
    const after = (
      await as(demo1)('/api/index/GetUser', {
        user_id: demo2.user_id,
        latitude: '30.27',
        longitude: '120.15',
      })
    ).data.userinfo
    // The follow raises the fans from 2 to 3, and the push changes weekpush from null to the id of
    // the pushed user.
    expect(after).toMatchObject({ fansi: 3, is_follow: 1, weekpush: demo2.user_id })
    expect(after.juli).toBeGreaterThan(0)
    // The third fan earns the medal of three fans.
    expect(medals(after)).toContain('万人迷')
  })

  it('derives the zodiac animal and the star sign, empty without a birthday', () => {
    // A fixed day keeps the age stable. Someone born on 1999-09-03 is 26 on 2026-06-01, not 27,
    // because the birthday in September is still to come.
    const now = Date.parse('2026-06-01T12:00:00')
    expect(birthdayFacts('1999-09-03', now)).toEqual({ age: '26', animals: '兔', constellation: '处女座' })
    // The animal goes by the calendar year: 19 January 2000 is before that year's lunar new year,
    // yet the result is already the dragon of 2000.
    expect(birthdayFacts('2000-01-19', now)).toMatchObject({ animals: '龙', constellation: '摩羯座' })
    expect(birthdayFacts('', now)).toEqual({ age: '', animals: '', constellation: '' })
  })
})

describe('follow and fan lists', () => {
  it('refuses a hidden list to another user and serves it to its owner', async () => {
    await post(srv.base, '/api/user/set_passmore?type=is_see_fans&key=1', {}, demo2.login_token)
    expect(await get('/api/index/fansList', { user_id: demo2.user_id, page: 1 }, demo1)).toMatchObject({
      code: 0,
      msg: HIDDEN_LIST,
    })
    // The cast only satisfies the type of get, which sends no token for null. Someone signed out
    // is refused like any other user.
    expect((await get('/api/index/fansList', { user_id: demo2.user_id }, null as never)).msg).toBe(
      HIDDEN_LIST,
    )
    // A user_id of 0 stands for the signed-in user, so this is demo2 asking for the list demo2 has
    // hidden.
    const own = await get('/api/index/fansList', { user_id: 0, page: 1 }, demo2)
    expect(own.code).toBe(200)
    expect(own.data.data.length).toBe(2)
    // The other list stays open.
    expect((await get('/api/index/followList', { user_id: demo2.user_id }, demo1)).code).toBe(200)
  })

  it('lists the nearby follows by distance, and asks for a place without one', async () => {
    const place = { latitude: '30.2741', longitude: '120.1551' }
    const near = await get('/api/index/followList_fujin', { user_id: 0, page: 1, ...place }, demo1)
    // The ids are compared as a set, so they are sorted, and by number: the default sort compares
    // texts and would put 10 before 9. The sort works on the mapped copy and leaves the first row
    // below as the server sent it.
    expect(near.data.data.map((r: { id: number }) => r.id).sort((a: number, b: number) => a - b)).toEqual([
      9, 10, 12, 14,
    ])
    expect(near.data.data[0]).toMatchObject({
      distance: expect.stringMatching(/km$/),
      color: expect.any(String),
    })
    // Without a place, data holds the prompt as a text instead of a page of rows.
    expect((await get('/api/index/followList_fujin', { user_id: 0 }, demo1)).data).toBe('请先开启定位')
  })
})

describe('recommendation wall', () => {
  it('takes one push per viewer, user and period', async () => {
    const push = () => as(demo1)('/api/love/pushweek', { user_id: demo2.user_id })
    expect((await push()).code).toBe(200)
    expect((await push()).code).toBe(0)
    // Another viewer may push the same user.
    expect((await as(demo2)('/api/love/pushweek', { user_id: demo1.user_id })).code).toBe(200)
    // An hour more than a day, so a new daily period has begun whatever time the test runs at.
    srv.advance(25 * 3600 * 1000)
    expect((await push()).code).toBe(200)
  })

  it('counts periods from local midnight', () => {
    const at = (t: string) => Date.parse(t)
    // Two hours apart but on different days in China. In UTC both times fall on 1 March, at 15:00
    // and 17:00, so counting from UTC midnight would wrongly join them.
    expect(pushPeriod(at('2026-03-01T23:00:00+08:00'), 24)).not.toBe(
      pushPeriod(at('2026-03-02T01:00:00+08:00'), 24),
    )
    expect(pushPeriod(at('2026-03-02T01:00:00+08:00'), 24)).toBe(
      pushPeriod(at('2026-03-02T22:00:00+08:00'), 24),
    )
    // With periods of 12 hours the day splits at noon, so 01:00 and 13:00 of one day differ.
    expect(pushPeriod(at('2026-03-02T01:00:00+08:00'), 12)).not.toBe(
      pushPeriod(at('2026-03-02T13:00:00+08:00'), 12),
    )
  })
})

describe('user search', () => {
  const advanced = { type: 1, nianlingtitle: '不限制', hun: '未婚', xueli: '硕士', page: 1 }

  it('serves advanced pages only inside the window a charge opens, charging once per request', async () => {
    const search = (page: number) => as(demo1)('/api/love/soulist', { ...advanced, page })
    expect(await search(1)).toMatchObject({ code: 0, msg: SEARCH_UNPAID })
    // The price is read from the server, so the check holds if the configured amount changes.
    const price = (await as(demo1)('/api/index/ipba', { type: 1 })).data.sousuo_money
    // Inside this test start is the balance before the charge and hides the imported function of
    // that name.
    const start = money(demo1.user_id)
    expect((await as(demo1)('/api/love/sousuo_koufei')).code).toBe(200)
    expect(money(demo1.user_id)).toBe(start - price)
    const found = await search(1)
    expect(found.data.data.map((u: { nickname: string }) => u.nickname)).toEqual(['小雨'])
    expect((await search(2)).code).toBe(200)
    // After 31 minutes the window has closed. The balance is still down by a single price, so
    // neither the two paid pages nor the refused search cost anything more.
    srv.advance(31 * 60 * 1000)
    expect((await search(1)).msg).toBe(SEARCH_UNPAID)
    expect(money(demo1.user_id)).toBe(start - price)
  })

  it('refuses a charge the balance cannot cover and opens nothing', async () => {
    srv.db.prepare('UPDATE users SET money = 0 WHERE id = ?').run(demo1.user_id)
    srv.db.prepare('DELETE FROM money_log WHERE user_id = ?').run(demo1.user_id)
    expect(await as(demo1)('/api/love/sousuo_koufei')).toMatchObject({ code: 0, msg: '余额不足' })
    expect(money(demo1.user_id)).toBe(0)
    // The failed charge opened no window, so the advanced search is still refused as unpaid.
    expect((await as(demo1)('/api/love/soulist', advanced)).msg).toBe(SEARCH_UNPAID)
  })

  it('finds by id or nickname for free, wildcards taken literally', async () => {
    const simple = (nickname: string) =>
      as(demo1)('/api/love/soulist', { type: 0, nickname, page: 1 }).then((r) =>
        r.data.data.map((u: { id: number }) => u.id),
      )
    expect(await simple('小雨')).toEqual([demo2.user_id])
    // Only containment is checked, since the digits of an id could also match another user.
    expect(await simple(String(demo2.user_id))).toContain(demo2.user_id)
    // As a wildcard in SQL a lone % would match everybody. Taken literally it matches no one here.
    expect(await simple('%')).toEqual([])
  })

  // Bounds in the wrong order are swapped, so 40-18 reads as 18 to 40. Text that is not a range
  // gives null.
  it.each([
    ['18-40', [18, 40]],
    ['40-18', [18, 40]],
    ['不限制', null],
    ['1;DROP', null],
  ])('reads the range %s', (text, range) => expect(rangeOf(text)).toEqual(range))
})

describe('boards, circles and articles', () => {
  it('ranks charm by the gifts received and fans by followers', async () => {
    const charm = (await as(null)('/api/four/meili', { type: 1 })).data
    // Equal ranks are allowed, so a tie at the top passes.
    expect(charm[0].rank).toBeGreaterThanOrEqual(charm[1].rank)
    const fans = (await as(null)('/api/four/meili', { type: 2 })).data
    expect(fans[0]).toMatchObject({ id: expect.any(Number), nickname: expect.any(String) })
  })

  it('lists a category with post counts and toggles a circle follow', async () => {
    const cats = (await as(null)('/api/category/quancategory')).data
    expect(cats[0].title).toBe('我的关注')
    // Id 0 is the list of one's own circles, which needs a user, so it is refused when signed out.
    expect((await as(null)('/api/category/categorylist', { id: 0 })).code).toBe(0)
    const games = (await as(demo2)('/api/category/categorylist', { id: 1, keys: '' })).data
    expect(games.map((c: { title: string }) => c.title)).toContain('王者峡谷')
    // Starting from a circle demo2 does not follow makes the first toggle a follow and the second
    // an unfollow. Picking a followed one would swap the two messages.
    const circle = games.find((c: { is_follow: boolean }) => !c.is_follow)
    const followed = (await as(demo2)('/api/category/categorylist', { id: 0, keys: '' })).data.length
    expect((await as(demo2)('/api/user/followgroup', { id: circle.id })).msg).toBe('关注成功')
    const mine = (await as(demo2)('/api/category/categorylist', { id: 0, keys: '' })).data
    expect(mine).toHaveLength(followed + 1)
    expect(mine).toContainEqual(expect.objectContaining({ id: circle.id, is_follow: true }))
    expect((await as(demo2)('/api/user/followgroup', { id: circle.id })).msg).toBe('取消成功')
    const kept = (await as(demo2)('/api/category/categorylist', { id: 1, keys: '王者' })).data
    expect(kept.map((c: { title: string }) => c.title)).toEqual(['王者峡谷'])
  })

  it('reads an article by id or title, and a notice only by its reader', async () => {
    expect((await as(null)('/api/index/page', { id: 27, type: 'pages' })).data.title).toBe('用户注册协议')
    // With an id of 0 the article is found by its title.
    expect(
      (await as(null)('/api/index/page', { id: 0, type: 'pages', title: 'VIP会员协议' })).data.title,
    ).toBe('VIP会员协议')
    // A fixed id lets both users ask for the same notice. It belongs to demo2, so demo1 gets code
    // 0 for the very request that succeeds for demo2.
    srv.db
      .prepare(
        "INSERT INTO system_notices (id, user_id, title, content, create_time) VALUES (900, ?, '通知', 'x', '')",
      )
      .run(demo2.user_id)
    expect((await as(demo2)('/api/index/page', { id: 900, type: 'msg' })).code).toBe(200)
    expect((await as(demo1)('/api/index/page', { id: 900, type: 'msg' })).code).toBe(0)
  })
})
