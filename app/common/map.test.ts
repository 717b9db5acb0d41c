/*
 * Checks the tile layout by computing the place's world pixel separately and comparing it with
 * where the returned tiles sit. The first cases follow the tile under the place and demand that it
 * lands at the middle of a 320 × 130 box; the last one goes to the edges of the world, where
 * columns wrap and rows stop.
 */
import { describe, expect, it } from 'vitest'
import { staticTiles } from './map'

const URL = 'https://tiles.test/{z}/{x}/{y}.svg?k={key}'

/** The world pixel of a point at a zoom. */
function worldPx(lat: number, lng: number, z: number) {
  const w = 256 * 2 ** z
  const r = (lat * Math.PI) / 180
  return [((lng + 180) / 360) * w, ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * w]
}

describe('a static map of a place', () => {
  it.each([
    ['in the city', 30.2906, 120.2125, 16],
    ['on a tile corner', 0, 0, 3],
  ])('covers the box with tiles that put the place %s at its centre', (_case, lat, lng, z) => {
    const tiles = staticTiles({ latitude: lat, longitude: lng }, z, 320, 130, URL, 'a b')
    // For 0, 0 at zoom 3 the world is 2048 px wide, so the place is at pixel 1024, 1024, the
    // corner of tile 4/4. That tile must sit at left 160, top 65.
    const [px, py] = worldPx(lat, lng, z)
    const x = Math.floor(px / 256)
    const y = Math.floor(py / 256)
    const under = tiles.find((t) => t.src === `https://tiles.test/${z}/${x}/${y}.svg?k=a%20b`)
    expect(under).toBeDefined()
    // One pixel of slack, since tile offsets are rounded to whole pixels.
    expect(Math.abs((under?.left ?? 0) + (px - x * 256) - 160)).toBeLessThanOrEqual(1)
    expect(Math.abs((under?.top ?? 0) + (py - y * 256) - 65)).toBeLessThanOrEqual(1)
    // Every tile touches the box and none is drawn twice.
    for (const t of tiles) {
      expect(t.left).toBeLessThan(320)
      expect(t.left + 256).toBeGreaterThan(0)
      expect(t.top).toBeLessThan(130)
      expect(t.top + 256).toBeGreaterThan(0)
    }
    expect(new Set(tiles.map((t) => `${t.left},${t.top}`)).size).toBe(tiles.length)
  })

  it('wraps round the date line and leaves out what lies beyond the poles', () => {
    // At zoom 2 the world is 1024 px wide and the place sits near 1023.97, so the box spans about
    // 864 to 1184: column 3, then column 4 wrapped to 0.
    const east = staticTiles({ latitude: 0, longitude: 179.99 }, 2, 320, 130, URL, '')
    const columns = (tiles: { src: string }[]) =>
      tiles.map((t) => /\/2\/(\d+)\/(\d+)\.svg/.exec(t.src)?.slice(1))
    expect(new Set(columns(east).map((c) => c?.[0]))).toEqual(new Set(['3', '0']))
    const north = staticTiles({ latitude: 89, longitude: 0 }, 2, 320, 130, URL, '')
    expect(north.length).toBeGreaterThan(0)
    expect(columns(north).every((c) => c && Number(c[1]) >= 0)).toBe(true)
  })
})
