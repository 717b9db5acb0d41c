/*
 * Checks the coordinate conversion against known points, the browser location against a stubbed
 * `navigator`, and the reverse geocoder with a passed-in `get` in place of `fetch`. No test here
 * needs a real device reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fixFromReading, outOfChina, reverseGeocode, webLocation, wgs84ToGcj02 } from './location'

describe('WGS-84 to GCJ-02', () => {
  it('matches the published conversion at a known point in Beijing', () => {
    const p = wgs84ToGcj02(39.915, 116.404)
    expect(p.latitude).toBeCloseTo(39.91640428150164, 9)
    expect(p.longitude).toBeCloseTo(116.41024449916938, 9)
  })

  it.each([
    ['Shanghai', 31.2304, 121.4737],
    ['Shenzhen', 22.5431, 114.0579],
    ['Urumqi', 43.8256, 87.6168],
  ])('moves a point in %s by tens to hundreds of metres, never more', (_n, lat, lng) => {
    const p = wgs84ToGcj02(lat, lng)
    const dLat = Math.abs(p.latitude - lat)
    const dLng = Math.abs(p.longitude - lng)
    // The shifts are in degrees: 0.0005 of latitude is about 55 m and 0.01 about 1.1 km.
    expect(dLat + dLng).toBeGreaterThan(0.0005)
    expect(dLat).toBeLessThan(0.01)
    expect(dLng).toBeLessThan(0.01)
  })

  it.each([
    ['Tokyo', 35.6762, 139.6503],
    ['London', 51.5074, -0.1278],
    ['Sydney', -33.8688, 151.2093],
    ['New York', 40.7128, -74.006],
  ])('leaves a point outside China (%s) unchanged', (_n, lat, lng) => {
    // Each of these longitudes lies outside 72.004 to 137.8347, Tokyo's 139.6503 only just, so the
    // input comes back exactly, with no rounding to allow for.
    expect(outOfChina(lat, lng)).toBe(true)
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })

  it('keeps the device reading beside a converted fix and names the system', () => {
    // The empty address must survive: only an undefined one is left off the fix.
    const fix = fixFromReading({ latitude: 39.915, longitude: 116.404, accuracy: 12 }, 'gcj02', '')
    expect(fix).toMatchObject({
      coordType: 'gcj02',
      accuracy: 12,
      address: '',
      wgs84: { latitude: 39.915, longitude: 116.404 },
    })
    expect(fix.longitude).not.toBe(116.404)
    // A request for WGS-84 skips the conversion whatever the point, and accuracy may be absent.
    expect(fixFromReading({ latitude: 1, longitude: 2 }, 'wgs84')).toMatchObject({
      latitude: 1,
      longitude: 2,
      coordType: 'wgs84',
    })
  })
})

describe('the browser location', () => {
  afterEach(() => vi.unstubAllGlobals())

  function stubGeolocation(
    answer: (ok: PositionCallback, fail: PositionErrorCallback) => void,
    state?: PermissionState,
  ) {
    // Replaces the whole `navigator`. Without a `state` there is no permissions API, so the
    // permission reads as unknown and `getLocation` treats the browser's question as still to
    // come.
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail),
      },
      permissions: state ? { query: async () => ({ state }) } : undefined,
    })
  }
  const position = (latitude: number, longitude: number) =>
    ({
      coords: { latitude, longitude, accuracy: 5, altitude: null, speed: null },
    }) as unknown as GeolocationPosition

  it('converts the browser reading and gives an empty address where it was asked to geocode', async () => {
    stubGeolocation((ok) => ok(position(39.915, 116.404)))
    const fix = await webLocation.getLocation({ type: 'gcj02', geocode: true })
    expect(fix.latitude).toBeCloseTo(39.91640428150164, 9)
    // The address is set only on the geocode branch; without `geocode` it would be undefined, not
    // ''.
    expect(fix.address).toBe('')
  })

  it('rejects when the browser gives no location, and a refusal is no permission', async () => {
    // Code 1 is the browser's refusal, the one error code that `requestPermission` takes as no
    // permission.
    stubGeolocation((_ok, fail) => fail({ code: 1, message: 'denied' } as GeolocationPositionError))
    await expect(webLocation.getLocation({ type: 'wgs84' })).rejects.toBeTruthy()
    expect(await webLocation.requestPermission()).toBe(false)
    // Code 3 is a timeout: the reading failed, yet the user had not refused, so the answer is
    // true.
    stubGeolocation((_ok, fail) => fail({ code: 3, message: 'timeout' } as GeolocationPositionError))
    expect(await webLocation.requestPermission()).toBe(true)
  })

  it.each([
    ['granted', 4],
    ['denied', 2],
    ['prompt', 0],
    [undefined, 0],
  ] as const)('reports the permission state %s as status %i', async (state, status) => {
    // The position callback is never answered, since the status comes from the permission query
    // alone. Both 'prompt' and a missing permissions API give 0.
    stubGeolocation(() => {}, state)
    expect(await webLocation.authorizationStatus()).toBe(status)
  })
})

describe('reverse geocoding', () => {
  const point = { latitude: 30.27, longitude: 120.15 }
  it('asks the map service with the point and the key, and reads its address', async () => {
    const asked: string[] = []
    const get = async (url: string) => {
      asked.push(url)
      return new Response(JSON.stringify({ address: '浙江省杭州市西湖区' }))
    }
    expect(await reverseGeocode(point, { url: 'https://geo.example/rev?x=1', key: 'k&1' }, get)).toBe(
      '浙江省杭州市西湖区',
    )
    // The service's own `x=1` stays, and the added values are encoded: the comma becomes %2C, and
    // the key's & becomes %26 so it cannot split the query.
    expect(asked).toEqual(['https://geo.example/rev?x=1&location=30.27%2C120.15&key=k%261'])
  })

  // With no url, `get` is not called at all; the others end in '' through the status check, the
  // catch and the string check on `address`, in that order.
  it.each([
    ['no geocoder set', '', async () => new Response('{}')],
    ['a failed answer', 'https://geo.example', async () => new Response('{}', { status: 500 })],
    ['no answer at all', 'https://geo.example', async () => Promise.reject(new Error('offline'))],
    ['an answer without an address', 'https://geo.example', async () => new Response('{"address":3}')],
  ])('gives an empty address for %s', async (_case, url, get) => {
    expect(await reverseGeocode(point, { url, key: '' }, get)).toBe('')
  })
})
