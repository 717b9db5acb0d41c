/*
 * Checks what the home tab and its neighbours receive: banners, paged lists, room state, matching,
 * app updates, unread counts, profiles and distances. Most tests share one server and two
 * signed-in demo users, and expected list sizes are mostly counted from its database, so they
 * follow the demo data. Some tests alter shared rows and put them back, while others leave a
 * changed date, a follow or a message behind for the tests after them. Where a test needs special
 * settings, a moved user or an unused look-up allowance, it starts its own server and stops it in
 * a `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onGrid } from './base/people'
import { post, signIn, start, type Running } from './test-helpers'

let srv: Running
let demo1: { login_token: string; user_id: number }
let demo2: { login_token: string; user_id: number }
// The sign-ins need the server's address, so they come after the start. The tokens are therefore
// usable only inside hooks and tests, not while `describe` bodies run.
beforeAll(async () => {
  srv = await start()
  demo1 = await signIn(srv.base, 'demo1')
  demo2 = await signIn(srv.base, 'demo2')
})
afterAll(() => srv.stop())

/**
 * The query must name its single result column `n`, and must return a row, since the field is read
 * without a check.
 */
const count = (sql: string, ...args: unknown[]) => (srv.db.prepare(sql).get(...args) as { n: number }).n
/** Near the demo city's centre. */
const here = { latitude: 30.2741, longitude: 120.1551 }

describe('home payload', () => {
  it('carries banners, the pop-up, tiles of both kinds, the mute flag and the service switch', async () => {
    const { body } = await post(srv.base, '/api/index/index', { type: 1 }, demo1.login_token)
    expect(body.code).toBe(200)
    const d = body.data
    expect(d.swiperList).toHaveLength(3)
    for (const b of [...d.swiperList, ...d.tanchuanglist]) {
      // `toEqual` also fails on an extra field, so adding one to the banner payload means changing
      // this shape. Pop-ups have the same shape as banners.
      expect(b).toEqual({
        id: expect.any(Number),
        image: expect.stringMatching(`^${srv.base}/api/images/banner/`),
        url: expect.any(String),
        leixing: expect.any(Number),
      })
      const picture = await fetch(b.image)
      expect(picture.headers.get('content-type')).toBe('image/png')
      // An unread body keeps its connection busy, and the server's close would wait for it.
      await picture.arrayBuffer()
    }
    // Compares type and target pairs in order, so swapping two banners in the demo data fails
    // here.
    expect(d.swiperList.map((b: { leixing: number; url: string }) => [b.leixing, b.url])).toEqual([
      [0, '1'],
      [2, '1'],
      [0, ''],
    ])
    expect(d.tanchuanglist).toHaveLength(1)
    // Only the sum over the two tile groups is fixed; how the eight are divided between them is
    // left open.
    expect(d.iconnew.length + d.iconnew_down.length).toBe(8)
    for (const tiles of [d.iconnew, d.iconnew_down]) {
      // Each group ends with its own "全部" tile, whose id 0 stands for no particular category.
      expect(tiles.at(-1)).toMatchObject({ id: 0, title: '全部' })
      for (const t of tiles) expect(Object.keys(t).sort()).toEqual(['id', 'image', 'title'])
    }
    expect(d).toMatchObject({ jinyan: 0, is_openweb: 1 })

    // The flag is changed directly in the database, and the next request must already show it
    // without a new sign-in.
    srv.db.prepare('UPDATE users SET jinyan = 1 WHERE id = ?').run(demo1.user_id)
    expect((await post(srv.base, '/api/index/index', { type: 1 }, demo1.login_token)).body.data.jinyan).toBe(
      1,
    )
    // Later tests use the same demo user, so the flag is put back.
    srv.db.prepare('UPDATE users SET jinyan = 0 WHERE id = ?').run(demo1.user_id)

    // The service switch is a start setting, so it takes a second server. The request carries no
    // token: the closing text must reach signed-out visitors too.
    const closed = await start({ serviceOpen: false, serviceClosedText: '停服维护' })
    try {
      expect((await post(closed.base, '/api/index/index', { type: 1 })).body.data).toMatchObject({
        is_openweb: 0,
        is_openwebtishi: '停服维护',
      })
    } finally {
      await closed.stop()
    }
  })
})

describe('home lists', () => {
  // Asks for four pages in every case, even past the end, so that empty pages are recorded as size
  // 0 along with the full ones.
  const pages = async (path: string, fields: Record<string, unknown>, token?: string) => {
    const sizes: number[] = []
    const rows: Record<string, unknown>[] = []
    for (let page = 1; page <= 4; page++) {
      const { body } = await post(srv.base, path, { ...fields, page }, token)
      sizes.push(body.data.data.length)
      rows.push(...body.data.data)
    }
    return { sizes, rows }
  }
  // The page sizes expected for a total: 23 rows give 10, 10, 3, 0. The lower bound of 0 serves
  // pages past the end, and totals of 40 or more give four full pages.
  const split = (total: number) => [10, 10, 10, 10].map((_, i) => Math.max(0, Math.min(10, total - i * 10)))

  it('pages the offers, dating and room lists 10 rows at a time', async () => {
    const offers = await pages('/api/games/user_list_index', {
      currenttiezi: 0,
      city_id: 0,
      searchKey: '',
      xiaolei: '',
      tagsindex: 0,
    })
    expect(offers.sizes).toEqual(split(count('SELECT COUNT(*) AS n FROM listings WHERE status = 1')))
    // Without a filled second page the size check would say little about paging.
    expect(offers.sizes[1]).toBeGreaterThan(0)
    // A row that came back on two pages would make the set smaller than the list.
    expect(new Set(offers.rows.map((r) => r.id)).size).toBe(offers.rows.length)
    expect(Object.keys(offers.rows[0])).toEqual(
      expect.arrayContaining([
        'id',
        'user_id',
        'avatar',
        'nickname',
        'sex',
        'game_title',
        'dec',
        'voc',
        'vocsen',
        'price',
        'danwei',
      ]),
    )

    const dating = await pages('/api/index/followList_fujin', { sex: 0, ...here }, demo1.login_token)
    // The expected total leaves out user 1, the caller, and accounts that have no nickname yet.
    const others = count(
      "SELECT COUNT(*) AS n FROM users WHERE id NOT IN (1, ?) AND nickname <> ''",
      demo1.user_id,
    )
    expect(dating.sizes).toEqual(split(others))
    expect(dating.rows.some((r) => r.user_id === demo1.user_id)).toBe(false)
    // Birthdays go out as an age, and the distance as text: "350m", "5km" and "1.2km" all fit the
    // pattern.
    expect(dating.rows[0]).toMatchObject({
      avatar: expect.stringContaining('/api/images/avatar/'),
      shengri: expect.stringMatching(/^\d+岁$/),
      city: '杭州',
      distance: expect.stringMatching(/^\d+(\.\d)?k?m$/),
    })

    const rooms = await pages('/api/index/roolist', { xiaolei: 0 })
    expect(rooms.sizes).toEqual(split(count('SELECT COUNT(*) AS n FROM rooms WHERE status = 1')))
    expect(rooms.rows[0]).toMatchObject({
      image: expect.any(String),
      type: expect.any(String),
      title: expect.any(String),
      viewUser: { latestUserAvatar: expect.any(Array), viewUserCount: expect.any(Number) },
    })
  })

  it('the demo data fills at least three pages of every list and sub-tab of the home tab', async () => {
    const lists: [string, string, Record<string, unknown>][] = [
      ['推荐大神', '/api/games/user_list_index', { currenttiezi: 0 }],
      ['同城大神', '/api/games/user_list_index', { currenttiezi: 1, ...here }],
      ['萌新来袭', '/api/games/user_list_index', { currenttiezi: 2 }],
      ...['推荐', '附近', '活跃', '萌新'].map((name, sex): [string, string, Record<string, unknown>] => [
        name,
        '/api/index/followList_fujin',
        { sex, ...here },
      ]),
      ['全部', '/api/index/roolist', { xiaolei: 0 }],
    ]
    // Collects every list's count before judging, so that a failure names all the lists that are
    // too short and not just the first.
    const thirdPages: [string, number][] = []
    for (const [name, path, fields] of lists) {
      // A row on page 3 means the list holds more than 20, at 10 rows a page.
      const { body } = await post(srv.base, path, { ...fields, page: 3 })
      thirdPages.push([name, body.data.data.length])
    }
    expect(thirdPages.filter(([, n]) => n === 0)).toEqual([])
  })

  it('narrows offers by sub-tab and category, rooms by category id or title', async () => {
    const cat = await post(srv.base, '/api/games/user_list_index', { currenttiezi: 0, xiaolei: 3, page: 1 })
    expect(cat.body.data.data.length).toBe(
      Math.min(10, count('SELECT COUNT(*) AS n FROM listings WHERE category_id = 3')),
    )
    expect(cat.body.data.data.every((r: { category_id: number }) => r.category_id === 3)).toBe(true)

    // Makes user 3 a very old account, which must then be missing from the newcomers' sub-tab. The
    // date is not put back, so later tests see it as well.
    srv.db.prepare("UPDATE users SET create_time = '2000-01-01 00:00:00' WHERE id = 3").run()
    const fresh = await post(srv.base, '/api/games/user_list_index', { currenttiezi: 2, page: 1 })
    // Guards the next check, which an empty list would pass without showing anything.
    expect(fresh.body.data.data.length).toBeGreaterThan(0)
    expect(fresh.body.data.data.some((r: { user_id: number }) => r.user_id === 3)).toBe(false)

    const near = await post(srv.base, '/api/games/user_list_index', { currenttiezi: 1, ...here, page: 1 })
    // Brings both units to kilometres before comparing: "850m" becomes 0.85 and "1.2km" stays 1.2.
    // `parseFloat` stops at the unit by itself.
    const km = near.body.data.data.map(
      (r: { distance: string }) => parseFloat(r.distance) / (r.distance.endsWith('km') ? 1 : 1000),
    )
    // The copy matters, because `sort` works in place and would otherwise compare the array with
    // itself. Equal distances may stand in any order.
    expect(km).toEqual([...km].sort((a, b) => a - b))

    const byId = await post(srv.base, '/api/index/roolist', { xiaolei: 2, page: 1 })
    // The category travels as its id only; a title is no category.
    expect((await post(srv.base, '/api/index/roolist', { xiaolei: '点唱', page: 1 })).body.code).toBe(0)
    // Compared without a cap of 10, so this holds only while category 2 has no more than ten open
    // rooms in the demo data.
    expect(byId.body.data.data.length).toBe(
      count('SELECT COUNT(*) AS n FROM rooms WHERE status = 1 AND category_id = 2'),
    )
    const cats = await post(srv.base, '/api/index/liaotianbeijing', {})
    expect(cats.body.data.colorList.length).toBeGreaterThanOrEqual(3)
    expect(Object.keys(cats.body.data.colorList[0]).sort()).toEqual(['id', 'title'])
  })

  it('answers "请先开启定位" for the nearby sub-tab without coordinates, and sorts it by distance with them', async () => {
    // Missing, empty and non-numeric coordinates are treated alike. The answer is still code 200,
    // but `data` is then the message text and not a list.
    for (const fields of [{}, { latitude: '', longitude: '' }, { latitude: 'x', longitude: 120 }]) {
      const { body } = await post(srv.base, '/api/index/followList_fujin', { sex: 1, page: 1, ...fields })
      // The fields are put into both sides so that a failure shows which case it was.
      expect([fields, body.code, body.data]).toEqual([fields, 200, '请先开启定位'])
    }
    // Another sub-tab works without a position and leaves the distance text empty.
    const plain = await post(srv.base, '/api/index/followList_fujin', { sex: 0, page: 1 })
    expect(plain.body.data.data[0].distance).toBe('')
    const near = await post(srv.base, '/api/index/followList_fujin', { sex: 1, page: 1, ...here })
    const km = near.body.data.data.map(
      (r: { distance: string }) => parseFloat(r.distance) / (r.distance.endsWith('km') ? 1 : 1000),
    )
    // A full page ensures that the order check has enough rows to mean something.
    expect(km.length).toBe(10)
    expect(km).toEqual([...km].sort((a, b) => a - b))
  })
})

describe('room state and soul match', () => {
  it('tells the room state per user', async () => {
    const demo4 = await signIn(srv.base, 'demo4')
    // Each row holds token, code, data and message. An empty message skips that check, and a
    // signed-out caller gets the same answer as a user who has not applied.
    const cases: [string | undefined, number, unknown, string?][] = [
      [demo1.login_token, 200, '审核过了', '1'],
      [demo2.login_token, 200, '审核中', '2'],
      [demo4.login_token, 200, '未申请', ''],
      [undefined, 200, '未申请', ''],
    ]
    for (const [token, code, data, msg] of cases) {
      const { body } = await post(srv.base, '/api/chat/room_start', {}, token)
      expect([body.code, body.data]).toEqual([code, data])
      if (msg) expect(body.msg).toBe(msg)
    }
  })

  it('matches an online user other than me, says when nobody is online, and asks for a complete profile', async () => {
    // A single answer could miss the caller by luck, so the request is repeated.
    for (let i = 0; i < 5; i++) {
      const { body } = await post(srv.base, '/api/four/userMatch', {}, demo1.login_token)
      expect(body.code).toBe(200)
      expect(body.data.id).not.toBe(demo1.user_id)
      expect(count('SELECT online AS n FROM users WHERE id = ?', body.data.id)).toBe(1)
      expect(Object.keys(body.data)).toEqual(expect.arrayContaining(['id', 'avatar', 'nickname', 'dec']))
    }
    // Remembers who was online, so that only those are set back afterwards and the demo data's
    // offline users stay offline.
    const onlineIds = (srv.db.prepare('SELECT id FROM users WHERE online = 1').all() as { id: number }[]).map(
      (r) => r.id,
    )
    srv.db.prepare('UPDATE users SET online = 0').run()
    try {
      expect((await post(srv.base, '/api/four/userMatch', {}, demo1.login_token)).body).toMatchObject({
        code: 0,
        msg: '当前无人在线',
      })
    } finally {
      for (const uid of onlineIds) srv.db.prepare('UPDATE users SET online = 1 WHERE id = ?').run(uid)
    }
    srv.db.prepare("UPDATE users SET avatar = '' WHERE id = ?").run(demo2.user_id)
    try {
      // People are online again by now, so the refusal has to come from the missing avatar. The
      // second check rules out the other reason for code 0.
      const { body } = await post(srv.base, '/api/four/userMatch', {}, demo2.login_token)
      expect(body.code).toBe(0)
      expect(body.msg).not.toBe('当前无人在线')
    } finally {
      // Restored in `finally`, so a failed check does not leave demo2 without an avatar for the
      // tests after it.
      srv.db.prepare("UPDATE users SET avatar = '/api/images/avatar/2.png' WHERE id = ?").run(demo2.user_id)
    }
  })
})

describe('update record', () => {
  const check = async (base: string, query: Record<string, string>) => {
    const res = await fetch(`${base}/api/index/app_up?${new URLSearchParams(query)}`)
    return ((await res.json()) as { data: Record<string, unknown> }).data
  }
  // Describes the app as installed on the device. The version travels as a string, while the
  // answer's version is a number.
  const installed = (edition_number: string, version_type = 'android') => ({
    edition_type: 'zantoviq',
    version_type,
    edition_number,
  })

  it('offers a newer version only when the setting names one with an https address', async () => {
    expect(await check(srv.base, installed('100'))).toMatchObject({ edition_issue: 0 })
    // Three settings with the same newer version: a full package, a silent resource package, and a
    // plain http address.
    const servers = [
      await start({ appLatestVersion: 120, appUpdateUrl: 'https://dl.example/app.apk' }),
      await start({
        appLatestVersion: 120,
        appUpdateUrl: 'https://dl.example/res.wgt',
        appUpdateSilent: true,
      }),
      await start({ appLatestVersion: 120, appUpdateUrl: 'http://dl.example/app.apk' }),
    ]
    try {
      const [apk, wgt, http] = servers
      // The type of package shows in the answer: 0 for the `.apk` address here, 1 for the `.wgt`
      // one below. Silence is 1 only where the setting asks for it.
      expect(await check(apk.base, installed('100'))).toMatchObject({
        edition_number: 120,
        edition_issue: 1,
        package_type: 0,
        edition_silence: 0,
        edition_url: 'https://dl.example/app.apk',
      })
      expect(await check(wgt.base, installed('100', 'ios'))).toMatchObject({
        edition_issue: 1,
        package_type: 1,
        edition_silence: 1,
      })
      // No offer for the same version, for a newer one already installed, or for a platform other
      // than the two accepted above.
      for (const q of [installed('120'), installed('121'), installed('100', 'windows')])
        expect([q, (await check(apk.base, q)).edition_issue]).toEqual([q, 0])
      // 120 is newer than 100, yet nothing is offered, because the address is not https.
      expect(await check(http.base, installed('100'))).toMatchObject({ edition_issue: 0 })
    } finally {
      for (const s of servers) await s.stop()
    }
  })
})

describe('unread count and call notices', () => {
  it('counts unread messages, stores a call notice under the token user whatever fromid says', async () => {
    const before = await post(srv.base, '/api/index/getmsgcount', {}, demo1.login_token)
    // The count comes twice, as a string in `msg` and as a number in `data.sixin`.
    expect(before.body.msg).toBe('3')
    expect(before.body.data.sixin).toBe(3)
    // No token at all is answered normally with a count of 0, but a token that belongs to nobody
    // gives 401.
    expect((await post(srv.base, '/api/index/getmsgcount', {})).body).toMatchObject({ code: 200, msg: '0' })
    expect((await post(srv.base, '/api/index/getmsgcount', {}, 'e'.repeat(64))).body.code).toBe(401)

    // Serialised beforehand and posted as a string. It claims user 4 as the sender, while the
    // request is made with demo2's token.
    const notice = JSON.stringify({
      type: 'text',
      data: '拒绝接听邀请',
      sec: '0',
      fromid: '4',
      toid: String(demo1.user_id),
    })
    const saved = await post(srv.base, '/api/chat/save_message_call', notice, demo2.login_token)
    expect(saved.body.code).toBe(200)
    const row = srv.db
      .prepare('SELECT fromid, toid, type, content, sec, isread FROM messages WHERE id = ?')
      .get(saved.body.data.id)
    // The stored sender comes from the token. Ids sent as strings end up as numbers, and the row
    // starts out unread, which is what raises the receiver's count from 3 to 4 below.
    expect(row).toEqual({
      fromid: demo2.user_id,
      toid: demo1.user_id,
      type: 'text',
      content: '拒绝接听邀请',
      sec: '0',
      isread: 0,
    })
    expect((await post(srv.base, '/api/index/getmsgcount', {}, demo1.login_token)).body.msg).toBe('4')
    // The sender's own count is not raised by what it sent.
    expect((await post(srv.base, '/api/index/getmsgcount', {}, demo2.login_token)).body.msg).toBe('0')

    // The refused cases in order: no token, a message to oneself, an unknown receiver, an empty
    // text, and a body that is not JSON. Only the missing token gives 401.
    for (const [body, token, code] of [
      [notice, undefined, 401],
      [JSON.stringify({ type: 'text', data: 'x', toid: String(demo2.user_id) }), demo2.login_token, 0],
      [JSON.stringify({ type: 'text', data: 'x', toid: '99999' }), demo2.login_token, 0],
      [JSON.stringify({ type: 'text', data: '', toid: '2' }), demo2.login_token, 0],
      ['not json', demo2.login_token, 0],
    ] as const) {
      expect([body, (await post(srv.base, '/api/chat/save_message_call', body, token)).body.code]).toEqual([
        body,
        code,
      ])
    }
  })
})

describe('GetUser', () => {
  it('gives the default avatar signed out, else a public profile with distance and follow state', async () => {
    // Without a token and a user id the answer holds the avatar alone; an exact match makes sure
    // no other profile field comes along.
    expect((await post(srv.base, '/api/index/GetUser', {})).body.data).toEqual({
      userinfo: { avatar: `${srv.base}/api/images/avatar/default.png` },
    })
    // A function, so that the profile can be read again after the follow and compared with the
    // first reading.
    const get = () => post(srv.base, '/api/index/GetUser', { user_id: 4, ...here }, demo1.login_token)
    const first = (await get()).body.data.userinfo
    expect(first).toMatchObject({
      id: 4,
      nickname: '暖暖',
      is_follow: 0,
      juli: expect.any(Number),
    })
    await post(srv.base, '/api/user/flow', { user_id: 4 }, demo1.login_token)
    // The follower count is checked against the first reading, not a fixed number, so the demo
    // data may change.
    expect((await get()).body.data.userinfo).toMatchObject({ is_follow: 1, fansi: first.fansi + 1 })
    // Leaving out `user_id` while signed in gives the caller's own profile.
    expect(
      (await post(srv.base, '/api/index/GetUser', {}, demo1.login_token)).body.data.userinfo.nickname,
    ).toBe('阿杰')
    expect((await post(srv.base, '/api/index/GetUser', { user_id: 99999 })).body.code).toBe(0)
  })
})

// A degree of longitude gets shorter away from the equator, so `moved` scales the eastward step by
// the cosine of the latitude: at 30.28° a degree is about 96 km, against 111 km for latitude.
describe('where people are', () => {
  /** A point `north` and `east` metres from `p`. */
  const moved = (p: { lat: number; lng: number }, north: number, east: number) => ({
    lat: p.lat + north / 111195,
    lng: p.lng + east / (111195 * Math.cos((p.lat * Math.PI) / 180)),
  })

  it('tells no chosen point more than the 100 m cell someone is in, in tenths of a kilometre', async () => {
    const s = await start()
    try {
      // The grid point from which the probes and the user's test spots are measured. It comes from
      // the server's own function, so the test follows a change of the grid.
      const cell = onGrid({ lat: 30.2812, lng: 120.1633 })
      // Probes from near and far, on every side: each answer must be the same wherever in the
      // cell user 6 is.
      const probes = [
        [0, 12],
        [35, -20],
        [-300, 150],
        [800, 0],
        [0, -2500],
      ].map(([n, e]) => moved(cell, n, e))
      // Asks both the profile and the nearby list from each probe, since a finer distance in
      // either one would tell the spots apart.
      const answers = async () => {
        const juli: number[] = []
        const distance: string[] = []
        for (const p of probes) {
          const at = { latitude: String(p.lat), longitude: String(p.lng) }
          juli.push((await post(s.base, '/api/index/GetUser', { user_id: 6, ...at })).body.data.userinfo.juli)
          const near = await post(s.base, '/api/index/followList_fujin', { sex: 1, page: 1, ...at })
          // User 6 has to be on the first page for every probe; otherwise `find` gives undefined
          // and this line throws.
          distance.push(near.body.data.data.find((r: { id: number }) => r.id === 6).distance)
        }
        return { juli, distance }
      }
      const seen = []
      // Offsets in metres, at most 40 on either axis, which is less than half of a 100 m cell.
      for (const [n, e] of [
        [-30, -30],
        [20, 35],
        [40, -10],
      ]) {
        const spot = moved(cell, n, e)
        // Written straight to the database, so the exact spot is known before the server makes
        // anything of it.
        s.db.prepare('UPDATE users SET latitude = ?, longitude = ? WHERE id = 6').run(spot.lat, spot.lng)
        seen.push(await answers())
      }
      // Up to 75 m lie between these spots, but each probe must get the same figures for all
      // three.
      expect(seen[1]).toEqual(seen[0])
      expect(seen[2]).toEqual(seen[0])
      // The profile's kilometres are the list's distance text as a number.
      expect(seen[0].juli.map((km) => `${km < 100 ? km.toFixed(1) : km}km`)).toEqual(seen[0].distance)
      // Below 100 km there is one decimal, from 100 km on a whole number. Text in metres does not
      // fit the pattern.
      for (const text of seen[0].distance) expect(text).toMatch(/^(\d+\.\d|\d{3,})km$/)
      // The first probe is only 12 m from the grid point, and the answer is 0.1, not 0.
      expect(seen[0].juli[0]).toBe(0.1)
    } finally {
      await s.stop()
    }
  })

  it('answers a number of distance look-ups per client address, then refuses them for a while', async () => {
    // A server of its own keeps the count at zero to begin with, as the shared one has already
    // measured distances for other tests from the same address.
    const s = await start({ limits: { distanceLookups: 3, distanceWindowMinutes: 10 } })
    try {
      const lookups = [
        () => post(s.base, '/api/index/GetUser', { user_id: 6, ...here }),
        () => post(s.base, '/api/index/followList_fujin', { sex: 1, page: 1, ...here }),
        () => post(s.base, '/api/games/user_list_index', { currenttiezi: 1, page: 1, ...here }),
      ]
      // The three endpoints draw on one allowance: one look-up at each uses up the limit of 3, and
      // in the second round each of them refuses.
      for (const look of lookups) expect((await look()).body.code).toBe(200)
      for (const look of lookups)
        expect((await look()).body).toMatchObject({ code: 0, msg: '距离查询太频繁，请稍后再试' })
      // Without a position nothing is measured, and nothing is refused.
      expect((await post(s.base, '/api/index/GetUser', { user_id: 6 })).body.code).toBe(200)
      // Moves the server's clock on by 600000 ms, the full ten-minute window, so the test need not
      // wait. After that a look-up is answered again.
      s.advance(10 * 60 * 1000)
      expect((await lookups[0]()).body.code).toBe(200)
    } finally {
      await s.stop()
    }
  })
})
