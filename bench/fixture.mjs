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
