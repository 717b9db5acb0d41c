import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { onGrid } from './api/people'
import { post, signIn, start, type Running } from './test-helpers'

let srv: Running
let demo1: { login_token: string; user_id: number }
beforeAll(async () => {
  srv = await start({ limits: { distanceLookups: 1000 } })
})
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' })
  demo1 = await signIn(srv.base, 'demo1')
})
afterAll(() => srv.stop())

const CENTRE = { latitude: '30.2741', longitude: '120.1551' }

describe('categories', () => {
  it("lists one kind with the viewer's applications, and a category's features in order", async () => {
    const online = (await post(srv.base, '/api/games/cate', { type: 0 }, demo1.login_token)).body.data
    expect(online.map((c: { title: string }) => c.title)).toEqual(['手游上分', '射击开黑', '声优陪聊'])
    // demo1 has a listing of 手游上分.
    expect(online.map((c: { is_reg: number }) => c.is_reg > 0)).toEqual([true, false, false])
    expect(online[0].image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/images\/tiles\/1\.png$/)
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
  const markers = async (fields: Record<string, unknown>, token?: string) =>
    (await post(srv.base, '/api/index/mapfriend', { tid: '', ...fields }, token)).body

  it('places companions within the radius at the centres of their grid cells, nearest first', async () => {
    const near = (await markers({ ...CENTRE, juli: 5000 })).data
    const wide = (await markers({ ...CENTRE, juli: 100000 })).data
    expect(near.length).toBeGreaterThan(0)
    expect(wide.length).toBeGreaterThan(near.length)
    for (const m of wide) {
      const stored = srv.db.prepare('SELECT latitude, longitude FROM users WHERE id = ?').get(m.user_id) as {
        latitude: number
        longitude: number
      }
      const cell = onGrid({ lat: stored.latitude, lng: stored.longitude })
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
    expect(wide.map((m: { user_id: number }) => m.user_id)).toContain(demo1.user_id)
  })

  it('has nothing near without a point, and counts every point as a distance look-up', async () => {
    expect((await markers({ latitude: '', longitude: '', juli: 5000 })).data).toEqual([])
    const limited = await start({ limits: { distanceLookups: 2 } })
    try {
      const ask = () => post(limited.base, '/api/index/mapfriend', { ...CENTRE, juli: 1000 })
      expect((await ask()).body.code).toBe(200)
      expect((await ask()).body.code).toBe(200)
      expect((await ask()).body).toMatchObject({ code: 0, msg: '距离查询太频繁，请稍后再试' })
    } finally {
      await limited.stop()
    }
  })
})

describe('the calling-for-chat list', () => {
  it('lists the calls of the last day, latest first, with both names of id and picture and the follow', async () => {
    const page = async (n: number, token?: string) =>
      (await post(srv.base, '/api/four/huhuan_list', { page: n }, token)).body.data.data
    srv.db.prepare('DELETE FROM follows WHERE user_id = ?').run(demo1.user_id)
    await post(srv.base, '/api/user/flow', { user_id: 3 }, demo1.login_token)
    const first = await page(1, demo1.login_token)
    expect(first).toHaveLength(10)
    expect((await page(2)).length).toBe(2)
    expect(first[0]).toMatchObject({ id: 3, user_id: 3, nickname: '小雨', follow: 1 })
    expect(first[0].avatar).toBe(first[0].userAvatar)
    expect(first.slice(1).every((r: { follow: number }) => r.follow === 0)).toBe(true)
    expect((await page(1))[0].follow).toBe(0)
    srv.advance(24 * 3600 * 1000)
    expect(await page(1)).toEqual([])
  })
})

describe("the stand-in's map tiles", () => {
  it('draws a tile of the street grid and has none outside the world', async () => {
    const res = await fetch(`${srv.base}/maptiles/15/27320/13467.svg`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const svg = await res.text()
    expect(svg).toMatch(/^<svg [^>]*width="256"/)
    expect(svg).toContain('<line')
    for (const bad of ['20/0/0', '2/4/0', '2/0/-1', 'a/0/0'])
      expect((await fetch(`${srv.base}/maptiles/${bad}.svg`)).status).toBe(404)
  })
})
