// npm run bench: every start-up, size and scrolling target of the home tab, measured against a
// blank Vue + Vant page (bench/baseline) in the same run, and printed on one screen.
//   cold loads: Chromium, 390x844 touch viewport, 4x CPU throttling, a fresh context each load;
//               the app and the baseline alternate load by load after one warm-up load each;
//               medians with their spread (lowest-highest), ratios as the median of paired ratios
//   sizes: the start-up document, JavaScript and CSS as sent over the wire (compressed bytes on
//          the network), both served by the same stand-in server
//   Lighthouse: mobile, simulated throttling, the home tab signed out (bench/lighthouse.mjs)
//   scrolling: the kit's paged list paging up to 1,000 offer cards (bench/scroll), long tasks
//              over the whole run, and drags at row 10 and row 900 in turn
//   mount: what the app's services cost every component (2,000 small ones, with and without)
// Every server it starts runs in a process group of its own, and the whole group is stopped.
import path from 'node:path'
import { chromium } from 'playwright-core'
import { ensureDependencies, findChromium, root, run, startStandIn, waitFor } from '../scripts/lib.mjs'
import { lighthouseRuns } from './lighthouse.mjs'
import { fileServer, throttledPage } from './fixture.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3)
const DRAGS = Number(process.env.BENCH_DRAGS ?? 5)
const MOUNT_COUNT = 2000
const MOUNT_RUNS = Number(process.env.BENCH_MOUNT_RUNS ?? 21)
const MOUNT_WARMUP = 5
/** The bench's ports: the app's stand-in and the baseline's (8380-8389 unless told). */
const PORT = Number(process.env.BENCH_PORT ?? 8380)
const THROTTLE = 4
/** BENCH_ONLY=scroll runs the scrolling part alone (no cold loads, Lighthouse or mount). */
const ONLY_SCROLL = process.env.BENCH_ONLY === 'scroll'
/** BENCH_SCROLL_LIST=tanstack draws the scroll bench's list with @tanstack/vue-virtual instead. */
const SCROLL_LIST = process.env.BENCH_SCROLL_LIST ?? ''
const out = (name) => path.join(root, 'bench', 'out', name)

ensureDependencies()
for (const args of [
  ['vite', 'build', '--logLevel', 'warn'],
  ['vite', 'build', '-c', 'bench/baseline/vite.config.ts'],
  ['vite', 'build', '-c', 'bench/scroll/vite.config.ts'],
  ['vite', 'build', '-c', 'bench/mount/vite.config.ts'],
].filter((a) => !ONLY_SCROLL || a.includes('bench/scroll/vite.config.ts'))) {
  if (run('npx', args) !== 0) process.exit(1)
}

// ---- figures -------------------------------------------------------------------------------

const sorted = (v) => [...v].sort((a, b) => a - b)
const median = (v) => {
  const s = sorted(v)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/** "median (lowest-highest)" */
function spread(values, digits = 0, unit = '') {
  const s = sorted(values)
  const f = (x) => x.toFixed(digits)
  return `${f(median(s))}${unit} (${f(s[0])}-${f(s[s.length - 1])})`
}
const kib = (n) => (n / 1024).toFixed(1) + ' KiB'

// ---- servers -------------------------------------------------------------------------------

const groups = []

/** The stand-in serving `staticDir`, in its own process group. */
function standIn(port, staticDir) {
  const child = startStandIn(
    port,
    { HOST: '127.0.0.1', STATIC_DIR: staticDir, DATA_DIR: out('data-' + port) },
    { group: true },
  )
  groups.push(child)
  return `http://127.0.0.1:${port}`
}

function stopGroups() {
  for (const child of groups) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopGroups)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))

// ---- cold loads ----------------------------------------------------------------------------

// Sets a mark once the first offer card is on screen (after the frame that shows it).
const FIRST_ROW_MARK = `
  new MutationObserver((_, obs) => {
    if (!document.querySelector('.offer-card')) return
    obs.disconnect()
    requestAnimationFrame(() => setTimeout(() => performance.mark('bench:first-row')))
  }).observe(document, { childList: true, subtree: true })`

/**
 * One cold load of `url`: the time of each mark (ms from navigation), and the document, JavaScript
 * and CSS bodies that came over the network (compressed, as sent) by the first mark; the document
 * counts, so that code or styles inlined into it are not left out.
 */
async function coldLoad(browser, url, marks) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.addInitScript(FIRST_ROW_MARK)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.goto(url, { waitUntil: 'commit' })
  const times = {}
  for (const mark of marks) {
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 30000 })
    times[mark] = await page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, mark)
  }
  const bytes = await page.evaluate(
    (by) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => /\.(js|css)(\?|$)/.test(new URL(r.name).pathname) && r.responseEnd <= by)
        .reduce(
          (n, r) => n + r.encodedBodySize,
          performance.getEntriesByType('navigation')[0].encodedBodySize,
        ),
    times[marks[0]],
  )
  await context.close()
  return { times, bytes }
}

async function coldStarts(browser, appUrl, baseUrl) {
  const app = { paint: [], row: [] }
  const base = []
  const bytes = { app: [], base: [] }
  const appMarks = ['kit:first-page', 'bench:first-row']
  // One warm-up load each (the server's and the disk's caches), not counted.
  await coldLoad(browser, baseUrl, ['baseline:first-page'])
  await coldLoad(browser, appUrl, appMarks)
  for (let i = 0; i < RUNS; i++) {
    const b = await coldLoad(browser, baseUrl, ['baseline:first-page'])
    const a = await coldLoad(browser, appUrl, appMarks)
    base.push(b.times['baseline:first-page'])
    bytes.base.push(b.bytes)
    bytes.app.push(a.bytes)
    app.paint.push(a.times['kit:first-page'])
    app.row.push(a.times['bench:first-row'])
  }
  return {
    app,
    base,
    bytes: { app: median(bytes.app), base: median(bytes.base) },
    paintRatio: app.paint.map((a, i) => a / base[i]),
    rowRatio: app.row.map((a, i) => a / base[i]),
  }
}

// ---- scrolling ------------------------------------------------------------------------------

async function scrolling(browser, url) {
  const { context, page, cdp } = await throttledPage(browser, THROTTLE)
  // The main thread's busy time (every task, short ones too), read before and after each part.
  await cdp.send('Performance.enable')
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000
  await page.goto(SCROLL_LIST ? `${url}?list=${SCROLL_LIST}` : url)
  await page.waitForFunction(() => window.bench?.rows() >= 10)
  await page.evaluate(() => (window.__long = []))
  const pagingFrom = await busy()
  // Page on to 1,000 rows the way a user does: to the end of the list, again and again.
  const end = Date.now() + 120000
  while ((await page.evaluate(() => window.bench.rows())) < 1000 && Date.now() < end) {
    await page.evaluate(() => {
      const s = window.bench.scroller()
      s.scrollTop = s.scrollHeight
    })
    await page.waitForTimeout(50)
  }
  const rows = await page.evaluate(() => window.bench.rows())
  const paging = await page.evaluate(() => window.__long.splice(0))
  const pagingBusy = (await busy()) - pagingFrom

  /** One upward-then-downward drag with the finger, starting with row `n` at the top. */
  async function drag(n) {
    await page.evaluate((row) => window.bench.jump(row), n)
    // Let the blocks near the new place render before the drag.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await page.waitForTimeout(300)
    // The jump there is no drag: only what the finger's drag costs is counted.
    jumps.push(...(await page.evaluate(() => window.__long.splice(0))))
    const t0 = await page.evaluate(() => performance.now())
    const b0 = await busy()
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -500,
      speed: 1500,
      gestureSourceType: 'touch',
      repeatCount: 1,
    })
    const ms = await page.evaluate(
      (start) =>
        new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - start)))),
      t0,
    )
    dragBusy.push((await busy()) - b0)
    return ms
  }
  const at10 = []
  const at900 = []
  const jumps = []
  const dragBusy = []
  await drag(10)
  await drag(900)
  dragBusy.length = 0
  for (let i = 0; i < DRAGS; i++) {
    at10.push(await drag(10))
    at900.push(await drag(900))
  }
  const long = await page.evaluate(() => window.__long)
  const domRows = await page.evaluate(() => document.querySelectorAll('.offer-card').length)
  await context.close()
  return {
    rows,
    domRows,
    paging,
    pagingBusy,
    jumps,
    long,
    dragBusy,
    at10,
    at900,
    ratio: at900.map((t, i) => t / at10[i]),
  }
}

// ---- mount cost ----------------------------------------------------------------------------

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
  return { ...times, ratio: times.with.map((w, i) => w / times.without[i]) }
}

// ---- the run -------------------------------------------------------------------------------

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.')
  process.exit(1)
}

const appUrl = ONLY_SCROLL ? '' : standIn(PORT, 'dist')
const baseUrl = ONLY_SCROLL ? '' : standIn(PORT + 1, out('baseline'))
const scrollServer = await fileServer(out('scroll'))
const mountServer = await fileServer(out('mount'))
try {
  if (!ONLY_SCROLL) {
    await waitFor(`${appUrl}/api/index/getconfig`)
    await waitFor(`${baseUrl}/api/index/getconfig`)
  }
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
  const cold = ONLY_SCROLL ? null : await coldStarts(browser, `${appUrl}/`, `${baseUrl}/`)
  const scroll = await scrolling(browser, `http://127.0.0.1:${scrollServer.address().port}/`)
  const mount = ONLY_SCROLL
    ? null
    : await mountCost(browser, `http://127.0.0.1:${mountServer.address().port}/`)
  await browser.close()
  const lh = ONLY_SCROLL ? null : await lighthouseRuns(`${appUrl}/`, executablePath, LH_RUNS)

  const rows = []
  const target = (name, figure, ok, goal) => rows.push({ name, figure, ok, goal })
  const mid = (v) => median(v)
  if (cold) {
    const { app: appBytes, base: baseBytes } = cold.bytes
    target(
      'first page painted',
      `app ${spread(cold.app.paint, 0, ' ms')}, baseline ${spread(cold.base, 0, ' ms')}, ratio ${spread(cold.paintRatio, 2)}`,
      mid(cold.paintRatio) <= 1.3,
      '<= 1.3x',
    )
    target(
      'first offer row on screen',
      `app ${spread(cold.app.row, 0, ' ms')}, ratio to the baseline's first paint ${spread(cold.rowRatio, 2)}`,
      mid(cold.rowRatio) <= 1.8,
      '<= 1.8x',
    )
    target(
      'start-up HTML+JS+CSS over the wire',
      `app ${kib(appBytes)}, baseline ${kib(baseBytes)}, ratio ${(appBytes / baseBytes).toFixed(2)}`,
      appBytes / baseBytes <= 1.3,
      '<= 1.3x',
    )
    const score = (k) => lh.map((r) => r[k])
    target('Lighthouse performance', spread(score('performance')), mid(score('performance')) >= 95, '>= 95')
    target(
      'Lighthouse accessibility',
      spread(score('accessibility')),
      mid(score('accessibility')) >= 95,
      '>= 95',
    )
    target(
      'Lighthouse best practices',
      spread(score('bestPractices')),
      mid(score('bestPractices')) >= 95,
      '>= 95',
    )
    target('Lighthouse CLS', spread(score('cls'), 3), mid(score('cls')) <= 0.02, '<= 0.02')
    target('Lighthouse LCP', spread(score('lcp'), 0, ' ms'), mid(score('lcp')) <= 2000, '<= 2000 ms')
  }
  const longTasks = (list) =>
    `${list.filter((d) => d > 50).length} over 50 ms, longest ${Math.max(0, ...list).toFixed(0)} ms`
  target(
    `drags through ${scroll.rows} rows: long tasks`,
    `${longTasks(scroll.long)} (${scroll.domRows} cards in the page at the end)`,
    Math.max(0, ...scroll.long) <= 50,
    'none > 50 ms',
  )
  target(
    `paging in to ${scroll.rows} rows: long tasks`,
    `${longTasks(scroll.paging)} (100 pages, each a jump to the end); jumps between row 10 and 900: ${longTasks(scroll.jumps)}`,
    Math.max(0, ...scroll.paging) <= 50,
    'none > 50 ms',
  )
  target(
    'drag at row 900 vs row 10',
    `${spread(scroll.at900, 0, ' ms')} vs ${spread(scroll.at10, 0, ' ms')}, ratio ${spread(scroll.ratio, 2)}`,
    mid(scroll.ratio) <= 1.2,
    '<= 1.2x',
  )
  target(
    'main-thread time per drag, and for paging in',
    `${spread(scroll.dragBusy, 0, ' ms')} per drag; ${scroll.pagingBusy.toFixed(0)} ms for ${scroll.rows / 10} pages`,
    true,
    '(cost)',
  )
  if (mount)
    target(
      `mount of ${MOUNT_COUNT} small components`,
      `with the app services ${spread(mount.with, 1, ' ms')}, without ${spread(mount.without, 1, ' ms')}, ratio ${spread(mount.ratio, 2)}`,
      true,
      '(cost)',
    )

  console.log('')
  console.log(
    `Bench: ${RUNS} cold loads each after one warm-up (alternating, ${THROTTLE}x CPU, 390x844), ${LH_RUNS} Lighthouse runs, ${DRAGS} drags each; median (lowest-highest)`,
  )
  const w = Math.max(...rows.map((r) => r.name.length))
  for (const r of rows) {
    const mark = r.goal === '(cost)' ? '    ' : r.ok ? 'ok  ' : 'MISS'
    console.log(`${mark} ${r.name.padEnd(w)}  ${r.figure}  [${r.goal}]`)
  }
  // A missed target is printed, not a failure of the command: the figures are the report.
  if (rows.some((r) => !r.ok)) console.log('(MISS: a target this run did not reach)')
} finally {
  scrollServer.close()
  mountServer.close()
  stopGroups()
}
