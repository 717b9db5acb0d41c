/*
 * Mounts the small map with its position given as texts and checks that a usable pair draws tiles
 * and the pin, while an unusable pair draws no image.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlaceMap from './placeMap.vue'

describe('a place as a small map', () => {
  it('draws the stand-in’s tiles around the place at street zoom, with the pin', () => {
    const w = mount(PlaceMap, { props: { latitude: '30.2906', longitude: '120.2125' } })
    const sources = w.findAll('img').map((i) => i.attributes('src'))
    expect(sources.length).toBeGreaterThanOrEqual(2)
    for (const src of sources) expect(src).toMatch(/^http:\/\/app\.test\/maptiles\/16\/\d+\/\d+\.svg$/)
    expect(w.find('.place-map__pin').exists()).toBe(true)
  })

  // The second case shows that a readable latitude is not enough when the longitude is no number.
  it.each([
    ['', ''],
    ['30.29', 'x'],
  ])('draws no tiles for a place without a position (%j, %j)', (latitude, longitude) => {
    expect(mount(PlaceMap, { props: { latitude, longitude } }).findAll('img')).toHaveLength(0)
  })
})
