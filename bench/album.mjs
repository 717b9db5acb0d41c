// npm run bench:album: an album of 500 photos, paged 10 at a time as the grid asks, scrolled to
// its end at 4x CPU, against plain rows of the same height scrolled the same way in the same run.
//   long tasks: over 50 ms during the whole scroll (count and longest)
//   layout shift: the sum of the shifts the page reports while the pictures arrive (each picture
//                 answers 300 ms after it is asked for, so the tiles stand empty first)
// The album page runs in the built app on the stand-in (test mode) on BENCH_PORT; its requests for
// the album and the pictures are answered by the bench, so every run sees the same 500 photos.
import { chromium } from 'playwright-core'
import { ensureDependencies, findChromium, run, startStandIn, waitFor } from '../scripts/lib.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 8380)
const base = `http://127.0.0.1:${PORT}`
const PHOTOS = 500
const PAGE = 10
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

ensureDependencies()
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
const server = startStandIn(PORT, {}, { group: true })
const stop = () => {
  try {
    process.kill(-server.pid)
  } catch {
    // already gone
  }
}
process.on('exit', stop)
await waitFor(`${base}/api/index/getconfig`)

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu'],
})

async function phone() {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript(() => {
    window.__long = []
    window.__shift = 0
    new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__long.push(e.duration))).observe({
      type: 'longtask',
      buffered: true,
    })
    new PerformanceObserver((l) =>
      l.getEntries().forEach((e) => {
        if (!e.hadRecentInput) window.__shift += e.value
      }),
    ).observe({ type: 'layout-shift', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/**
 * Scrolls what holds `selector` down most of a screen at a time until `done()` holds in the page,
 * waiting two frames a step.
 */
async function scrollToEnd(page, selector, done) {
  for (let i = 0; i < 400; i++) {
    if (await page.evaluate(done)) return
    await page.evaluate((sel) => {
      let p = document.querySelector(sel)
      while (p && !(p.scrollHeight > p.clientHeight && /(auto|scroll)/.test(getComputedStyle(p).overflowY)))
        p = p.parentElement
      ;(p ?? document.scrollingElement).scrollBy(0, 700)
    }, selector)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
  throw new Error(
    'the end never came: ' +
      (await page.evaluate(
        () =>
          document.scrollingElement.scrollTop + ' ' + document.querySelectorAll('[data-test="photo"]').length,
      )),
  )
}

async function album() {
  const { context, page } = await phone()
  let pages = 0
  await page.route('**/api/pic/my_pic', async (route) => {
    const { page: n } = JSON.parse(route.request().postData() ?? '{}')
    pages = Math.max(pages, Number(n))
    const from = (Number(n) - 1) * PAGE
    const data = Array.from({ length: Math.max(0, Math.min(PAGE, PHOTOS - from)) }, (_, k) => ({
      id: from + k + 1,
      image: `/bench-album/${from + k + 1}.png`,
    }))
    await route.fulfill({ json: { code: 200, msg: '', data: { data } } })
  })
  await page.route('**/bench-album/*.png', async (route) => {
    await new Promise((r) => setTimeout(r, 300))
    await route.fulfill({ body: PNG, contentType: 'image/png' })
  })
  await page.goto(`${base}/#/gamePages/pic?id=4`)
  await page.locator('[data-test="photo"]').first().waitFor()
  await page.evaluate(() => {
    window.__long = []
    window.__shift = 0
  })
  await scrollToEnd(page, '.album__list', () => document.body.textContent.includes('-- END --'))
  const out = await page.evaluate(() => ({ long: window.__long, shift: window.__shift }))
  await context.close()
  if (pages < PHOTOS / PAGE) throw new Error(`only ${pages} pages were asked for`)
  return out
}

async function plainRows() {
  const { context, page } = await phone()
  const rows = Array.from(
    { length: PHOTOS / 2 },
    (_, i) =>
      `<div style="display:grid;grid-template-columns:1fr 1fr;gap:8px;margin:0 12px 8px">` +
      `<div style="aspect-ratio:1;background:#ece8f5">${2 * i + 1}</div>` +
      `<div style="aspect-ratio:1;background:#ece8f5">${2 * i + 2}</div></div>`,
  ).join('')
  await page.goto(`${base}/api/index/getconfig`)
  await page.setContent(`<!doctype html><body style="margin:0">${rows}<p>-- END --</p></body>`)
  await page.evaluate(() => {
    window.__long = []
    window.__shift = 0
  })
  await scrollToEnd(page, 'p', () => window.innerHeight + window.scrollY >= document.body.scrollHeight - 2)
  const out = await page.evaluate(() => ({ long: window.__long, shift: window.__shift }))
  await context.close()
  return out
}

const line = (name, r) =>
  `${name.padEnd(12)} long tasks over 50 ms: ${String(r.long.filter((d) => d > 50).length).padStart(2)}` +
  `  longest: ${Math.round(Math.max(0, ...r.long))
    .toString()
    .padStart(3)} ms  layout shift: ${r.shift.toFixed(4)}`

try {
  console.log(`album of ${PHOTOS} photos at 4x CPU, ${RUNS} runs, each against plain rows in turn`)
  for (let i = 0; i < RUNS; i++) {
    console.log(line('plain rows', await plainRows()))
    console.log(line('album', await album()))
  }
} finally {
  await browser.close()
  stop()
}
