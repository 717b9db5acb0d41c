/*
 * Runs the place picker from opening to answer against a fake map view, a fake map service and a
 * fake device position. The fake map records the options it was opened with, so a test can call
 * the picker's own callbacks as a finished drag would. The other steps go through the sheet's DOM:
 * typing, clicking rows and pressing its buttons. Timers are faked, so after opening, typing or a
 * drag a test must settle before it reads the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MapPoi } from '@wire/mapservice'
import type { MapPoint, MapViewOptions } from './map'

// The map view is Leaflet's in the app; here it is a stand-in whose rest after a drag the test calls.
const maps = vi.hoisted(() => ({ opened: [] as MapViewOptions[] }))
vi.mock('./map', () => ({
  webMap: {
    open: async (_el: HTMLElement, options: MapViewOptions) => {
      maps.opened.push(options)
      return {
        setMarkers() {},
        showPosition() {},
        frame() {},
        panTo() {},
        center: () => options.center,
        destroy() {},
      }
    },
  },
}))

const { webPlaces } = await import('./places')

const SETUP = {
  tiles: { url: 'https://tiles.test/{z}/{x}/{y}.svg', key: '', attribution: '' },
  search: { url: 'https://maps.test', key: 'k' },
}
/** Where the phone reads itself (WGS-84, as a browser gives it). */
const DEVICE = { latitude: 30.259, longitude: 120.164 }

/**
 * The location string puts longitude first: the station's "120.2125,30.2906" has to come back as
 * latitude 30.2906, longitude 120.2125.
 */
const poi = (name: string, lng: number, lat: number, address: string): MapPoi => ({
  id: name,
  name,
  type: '',
  address,
  location: `${lng},${lat}`,
  pname: '浙江省',
  cityname: '杭州市',
  adname: '上城区',
  distance: '100',
})
const STATION = poi('杭州东站', 120.2125, 30.2906, '上城区天城路1号')
const regeo = (street: string, number: string, pois: MapPoi[]) => ({
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: `浙江省杭州市上城区${street}${number}`,
    addressComponent: {
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
      streetNumber: { street, number, distance: '5' },
    },
    pois,
  },
})

const asked: URL[] = []
beforeEach(() => {
  // The picker waits 350 ms after the last keystroke before searching; settling advances 400 ms,
  // which passes that wait and lets pending promises run.
  vi.useFakeTimers()
  asked.length = 0
  maps.opened.length = 0
  vi.stubGlobal('fetch', async (input: string) => {
    const url = new URL(input)
    asked.push(url)
    // A nearby search gets the station whatever the keyword. Other requests are told apart by
    // longitude: 120.2125 is the dragged pin, and the rest get the street at the opening position.
    const body = url.pathname.endsWith('/place/around')
      ? { status: '1', info: 'OK', count: '1', pois: [STATION] }
      : url.searchParams.get('location')?.startsWith('120.2125')
        ? regeo('天城路', '3号', [STATION])
        : regeo('东坡路', '111号', [poi('湖滨银泰in77', 120.164, 30.259, '上城区东坡路7号')])
    return new Response(JSON.stringify(body))
  })
  // Answers synchronously, so no timer has to run for the position. It must stay configurable
  // because the last test defines it again.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: (ok: PositionCallback) => ok({ coords: DEVICE } as GeolocationPosition) },
  })
})
afterEach(() => {
  // A failed test can leave its sheet open, and the next lookup would find that old one first.
  document.querySelector('[data-place-picker]')?.remove()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const sheet = () => document.querySelector('[data-place-picker]') as HTMLElement
const rows = () => [...sheet().querySelectorAll('[data-test="place-row"]')] as HTMLElement[]
const button = (text: string) => [...sheet().querySelectorAll('button')].find((b) => b.textContent === text)!
/** Lets the answers come in. */
const settle = () => vi.advanceTimersByTimeAsync(400)

/** Opens the picker; its answer comes in an object, since awaiting a promise of it would wait for the pick. */
async function opened() {
  const picked = webPlaces.chooseLocation(SETUP)
  await settle()
  return { picked }
}

describe('the place picker', () => {
  it('answers the place found by search with its own name, address and position, not the device’s', async () => {
    const { picked } = await opened()
    expect(rows()[0].textContent).toContain('东坡路111号')
    const input = sheet().querySelector('input') as HTMLInputElement
    input.value = '杭州东站'
    // Setting the value from script fires no event, so the one that starts the typing wait is sent
    // by hand.
    input.dispatchEvent(new Event('input'))
    await settle()
    const search = asked.find((u) => u.pathname === '/place/around')
    expect(search?.searchParams.get('keywords')).toBe('杭州东站')
    rows()[0].click()
    // Choosing redraws the list with new elements, so the row is looked up again.
    expect(rows()[0].getAttribute('aria-selected')).toBe('true')
    button('确定').click()
    expect(await picked).toEqual({
      name: '杭州东站',
      address: '上城区天城路1号',
      latitude: 30.2906,
      longitude: 120.2125,
    })
  })

  it('names the pin where a drag leaves the map, and answers that point', async () => {
    const { picked } = await opened()
    const pin: MapPoint = { latitude: 30.2911, longitude: 120.2125 }
    // This point is kilometres from the opening centre, well over the 5 m that counts as the same
    // pin, so the list is replaced.
    maps.opened[0].onMoveEnd?.(pin)
    await settle()
    expect(rows().map((r) => r.querySelector('.z-picker__row-name')?.textContent)).toEqual([
      '天城路3号',
      '杭州东站',
    ])
    // No row is clicked: the pin's own address is chosen as soon as its names arrive.
    button('确定').click()
    expect(await picked).toEqual({ name: '天城路3号', address: '上城区天城路3号', ...pin })
  })

  it('opens where the device is in the maps’ system, and answers nothing when cancelled', async () => {
    const { picked } = await opened()
    const centre = maps.opened[0].center
    // GCJ-02 lies a few hundred metres off the device's own reading in the city.
    expect(Math.abs(centre.longitude - DEVICE.longitude)).toBeGreaterThan(0.003)
    // At this latitude 0.003 to 0.01 degrees of longitude is roughly 290 to 960 m.
    expect(Math.abs(centre.longitude - DEVICE.longitude)).toBeLessThan(0.01)
    button('取消').click()
    expect(await picked).toBeNull()
    expect(sheet()).toBeNull()
  })

  it('is not opened without a position: the caller offers the settings', async () => {
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
          fail({ message: 'denied' } as GeolocationPositionError),
      },
    })
    // The position is awaited before the sheet is built, so a refusal leaves nothing in the page.
    await expect(webPlaces.chooseLocation(SETUP)).rejects.toThrow('denied')
    expect(sheet()).toBeNull()
  })
})
