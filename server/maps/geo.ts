// Small geometry on the city's scale: metres on a plane through a point, which is exact enough
// within a city for nearest-street and nearest-place questions.
export type LatLng = [number, number]

const RAD = Math.PI / 180
const EARTH_M = 6371008.8

/** Metres between two points (haversine). */
export function metresBetween(a: LatLng, b: LatLng): number {
  const dLat = (b[0] - a[0]) * RAD
  const dLng = (b[1] - a[1]) * RAD
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * RAD) * Math.cos(b[0] * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Where a point is on a street: metres away, metres along it from its start, and on which side. */
export interface OnLine {
  metres: number
  along: number
  left: boolean
}

/** The nearest point of the line to `p`. */
export function onLine(p: LatLng, line: readonly LatLng[]): OnLine {
  const kx = Math.cos(p[0] * RAD) * EARTH_M * RAD
  const ky = EARTH_M * RAD
  const xy = (q: LatLng) => [(q[1] - p[1]) * kx, (q[0] - p[0]) * ky] as const
  let best: OnLine = { metres: Infinity, along: 0, left: true }
  let walked = 0
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = xy(line[i - 1])
    const [bx, by] = xy(line[i])
    const dx = bx - ax
    const dy = by - ay
    const len2 = dx * dx + dy * dy
    const t = len2 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2)) : 0
    const cx = ax + t * dx
    const cy = ay + t * dy
    const metres = Math.hypot(cx, cy)
    const len = Math.sqrt(len2)
    if (metres < best.metres) best = { metres, along: walked + t * len, left: dx * -ay - dy * -ax > 0 }
    walked += len
  }
  return best
}

/** Where two segments cross, or null. */
export function crossing(a: LatLng, b: LatLng, c: LatLng, d: LatLng): LatLng | null {
  const r = [b[0] - a[0], b[1] - a[1]]
  const s = [d[0] - c[0], d[1] - c[1]]
  const den = r[0] * s[1] - r[1] * s[0]
  if (Math.abs(den) < 1e-12) return null
  const t = ((c[0] - a[0]) * s[1] - (c[1] - a[1]) * s[0]) / den
  const u = ((c[0] - a[0]) * r[1] - (c[1] - a[1]) * r[0]) / den
  if (t < 0 || t > 1 || u < 0 || u > 1) return null
  return [a[0] + t * r[0], a[1] + t * r[1]]
}
