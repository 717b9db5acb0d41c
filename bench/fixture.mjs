// What the benches share: a plain file server for the fixtures that need no stand-in, and a phone
// page at a CPU throttle that records every long task.
import { createServer } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'

/** Serves `dir`, every unknown path answered with its index.html. */
export function fileServer(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer((req, res) => {
    const clean = path.normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname))
    let file = path.join(dir, clean)
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = path.join(dir, 'index.html')
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** A 390x844 touch page slowed `throttle` times, its long tasks kept in `window.__long`. */
export async function throttledPage(browser, throttle) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.addInitScript(() => {
    window.__long = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  return { context, page, cdp }
}

/** `throttledPage`, signed in as `user` (`login_token`, `user_id`) before the app starts. */
export async function signedInPage(browser, user, throttle) {
  const phone = await throttledPage(browser, throttle)
  await phone.page.addInitScript((u) => {
    localStorage.setItem('token', JSON.stringify(u.login_token))
    localStorage.setItem('user_id', JSON.stringify(u.user_id))
  }, user)
  return phone
}

/**
 * A long list on a page already open: loaded page by page by scrolling to its end until the
 * element `root` counts `n` rows (its `data-rows`), then dragged up and down with the wheel. The
 * long tasks over 50 ms of each part, and the longest of all.
 */
export async function pageThrough(page, root, n) {
  await page.waitForSelector(`${root} [data-test]`, { timeout: 60000 })
  await page.evaluate(() => (window.__long.length = 0))
  await page.waitForFunction(
    ({ n, root }) => {
      const el = document.querySelector(root)?.closest('.kit-page') ?? document.scrollingElement
      el.scrollTop = el.scrollHeight
      return Number(document.querySelector(root)?.dataset.rows) >= n
    },
    { n, root },
    { polling: 250, timeout: 900000 },
  )
  const paging = await page.evaluate(() => window.__long.splice(0))
  await page.mouse.move(195, 400)
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, -600)
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 600)
  const drags = await page.evaluate(() => window.__long.splice(0))
  const rows = await page.evaluate((r) => Number(document.querySelector(r)?.dataset.rows), root)
  const over = (t) => t.filter((d) => d > 50)
  const all = [...paging, ...drags]
  return { rows, paging: over(paging), drags: over(drags), longest: all.length ? Math.max(...all) : 0 }
}
