// npm run bench:swipe — in Chromium at 390×844 with 4× CPU throttling, in one run:
//   the swipe deck: 200 cards loaded at once, every one dragged by the mouse past the throw line
//         and thrown (the last, which cannot be dragged, by its button), against a deck of 10
//         cards thrown the same way; long tasks over 50 ms, and how many pointer moves the dragged
//         card had followed by the next frame (its transform set before that frame's paint);
//   the nearby map with 200 markers, panned and zoomed, against the companion map with the same
//         200 markers panned and zoomed the same way; long tasks over 50 ms and the longest.
// The card pages and the markers come from the bench itself (the phone's requests answered), so
// both sides of each pair see exactly the same rows.
import { chromium } from 'playwright-core'
import { ensureDependencies, findChromium, run, startStandIn, waitFor } from '../scripts/lib.mjs'

const CARDS = Number(process.env.BENCH_CARDS ?? 200)
const MARKERS = Number(process.env.BENCH_MARKERS ?? 200)
const CPU = Number(process.env.BENCH_CPU ?? 4)
const HERE = { latitude: 30.2741, longitude: 120.1551 }
/** The zoom both maps are panned and zoomed around. */
const STREET_ZOOM = 15

ensureDependencies()
if (run('npx', ['vite', 'build', '--logLevel', 'error']) !== 0) process.exit(1)
const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.')
  process.exit(1)
}

const port = Number(process.env.BENCH_PORT) || 8500 + Math.floor(Math.random() * 400)
const base = `http://127.0.0.1:${port}`
const stand = startStandIn(port, { DATA_DIR: 'bench/out/swipe-data' })

async function post(path, body) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

const card = (i) => ({
  id: 100000 + i,
  avatar: `/api/images/avatar/${(i % 24) + 1}.png`,
  nickname: `用户${i}`,
  sex: (i % 2) + 1,
  vip: i % 5 === 0 ? 1 : 0,
  lv: (i % 9) + 1,
  shengri: { age: String(18 + (i % 20)), animals: '兔', constellation: '天秤座' },
  city: '杭州',
  dec: '周末一起看电影吗',
  tags: ['游戏', '电影', '旅行'],
})
// Scattered over a few kilometres around the phone, as a busy city's nearby users are.
const marker = (i) => ({
  user_id: 100000 + i,
  lat: HERE.latitude + Math.sin(i * 12.9898) * 0.03,
  lng: HERE.longitude + Math.cos(i * 78.233) * 0.03,
  icon: `/api/images/avatar/${(i % 24) + 1}.png`,
  width: 44,
  height: 44,
})
const reply = (data) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ code: 200, msg: '', data }),
})

async function phone(browser, user, answers) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
  await context.addInitScript(
    (u) => {
      localStorage.setItem('token', JSON.stringify(u.login_token))
      localStorage.setItem('user_id', JSON.stringify(u.user_id))
      // The phone's last fix, which the companion map centres on (the nearby map takes a fresh one).
      localStorage.setItem('latlng', JSON.stringify({ ...u.here, coordType: 'gcj02' }))
      window.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    },
    { ...user, here: HERE },
  )
  for (const [path, data] of Object.entries(answers))
    await context.route(`**${path}`, (route) => route.fulfill(reply(data(route.request()))))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return { context, page }
}

const over = (t) => t.filter((d) => d > 50)
const longest = (t) => (t.length ? Math.max(...t) : 0)

/** Throws every card of a deck of `n`; long tasks and the moves followed by the next frame. */
async function deck(browser, user, n) {
  const rows = Array.from({ length: n }, (_, i) => card(i))
  const { context, page } = await phone(browser, user, {
    '/api/index/followList_fujinss': (req) => ({
      data: JSON.parse(req.postData() ?? '{}').page === 1 ? rows : [],
    }),
    '/api/love/loveheart': () => null,
    '/api/chat/save_message': () => ({ id: 1, create_time: '' }),
  })
  await page.goto(base + '/#/friendPages/index')
  await page.waitForSelector('[data-test="card"]', { timeout: 60000 })
  // Each pointer move: at the next frame's start, has the dragged card taken the move's place?
  await page.evaluate(() => {
    window.__moves = { followed: 0, missed: 0 }
    let start = null
    document.addEventListener('pointerdown', (e) => (start = e.clientX), true)
    document.addEventListener(
      'pointermove',
      (e) => {
        if (start === null || !(e.buttons & 1)) return
        const dx = e.clientX - start
        requestAnimationFrame(() => {
          const top = document.querySelector('.slide__card--top')
          const ok = !!top && top.style.transform.startsWith(`translate3d(${dx}px`)
          window.__moves[ok ? 'followed' : 'missed']++
        })
      },
      true,
    )
  })
  await page.evaluate(() => (window.__longTasks.length = 0))
  for (let i = 0; i < n - 1; i++) {
    const top = page.locator('.slide__card--top')
    await top.waitFor()
    const id = await top.getAttribute('data-user')
    const box = await top.boundingBox()
    const x = box.x + box.width / 2
    const y = box.y + box.height / 3
    await page.mouse.move(x, y)
    await page.mouse.down()
    const side = i % 2 ? -1 : 1
    for (let dx = 16; dx <= 192; dx += 16) await page.mouse.move(x + side * dx, y + dx / 8)
    await page.mouse.up()
    await page.waitForFunction(
      (was) => document.querySelector('.slide__card--top')?.getAttribute('data-user') !== was,
      id,
      { polling: 'raf', timeout: 10000 },
    )
  }
  await page.locator('[data-test="btn-love"]').click()
  await page.waitForFunction(() => !document.querySelector('.slide__card--top'), null, { timeout: 10000 })
  const tasks = await page.evaluate(() => window.__longTasks.splice(0))
  const moves = await page.evaluate(() => window.__moves)
  await context.close()
  return { cards: n, tasks: over(tasks), longest: longest(tasks), ...moves }
}

/** A map page with the markers: panned and zoomed; its long tasks. */
async function mapRun(browser, user, route) {
  const markers = Array.from({ length: MARKERS }, (_, i) => marker(i))
  const { context, page } = await phone(browser, user, {
    '/api/index/mapfriend': () => markers,
  })
  await page.goto(base + '/#' + route)
  await page.waitForSelector('.leaflet-marker-icon', { timeout: 60000 })
  // The companion map asks again after its first second; both have drawn their markers then.
  await page.waitForTimeout(1500)
  // Both maps at the same street-level zoom, where avatars stand apart: they draw alike then.
  const zoomIn = page.locator('.leaflet-control-zoom-in')
  const zoomOut = page.locator('.leaflet-control-zoom-out')
  const zoomNow = () =>
    page.evaluate(() => {
      const layers = document.querySelectorAll('.leaflet-tile-container')
      const tile = layers[layers.length - 1]?.querySelector('img.leaflet-tile')
      const m = /\/(\d+)\/\d+\/\d+/.exec(tile?.getAttribute('src') ?? '')
      return m ? Number(m[1]) : 0
    })
  for (let i = 0; i < 16; i++) {
    const z = await zoomNow()
    if (z === STREET_ZOOM) break
    await (z < STREET_ZOOM ? zoomIn : zoomOut).click()
    await page.waitForTimeout(500)
  }
  const avatars = page.locator('.leaflet-marker-icon.z-map-marker')
  const shown = await avatars.count()
  await page.evaluate(() => (window.__longTasks.length = 0))
  const view = page.locator('.leaflet-container')
  const box = await view.boundingBox()
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  for (let round = 0; round < 6; round++) {
    await page.mouse.move(cx, cy)
    await page.mouse.down()
    for (let s = 1; s <= 10; s++) {
      const sign = round % 2 ? -1 : 1
      await page.mouse.move(cx + s * 12 * sign, cy + s * 8 * sign)
    }
    await page.mouse.up()
    await page.locator('.leaflet-control-zoom-out').click()
    await page.waitForTimeout(400)
    await zoomIn.click()
    await page.waitForTimeout(400)
  }
  const tasks = await page.evaluate(() => window.__longTasks.splice(0))
  await context.close()
  return { shown, tasks: over(tasks), longest: longest(tasks) }
}

try {
  await waitFor(`${base}/api/index/getconfig`)
  const viewer = (await post('/__test/user', { nickname: '看客' })).data
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })
  const small = await deck(browser, viewer, 10)
  const big = await deck(browser, viewer, CARDS)
  const companion = await mapRun(browser, viewer, '/gamePages/map')
  const nearby = await mapRun(browser, viewer, '/friendPages/map')
  await browser.close()
  const deckLine = (name, r) =>
    `${name}: ${r.cards} cards thrown; long tasks over 50 ms ${r.tasks.length} (longest ${r.longest.toFixed(0)} ms); moves followed by the next frame ${r.followed} of ${r.followed + r.missed}`
  const mapLine = (name, r) =>
    `${name}: ${MARKERS} markers (${r.shown} avatars apart at street level), 6 pans and 12 zooms; long tasks over 50 ms ${r.tasks.length} (longest ${r.longest.toFixed(0)} ms)`
  console.log('')
  console.log(`swipe deck and nearby map at ${CPU}x CPU, 390x844`)
  console.log(deckLine('deck of 10 (baseline)', small))
  console.log(deckLine(`deck of ${CARDS}`, big))
  console.log(mapLine('companion map (baseline)', companion))
  console.log(mapLine('nearby map', nearby))
  const ok = big.tasks.length === 0 && big.missed === 0 && nearby.tasks.length <= companion.tasks.length
  console.log(ok ? 'targets met' : 'targets NOT met')
} finally {
  stand.kill()
}
