// npm run bench:comments: a post's 1,000 comments paging in ten at a time at 4x CPU, drawn by the
// kit's windowed paged list and, in the same run, as plain rows (every row in the page): the long
// tasks over 50 ms while paging in and during drags near the end, each way in turn.
import path from 'node:path'
import { chromium } from 'playwright-core'
import { ensureDependencies, findChromium, root, run } from '../scripts/lib.mjs'
import { fileServer, throttledPage } from './fixture.mjs'

const ROWS = 1000
const THROTTLE = 4
const DRAGS = Number(process.env.BENCH_DRAGS ?? 3)
const dir = path.join(root, 'bench', 'out', 'comments')

ensureDependencies()
if (run('npx', ['vite', 'build', '-c', 'bench/comments/vite.config.ts']) !== 0) process.exit(1)

async function measure(browser, url) {
  const { context, page, cdp } = await throttledPage(browser, THROTTLE)
  await page.goto(url)
  await page.waitForFunction(() => window.bench?.rows() >= 10)
  await page.evaluate(() => (window.__long = []))
  const end = Date.now() + 180000
  while ((await page.evaluate(() => window.bench.rows())) < ROWS && Date.now() < end) {
    await page.evaluate(() => {
      const s = window.bench.scroller()
      s.scrollTop = s.scrollHeight
    })
    await page.waitForTimeout(50)
  }
  const rows = await page.evaluate(() => window.bench.rows())
  const paging = await page.evaluate(() => window.__long.splice(0))
  for (let i = 0; i < DRAGS; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 300,
      yDistance: 500,
      speed: 1500,
      gestureSourceType: 'touch',
      repeatCount: 1,
    })
  }
  const drags = await page.evaluate(() => window.__long.splice(0))
  const inPage = await page.evaluate(() => document.querySelectorAll('[data-test="comment"]').length)
  await context.close()
  return { rows, paging, drags, inPage }
}

const over = (tasks) => tasks.filter((t) => t > 50)
const line = (tasks) =>
  `${over(tasks).length} over 50 ms (longest ${Math.max(0, ...tasks).toFixed(0)} ms, ${tasks.length} long tasks)`

const server = await fileServer(dir)
const base = `http://127.0.0.1:${server.address().port}/`
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu'],
})
try {
  // In turn, so that neither way has the machine to itself.
  const windowed = await measure(browser, base)
  const plain = await measure(browser, `${base}?list=plain`)
  console.log(`comments bench: ${ROWS} comments, 4x CPU`)
  for (const [name, r] of [
    ['windowed (kit paged list)', windowed],
    ['plain rows (baseline)', plain],
  ]) {
    console.log(`  ${name}: paged in ${r.rows} rows, ${r.inPage} in the page at the end`)
    console.log(`    paging in: ${line(r.paging)}`)
    console.log(`    drags:     ${line(r.drags)}`)
  }
  const ok = over(windowed.paging).length === 0 && over(windowed.drags).length === 0
  console.log(ok ? '  windowed: no long task over 50 ms' : '  windowed: LONG TASKS OVER 50 ms')
  process.exitCode = ok ? 0 : 1
} finally {
  await browser.close()
  server.close()
}
