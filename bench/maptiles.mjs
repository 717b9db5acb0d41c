// npm run bench:maptiles: what a map tile of the stand-in costs, against one of the server's own
// pictures of about a tile's size in the same run on the same server.
//   baseline: GET of the coupon background (a file of 1.8 kB read and sent)
//   cold:     GET of tiles nobody asked for before (drawn from the gazetteer), over the screen of a
//             phone at each zoom 3-18 around the demo city
//   warm:     the same tiles again (from the tile cache)
// printed: the median and 95th percentile per request, the ratios to the baseline, and the tiles'
// mean size. The stand-in runs in its own process (test mode, database in memory) on BENCH_PORT.
import { spawn } from 'node:child_process'
import { ensureDependencies, root, waitFor } from '../scripts/lib.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 8380)
const base = `http://127.0.0.1:${PORT}`
const CENTRE = { lat: 30.2741, lng: 120.1551 }

ensureDependencies()
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
  env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', TEST_MODE: '1', DB_FILE: ':memory:' },
})
const stop = () => {
  try {
    process.kill(-server.pid)
  } catch {
    // already gone
  }
}
process.on('exit', stop)

/** The tiles under a 390 x 844 screen centred on the city at a zoom. */
function screenTiles(z) {
  const n = 2 ** z
  const r = (CENTRE.lat * Math.PI) / 180
  const px = ((CENTRE.lng + 180) / 360) * n * 256
  const py = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n * 256
  const out = []
  for (let y = Math.floor((py - 422) / 256); y <= Math.floor((py + 422) / 256); y++)
    for (let x = Math.floor((px - 195) / 256); x <= Math.floor((px + 195) / 256); x++)
      out.push(`${z}/${x}/${y}`)
  return out
}

async function timed(url) {
  const t0 = performance.now()
  const res = await fetch(url)
  const body = await res.arrayBuffer()
  if (!res.ok) throw new Error(`${url}: ${res.status}`)
  return { ms: performance.now() - t0, bytes: body.byteLength }
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]

try {
  await waitFor(`${base}/api/index/getconfig`)
  const tiles = []
  for (let z = 3; z <= 18; z++) tiles.push(...screenTiles(z))
  const picture = `${base}/api/images/coupon_bg.png`
  for (let i = 0; i < 20; i++) await timed(picture)
  const baseline = []
  const cold = []
  const warm = []
  let bytes = 0
  for (const t of tiles) {
    baseline.push((await timed(picture)).ms)
    const first = await timed(`${base}/maptiles/${t}.svg`)
    cold.push(first.ms)
    bytes += first.bytes
  }
  for (const t of tiles) warm.push((await timed(`${base}/maptiles/${t}.svg`)).ms)
  const row = (name, xs) =>
    `${name.padEnd(9)} median ${median(xs).toFixed(2)} ms  p95 ${p95(xs).toFixed(2)} ms  ×${(median(xs) / median(baseline)).toFixed(2)} of the baseline`
  console.log(`${tiles.length} tiles, zoom 3-18, mean ${(bytes / tiles.length / 1024).toFixed(1)} kB`)
  console.log(row('baseline', baseline))
  console.log(row('cold', cold))
  console.log(row('warm', warm))
} finally {
  stop()
}
