// The stand-in's own map tiles, drawn from the demo city's gazetteer: the sea and the cities at the
// wide zooms, then the districts, water, green, highways, main and minor streets with their
// names, and named places close up. Street names are spaced in world pixels of the zoom (not per
// tile), so they keep their places as the map pans.
import type { FastifyInstance } from 'fastify'
import { gazetteer, type Gazetteer } from './maps/gazetteer'
import type { LatLng } from './maps/geo'

const TILE = 256
export const MIN_ZOOM = 3
export const MAX_ZOOM = 18
const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

const COLOURS = {
  land: '#f2efe9',
  sea: '#aad3df',
  water: '#aad3df',
  waterText: '#2a6f97',
  green: '#c8e6b0',
  greenText: '#3d7a2e',
  highway: '#f7c26b',
  highwayCase: '#d99a3c',
  main: '#ffffff',
  mainCase: '#d6cfc4',
  minor: '#ffffff',
  text: '#3b3b3b',
  district: '#7b6f86',
  city: '#222222',
}

/** World pixel of a point at a zoom (Web Mercator). */
function project(p: LatLng, world: number): [number, number] {
  const r = (p[0] * Math.PI) / 180
  return [((p[1] + 180) / 360) * world, ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * world]
}

/** Metres a pixel spans at the latitude and zoom. */
function metresPerPx(lat: number, z: number): number {
  return (40075016.686 * Math.cos((lat * Math.PI) / 180)) / (TILE * 2 ** z)
}

/** Stroke width of a street class at a zoom; 0: not drawn. */
export function streetWidth(cls: 'highway' | 'main' | 'minor', z: number): number {
  const from = { highway: 7, main: 10, minor: 14 }[cls]
  if (z < from) return 0
  const widest = { highway: 14, main: 12, minor: 8 }[cls]
  return Math.min(widest, 1.2 * 1.55 ** (z - from))
}

/** Zoom from which a class's names are written. */
const NAMED_FROM = { highway: 7, main: 11, minor: 15 }

/** Kinds of places named at zoom 15; every named place is from 16 on. */
const LANDMARK = /火车站|机场|风景名胜|商场|学校|综合医院|运动场馆|博物馆/

const esc = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Width of a text on screen, near enough: CJK a full em, others about half. */
function textWidth(text: string, size: number): number {
  let w = 0
  for (const ch of text) w += /[\u2e80-\uffff]/.test(ch) ? size : size * 0.6
  return w
}

interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
}
const overlaps = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1

interface Shape {
  ring: LatLng[]
  bounds: [number, number, number, number]
}
function bounds(points: readonly LatLng[]): [number, number, number, number] {
  let [s, w, n, e] = [90, 180, -90, -180]
  for (const [lat, lng] of points) {
    s = Math.min(s, lat)
    n = Math.max(n, lat)
    w = Math.min(w, lng)
    e = Math.max(e, lng)
  }
  return [s, w, n, e]
}

/** One zoom's tile maker over the city. */
function tileMaker(g: Gazetteer) {
  const withBounds = <T extends { ring?: LatLng[]; line?: LatLng[] }>(list: T[]) =>
    list.map((item) => ({ ...item, bounds: bounds(item.ring ?? item.line ?? []) }))
  const sea: Shape = { ring: g.sea, bounds: bounds(g.sea) }
  const islands: Shape[] = g.islands.map((ring) => ({ ring, bounds: bounds(ring) }))
  const water = withBounds(g.water)
  const green = withBounds(g.green)
  const rivers = withBounds(g.rivers)
  const streets = withBounds(g.streets)
  // Places that are drawn as a shape (the lake) are named by the shape.
  const shapeNames = new Set([...g.water, ...g.green].map((a) => a.name))

  return function tile(z: number, x: number, y: number): string {
    const world = TILE * 2 ** z
    const ox = x * TILE
    const oy = y * TILE
    // The tile's own box in degrees, widened by a margin for strokes and labels that reach in.
    const lngOf = (px: number) => (px / world) * 360 - 180
    const latOf = (py: number) => (180 / Math.PI) * Math.atan(Math.sinh(Math.PI - (2 * Math.PI * py) / world))
    const margin = TILE / 2
    const west = lngOf(ox - margin)
    const east = lngOf(ox + TILE + margin)
    const north = latOf(oy - margin)
    const south = latOf(oy + TILE + margin)
    const touches = (b: [number, number, number, number]) =>
      b[0] <= north && b[2] >= south && b[1] <= east && b[3] >= west
    const local = (p: LatLng) => {
      const [px, py] = project(p, world)
      return [px - ox, py - oy] as const
    }
    const path = (points: readonly LatLng[], close: boolean) =>
      points
        .map(
          (p, i) =>
            `${i ? 'L' : 'M'}${local(p)
              .map((v) => v.toFixed(1))
              .join(' ')}`,
        )
        .join('') + (close ? 'Z' : '')
    const midLat = (north + south) / 2
    const out: string[] = [`<rect width="${TILE}" height="${TILE}" fill="${COLOURS.land}"/>`]

    if (touches(sea.bounds)) {
      out.push(`<path d="${path(sea.ring, true)}" fill="${COLOURS.sea}"/>`)
      for (const island of islands)
        if (touches(island.bounds)) out.push(`<path d="${path(island.ring, true)}" fill="${COLOURS.land}"/>`)
    }
    if (z >= 9)
      for (const a of green)
        if (touches(a.bounds)) out.push(`<path d="${path(a.ring, true)}" fill="${COLOURS.green}"/>`)
    for (const a of water)
      if (touches(a.bounds)) out.push(`<path d="${path(a.ring, true)}" fill="${COLOURS.water}"/>`)
    for (const r of rivers)
      if (touches(r.bounds)) {
        const w = Math.max(z >= 11 ? 1.5 : 0, r.width / metresPerPx(midLat, z))
        if (w > 0)
          out.push(
            `<path d="${path(r.line, false)}" fill="none" stroke="${COLOURS.water}" stroke-width="${w.toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`,
          )
      }

    // Streets: minor under main under highways, each with a casing under its fill.
    const order = ['minor', 'main', 'highway'] as const
    for (const cls of order) {
      const w = streetWidth(cls, z)
      if (!w) continue
      const list = streets.filter((s) => s.cls === cls && touches(s.bounds))
      const casing = cls === 'highway' ? COLOURS.highwayCase : COLOURS.mainCase
      const fill = COLOURS[cls]
      const d = list.map((s) => path(s.line, false)).join('')
      if (!d) continue
      const join = 'fill="none" stroke-linecap="round" stroke-linejoin="round"'
      if (w >= 2.5)
        out.push(`<path d="${d}" ${join} stroke="${casing}" stroke-width="${(w + 2).toFixed(1)}"/>`)
      out.push(`<path d="${d}" ${join} stroke="${w >= 2.5 ? fill : casing}" stroke-width="${w.toFixed(1)}"/>`)
    }

    const labels: string[] = []
    // Labels claim their room in one order for the whole map (districts, water, streets by class,
    // green, places), and a tile weighs every label near it, not only those it shows: so
    // neighbouring tiles make the same choices, and a name across an edge is drawn by both halves.
    const near = (box: Box) =>
      box.x1 > -margin && box.y1 > -margin && box.x0 < TILE + margin && box.y0 < TILE + margin
    const shows = (box: Box) => box.x1 > 0 && box.y1 > 0 && box.x0 < TILE && box.y0 < TILE
    const taken: Box[] = []
    const place = (box: Box) => {
      if (taken.some((t) => overlaps(t, box))) return false
      taken.push(box)
      return true
    }
    const text = (
      tx: number,
      ty: number,
      content: string,
      size: number,
      colour: string,
      opts: { angle?: number; weight?: number; halo?: string } = {},
    ) => {
      const rotate = opts.angle
        ? ` transform="rotate(${opts.angle.toFixed(1)} ${tx.toFixed(1)} ${ty.toFixed(1)})"`
        : ''
      labels.push(
        `<text x="${tx.toFixed(1)}" y="${ty.toFixed(1)}"${rotate} font-size="${size}" font-weight="${opts.weight ?? 400}" fill="${colour}" stroke="${opts.halo ?? '#ffffff'}" stroke-width="3" stroke-linejoin="round" paint-order="stroke" text-anchor="middle" dominant-baseline="central">${esc(content)}</text>`,
      )
    }

    const pointLabel = (
      p: LatLng,
      content: string,
      size: number,
      colour: string,
      opts: { weight?: number; halo?: string; dot?: string } = {},
    ) => {
      const [px, py] = local(p)
      const w = textWidth(content, size)
      const dy = opts.dot ? size : 0
      const box = {
        x0: px - w / 2 - 2,
        y0: py - size / 2 + dy - 2,
        x1: px + w / 2 + 2,
        y1: py + size / 2 + dy + 2,
      }
      if (!near(box) || !place(box) || !shows(box)) return
      if (opts.dot)
        labels.push(
          `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="3.5" fill="${opts.dot}" stroke="#fff" stroke-width="1.5"/>`,
        )
      text(px, py + dy, content, size, colour, opts)
    }

    if (z <= 9)
      for (const c of g.cities)
        if (c.rank === 1 || z >= 6)
          pointLabel([c.lat, c.lng], c.name, z <= 5 ? 12 : 14, COLOURS.city, { weight: 700, dot: '#555' })
    if (z >= 10 && z <= 13)
      for (const d of g.districts)
        pointLabel(d.points[0], d.name, z >= 12 ? 15 : 13, COLOURS.district, { weight: 700 })
    if (z >= 11 && z <= 16)
      for (const a of water)
        if (touches(a.bounds) && a.ring.length > 4) {
          const b = a.bounds
          pointLabel([(b[0] + b[2]) / 2, (b[1] + b[3]) / 2], a.name, 13, COLOURS.waterText, {
            halo: COLOURS.water,
          })
        }
    // Street names, every so far along each street in world pixels, written straight along the
    // chord of the stretch they cover, where that stretch is nearly straight.
    for (const cls of ['highway', 'main', 'minor'] as const) {
      if (z < NAMED_FROM[cls] || !streetWidth(cls, z)) continue
      const size = cls === 'minor' ? 11 : 12
      const every = cls === 'highway' ? 420 : 320
      for (const s of streets) {
        if (s.cls !== cls || !touches(s.bounds)) continue
        const pts = s.line.map((p) => project(p, world))
        const along = [0]
        for (let i = 1; i < pts.length; i++)
          along.push(along[i - 1] + Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]))
        const total = along[along.length - 1]
        /** The point `d` world pixels along the street. */
        const at = (d: number): [number, number] => {
          let i = 1
          while (i < along.length - 1 && along[i] < d) i++
          const seg = along[i] - along[i - 1] || 1
          const t = Math.max(0, Math.min(1, (d - along[i - 1]) / seg))
          return [
            pts[i - 1][0] + (pts[i][0] - pts[i - 1][0]) * t,
            pts[i - 1][1] + (pts[i][1] - pts[i - 1][1]) * t,
          ]
        }
        const length = textWidth(s.name, size) + 8
        // A street shorter than the spacing is named once, at its middle.
        for (let next = Math.min(every, total) / 2; next <= total; next += every) {
          if (next - length / 2 < 0 || next + length / 2 > total) continue
          const [ax, ay] = at(next - length / 2)
          const [bx, by] = at(next + length / 2)
          if (Math.hypot(bx - ax, by - ay) < length * 0.92) continue
          const cx = (ax + bx) / 2 - ox
          const cy = (ay + by) / 2 - oy
          let angle = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI
          // Upright for a reader: never upside down, and down the page along a street that runs north–south.
          if (angle > 120) angle -= 180
          if (angle <= -60) angle += 180
          const r = length / 2 + size
          const box = { x0: cx - r, y0: cy - r / 2, x1: cx + r, y1: cy + r / 2 }
          if (near(box) && place(box) && shows(box))
            text(cx, cy, s.name, size, cls === 'highway' ? '#7a4a00' : COLOURS.text, { angle })
        }
      }
    }

    if (z >= 13)
      for (const a of green)
        if (touches(a.bounds)) {
          const b = a.bounds
          pointLabel([(b[0] + b[2]) / 2, (b[1] + b[3]) / 2], a.name, 12, COLOURS.greenText, {
            halo: COLOURS.green,
          })
        }
    if (z >= 15)
      for (const p of g.places) {
        if (p.lat > north || p.lat < south || p.lng < west || p.lng > east) continue
        if (p.type.includes('交通地名') || p.type.includes('自然地名') || shapeNames.has(p.name)) continue
        if (z < 16 && !LANDMARK.test(p.type)) continue
        pointLabel([p.lat, p.lng], p.name, 11, '#5a4632', {
          dot: p.type.includes('交通') ? '#3478f6' : '#e8743b',
        })
      }

    return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}" font-family="${FONT}">${out.join('')}${labels.join('')}</svg>`
  }
}

let maker: ReturnType<typeof tileMaker> | null = null
/** Tiles drawn lately, by "z/x/y": the map asks for the same few again and again. */
const cache = new Map<string, string>()
const CACHE_SIZE = 4000

/** One tile as SVG text; null for a tile that does not exist. */
export function tileSvg(z: number, x: number, y: number): string | null {
  if (![z, x, y].every(Number.isSafeInteger) || z < MIN_ZOOM || z > MAX_ZOOM) return null
  const count = 2 ** z
  if (x < 0 || y < 0 || x >= count || y >= count) return null
  const key = `${z}/${x}/${y}`
  const hit = cache.get(key)
  if (hit !== undefined) {
    cache.delete(key)
    cache.set(key, hit)
    return hit
  }
  maker ??= tileMaker(gazetteer())
  const svg = maker(z, x, y)
  cache.set(key, svg)
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  return svg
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
