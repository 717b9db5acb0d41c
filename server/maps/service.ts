// The stand-in map service: keyword place search near a point and reverse geocoding over the demo
// city's gazetteer, answered in the shape of a real map service's web API, so that the app's place
// picker runs the same code against either. It needs no key and ignores one.
import type { FastifyInstance } from 'fastify'
import type { MapPlaceAnswer, MapRegeoAnswer } from '../../wire/mapservice'
import { poiOf, reverseGeocode, searchNear } from './gazetteer'
import type { LatLng } from './geo'

/** Search reaches this far by default, and at most this far. */
const DEFAULT_RADIUS = 50000
const MAX_RADIUS = 100000
const REGEO_RADIUS = 1000
const MAX_PAGE_SIZE = 25

/** "lng,lat" as a point, or null. */
export function pointParam(text: unknown): LatLng | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lat, lng] : null
}

function whole(text: unknown, fallback: number, min: number, max: number): number {
  const n = Number(text)
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback
}

type Query = Record<string, string | undefined>

export function registerMapService(app: FastifyInstance): void {
  app.get<{ Querystring: Query }>('/mapservice/place/around', async (req): Promise<MapPlaceAnswer> => {
    const at = pointParam(req.query.location)
    if (!at) return { status: '0', info: 'INVALID_PARAMS', count: '0', pois: [] }
    const keyword = String(req.query.keywords ?? '').slice(0, 40)
    const radius = whole(req.query.radius, DEFAULT_RADIUS, 1, MAX_RADIUS)
    const size = whole(req.query.offset, 20, 1, MAX_PAGE_SIZE)
    const page = whole(req.query.page, 1, 1, 100)
    const found = searchNear(keyword, at, radius)
    return {
      status: '1',
      info: 'OK',
      count: String(found.length),
      pois: found.slice((page - 1) * size, page * size).map((p) => poiOf(p, at)),
    }
  })

  app.get<{ Querystring: Query }>('/mapservice/geocode/regeo', async (req): Promise<MapRegeoAnswer> => {
    const at = pointParam(req.query.location)
    if (!at) return { status: '0', info: 'INVALID_PARAMS', regeocode: null }
    const radius = whole(req.query.radius, REGEO_RADIUS, 1, 3000)
    const here = reverseGeocode(at, radius)
    return {
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: `${here.province}${here.city}${here.district}${here.street}${here.number}`,
        addressComponent: {
          province: here.province,
          city: here.city,
          district: here.district,
          streetNumber: { street: here.street, number: here.number, distance: String(here.streetMetres) },
        },
        pois: here.near.map((p) => poiOf(p, at)),
      },
    }
  })
}
