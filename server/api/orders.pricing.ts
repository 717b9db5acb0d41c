// The money of an order, reckoned on the server: the way from a companion to the meeting place
// and its travel fee (asked of the map service when it has a key; without one, or when it does
// not answer, the straight line between the two points), what the buyer pays and what the
// companion earns.
import type { TravelFee } from '../../wire/records/orders'
import type { Settings } from '../config'
import { distanceKm } from '../base/people'
import type { Place } from './context'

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

/** What the buyer pays: the goods, the travel fee, less the coupon; never below 0. */
export function orderTotal(goods: number, lufei: number, discount: number): number {
  return Math.max(0, goods + lufei - discount)
}

/** The companion's share: a percentage of the price and the travel fee, rounded down to whole coin. */
export function companionIncome(goods: number, lufei: number, percent: number): number {
  return Math.floor(((goods + lufei) * percent) / 100)
}
