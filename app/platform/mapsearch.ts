// The map service's place search near a point and its reverse geocoding, as the place picker asks
// them: GET `<url>/place/around` and `<url>/geocode/regeo` with the web key. The stand-in server
// answers the same at /mapservice; a real service is a build setting.
import type { MapPlaceAnswer, MapPoi, MapRegeoAnswer } from '@wire/mapservice'

export interface MapSearchService {
  /** The service's address, without a trailing slash. */
  url: string
  key: string
}

/** A place as the picker lists it: its own name and address, where it is, metres from the asked point. */
export interface FoundPlace {
  id: string
  name: string
  address: string
  latitude: number
  longitude: number
  distance: number
}

export interface PointNames {
  /** The point itself, named by its street address. */
  here: FoundPlace
  /** Named places around it, nearest first. */
  near: FoundPlace[]
}

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>

/** How long an answer may take before the picker says it has none. */
const ANSWER_MS = 8000

async function ask<T>(fetchFn: FetchFn, address: string): Promise<T | null> {
  try {
    const res = await fetchFn(address, { signal: AbortSignal.timeout(ANSWER_MS) })
    if (!res.ok) return null
    const body = (await res.json()) as { status?: unknown }
    return body && body.status === '1' ? (body as T) : null
  } catch {
    return null
  }
}

function address(service: MapSearchService, path: string, query: Record<string, string>): string {
  const q = new URLSearchParams({ ...query, key: service.key })
  return `${service.url}/${path}?${q}`
}

const lngLat = (p: { latitude: number; longitude: number }) =>
  `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`

/** A place of the answer; null when it has no usable position or name. */
export function foundPlace(poi: MapPoi): FoundPlace | null {
  const [lng, lat] = String(poi.location ?? '')
    .split(',')
    .map(Number)
  const name = String(poi.name ?? '').trim()
  if (!name || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  return {
    id: String(poi.id ?? ''),
    name,
    address: String(poi.address ?? '').trim() || String(poi.adname ?? '').trim(),
    latitude: lat,
    longitude: lng,
    distance: Number(poi.distance) || 0,
  }
}

const places = (pois: MapPoi[] | undefined) =>
  (pois ?? []).map(foundPlace).filter((p): p is FoundPlace => p !== null)

/** Places answering the keyword near the point, best first; null when the service gave no answer. */
export async function searchAround(
  service: MapSearchService,
  keyword: string,
  at: { latitude: number; longitude: number },
  fetchFn: FetchFn = fetch,
): Promise<FoundPlace[] | null> {
  const answer = await ask<MapPlaceAnswer>(
    fetchFn,
    address(service, 'place/around', { keywords: keyword, location: lngLat(at), offset: '20', page: '1' }),
  )
  return answer ? places(answer.pois) : null
}

/** What is at the point: its street address and the named places around; null without an answer. */
export async function namesAt(
  service: MapSearchService,
  at: { latitude: number; longitude: number },
  fetchFn: FetchFn = fetch,
): Promise<PointNames | null> {
  const answer = await ask<MapRegeoAnswer>(
    fetchFn,
    address(service, 'geocode/regeo', { location: lngLat(at) }),
  )
  const geo = answer?.regeocode
  if (!geo) return null
  const street = geo.addressComponent?.streetNumber
  const local = `${geo.addressComponent?.district ?? ''}${street?.street ?? ''}${street?.number ?? ''}`
  return {
    here: {
      id: '',
      name: street?.street ? `${street.street}${street.number ?? ''}` : geo.formatted_address,
      address: local || geo.formatted_address,
      latitude: at.latitude,
      longitude: at.longitude,
      distance: 0,
    },
    near: places(geo.pois),
  }
}
