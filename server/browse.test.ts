/*
 * Checks what a visitor can browse: service categories, the companion map, the calling-for-chat
 * list and the companion cards with their sorts and filters. Requests go to one server that is
 * reset before each test, and demo1 signs in again for the cases where the viewer matters. Answers
 * are compared with values read from the server's database or computed with its own grid, distance
 * and order-count functions, so few expectations depend on fixed rows. The look-up limit is tested
 * on a second server with a much smaller allowance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ordersTaken } from './api/reviews'
import { kmTo, onGrid } from './base/people'
import { post, signIn, start, type Running } from './test-helpers'

let srv: Running
let demo1: { login_token: string; user_id: number }
beforeAll(async () => {
  // Set high so that the map and distance requests of the other tests do not run into the limit.
  srv = await start({ limits: { distanceLookups: 1000 } })
})
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' })
  demo1 = await signIn(srv.base, 'demo1')
})
afterAll(() => srv.stop())

/**
 * Sent as strings; the distance sort below repeats the same point as numbers for its own
 * calculation.
 */
const CENTRE = { latitude: '30.2741', longitude: '120.1551' }

describe('categories', () => {
  it("lists one kind with the viewer's applications, and a category's features in order", async () => {
    // Type 0 asks for the online kind and type 1 for the offline one. This request carries a
    // token, so is_reg can reflect demo1's own listings.
    const online = (await post(srv.base, '/api/games/cate', { type: 0 }, demo1.login_token)).body.data
    expect(online.map((c: { title: string }) => c.title)).toEqual(['手游上分', '射击开黑', '声优陪聊'])
    // demo1 has a listing of 手游上分.
    expect(online.map((c: { is_reg: number }) => c.is_reg > 0)).toEqual([true, false, false])
    // The picture is an absolute URL on this server; the port is matched loosely because it can
    // differ between runs.
    expect(online[0].image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/images\/tiles\/1\.png$/)
    // Without a token there is no viewer to have applied, so is_reg is 0 throughout.
    const offline = (await post(srv.base, '/api/games/cate', { type: 1 })).body.data
    expect(offline.map((c: { type: number; is_reg: number }) => [c.type, c.is_reg])).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
    ])
    const tags = (await post(srv.base, '/api/games/game_cate', { game_id: 4 })).body.data
    expect(tags).toEqual([
      { label: '新手友好' },
      { label: '沉浸型' },
      { label: '资深DM' },
      { label: '会带新人' },
    ])
    expect((await post(srv.base, '/api/games/game_cate', { game_id: 99 })).body.code).toBe(0)
  })
})

describe('the companion map', () => {
  // Leaving out the token asks as an anonymous visitor, which the viewer check further down relies
  // on.
  const markers = async (fields: Record<string, unknown>, token?: string) =>
    (await post(srv.base, '/api/index/mapfriend', { tid: '', ...fields }, token)).body

  it('places companions within the radius at the centres of their grid cells, nearest first', async () => {
    const near = (await markers({ ...CENTRE, juli: 5000 })).data
    const wide = (await markers({ ...CENTRE, juli: 100000 })).data
    expect(near.length).toBeGreaterThan(0)
    // A strictly longer list shows that the smaller radius really leaves companions out.
    expect(wide.length).toBeGreaterThan(near.length)
    for (const m of wide) {
      const stored = srv.db.prepare('SELECT latitude, longitude FROM users WHERE id = ?').get(m.user_id) as {
        latitude: number
        longitude: number
      }
      // The marker is compared with the grid cell of the stored position, not with the position
      // itself: the map must not give away where a person exactly is.
      const cell = onGrid({ lat: stored.latitude, lng: stored.longitude })
      // Six digits allow a difference below 0.0000005 degrees, enough for rounding but not for
      // another cell.
      expect(m.lat).toBeCloseTo(cell.lat, 6)
      expect(m.lng).toBeCloseTo(cell.lng, 6)
      expect(m).toMatchObject({
        width: 44,
        height: 44,
        icon: expect.stringMatching(/\/api\/images\/avatar\//),
      })
      // Only people with a listing are companions on this map.
      expect(srv.db.prepare('SELECT 1 FROM listings WHERE user_id = ?').get(m.user_id)).toBeTruthy()
    }
    // The viewer is not among them.
    const signedIn = (await markers({ ...CENTRE, juli: 100000 }, demo1.login_token)).data
    expect(signedIn.map((m: { user_id: number }) => m.user_id)).not.toContain(demo1.user_id)
    // An anonymous visitor does see demo1, so its absence above is due to being the viewer and not
    // to lying outside the radius.
    expect(wide.map((m: { user_id: number }) => m.user_id)).toContain(demo1.user_id)
  })

  it('keeps to the users bound to a school when one is named, every school when empty', async () => {
    const every = (await markers({ ...CENTRE, juli: 100000, school_id: '' })).data
    const someone = every[0].user_id
    // Binds one companion already known to be within the radius, so the school filter alone
    // decides the next result.
    srv.db
      .prepare(
        "INSERT INTO school_bindings (user_id, school_id, create_time) VALUES (?, 906, '2024-01-01 00:00:00')",
      )
      .run(someone)
    const bound = (await markers({ ...CENTRE, juli: 100000, school_id: 906 })).data
    expect(bound.map((m: { user_id: number }) => m.user_id)).toEqual([someone])
    srv.db.prepare('DELETE FROM school_bindings WHERE school_id = 906').run()
  })

  it('has nothing near without a point, and counts every point as a distance look-up', async () => {
    expect((await markers({ latitude: '', longitude: '', juli: 5000 })).data).toEqual([])
    // A server of its own with an allowance of 2: two requests pass and the third is refused,
    // without using up the shared server's count.
    const limited = await start({ limits: { distanceLookups: 2 } })
    try {
      const ask = () => post(limited.base, '/api/index/mapfriend', { ...CENTRE, juli: 1000 })
      expect((await ask()).body.code).toBe(200)
      expect((await ask()).body.code).toBe(200)
      expect((await ask()).body).toMatchObject({ code: 0, msg: '距离查询太频繁，请稍后再试' })
    } finally {
      // In finally, so the second server is stopped even when an expectation fails.
      await limited.stop()
    }
  })
})

describe('the calling-for-chat list', () => {
  it('lists the calls of the last day, latest first, with both names of id and picture and the follow', async () => {
    const page = async (n: number, token?: string) =>
      (await post(srv.base, '/api/four/huhuan_list', { page: n }, token)).body.data.data
    // Cleared first, so that user 3, followed on the next line, is the only one demo1 follows.
    srv.db.prepare('DELETE FROM follows WHERE user_id = ?').run(demo1.user_id)
    await post(srv.base, '/api/user/flow', { user_id: 3 }, demo1.login_token)
    const first = await page(1, demo1.login_token)
    expect(first).toHaveLength(10)
    // Pages hold 10, so 10 and then 2 make 12 calls in all.
    expect((await page(2)).length).toBe(2)
    expect(first[0]).toMatchObject({ id: 3, user_id: 3, nickname: '小雨', follow: 1 })
    expect(first[0].avatar).toBe(first[0].userAvatar)
    expect(first.slice(1).every((r: { follow: number }) => r.follow === 0)).toBe(true)
    // The same row without a token: nobody is looking, so follow falls back to 0.
    expect((await page(1))[0].follow).toBe(0)
    // A day later the calls have all aged out of the list.
    srv.advance(24 * 3600 * 1000)
    expect(await page(1)).toEqual([])
  })
})

describe("a category's companions", () => {
  type Card = { id: number; user_id: number; price: number; category_id: number; distance: string }
  // The defaults stand for no particular sort, feature, sex, search or place; a test overrides
  // just the fields it is about, and the path switches to the offline list.
  const list = async (fields: Record<string, unknown>, path = '/api/games/user_list') =>
    (
      await post(srv.base, path, {
        type: 0,
        xiaolei: 0,
        paixutitle: '综合排序',
        tesetitle: '全部特色',
        sextitle: '不限性别',
        tagsindex: 0,
        searchKey: '',
        latitude: '',
        longitude: '',
        page: 1,
        ...fields,
      })
    ).body
  // The query must name its one column v and take a single id.
  const col = (sql: string, id: number) => (srv.db.prepare(sql).get(id) as { v: number }).v
  // Ties are allowed, and a list of none or one passes, which is why the callers check the length
  // first. Ascending orders are tested by negating: prices 5, 8 become -5, -8, which descends.
  const descending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] >= x)

  // Pairs each sort title, sent as paixutitle, with a check that recomputes the order from the
  // database or the cards.
  it.each([
    [
      '综合排序',
      (r: Card[]) => descending(r.map((c) => col('SELECT recommend AS v FROM listings WHERE id = ?', c.id))),
    ],
    ['下单排行', (r: Card[]) => descending(r.map((c) => ordersTaken(srv.db, c.id)))],
    [
      '在线排序',
      (r: Card[]) => descending(r.map((c) => col('SELECT online AS v FROM users WHERE id = ?', c.user_id))),
    ],
    ['价格排序', (r: Card[]) => descending(r.map((c) => -c.price))],
    [
      '距离排序',
      (r: Card[]) =>
        descending(
          r.map((c) => {
            const p = srv.db.prepare('SELECT latitude, longitude FROM users WHERE id = ?').get(c.user_id) as {
              latitude: number
              longitude: number
            }
            // Measured from the grid cell of the viewer's point, not from the point itself. A
            // missing distance becomes Infinity and, negated, belongs at the very end.
            return -(kmTo(onGrid({ lat: 30.2741, lng: 120.1551 }), p) ?? Infinity)
          }),
        ),
    ],
  ])('orders the cards for "%s"', async (sort, inOrder) => {
    // The point is sent with each sort, so an empty distance below is due to the sort and not to a
    // missing place.
    const rows = (await list({ paixutitle: sort, ...CENTRE })).data.data as Card[]
    expect(rows).toHaveLength(10)
    expect(inOrder(rows)).toBe(true)
    // Distances are told only where they were asked for.
    expect(rows.every((c) => (c.distance !== '') === (sort === '距离排序'))).toBe(true)
  })

  it('offers approved, unpaused listings of the kind asked for, and of the one category given', async () => {
    const offered = (ids: number[]) =>
      ids.every((id) => col('SELECT (status = 1 AND zanting = 0) AS v FROM listings WHERE id = ?', id) === 1)
    const kindOf = (id: number) => col('SELECT kind AS v FROM service_categories WHERE id = ?', id)
    // Collects pages until one has fewer than 10 cards; a total of exactly 20 costs one more,
    // empty page. The bound of 19 pages keeps a list that never runs short from looping forever.
    const all = async (path: string) => {
      const rows: Card[] = []
      for (let page = 1; page < 20; page++) {
        const got = (await list({ page }, path)).data.data as Card[]
        rows.push(...got)
        if (got.length < 10) break
      }
      return rows
    }
    const online = await all('/api/games/user_list')
    const offline = await all('/api/games/user_list_down')
    expect(online.every((c) => kindOf(c.category_id) === 0)).toBe(true)
    expect(offline.every((c) => kindOf(c.category_id) === 1)).toBe(true)
    expect(offered([...online, ...offline].map((c) => c.id))).toBe(true)
    const hidden = srv.db
      .prepare('SELECT COUNT(*) AS n FROM listings WHERE status = 0 OR zanting = 1')
      .get() as {
      n: number
    }
    // Makes sure there are listings to leave out; otherwise the filter would pass without being
    // tested.
    expect(hidden.n).toBeGreaterThan(0)
    const total = srv.db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }
    // Both lists together must account for every listing not hidden, so one wrongly left out shows
    // up as well.
    expect(online.length + offline.length).toBe(total.n - hidden.n)
    // An offline category asked of the online list has none there.
    expect((await list({ xiaolei: 4 })).data.data).toEqual([])
    const films = (await list({ xiaolei: 6, type: 1 }, '/api/games/user_list_down')).data.data as Card[]
    expect(films.length).toBeGreaterThan(0)
    expect(films.every((c) => c.category_id === 6)).toBe(true)
  })

  it('keeps the listings with the feature picked, among their facts and tags', async () => {
    const rows = (await list({ xiaolei: 1, tesetitle: '技术型' })).data.data as Card[]
    expect(rows.length).toBeGreaterThan(0)
    for (const c of rows) {
      const l = srv.db
        .prepare('SELECT jineng, daqu, weizhi, leixing, official_tags, own_tags FROM listings WHERE id = ?')
        .get(c.id) as Record<string, string>
      // Four single facts plus two comma-separated lists; 'a,b' and 'c' are joined to 'a,b,c'
      // before the split. An empty list just adds an empty label.
      const labels = [l.jineng, l.daqu, l.weizhi, l.leixing, ...`${l.official_tags},${l.own_tags}`.split(',')]
      expect(labels).toContain('技术型')
    }
    // An unknown feature yields no cards; it is not ignored.
    expect((await list({ xiaolei: 1, tesetitle: '没有的特色' })).data.data).toEqual([])
  })
})
