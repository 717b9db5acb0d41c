// The way from a companion to a meeting place, and the travel fee for it. With a map-service key
// the distance is asked of the map service; without one (or when it does not answer) it is the
// straight line between the two points.
import type { TravelFee } from '../../wire/records/orders'
import type { Settings } from '../config'
import type { Place } from './context'
import { distanceKm } from './people'

/** How long the map service may take before the straight line is used. */
const MAP_TIMEOUT_MS = 3000

/** A point as the map service's query takes it. */
const point = (p: Place) => `${p.lat},${p.lng}`

/**
 * Asks the map service for the distance in metres: GET `mapDistanceUrl` with `key`, `from` and `to`
 * ("lat,lng"), answered with JSON `{distance}`. Null when it cannot be had.
 */
async function askMapService(settings: Settings, from: Place, to: Place): Promise<number | null> {
  const url = new URL(settings.mapDistanceUrl)
  url.searchParams.set('key', settings.mapKey)
  url.searchParams.set('from', point(from))
  url.searchParams.set('to', point(to))
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(MAP_TIMEOUT_MS) })
    if (!res.ok) return null
    const body: unknown = await res.json()
    const metres =
      typeof body === 'object' && body !== null ? (body as { distance?: unknown }).distance : null
    return typeof metres === 'number' && Number.isFinite(metres) && metres >= 0 ? metres : null
  } catch {
    return null
  }
}

/** Kilometres between the two points, to two decimals. */
export async function wayKm(settings: Settings, from: Place, to: Place): Promise<number> {
  const metres = settings.mapKey && settings.mapDistanceUrl ? await askMapService(settings, from, to) : null
  const km = metres === null ? distanceKm(from, to) : metres / 1000
  return Math.round(km * 100) / 100
}

/**
 * The distance and the fee there and back. A place that is not a point (no coordinates) has
 * neither: 0 and 0, which the order then refuses. Two points a few metres apart still count as a
 * way of 0.01 km, so that a computed distance is never taken for a missing one.
 */
export async function travelFee(
  settings: Settings,
  companion: Place,
  place: Place | null,
): Promise<TravelFee> {
  if (!place) return { juli: 0, lufei: 0 }
  const juli = Math.max(0.01, await wayKm(settings, companion, place))
  return { juli, lufei: Math.ceil(juli * 2 * settings.travelFeePerKm) }
}
