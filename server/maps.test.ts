/*
 * Checks the map service and the map tiles over HTTP, against one server shared by the tests here,
 * which only read from it. Place search and reverse geocoding put a refusal in the body, so those
 * tests look at its status field, while the tile tests look at the HTTP code. Points travel as
 * "lng,lat" text but are latitude-first pairs in code, so small helpers convert between the two
 * and turn a point into its tile path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MapPlaceAnswer, MapRegeoAnswer } from '../wire/mapservice'
import { metresBetween, type LatLng } from './maps/geo'
import { start, type Running } from './test-helpers'

let srv: Running
beforeAll(async () => {
  srv = await start()
})
afterAll(() => srv.stop())

const EAST_STATION: LatLng = [30.2906, 120.2125]
/** The lake's east shore, about 5 km from the station. */
const HUBIN = '120.1630,30.2580'

const get = async <T>(path: string, query: Record<string, string>): Promise<T> =>
  (await fetch(`${srv.base}${path}?${new URLSearchParams(query)}`)).json() as Promise<T>
const pointOf = (location: string): LatLng => {
  const [lng, lat] = location.split(',').map(Number)
  return [lat, lng]
}

describe('place search near a point', () => {
  it('finds the place by its name first, where it is, with its district and street address', async () => {
    // No radius is sent, so the default of 50 km reaches the station. An exact name scores 4 and
    // comes ahead of nearer places that only contain the keyword.
    const found = await get<MapPlaceAnswer>('/mapservice/place/around', {
      keywords: '杭州东站',
      location: HUBIN,
    })
    expect(found.status).toBe('1')
    const first = found.pois[0]
    expect(first).toMatchObject({
      name: '杭州东站',
      adname: '上城区',
      cityname: '杭州市',
      address: '上城区天城路1号',
    })
    expect(metresBetween(pointOf(first.location), EAST_STATION)).toBeLessThan(50)
    expect(Number(first.distance)).toBeGreaterThan(4000)
  })

  it('keeps to the radius, nearest first, pages, and answers a bad point with a refusal', async () => {
    // Here offset is the page size, not a number of rows to skip: page 2 holds matches 4 to 6. The
    // count covers the matches before paging, hence more than 3.
    const near = await get<MapPlaceAnswer>('/mapservice/place/around', {
      keywords: '医院',
      location: HUBIN,
      radius: '2000',
      offset: '3',
    })
    const metres = near.pois.map((p) => Number(p.distance))
    expect(near.pois).toHaveLength(3)
    expect(Number(near.count)).toBeGreaterThan(3)
    // Search ranks by match score before distance, so this order holds only while the three hits
    // share a score.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(Math.max(...metres)).toBeLessThanOrEqual(2000)
    const page2 = await get<MapPlaceAnswer>('/mapservice/place/around', {
      keywords: '医院',
      location: HUBIN,
      radius: '2000',
      offset: '3',
      page: '2',
    })
    expect(page2.pois[0].id).not.toBe(near.pois[0].id)
    expect(
      (await get<MapPlaceAnswer>('/mapservice/place/around', { keywords: '没有这个地方', location: HUBIN }))
        .pois,
    ).toEqual([])
    // Empty text, a lone number and words fail the pattern; "200,30" passes it and is refused
    // because a longitude ends at 180.
    for (const location of ['', '120.1', 'abc,def', '200,30'])
      expect(
        await get<MapPlaceAnswer>('/mapservice/place/around', { keywords: '站', location }),
      ).toMatchObject({
        status: '0',
        pois: [],
      })
  })
})

describe('reverse geocoding', () => {
  it('names the known place a few metres off its point first, with the street address there', async () => {
    // About 30 m north-east of the station's point.
    const at = [EAST_STATION[1] + 0.0002, EAST_STATION[0] + 0.0002].join(',')
    const here = await get<MapRegeoAnswer>('/mapservice/geocode/regeo', { location: at })
    expect(here.status).toBe('1')
    // Reverse geocoding searches without a keyword, which gives every place the same score, so
    // distance alone decides who is first.
    const first = here.regeocode?.pois[0]
    expect(first?.name).toBe('杭州东站')
    expect(Number(first?.distance)).toBeLessThan(50)
    // The number stays open because it comes from the distance along the street: 120 m gives 10,
    // so number 19 on the left side or 20 on the other.
    expect(here.regeocode?.formatted_address).toMatch(/^浙江省杭州市上城区.+路\d+号$/)
    expect(here.regeocode?.addressComponent.streetNumber.street).toBe('天城路')
    expect(await get<MapRegeoAnswer>('/mapservice/geocode/regeo', { location: 'x' })).toMatchObject({
      status: '0',
      regeocode: null,
    })
  })
})

/** The tile under a point at a zoom. */
function tileAt([lat, lng]: LatLng, z: number): string {
  // There are n tiles along each side of the world, and y counts down from the north. The lake
  // point at zoom 3 has n = 8, x = floor(6.67) and y = floor(3.29), so its tile is 3/6/3.
  const n = 2 ** z
  const r = (lat * Math.PI) / 180
  const x = Math.floor(((lng + 180) / 360) * n)
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)
  return `${z}/${x}/${y}`
}

describe("the stand-in's map tiles", () => {
  const LAKE: LatLng = [30.2555, 120.164]
  // City names stop after zoom 9 and district names run from 10 to 13. At zoom 3 close cities
  // compete for the same room, so either name will do.
  it.each([
    // The widest zooms name the cities; the city's zooms its districts; close up its streets.
    [3, />(上海|杭州)</],
    [6, />杭州</],
    [8, />杭州</],
    [10, />[^<]+区</],
    [12, />[^<]+区</],
    [13, />[^<]+路</],
    [15, />[^<]+路</],
    [18, />[^<]+</],
  ])('at zoom %i draws the city with names %s, cached', async (z, name) => {
    const res = await fetch(`${srv.base}/maptiles/${tileAt(LAKE, z)}.svg`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const svg = await res.text()
    expect(svg).toMatch(/^<svg [^>]*width="256"/)
    expect(svg).toMatch(name)
    // The land background is a rect, so a path proves that some shape was drawn on it.
    expect(svg.match(/<path /g)?.length).toBeGreaterThan(0)
  })

  it('draws water at the lake and leaves out tiles outside its zooms or the world', async () => {
    const lake = await (await fetch(`${srv.base}/maptiles/${tileAt([30.245, 120.147], 15)}.svg`)).text()
    // Rivers use this colour only as a stroke; as a fill it means an area of water.
    expect(lake).toContain('fill="#aad3df"')
    // In turn: below zoom 3, above zoom 18, x past the last column (15 at zoom 4), a negative row,
    // and a zoom that is not a number.
    for (const bad of ['2/0/0', '19/0/0', '4/16/0', '4/0/-1', 'a/0/0'])
      expect((await fetch(`${srv.base}/maptiles/${bad}.svg`)).status).toBe(404)
  })
})
