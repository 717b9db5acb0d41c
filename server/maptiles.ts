// The stand-in's own map tiles: plain drawings of a street grid, so that a map view has something
// under its markers without a map service. Streets lie on fixed meridians and parallels, so they
// meet across tiles and stay in place as the map zooms.
import type { FastifyInstance } from 'fastify'

const TILE = 256
const MAX_ZOOM = 19
/** Degrees between main roads and between side streets. */
const MAIN_DEG = 0.02
const SIDE_DEG = 0.004
/** Streets closer than this on screen are left out. */
const MIN_GAP_PX = 28

/** Longitude and latitude of a world pixel at a zoom (Web Mercator). */
function lngOf(px: number, world: number): number {
  return (px / world) * 360 - 180
}
function latOf(py: number, world: number): number {
  const n = Math.PI - (2 * Math.PI * py) / world
  return (180 / Math.PI) * Math.atan(Math.sinh(n))
}
function pxOfLat(lat: number, world: number): number {
  const r = (lat * Math.PI) / 180
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * world
}

/** The lines of one spacing that cross the range, in tile pixels. */
function lines(from: number, to: number, step: number, toPx: (deg: number) => number): number[] {
  const out: number[] = []
  const lo = Math.min(from, to)
  const hi = Math.max(from, to)
  for (let k = Math.ceil(lo / step); k * step <= hi; k++) out.push(toPx(k * step))
  return out
}

/** One tile as SVG text; null for a tile that does not exist. */
export function tileSvg(z: number, x: number, y: number): string | null {
  if (![z, x, y].every(Number.isSafeInteger) || z < 0 || z > MAX_ZOOM) return null
  const count = 2 ** z
  if (x < 0 || y < 0 || x >= count || y >= count) return null
  const world = TILE * count
  const west = lngOf(x * TILE, world)
  const east = lngOf((x + 1) * TILE, world)
  const north = latOf(y * TILE, world)
  const south = latOf((y + 1) * TILE, world)
  const xOf = (lng: number) => (((lng + 180) / 360) * world - x * TILE).toFixed(1)
  const yOf = (lat: number) => (pxOfLat(lat, world) - y * TILE).toFixed(1)
  const degPx = TILE / (east - west)
  const parts: string[] = [`<rect width="${TILE}" height="${TILE}" fill="#f3efe6"/>`]
  const draw = (step: number, widest: number, colour: string) => {
    const gap = step * degPx
    if (gap < MIN_GAP_PX) return
    // Roads far apart on screen are drawn wide, close ones thin, so a zoomed-out city is no plaid.
    const width = Math.min(widest, Math.max(1.5, gap / 14)).toFixed(1)
    for (const px of lines(west, east, step, (d) => Number(xOf(d))))
      parts.push(
        `<line x1="${px}" y1="0" x2="${px}" y2="${TILE}" stroke="${colour}" stroke-width="${width}"/>`,
      )
    for (const py of lines(south, north, step, (d) => Number(yOf(d))))
      parts.push(
        `<line x1="0" y1="${py}" x2="${TILE}" y2="${py}" stroke="${colour}" stroke-width="${width}"/>`,
      )
  }
  draw(SIDE_DEG, 3, '#ffffff')
  draw(MAIN_DEG, 7, '#fbe3a6')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">${parts.join('')}</svg>`
}

export function registerMapTiles(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/maptiles/:z/:x/:y.svg', async (req, reply) => {
    const svg = tileSvg(Number(req.params.z), Number(req.params.x), Number(req.params.y))
    if (svg === null) return reply.code(404).type('text/plain').send('Not found')
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(svg)
  })
}
