/*
 * Checks the post feed over HTTP: its orderings, who sees which post, who may change one, and what
 * a row may carry. One server is shared, with a reset and new sign-ins before each test. Tests put
 * rows in place with `addPost` or plain SQL, read them back through the lists, and compare with
 * the database where the API does not tell enough. `page` fails on a refused reply and `everyPage`
 * on a row that comes twice, so the tests built on them get those checks as well.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FeedPost } from '../wire/records/feed'
import { PAGE_SIZE } from './api/context'
import { colourOut, mediaOut } from './api/feed.list'
import { distanceKm, onGrid, placeOf } from './base/people'
import { post, signIn, start, type Running } from './test-helpers'

let srv: Running
let demo1: { login_token: string; user_id: number }
let demo2: { login_token: string; user_id: number }
/**
 * demo4, who may manage other users' posts; the edit tests rely on that right.
 */
let patrol: { login_token: string; user_id: number }
beforeAll(async () => {
  // Each request for the nearby sort counts as a distance look-up, and paging through it makes
  // many, so the limit is raised well out of the way. The radius is fixed because the nearby test
  // compares distances with 8.
  srv = await start({ limits: { distanceLookups: 1000 }, feedRadiusKm: 8 })
})
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' })
  ;[demo1, demo2, patrol] = await Promise.all(['demo1', 'demo2', 'demo4'].map((a) => signIn(srv.base, a)))
})
afterAll(() => srv.stop())

/**
 * Kept as text, the form in which the tests send a position; the nearby test turns it into numbers
 * to measure from.
 */
const CENTRE = { latitude: '30.2741', longitude: '120.1551' }

async function page(path: string, body: Record<string, unknown>, token?: string): Promise<FeedPost[]> {
  const reply = (await post(srv.base, path, body, token)).body
  // The server's message is passed along so that a failure shows why the request was refused.
  expect(reply.code, reply.msg).toBe(200)
  return (reply.data as { data: FeedPost[] }).data
}

/** Every page of a list until the first short one, checking the paging on the way. */
async function everyPage<T extends { id: number }>(
  path: string,
  body: Record<string, unknown>,
  token?: string,
) {
  const rows: T[] = []
  // The bound ends the walk after 49 pages should a list never come up short.
  for (let n = 1; n < 50; n++) {
    const reply = (await post(srv.base, path, { ...body, page: n }, token)).body
    const got = (reply.data as { data: T[] }).data
    rows.push(...got)
    // A page that is not full is the last one. A list whose length is an exact multiple of the
    // page size takes one more request, which comes back empty.
    if (got.length < PAGE_SIZE) break
  }
  // A repeated id would mean that the order shifts between pages, so that a row shows up on two of
  // them.
  expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
  return rows
}

/**
 * `extra` is spread last, so a caller can add a position or replace any of the fields set here.
 */
const square = (hot_type: number, token?: string, extra: Record<string, unknown> = {}) =>
  everyPage<FeedPost>('/api/index/getGoodslist', { fujin: '', hot_type, ...extra }, token)

/**
 * Writes the row directly, so a test can choose counts, times and visibility freely. There is no
 * default author: each caller passes `user_id`. The default time is just before 2027, so posts
 * dated later come ahead of it by time.
 */
function addPost(fields: Record<string, unknown>): number {
  const row = {
    content: '测试帖子',
    images: '',
    create_time: '2026-12-31 23:59:59',
    visibility: 0,
    ...fields,
  }
  const keys = Object.keys(row)
  const result = srv.db
    .prepare(`INSERT INTO goods (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`)
    .run(row)
  // The driver may give the id as a bigint, which would never equal the plain number in a JSON
  // reply.
  return Number(result.lastInsertRowid)
}

/**
 * Gives undefined once the row is gone, which is how the delete is checked.
 */
const stored = (id: number) =>
  srv.db.prepare('SELECT is_ding, is_tuijian, refresh_time FROM goods WHERE id = ?').get(id) as
    { is_ding: number; is_tuijian: number; refresh_time: string } | undefined

describe('the orderings of the square', () => {
  // Equal neighbours are allowed. Dates compare correctly as text because they run from year to
  // second with fixed widths.
  const descending = (xs: (string | number)[]) => xs.every((x, i) => i === 0 || xs[i - 1] >= x)

  it.each([
    [
      'newest: pinned first, then by time',
      0,
      (rows: FeedPost[]) => {
        // The place of the first unpinned row, which is also the number of pinned ones: 1, 1, 0, 0
        // gives 2. It must be above 0, so a list without pinned posts, or with nothing else,
        // fails.
        const pinned = rows.findIndex((r) => r.is_ding === 0)
        expect(rows.slice(0, pinned).every((r) => r.is_ding === 1) && pinned > 0).toBe(true)
        expect(rows.slice(pinned).some((r) => r.is_ding === 1)).toBe(false)
        // Only the unpinned part has to follow the time, since a pinned post may be older than
        // those below it.
        expect(descending(rows.slice(pinned).map((r) => r.date))).toBe(true)
      },
    ],
    [
      'recommended only, newest first',
      2,
      (rows: FeedPost[]) => {
        expect(rows.every((r) => r.is_tuijian === 1)).toBe(true)
        expect(descending(rows.map((r) => r.date))).toBe(true)
      },
    ],
    [
      'most commented',
      5,
      (rows: FeedPost[]) => expect(descending(rows.map((r) => r.commentCount))).toBe(true),
    ],
    ['most liked', 6, (rows: FeedPost[]) => expect(descending(rows.map((r) => r.likeCount))).toBe(true)],
    [
      'most viewed',
      7,
      (rows: FeedPost[]) => expect(descending(rows.map((r) => r.collectionCount))).toBe(true),
    ],
    ['an unknown value as newest', 3, (rows: FeedPost[]) => expect(rows[0].is_ding).toBe(1)],
  ])('%s, over several full pages', async (_, hotType, check) => {
    const rows = await square(hotType)
    // More than two full pages are needed so that the order is also checked where one page meets
    // the next.
    expect(rows.length).toBeGreaterThan(2 * PAGE_SIZE)
    check(rows)
  })

  it("follows: only the followed authors' posts, newest first; nothing signed out", async () => {
    // The expected authors are read from the table, so the test does not depend on whom demo1
    // follows in the demo data.
    const followed = new Set(
      (
        srv.db.prepare('SELECT to_user_id AS id FROM follows WHERE user_id = ?').all(demo1.user_id) as {
          id: number
        }[]
      ).map((f) => f.id),
    )
    const rows = await square(1, demo1.login_token)
    expect(rows.length).toBeGreaterThan(PAGE_SIZE)
    expect(rows.every((r) => followed.has(r.user_id))).toBe(true)
    // Signed out, this tab answers with success and an empty list and not with 401; `page` itself
    // checks the 200.
    expect(await page('/api/index/getGoodslist', { hot_type: 1, page: 1 })).toEqual([])
  })

  it("nearby: within the radius, nearest first by the post's place or else its author's grid cell", async () => {
    // Distances are measured from the grid point of the position and not from the position itself.
    // Measuring from the exact point could put two posts at nearly the same distance in another
    // order.
    const from = onGrid({ lat: Number(CENTRE.latitude), lng: Number(CENTRE.longitude) })
    const place = (r: FeedPost) => {
      // A latitude of 0 stands for a post without a place of its own; such a post is measured from
      // its author's place.
      if (r.lat > 0) return { lat: r.lat, lng: r.lng }
      const u = srv.db.prepare('SELECT latitude, longitude FROM users WHERE id = ?').get(r.user_id) as {
        latitude: number
        longitude: number
      }
      // The author of a post in this list must have a place, or the post could not have been
      // measured, hence the assertion.
      return placeOf(u)!
    }
    // Anonymous rows carry no author: measure the ones that tell where they are.
    const rows = (await square(8, undefined, CENTRE)).filter((r) => r.lat > 0 || r.user_id > 0)
    const km = rows.map((r) => distanceKm(from, place(r)))
    expect(rows.length).toBeGreaterThan(PAGE_SIZE)
    // The 8 is the `feedRadiusKm` given at the start of the server; the two have to change
    // together. Posts at equal distance may follow each other.
    expect(km.every((d, i) => d <= 8 && (i === 0 || km[i - 1] <= d))).toBe(true)
    const all = await square(0)
    expect(rows.length).toBeLessThan(all.length)
    // Before the first fix the tab lists the newest posts.
    const first = await page('/api/index/getGoodslist', { hot_type: 8, fujin: '', page: 1 })
    // With no position sent, the tab still fills a page.
    expect(first.length).toBe(PAGE_SIZE)
  })

  it('refuses the nearby sort past the distance look-ups of a client', async () => {
    // A server of its own with a limit of 2, since the shared one allows 1000. The third of three
    // identical requests is refused, so asking again for the same page counts too.
    const few = await start({ limits: { distanceLookups: 2 } })
    try {
      const ask = () => post(few.base, '/api/index/getGoodslist', { hot_type: 8, page: 1, ...CENTRE })
      expect((await ask()).body.code).toBe(200)
      expect((await ask()).body.code).toBe(200)
      expect((await ask()).body).toMatchObject({ code: 0, msg: '距离查询太频繁，请稍后再试' })
    } finally {
      // In `finally`, so that the second server stops even when an expectation fails.
      await few.stop()
    }
  })
})

describe('who sees a post', () => {
  it('a post only for its author, or only for its author page, never reaches others elsewhere', async () => {
    // The high counts would carry both posts to the top of the most liked list if it let them
    // through. Visibility 2 is for the author alone, 1 for the author's page.
    const own = addPost({ user_id: demo1.user_id, visibility: 2, like_count: 999, views: 999 })
    const homeOnly = addPost({ user_id: demo1.user_id, visibility: 1, like_count: 998, views: 998 })
    // Both get a topic, otherwise their absence from the topic's list would prove nothing.
    for (const id of [own, homeOnly])
      srv.db.prepare('INSERT INTO goods_topics (goods_id, topic_id) VALUES (?, 1)').run(id)
    // Written by hand because the API refuses demo2 a like on this post, as checked below. It
    // stands for a like that exists although the post is hidden from the liker.
    srv.db
      .prepare(
        "INSERT INTO goods_likes (user_id, goods_id, create_time) VALUES (?, ?, '2027-01-01 00:00:00')",
      )
      .run(demo2.user_id, own)

    const ids = (rows: FeedPost[]) => rows.map((r) => r.id)
    // Collects the ids one viewer is shown in three orderings of the square, in a topic and on the
    // author's page, so the same checks can be run for each viewer.
    const lists = async (token?: string) => ({
      square: [
        ...ids(await square(0, token)),
        ...ids(await square(6, token)),
        ...ids(await square(8, token, CENTRE)),
      ],
      topic: ids(await everyPage('/api/index/getGoodslist', { tags_id: 1 }, token)),
      author: ids(await everyPage('/api/index/getGoodslist', { to_id: demo1.user_id }, token)),
    })
    // The undefined token is a visitor who is not signed in.
    for (const token of [demo2.login_token, undefined]) {
      const seen = await lists(token)
      expect(seen.square).not.toContain(own)
      expect(seen.topic).not.toContain(own)
      expect(seen.author).not.toContain(own)
      expect(seen.square).not.toContain(homeOnly)
      expect(seen.topic).not.toContain(homeOnly)
      // The one list where others do find the post with visibility 1.
      expect(seen.author).toContain(homeOnly)
    }
    // The stored like alone does not bring the hidden post into demo2's liked posts.
    expect(ids(await everyPage('/api/user/my_star', {}, demo2.login_token))).not.toContain(own)
    // The words are those for a post that does not exist, so the reply does not tell that there is
    // a hidden one. The author's own like of the same post then succeeds.
    expect((await post(srv.base, '/api/user/likeGoods', { id: own }, demo2.login_token)).body).toMatchObject({
      code: 0,
      msg: '帖子不存在',
    })
    expect((await post(srv.base, '/api/user/likeGoods', { id: own }, demo1.login_token)).body.code).toBe(200)

    const mine = await lists(demo1.login_token)
    expect(mine.square).toContain(own)
    expect(mine.topic).toContain(own)
    // `arrayContaining` leaves room for demo1's other posts in the list.
    expect(mine.author).toEqual(expect.arrayContaining([own, homeOnly]))
  })

  it("someone else's anonymous post carries no author, and a paid post no clip or video", async () => {
    // Dated 2030 so that this post and the next stay on the first page of the newest, where `rows`
    // looks for them.
    const anonymous = addPost({ user_id: demo1.user_id, niming: 1, create_time: '2030-01-02 00:00:00' })
    const paid = addPost({
      user_id: demo1.user_id,
      price: 5,
      voc: '/api/images/voice/intro1.wav',
      vocscend: 5,
      vod: '/api/images/vod/1.mp4',
      vod_img: '/api/images/vod/1.jpg',
      create_time: '2030-01-02 00:00:01',
    })
    // Fetches both posts as one viewer sees them. If either is not on the page, its value is
    // undefined in spite of the assertion and the checks on it fail.
    const rows = async (token?: string) => {
      const got = await page('/api/index/getGoodslist', { hot_type: 0, page: 1 }, token)
      return { anon: got.find((r) => r.id === anonymous)!, paid: got.find((r) => r.id === paid)! }
    }
    const other = await rows(demo2.login_token)
    expect(other.anon).toMatchObject({ niming: '是', user_id: 0, userName: '', userAvatar: '', ziji: 0 })
    // The price is still shown, while the clip, the video and its picture are blank.
    expect(other.paid).toMatchObject({ price_is: 5, voc: '', vod: '', vod_img: '' })
    // Listed on demo1's page, the post would give its author away by its place alone, so it must
    // be missing there for others.
    expect(
      await everyPage('/api/index/getGoodslist', { to_id: demo1.user_id }, demo2.login_token),
    ).not.toContainEqual(expect.objectContaining({ id: anonymous }))
    const own = await rows(demo1.login_token)
    expect(own.anon).toMatchObject({ user_id: demo1.user_id, userName: '阿杰', ziji: 1 })
    // The author does get the video of the paid post, with the server's address put before the
    // stored path.
    expect(own.paid.vod).toBe(`${srv.base}/api/images/vod/1.mp4`)
  })
})

describe('edieGoods', () => {
  // Going by the replies below, type 1 deletes, 2 recommends, 3 pins and 4 refreshes. `ziji` is
  // the caller's own claim and is 1 unless given, so the refusals show that the server goes by the
  // token.
  const edit = (id: number, type: number, token: string, ziji = 1) =>
    post(srv.base, '/api/user/edieGoods', { id, type, ziji }, token).then((r) => r.body)

  it("refuses another user's token every action on demo1's post, whatever ziji says", async () => {
    const id = addPost({ user_id: demo1.user_id })
    const before = stored(id)
    for (const type of [1, 2, 3, 4])
      expect(await edit(id, type, demo2.login_token)).toMatchObject({ code: 0, msg: '无权操作该帖子' })
    // Compared with the copy taken before, so a refusal that still changed the row would be
    // noticed.
    expect(stored(id)).toEqual(before)
    expect((await post(srv.base, '/api/user/edieGoods', { id, type: 1, ziji: 1 })).body.code).toBe(401)
  })

  it('lets the author delete and refresh, and a patrol administrator do all four', async () => {
    const id = addPost({ user_id: demo1.user_id })
    // Being the author is not enough to recommend or pin.
    for (const type of [2, 3]) expect((await edit(id, type, demo1.login_token)).code).toBe(0)
    srv.advance(60_000)
    expect(await edit(id, 4, demo1.login_token)).toMatchObject({ code: 200, msg: '刷新成功' })
    expect(stored(id)!.refresh_time).not.toBe('')
    // The refreshed post comes first on its author's page, and its date is the time of the refresh
    // and not that of its creation.
    const listed = (
      await page('/api/index/getGoodslist', { to_id: demo1.user_id, page: 1 }, demo1.login_token)
    )[0]
    expect(listed).toMatchObject({ id, date: stored(id)!.refresh_time })

    expect(await edit(id, 2, patrol.login_token, 0)).toMatchObject({ code: 200, msg: '推荐成功' })
    expect(await edit(id, 3, patrol.login_token, 0)).toMatchObject({ code: 200, msg: '置顶成功' })
    expect(stored(id)).toMatchObject({ is_ding: 1, is_tuijian: 1 })
    const seen = (await page('/api/index/getGoodslist', { hot_type: 0, page: 1 }, patrol.login_token)).find(
      (r) => r.id === id,
    )
    // For the administrator the row says that it can be managed but is not their own.
    expect(seen).toMatchObject({ manage: 1, ziji: 0, is_ding: 1, is_tuijian: 1 })

    // The delete comes last because the steps before it need the row; the author's next refresh
    // then finds no post.
    expect(await edit(id, 1, patrol.login_token, 0)).toMatchObject({ code: 200, msg: '删除成功' })
    expect(stored(id)).toBeUndefined()
    expect(await edit(id, 4, demo1.login_token)).toMatchObject({ code: 0, msg: '帖子不存在' })
    // The first post is gone, so the author's own right to delete needs another one.
    const mine = addPost({ user_id: demo1.user_id })
    expect((await edit(mine, 1, demo1.login_token)).code).toBe(200)
  })
})

describe('likes in the rows', () => {
  it('drive is_like, likeCount and the strip, per viewer', async () => {
    // The late date keeps the post on the first page, the only one `row` reads.
    const id = addPost({ user_id: demo1.user_id, create_time: '2030-01-03 00:00:00' })
    // The call works as a switch: this one sets the like, and the same call further down takes it
    // back.
    await post(srv.base, '/api/user/likeGoods', { id }, demo2.login_token)
    const row = async (token?: string) =>
      (await page('/api/index/getGoodslist', { hot_type: 0, page: 1 }, token)).find((r) => r.id === id)!
    // The stored avatar is a path, so the expected address is the server's base followed by it.
    const avatar = (
      srv.db.prepare('SELECT avatar FROM users WHERE id = ?').get(demo2.user_id) as { avatar: string }
    ).avatar
    expect(await row(demo2.login_token)).toMatchObject({
      is_like: true,
      likeCount: 1,
      viewUser: { latestUserAvatar: [{ src: srv.base + avatar }], viewUserCount: 1 },
    })
    // The count is the same for both viewers, but `is_like` tells of the viewer's own like.
    expect(await row(demo1.login_token)).toMatchObject({ is_like: false, likeCount: 1, ziji: 1, manage: 0 })
    await post(srv.base, '/api/user/likeGoods', { id }, demo2.login_token)
    // Once the like is withdrawn, the count is back at 0 and the avatar has left the strip.
    expect(await row()).toMatchObject({ is_like: false, likeCount: 0, viewUser: { latestUserAvatar: [] } })
  })
})

describe('topics, the topic list, liked posts and followed circles', () => {
  it('tagslist gives the hot topics in order, or those matching the words; tagsinfo one topic', async () => {
    const hot = (await post(srv.base, '/api/four/tagslist', { tagskeys: '' })).body.data as {
      title: string
      color: string
    }[]
    expect(hot.map((t) => t.title).slice(0, 3)).toEqual(['周末去哪儿', '开黑上分', '今日穿搭'])
    // This topic is not among the hot ones, so finding it by its words below shows that the search
    // reaches beyond them.
    expect(hot.map((t) => t.title)).not.toContain('读书分享')
    expect((await post(srv.base, '/api/four/tagslist', { tagskeys: '读书' })).body.data).toEqual([
      expect.objectContaining({ title: '读书分享' }),
    ])
    // In an SQL LIKE pattern a bare percent sign matches everything; here it has to be taken as a
    // plain character, which no title contains.
    expect((await post(srv.base, '/api/four/tagslist', { tagskeys: '%' })).body.data).toEqual([])
    // `toEqual` also fails on a field too many, so the reply holds these four and no others.
    expect((await post(srv.base, '/api/four/tagsinfo', { id: 2 })).body.data).toEqual({
      id: 2,
      title: '开黑上分',
      color: 'purple',
      jianjie: '组队开黑，一起冲分，找到默契队友',
    })
    expect((await post(srv.base, '/api/four/tagsinfo', { id: 999 })).body).toMatchObject({
      code: 0,
      msg: '话题不存在',
    })
  })

  it("the tags_id form pages a topic's posts newest first, each carrying the topic", async () => {
    for (let i = 0; i < PAGE_SIZE + 2; i++) {
      // Starting at 10 keeps the seconds at two digits, so the times sort as text: `i` = 0 gives
      // 00:00:10 and `i` = 5 gives 00:00:15.
      const id = addPost({ user_id: 3, create_time: `2027-01-01 00:00:${String(10 + i)}` })
      srv.db.prepare('INSERT INTO goods_topics (goods_id, topic_id) VALUES (?, 8)').run(id)
    }
    const first = await page('/api/index/getGoodslist', { tags_id: 8, page: 1 })
    expect(first).toHaveLength(PAGE_SIZE)
    const rows = await everyPage<FeedPost>('/api/index/getGoodslist', { tags_id: 8 })
    // More rows than the loop added, so the list mixes them with the topic's demo posts.
    expect(rows.length).toBeGreaterThan(PAGE_SIZE + 2)
    expect(rows.every((r) => r.label.some((l) => l.id === 8))).toBe(true)
    expect(rows.map((r) => r.date)).toEqual(
      rows
        .map((r) => r.date)
        .sort()
        .reverse(),
    )
    // An unknown topic gives an empty page, whereas `tagsinfo` refuses an unknown id.
    expect(await page('/api/index/getGoodslist', { tags_id: 999, page: 1 })).toEqual([])
  })

  it('my_star pages the liked posts newest like first; my_group the followed circles', async () => {
    // The expected list, built with the rule the feed keeps: a liked post counts if it is public
    // or the viewer's own. The row id stands for the order of the likes, the latest being the
    // highest.
    const liked = (
      srv.db
        .prepare(
          `SELECT l.goods_id FROM goods_likes l JOIN goods g ON g.id = l.goods_id
           WHERE l.user_id = ? AND (g.visibility = 0 OR g.user_id = l.user_id) ORDER BY l.rowid DESC`,
        )
        .all(demo1.user_id) as {
        goods_id: number
      }[]
    ).map((l) => l.goods_id)
    const rows = await everyPage<FeedPost>('/api/user/my_star', {}, demo1.login_token)
    expect(liked.length).toBeGreaterThan(PAGE_SIZE)
    // Compared as whole arrays, so the order, a missing post and one too many are all covered.
    expect(rows.map((r) => r.id)).toEqual(liked)
    expect(rows.every((r) => r.is_like)).toBe(true)

    const circles = (await post(srv.base, '/api/user/my_group', { page: 1 }, demo1.login_token)).body
      .data as {
      data: Record<string, unknown>[]
    }
    expect(circles.data.map((c) => c.title)).toEqual(['杭州吃货团', '声控福利社', '王者峡谷'])
    // The two counts depend on the demo data, so only their type is fixed, while the set of fields
    // is exact.
    expect(circles.data[0]).toEqual({
      id: 2,
      image: `${srv.base}/api/images/qun/2.png`,
      title: '杭州吃货团',
      title_sub: '西湖边的美食地图，每周更新',
      follow_num: expect.any(Number),
      goods_num: expect.any(Number),
    })
    expect((await post(srv.base, '/api/user/my_group', { page: 2 }, demo1.login_token)).body.data).toEqual({
      data: [],
    })
    expect((await post(srv.base, '/api/user/my_star', { page: 1 })).body.code).toBe(401)
  })
})

describe('what a row may carry', () => {
  // An https address passes unchanged and a path to the server's images gets the base in front.
  // Everything else listed becomes an empty string: other schemes, an address without a scheme, a
  // path that climbs with dots, a relative path, and an address with a quote in it.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/api/images/cover/1.png', 'BASE/api/images/cover/1.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.example/a.png', ''],
    ['/api/../secrets.json', ''],
    ['cover/1.png', ''],
    ['https://x.example/"onerror="x', ''],
  ])('media %s', (address, expected) => {
    expect(mediaOut('BASE', address)).toBe(expected)
  })

  it('colours only as palette names', () => {
    expect(colourOut('green')).toBe('green')
    // A value that is not a palette name becomes 'red' as a whole; no part of it is kept.
    expect(colourOut('#ff0000;background:url(x)')).toBe('red')
  })
})

describe('the demo posts', () => {
  it('draw every shape, and each picture, clip and video they name is served', async () => {
    const rows = await square(0, demo1.login_token)
    // `pictures` gathers the different numbers of pictures per post; the other entries each tell
    // whether at least one post has that shape.
    const shapes = {
      pictures: new Set(rows.map((r) => r.mainImage.length)),
      voice: rows.some((r) => r.voc !== ''),
      video: rows.some((r) => r.vod !== '' && r.vod_img !== ''),
      paid: rows.some((r) => r.price_is > 0),
      anonymous: rows.some((r) => r.niming === '是'),
      place: rows.some((r) => r.lat > 0 && r.address !== ''),
      circle: rows.some((r) => r.cate_id > 0 && r.grouptitle !== ''),
      topics: rows.some((r) => r.label.length > 0),
      recommended: rows.some((r) => r.is_tuijian === 1),
    }
    // Sorted by number, since the default sort compares as text. Further counts may occur as long
    // as these six do.
    expect([...shapes.pictures].sort((a, b) => a - b)).toEqual(expect.arrayContaining([0, 1, 2, 3, 4, 9]))
    expect(shapes).toMatchObject({
      voice: true,
      video: true,
      paid: true,
      anonymous: true,
      place: true,
      circle: true,
    })
    expect(shapes).toMatchObject({ topics: true, recommended: true })

    // A set, because many rows share avatars and pictures and each address needs fetching only
    // once. The filter drops the empty strings of posts without that kind of media.
    const media = new Set(
      rows
        .flatMap((r) => [r.userAvatar, r.voc, r.vod, r.vod_img, r.groupimg, ...r.mainImage])
        .filter(Boolean),
    )
    for (const address of media) {
      const res = await fetch(address)
      // The address is given as the message, so a failure names the file that was not served.
      expect(res.status, address).toBe(200)
      // The body is read to its end so that the connection is released before the next fetch.
      await res.arrayBuffer()
    }
    const video = await fetch(`${srv.base}/api/images/vod/1.mp4`)
    // The pattern fixes only the start of the type, so parameters may follow it.
    expect(video.headers.get('content-type')).toMatch(/^video\/mp4/)
    // `avc1` marks H.264 video inside an MP4 file, so finding these bytes shows that real video is
    // served and not just a file with the right type.
    expect(Buffer.from(await video.arrayBuffer()).includes('avc1')).toBe(true)
  })
})

describe('posts of a journey of its own', () => {
  it('the test knob writes a post with its topics, and refuses an address no row may show', async () => {
    // Topic 999 does not exist. The post is still made, and its row carries topic 2 alone.
    const made = (
      await post(srv.base, '/__test/post', {
        user_id: demo2.user_id,
        content: '我的测试帖',
        images: ['/api/images/cover/3.png'],
        topics: [2, 999],
      })
    ).body
    expect(made.code).toBe(200)
    const [first] = await page('/api/index/getGoodslist', { to_id: demo2.user_id, page: 1 })
    expect(first).toMatchObject({
      id: (made.data as { id: number }).id,
      content: '我的测试帖',
      mainImage: [`${srv.base}/api/images/cover/3.png`],
      label: [{ id: 2, title: '开黑上分' }],
    })
    // The same kind of address that `mediaOut` blanks on the way out is refused here on the way
    // in.
    const refused = await post(srv.base, '/__test/post', { user_id: demo2.user_id, images: ['javascript:x'] })
    expect(refused.body.code).toBe(0)
    const many = (await post(srv.base, '/__test/post', { user_id: demo2.user_id, count: 25 })).body.data as {
      id: number
      ids: number[]
    }
    expect(many.ids).toHaveLength(25)
    const newest = await page('/api/index/getGoodslist', { to_id: demo2.user_id, page: 1 })
    // The page may also hold posts of demo2 that were not made by this call, so only the new ones
    // are kept for the comparison.
    const theirs = newest.map((r) => r.id).filter((id) => many.ids.includes(id))
    // The ids come in the order the posts were made, so the newest page has to begin with the last
    // of them. Only as many are compared as the page holds.
    expect(theirs).toEqual([...many.ids].reverse().slice(0, theirs.length))
    // At most one place on a full first page may go to a post that is not among the 25.
    expect(theirs.length).toBeGreaterThanOrEqual(PAGE_SIZE - 1)
  })
})
