/*
 * Runs the place search and the reverse geocoding against a fake fetch, so no request leaves the
 * test. fetchOf supplies both the canned answer and the list of addresses asked, which lets a test
 * check the parsed result and the request that led to it. Bad input is expected to end as null or
 * a dropped place, not as an exception.
 */
import { describe, expect, it } from 'vitest'
import type { MapPoi } from '@wire/mapservice'
import { foundPlace, namesAt, searchAround } from './mapsearch'

const SERVICE = { url: 'https://maps.test/v1', key: 'web-key' }
const HERE = { latitude: 30.2741, longitude: 120.1551 }

/**
 * The location string puts longitude first, the reverse of the field order in HERE.
 */
const poi = (over: Partial<MapPoi> = {}): MapPoi => ({
  id: 'HZ0001',
  name: '杭州东站',
  type: '交通设施服务;火车站',
  address: '上城区天城路1号',
  location: '120.2125,30.2906',
  pname: '浙江省',
  cityname: '杭州市',
  adname: '上城区',
  distance: '5821',
  ...over,
})

/** A fetch that answers `body` (or fails) and records the addresses asked. */
function fetchOf(body: unknown, status = 200) {
  const asked: URL[] = []
  const fn = async (input: string) => {
    asked.push(new URL(input))
    // Throwing inside the async function rejects its promise, as a real fetch does when offline.
    if (body instanceof Error) throw body
    return new Response(JSON.stringify(body), { status })
  }
  return { fn, asked }
}

describe('the map service’s places', () => {
  // An empty location splits into one part, which Number turns into 0; the latitude is then
  // undefined and fails the finite check, so the result is null.
  it.each([
    ['its position and distance', poi(), { latitude: 30.2906, longitude: 120.2125, distance: 5821 }],
    ['the district for a missing address', poi({ address: '' }), { address: '上城区' }],
    ['nothing without a position', poi({ location: '' }), null],
    ['nothing without a name', poi({ name: ' ' }), null],
  ])('are read with %s', (_case, input, expected) => {
    const place = foundPlace(input)
    if (expected === null) expect(place).toBeNull()
    else expect(place).toMatchObject(expected)
  })

  it('are searched near the point with the key, and a refusal, a bad status or no answer is no list', async () => {
    // The second place has the location "x", which parses to NaN, so one name is left of two.
    const ok = fetchOf({ status: '1', info: 'OK', count: '2', pois: [poi(), poi({ location: 'x' })] })
    expect((await searchAround(SERVICE, '杭州东站', HERE, ok.fn))?.map((p) => p.name)).toEqual(['杭州东站'])
    expect(ok.asked[0].pathname).toBe('/v1/place/around')
    expect(Object.fromEntries(ok.asked[0].searchParams)).toMatchObject({
      keywords: '杭州东站',
      location: '120.155100,30.274100',
      key: 'web-key',
    })
    // Each answer fails at a different step: a body status other than "1", a response that is not
    // ok, and a rejected fetch.
    for (const failing of [
      fetchOf({ status: '0', info: 'INVALID_KEY' }),
      fetchOf({}, 500),
      fetchOf(new TypeError('offline')),
    ])
      expect(await searchAround(SERVICE, '站', HERE, failing.fn)).toBeNull()
  })

  it('name a point by its street address, with the places around after it', async () => {
    const answer = fetchOf({
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: '浙江省杭州市上城区天城路12号',
        addressComponent: {
          province: '浙江省',
          city: '杭州市',
          district: '上城区',
          streetNumber: { street: '天城路', number: '12号', distance: '8' },
        },
        pois: [poi()],
      },
    })
    const names = await namesAt(SERVICE, HERE, answer.fn)
    // The name is street plus number; the address puts the district before them, without province
    // and city.
    expect(names?.here).toMatchObject({ name: '天城路12号', address: '上城区天城路12号', ...HERE })
    expect(names?.near.map((p) => p.name)).toEqual(['杭州东站'])
    expect(answer.asked[0].pathname).toBe('/v1/geocode/regeo')
    // Status "1" passes the first check here, so the null comes from the missing regeocode.
    expect(await namesAt(SERVICE, HERE, fetchOf({ status: '1', regeocode: null }).fn)).toBeNull()
  })
})
