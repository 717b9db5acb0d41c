// The demo pictures as the app meets them: every picture the demo data names is served, in the
// shape its place on the screen expects, and small.
import { readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR } from '../api/users'
import { start, type Running } from '../test-helpers'

/**
 * Resolved from this module's own location, so the size check finds the same folder whatever
 * directory the tests are run from.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

/** Width and height of the picture drawn for each place, by the start of its address. */
const shapes: [RegExp, number, number][] = [
  [/\/avatar\//, 512, 512],
  [/\/banner\/popup\.png$/, 608, 810],
  [/\/banner\//, 732, 280],
  [/\/index\/yu2\.png$/, 332, 252],
  [/\/index\//, 332, 104],
  [/\/tiles\//, 96, 96],
  [/\/cover\//, 780, 520],
  [/\/room\//, 356, 356],
  [/\/gift\/(star|crown)\.png$/, 240, 144],
  [/\/gift\//, 160, 160],
  [/\/album\//, 480, 480],
  [/\/props\//, 200, 200],
  [/\/school\//, 240, 240],
]

/**
 * Reads the size straight from the header: eight signature bytes, then the IHDR chunk's length and
 * type (four bytes each), so the width sits at byte 16 and the height at byte 20, both big-endian.
 * Anything without the signature gives null, which the caller reports as a failure.
 */
function pngSize(bytes: Buffer): [number, number] | null {
  const signature = '89504e470d0a1a0a'
  if (bytes.subarray(0, 8).toString('hex') !== signature) return null
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

let srv: Running
beforeAll(async () => {
  srv = await start()
})
afterAll(() => srv.stop())

describe('demo pictures', () => {
  it('every picture the demo data and the home tab name is served, drawn for its place', async () => {
    // `pluck` turns each row into its single column value, and the filter drops nulls and empty
    // strings, since a row without a picture has nothing to fetch.
    const column = (sql: string) => (srv.db.prepare(sql).pluck().all() as string[]).filter(Boolean)
    const addresses = new Set([
      ...column('SELECT avatar FROM users'),
      ...column('SELECT image FROM listings'),
      ...column('SELECT image FROM album_photos'),
      ...column('SELECT image FROM rooms'),
      ...column('SELECT image FROM banners'),
      ...column('SELECT image FROM service_categories'),
      ...column('SELECT image FROM gifts'),
      ...column('SELECT image FROM prop_items'),
      ...column('SELECT image FROM schools'),
      DEFAULT_AVATAR,
      '/api/images/tiles/all.png',
      ...['yu2', 'tui2', 'piao2', 'ling2', 'yue2'].map((n) => `/api/images/index/${n}.png`),
    ])
    // Failures are gathered instead of asserted one by one, so a single run names every bad
    // address.
    const wrong: string[] = []
    for (const address of addresses) {
      const res = await fetch(srv.base + address)
      const size = res.ok ? pngSize(Buffer.from(await res.arrayBuffer())) : null
      // The first match wins, so the patterns for single files must stand before their folder's:
      // banner/popup.png has to meet 608 × 810 before the general banner rule asks for 732 × 280.
      const shape = shapes.find(([pattern]) => pattern.test(address))
      // An address that matches no pattern still has to be a PNG, but its size is free.
      if (!size || (shape && (size[0] !== shape[1] || size[1] !== shape[2])))
        wrong.push(`${address}: ${res.status} ${size?.join('×') ?? 'not a PNG'}`)
    }
    expect(wrong).toEqual([])
    // The list covers every kind of place above.
    for (const [pattern] of shapes) expect([...addresses].some((a) => pattern.test(a))).toBe(true)
  })

  it('keeps each picture under 64 kB', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
      )
    // The limit is 65,536 bytes, and a file of exactly that size passes.
    const big = files(publicDir)
      .filter((f) => f.endsWith('.png'))
      .filter((f) => statSync(f).size > 64 * 1024)
    expect(big).toEqual([])
  })

  it('serves every animated gift as an SVGA movie', async () => {
    const { inflateSync } = await import('node:zlib')
    const column = srv.db.prepare("SELECT svga FROM gifts WHERE svga <> ''").pluck().all() as string[]
    // Without this, an empty column would let the loop below pass having checked nothing.
    expect(column.length).toBeGreaterThan(0)
    for (const address of column) {
      const res = await fetch(srv.base + address)
      // A deflated protocol-buffer movie whose first field is its version text.
      const movie = inflateSync(Buffer.from(await res.arrayBuffer()))
      // The newline is byte 0x0A, the protobuf tag for field 1 holding length-prefixed data; the
      // next byte is the length, 5, and the five characters of the version follow, seven bytes in
      // all.
      expect(movie.subarray(0, 7).toString('latin1')).toBe('\n\u00052.0.0')
    }
  })
})
