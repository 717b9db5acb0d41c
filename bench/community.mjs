// npm run bench:community — in Chromium at 390×844 with 4× CPU throttling:
//   time to profile: a user's home page opened cold, until its name and "关于TA" are drawn,
//         against the companion's service page opened the same way (until its header is drawn),
//         the two alternating load by load in the same run; the median of the paired ratios;
//   long lists: the fans page and the gift wall with 1,000 rows each, loaded page by page by
//         scrolling to the end, then dragged through with the wheel; long tasks over 50 ms.
import { chromium } from 'playwright-core'
import { ensureDependencies, findChromium, run, startStandIn, waitFor } from '../scripts/lib.mjs'
import { pageThrough, signedInPage } from './fixture.mjs'

const ROWS = Number(process.env.BENCH_ROWS ?? 1000)
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU = Number(process.env.BENCH_CPU ?? 4)

ensureDependencies()
if (run('npx', ['vite', 'build', '--logLevel', 'error']) !== 0) process.exit(1)
const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.')
  process.exit(1)
}

const port = Number(process.env.BENCH_PORT) || 8500 + Math.floor(Math.random() * 400)
const base = `http://127.0.0.1:${port}`
const stand = startStandIn(port, { DATA_DIR: 'bench/out/community-data' })

async function post(path, body) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

const sorted = (v) => [...v].sort((a, b) => a - b)
const median = (v) => {
  const s = sorted(v)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** ms from navigation to the moment `ready` holds, in a fresh phone. */
async function coldLoad(browser, user, route, ready) {
  const { context, page } = await signedInPage(browser, user, CPU)
  await page.goto(base + '/#' + route)
  const at = await page.waitForFunction(ready, null, { polling: 'raf', timeout: 60000 })
  const ms = await at.jsonValue()
  await context.close()
  return ms
}

const profileDrawn = () => {
  const name = document.querySelector('[data-test="nickname"]')
  const about = document.querySelector('[data-test="about"]')
  return name?.textContent && about ? performance.now() : 0
}
const serviceDrawn = () => {
  const head = document.querySelector('.listing__head')
  return head?.textContent?.trim() ? performance.now() : 0
}

async function longList(browser, user, route, root) {
  const { context, page } = await signedInPage(browser, user, CPU)
  await page.goto(base + '/#' + route)
  const figures = await pageThrough(page, root, ROWS)
  await context.close()
  return figures
}

try {
  await waitFor(`${base}/api/index/getconfig`)
  const viewer = (await post('/__test/user', { nickname: '看客' })).data
  const star = (await post('/__test/user', { nickname: '人气王' })).data
  await post('/__test/crowd', { user_id: star.user_id, fans: ROWS, gift_kinds: ROWS })
  const offer = (await post('/api/games/user_list_index', { currenttiezi: 0, page: 1 })).data.data[0]
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })
  // One warm-up load of each, then the two alternate.
  await coldLoad(browser, viewer, `/circlePages/blogger_other?id=3`, profileDrawn)
  await coldLoad(
    browser,
    viewer,
    `/circlePages/blogger_other_user?id=${offer.user_id}&game_id=${offer.id}`,
    serviceDrawn,
  )
  const home = []
  const service = []
  for (let i = 0; i < RUNS; i++) {
    home.push(await coldLoad(browser, viewer, `/circlePages/blogger_other?id=3`, profileDrawn))
    service.push(
      await coldLoad(
        browser,
        viewer,
        `/circlePages/blogger_other_user?id=${offer.user_id}&game_id=${offer.id}`,
        serviceDrawn,
      ),
    )
  }
  const ratio = median(home.map((h, i) => h / service[i]))
  const fans = await longList(browser, viewer, `/circlePages/fans?type=fans&user_id=${star.user_id}`, '.fans')
  const wall = await longList(browser, viewer, `/circlePages/gift_user?id=${star.user_id}`, '.wall')
  await browser.close()
  const line = (name, r) =>
    `${name}: ${r.rows} rows loaded page by page; long tasks over 50 ms: paging ${r.paging.length}, drags ${r.drags.length} (longest ${r.longest.toFixed(0)} ms)`
  console.log('')
  console.log(`community pages at ${CPU}x CPU, 390x844`)
  console.log(
    `time to profile: home page ${median(home).toFixed(0)} ms, service page (baseline) ${median(service).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (target ≤ 1.2)`,
  )
  console.log(line('fans page', fans))
  console.log(line('gift wall', wall))
  const ok =
    ratio <= 1.2 && [fans, wall].every((r) => r.rows >= ROWS && r.paging.length + r.drags.length === 0)
  console.log(ok ? 'targets met' : 'targets NOT met')
} finally {
  stand.kill()
}
