// The stand-in map service's knowledge of the demo city: named places with their district and
// street address, and the shapes the tiles are drawn from. Made by server/tools/make-gazetteer.ts.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { MapPoi } from '../../wire/mapservice'
import { metresBetween, onLine, type LatLng } from './geo'

export interface GazetteerPlace {
  id: string
  name: string
  type: string
  lat: number
  lng: number
  district: string
  /** District and street: "上城区天城路1号". */
  address: string
}

export interface Gazetteer {
  city: string
  province: string
  places: GazetteerPlace[]
  streets: Array<{ name: string; cls: 'highway' | 'main' | 'minor'; line: LatLng[] }>
  water: Array<{ name: string; ring: LatLng[] }>
  rivers: Array<{ name: string; width: number; line: LatLng[] }>
  green: Array<{ name: string; ring: LatLng[] }>
  /** Each district by a few points inside it; the first is where its name is drawn. */
  districts: Array<{ name: string; points: LatLng[] }>
  cities: Array<{ name: string; lat: number; lng: number; rank: 1 | 2 }>
  sea: LatLng[]
  islands: LatLng[][]
}

let loaded: Gazetteer | null = null
export function gazetteer(): Gazetteer {
  loaded ??= JSON.parse(
    readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'hangzhou.json'), 'utf8'),
  ) as Gazetteer
  return loaded
}

export function poiOf(place: GazetteerPlace, from: LatLng): MapPoi {
  const g = gazetteer()
  return {
    id: place.id,
    name: place.name,
    type: place.type,
    address: place.address,
    location: `${place.lng},${place.lat}`,
    pname: g.province,
    cityname: g.city,
    adname: place.district,
    distance: String(Math.round(metresBetween(from, [place.lat, place.lng]))),
  }
}

/** How well a place answers a keyword: 0 not at all, higher better. */
function match(place: GazetteerPlace, keyword: string): number {
  const k = keyword.toLowerCase()
  const name = place.name.toLowerCase()
  if (name === k) return 4
  if (name.startsWith(k)) return 3
  if (name.includes(k)) return 2
  if (place.address.toLowerCase().includes(k) || place.type.includes(k)) return 1
  return 0
}

/**
 * Places answering the keyword within `radius` metres of the point, best match first and then
 * nearest; without a keyword, every place in the radius, nearest first.
 */
export function searchNear(keyword: string, at: LatLng, radius: number): GazetteerPlace[] {
  const words = keyword.trim().split(/\s+/).filter(Boolean)
  return gazetteer()
    .places.map((place) => ({
      place,
      score: words.length ? Math.min(...words.map((w) => match(place, w))) : 1,
      metres: metresBetween(at, [place.lat, place.lng]),
    }))
    .filter((r) => r.score > 0 && r.metres <= radius)
    .sort((a, b) => b.score - a.score || a.metres - b.metres)
    .map((r) => r.place)
}

type Streets = Gazetteer['streets']
type Districts = Gazetteer['districts']

/** The district of a point: that of its nearest district point. */
export function districtOf(districts: Districts, at: LatLng): string {
  let best = { name: '', metres: Infinity }
  for (const d of districts)
    for (const q of d.points) {
      const metres = metresBetween(at, q)
      if (metres < best.metres) best = { name: d.name, metres }
    }
  return best.name
}

/**
 * The street address of a point: the nearest street other than a highway, and a house number from
 * how far along it the point lies (about 12 m a number), odd on one side and even on the other.
 */
export function addressAt(streets: Streets, districts: Districts, at: LatLng) {
  let best: { name: string; on: ReturnType<typeof onLine> } = {
    name: '',
    on: { metres: Infinity, along: 0, left: true },
  }
  for (const street of streets) {
    if (street.cls === 'highway') continue
    const on = onLine(at, street.line)
    if (on.metres < best.on.metres) best = { name: street.name, on }
  }
  const n = Math.max(1, Math.round(best.on.along / 12))
  return {
    district: districtOf(districts, at),
    street: best.name,
    number: `${best.on.left ? n * 2 - 1 : n * 2}号`,
    streetMetres: Math.round(best.on.metres),
  }
}

/** What is at a point: the nearest street with a house number, and the places around, nearest first. */
export function reverseGeocode(at: LatLng, radius: number) {
  const g = gazetteer()
  return {
    province: g.province,
    city: g.city,
    ...addressAt(g.streets, g.districts, at),
    near: searchNear('', at, radius).slice(0, 10),
  }
}
