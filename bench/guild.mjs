// npm run bench:guild — a guild's member list and its withdrawal records, 1,000 rows each, against
// the guild's income log with as many plain text rows, in the same run, in Chromium at 390×844
// with 4× CPU throttling: each list is loaded page by page from the stand-in by scrolling to its
// end, then scrolled through with the finger's wheel steps, and its long tasks over 50 ms counted.
import { chromium } from 'playwright-core'
import { ensureDependencies, findChromium, run, startStandIn, waitFor } from '../scripts/lib.mjs'

const ROWS = Number(process.env.BENCH_ROWS ?? 1000)

ensureDependencies()
if (run('npx', ['vite', 'build', '--logLevel', 'error']) !== 0) process.exit(1)

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.')
  process.exit(1)
}

const port = Number(process.env.BENCH_PORT) || 8300 + Math.floor(Math.random() * 500)
const base = `http://127.0.0.1:${port}`
const stand = startStandIn(port, { DATA_DIR: 'bench/out/guild-data' })

async function post(path, body, token) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** `n` calls, 50 at a time. */
async function inBatches(n, call) {
  for (let i = 0; i < n; i += 50)
    await Promise.all(Array.from({ length: Math.min(50, n - i) }, (_, k) => call(i + k)))
}

/** An approved guild with ROWS members, ROWS income-log rows and ROWS withdrawal requests. */
async function seed() {
  const owner = (await post('/__test/earner', { nickname: '林会长' })).data
  await post('/api/games/team_reg', { title: '星河工会', dec: '千人大会' }, owner.login_token)
  const team = (await post('/api/games/team_index', {}, owner.login_token)).data.team
  await post('/__test/guild', { id: team.id, action: 'approve' })
  await inBatches(ROWS, async (i) => {
    const c = (await post('/__test/companion', { category_id: 1, nickname: `陪陪${i + 1}` })).data
    await post('/api/games/regteam', { id: team.id }, c.login_token)
    await post('/api/games/team_user_pass', { id: c.user_id, type: 1 }, owner.login_token)
    await post('/__test/guild', { id: team.id, action: 'credit', money: 20, member_id: c.user_id })
  })
  // One after another: two requests never spend the same income, so none is refused for it.
  for (let i = 0; i < ROWS; i++) {
    const r = await post(
      '/api/games/team_money_ti',
      { type: 1, ti_name: '林会长', ti_kano: '6222021202041234567', ti_money: '10', lailu: 'app', image: '' },
      owner.login_token,
    )
    if (r.code !== 200) throw new Error(`withdrawal ${i}: ${r.msg}`)
  }
  return { owner, id: team.id }
}

async function phone(browser, user) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript((u) => {
    localStorage.setItem('token', JSON.stringify(u.login_token))
    localStorage.setItem('user_id', JSON.stringify(u.user_id))
    window.__longTasks = []
    window.__from = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.startTime >= window.__from) window.__longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  }, user)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU ?? 4) })
  return { context, page }
}

/** Opens a list, loads all its pages by scrolling to its end, then scrolls through it. */
async function measure(browser, owner, url) {
  const { context, page } = await phone(browser, owner)
  await page.goto(base + url)
  await page.locator('.kit-page:visible .paged-list__block').first().waitFor({ timeout: 60000 })
  await page.waitForFunction(
    (n) => {
      const list = [...document.querySelectorAll('.kit-page')].pop()
      const el = list?.querySelector('.paged-list')?.closest('.kit-page') ?? document.scrollingElement
      el.scrollTop = el.scrollHeight
      return list.querySelectorAll('.paged-list__block').length * 10 >= n
    },
    ROWS,
    { polling: 250, timeout: 600000 },
  )
  const loaded = await page.evaluate(
    () =>
      [...document.querySelectorAll('.kit-page')].pop().querySelectorAll('.paged-list__block').length * 10,
  )
  await page.evaluate(() => {
    window.__longTasks.length = 0
    window.__from = performance.now()
  })
  await page.mouse.move(195, 400)
  for (let i = 0; i < 80; i++) await page.mouse.wheel(0, -600)
  for (let i = 0; i < 80; i++) await page.mouse.wheel(0, 600)
  const tasks = await page.evaluate(() => window.__longTasks.slice())
  await context.close()
  return { loaded, over: tasks.filter((t) => t > 50).length, max: tasks.length ? Math.max(...tasks) : 0 }
}

try {
  await waitFor(`${base}/api/index/getconfig`)
  const { owner, id } = await seed()
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })
  const lists = [
    ['income log (plain rows)', `/#/gamePages/team_money_log?id=${id}`],
    ['member list', `/#/gamePages/team_user?type=1&id=${id}`],
    ['withdrawal records', `/#/gamePages/team_shouru?id=${id}`],
  ]
  const results = []
  for (const [name, url] of lists) results.push([name, await measure(browser, owner, url)])
  await browser.close()
  console.log('')
  for (const [name, r] of results)
    console.log(
      `guild ${name}: ${r.loaded} rows loaded page by page, scrolled through at 4x CPU: long tasks over 50 ms ${r.over} (longest ${r.max.toFixed(0)} ms)`,
    )
} finally {
  stand.kill()
}
