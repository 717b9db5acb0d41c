// npm run bench:feed — the square with 1,000 posts with pictures against the square with 1,000
// plain text posts, in the same run, in Chromium at 390×844 with 4× CPU throttling:
//   long tasks: loading all 1,000 rows page by page from the stand-in (each page asked for by
//         scrolling to the end), then dragging through them with the wheel;
//   layout shift: the pictures answer 300 ms late, and the tiles must keep the boxes they were
//         drawn with (the shift score of the whole run, and the tiles whose box was not held).
// Each viewer sees the 1,000 posts of its own (posts only for their author) above the demo posts.
import { chromium } from 'playwright-core'
import { ensureDependencies, findChromium, run, startStandIn, waitFor } from '../scripts/lib.mjs'

const ROWS = Number(process.env.BENCH_ROWS ?? 1000)
const CPU = Number(process.env.BENCH_CPU ?? 4)
const PICTURE_DELAY_MS = 300

ensureDependencies()
if (run('npx', ['vite', 'build', '--logLevel', 'error']) !== 0) process.exit(1)
const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.')
  process.exit(1)
}

const port = Number(process.env.BENCH_PORT) || 8500 + Math.floor(Math.random() * 400)
const base = `http://127.0.0.1:${port}`
const stand = startStandIn(port, { DATA_DIR: 'bench/out/feed-data' })

async function post(path, body) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

const cover = (n) => Array.from({ length: n }, (_, i) => `/api/images/cover/${(i % 18) + 1}.png`)

/** A fresh viewer with ROWS posts of its own, made in batches of the given picture counts. */
async function viewerWith(nickname, pictureCounts) {
  const user = (await post('/__test/user', { nickname })).data
  const per = Math.ceil(ROWS / pictureCounts.length)
  for (const n of pictureCounts)
    await post('/__test/post', {
      user_id: user.user_id,
      content: n ? `今天拍了${n}张照片，分享给大家` : '今天心情不错，随便写几句',
      images: cover(n),
      visibility: 2,
      count: per,
    })
  return user
}

async function measure(browser, user) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript((u) => {
    localStorage.setItem('token', JSON.stringify(u.login_token))
    localStorage.setItem('user_id', JSON.stringify(u.user_id))
    window.__longTasks = []
    window.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  }, user)
  const page = await context.newPage()
  // Pictures arrive late, as over a phone's network: a tile that waited for its picture to size itself would move the rows.
  await page.route('**/api/images/cover/**', async (route) => {
    await new Promise((r) => setTimeout(r, PICTURE_DELAY_MS))
    await route.continue()
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.goto(base + '/#/pages/activity/activity')
  await page.waitForSelector('.square [data-test="post"]', { timeout: 60000 })
  await page.evaluate(() => (window.__longTasks.length = 0))
  // Each page comes once the end of the list is near the screen.
  await page.waitForFunction(
    (n) => {
      const el = document.querySelector('.square')?.closest('.kit-page') ?? document.scrollingElement
      el.scrollTop = el.scrollHeight
      return Number(document.querySelector('.square .posts')?.dataset.rows) >= n
    },
    ROWS,
    { polling: 250, timeout: 900000 },
  )
  const paging = await page.evaluate(() => window.__longTasks.splice(0))
  await page.mouse.move(195, 400)
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, -600)
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 600)
  const drags = await page.evaluate(() => window.__longTasks.splice(0))
  // Every tile on the page has the box its layout gives, whether its picture is in or not.
  const boxes = await page.evaluate(() => {
    const want = { 'is-one': 150, 'is-pairs': 130, 'is-grid': 106 }
    let tiles = 0
    let wrong = 0
    for (const el of document.querySelectorAll('.square .post__pictures')) {
      const h = want[[...el.classList].find((c) => c in want)]
      for (const img of el.querySelectorAll('img')) {
        tiles++
        if (Math.round(img.getBoundingClientRect().height) !== h) wrong++
      }
    }
    return { tiles, wrong }
  })
  const shift = await page.evaluate(() => window.__shift)
  const rows = await page.evaluate(() => Number(document.querySelector('.square .posts')?.dataset.rows))
  const drawn = await page.evaluate(() => document.querySelectorAll('.square [data-test="post"]').length)
  await context.close()
  const over = (tasks) => tasks.filter((t) => t > 50)
  const longest = (tasks) => (tasks.length ? Math.max(...tasks) : 0)
  return {
    rows,
    drawn,
    paging: over(paging),
    drags: over(drags),
    longest: longest([...paging, ...drags]),
    shift,
    boxes,
  }
}

try {
  await waitFor(`${base}/api/index/getconfig`)
  const pictured = await viewerWith('图片多多', [1, 2, 3, 4, 9])
  const plain = await viewerWith('文字控', [0])
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })
  const base_ = await measure(browser, plain)
  const feed = await measure(browser, pictured)
  await browser.close()
  const line = (name, r) =>
    `${name}: ${r.rows} rows loaded page by page (${r.drawn} drawn at the end); long tasks over 50 ms: paging ${r.paging.length}, drags ${r.drags.length} (longest ${r.longest.toFixed(0)} ms); layout shift ${r.shift.toFixed(4)}`
  console.log('')
  console.log(`the square at ${CPU}x CPU, 390x844, pictures ${PICTURE_DELAY_MS} ms late`)
  console.log(line('plain text rows (baseline)', base_))
  console.log(line('rows with pictures', feed))
  console.log(
    `picture tiles holding their box: ${feed.boxes.tiles - feed.boxes.wrong} of ${feed.boxes.tiles}`,
  )
  const ok =
    feed.paging.length + feed.drags.length === 0 && feed.shift <= base_.shift + 0.01 && feed.boxes.wrong === 0
  console.log(ok ? 'targets met' : 'targets NOT met')
} finally {
  stand.kill()
}
