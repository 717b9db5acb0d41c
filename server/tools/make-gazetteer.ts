// Writes the stand-in map service's gazetteer of the demo city, server/maps/hangzhou.json, from the
// tables in server/tools/city/. Run: npx tsx server/tools/make-gazetteer.ts
// Every place gets its district and, where the table gives no address, the street address of its
// point (as reverse geocoding reckons it). Street crossings become places too.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { format } from 'prettier'
import { crossing, type LatLng } from '../maps/geo'
import { addressAt, districtOf, type Gazetteer, type GazetteerPlace } from '../maps/gazetteer'
import { KIND_TYPES, PLACE_LINES } from './city/places'
import { CITIES, DISTRICTS, GREEN, ISLANDS, RIVERS, SEA, STREETS, WATER } from './city/shapes'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'maps', 'hangzhou.json')

const round = (n: number) => Math.round(n * 1e6) / 1e6

const streets: Gazetteer['streets'] = STREETS.map(([name, cls, line]) => ({ name, cls, line }))
const districts: Gazetteer['districts'] = DISTRICTS.map(([name, points]) => ({ name, points }))
const districtOfPoint = (p: LatLng) => districtOf(districts, p)

/** The street address of a point: "西湖区曙光路12号". */
function streetAddress(p: LatLng): string {
  const a = addressAt(streets, districts, p)
  return `${a.district}${a.street}${a.number}`
}

const addressStreets = STREETS.filter(([, cls]) => cls !== 'highway')

const places: GazetteerPlace[] = []
const add = (name: string, kind: string, p: LatLng, address?: string) => {
  if (!KIND_TYPES[kind]) throw new Error(`unknown kind ${kind} of ${name}`)
  places.push({
    id: `HZ${String(places.length + 1).padStart(4, '0')}`,
    name,
    type: KIND_TYPES[kind],
    lat: round(p[0]),
    lng: round(p[1]),
    district: districtOfPoint(p),
    address: address || streetAddress(p),
  })
}

for (const line of PLACE_LINES.trim().split('\n')) {
  const [name, kind, lat, lng, address] = line.split('|')
  add(name, kind, [Number(lat), Number(lng)], address)
}

// Crossings of the named streets, once per pair.
for (let i = 0; i < addressStreets.length; i++)
  for (let j = i + 1; j < addressStreets.length; j++) {
    const [a, , la] = addressStreets[i]
    const [b, , lb] = addressStreets[j]
    let found: LatLng | null = null
    for (let s = 1; s < la.length && !found; s++)
      for (let t = 1; t < lb.length && !found; t++) found = crossing(la[s - 1], la[s], lb[t - 1], lb[t])
    if (found) add(`${a}与${b}交叉口`, '路口', found, `${districtOfPoint(found)}${a}与${b}交叉口`)
  }

const gazetteer: Gazetteer = {
  city: '杭州市',
  province: '浙江省',
  places,
  streets,
  water: WATER.map(([name, ring]) => ({ name, ring })),
  rivers: RIVERS.map(([name, width, line]) => ({ name, width, line })),
  green: GREEN.map(([name, ring]) => ({ name, ring })),
  districts,
  cities: CITIES.map(([name, lat, lng, rank]) => ({ name, lat, lng, rank })),
  sea: SEA,
  islands: ISLANDS,
}
// Written as the repository's formatter writes JSON, so a run changes only what changed.
writeFileSync(out, await format(JSON.stringify(gazetteer), { parser: 'json' }))
console.log(`${places.length} places, ${STREETS.length} streets → ${out}`)
