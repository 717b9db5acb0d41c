// npm run bench: cold start to the first rendered page and the shipped sizes, each against a
// baseline built and measured in the same run (the smallest Vue + Vant page), and what the app's
// services cost every component: mounting many small ones with and without them.
//   cold start: Chromium, 390×844 touch viewport, 4× CPU throttling, RUNS loads of each in turn
//   sizes: gzip of the start-up JavaScript and CSS, and of the largest page chunk
//   mount: MOUNT_COUNT rows (our small component around Vant's icon), median of MOUNT_RUNS mounts
//          each way, alternating, in one page
import { createServer } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { ensureDependencies, findChromium, root, run, startStandIn, waitFor } from '../scripts/lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const MOUNT_COUNT = 2000
const MOUNT_RUNS = Number(process.env.BENCH_MOUNT_RUNS ?? 41)
/** Rounds that warm the engine up before any is counted. */
const MOUNT_WARMUP = 5
const dist = path.join(root, 'dist')
const baseDist = path.join(root, 'bench', 'out', 'baseline')
const mountDist = path.join(root, 'bench', 'out', 'mount')

ensureDependencies()
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
if (run('npx', ['vite', 'build', '-c', 'bench/baseline/vite.config.ts']) !== 0) process.exit(1)
if (run('npx', ['vite', 'build', '-c', 'bench/mount/vite.config.ts']) !== 0) process.exit(1)

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length

/** Start-up files: what index.html loads before any page chunk. */
function startupSize(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  return refs.reduce((n, ref) => n + gz(path.join(dir, ref)), 0)
}

function largestPageChunk() {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'))
  let best = { name: '-', size: 0 }
  for (const [src, entry] of Object.entries(manifest)) {
    if (
      !entry.isDynamicEntry ||
      !/^(pages|homePages|gamePages|friendPages|circlePages|minePages)\//.test(src)
    )
      continue
    const files = [entry.file, ...(entry.css ?? [])]
    const size = files.reduce((n, f) => n + gz(path.join(dist, f)), 0)
    if (size > best.size) best = { name: src, size }
  }
  return best
}

function staticServer(dir) {
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
  }
  const server = createServer((req, res) => {
    const clean = path
      .normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname))
      .replace(/^(\.\.[/\\])+/, '')
    let file = path.join(dir, clean)
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = path.join(dir, 'index.html')
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** One cold load of `url` until the mark of its first rendered page, in ms. */
async function coldLoad(browser, url, mark) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 30000 })
  const ms = await page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, mark)
  await context.close()
  return ms
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * The app's and the baseline's cold starts, loaded in turn, so a machine that gets busier or
 * quieter during the run weighs on both alike: medians, and the median of the paired ratios.
 */
async function coldStarts(browser, appUrl, baseUrl) {
  const app = []
  const base = []
  for (let i = 0; i < RUNS; i++) {
    base.push(await coldLoad(browser, baseUrl, 'baseline:first-page'))
    app.push(await coldLoad(browser, appUrl, 'kit:first-page'))
  }
  return { app: median(app), base: median(base), ratio: median(app.map((a, i) => a / base[i])) }
}

/** Mount times with and without the app's services, measured in turn in one page. */
async function mountCost(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => document.body.dataset.ready === 'true')
  const times = { with: [], without: [] }
  for (let i = 0; i < MOUNT_RUNS + MOUNT_WARMUP; i++) {
    for (const way of i % 2 ? ['with', 'without'] : ['without', 'with']) {
      const ms = await page.evaluate(([w, n]) => window.mountOnce(w === 'with', n), [way, MOUNT_COUNT])
      if (i >= MOUNT_WARMUP) times[way].push(ms)
    }
  }
  await context.close()
  const ratios = times.with.map((w, i) => w / times.without[i])
  return { with: median(times.with), without: median(times.without), ratio: median(ratios) }
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.')
  process.exit(1)
}

const port = 8300 + Math.floor(Math.random() * 500)
const stand = startStandIn(port, { DATA_DIR: 'bench/out/data' })
const baseServer = await staticServer(baseDist)
const mountServer = await staticServer(mountDist)
try {
  await waitFor(`http://127.0.0.1:${port}/api/index/getconfig`)
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  })
  const mount = await mountCost(browser, `http://127.0.0.1:${mountServer.address().port}/`)
  const cold = await coldStarts(
    browser,
    `http://127.0.0.1:${port}/`,
    `http://127.0.0.1:${baseServer.address().port}/`,
  )
  await browser.close()

  const kb = (n) => (n / 1024).toFixed(1) + ' KiB'
  const appStart = startupSize(dist)
  const baseStart = startupSize(baseDist)
  const chunk = largestPageChunk()
  console.log('')
  console.log(
    `cold start (median of ${RUNS} loads each, in turn, 4x CPU, 390x844): app ${cold.app.toFixed(0)} ms, baseline ${cold.base.toFixed(0)} ms, ratio ${cold.ratio.toFixed(2)} (median of the paired ratios)`,
  )
  console.log(
    `start-up JS+CSS gzip: app ${kb(appStart)}, baseline ${kb(baseStart)}, ratio ${(appStart / baseStart).toFixed(2)}`,
  )
  console.log(`largest page chunk gzip: ${kb(chunk.size)} (${chunk.name})`)
  console.log(
    `mount of ${MOUNT_COUNT} small components (median of ${MOUNT_RUNS} each, in turn): with the app services ${mount.with.toFixed(1)} ms, without ${mount.without.toFixed(1)} ms, ratio ${mount.ratio.toFixed(2)} (median of the paired ratios)`,
  )
} finally {
  mountServer.close()
  baseServer.close()
  stand.kill()
}
