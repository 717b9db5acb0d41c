/*
 * Loads a page in a phone-sized Chromium at 4× CPU throttling and prints its layout shifts as
 * JSON. The observer is installed before navigation, and the shifts are read four seconds after
 * loading.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const c = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
const p = await c.newPage()
await p.addInitScript(() => {
  window.__shifts = []
  // Keeps top and height before (p) and after (c); a source's node can be null.
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__shifts.push({ t: Math.round(e.startTime), v: e.value, src: e.sources.map(s => ({ n: s.node?.className ?? s.node?.nodeName, p: [s.previousRect.y, s.previousRect.height], c: [s.currentRect.y, s.currentRect.height] })) }) }).observe({ type: 'layout-shift', buffered: true })
})
const cdp = await c.newCDPSession(p)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await p.goto(process.argv[2] ?? 'http://127.0.0.1:8389/')
await p.waitForTimeout(4000)
console.log(JSON.stringify(await p.evaluate(() => window.__shifts), null, 1))
await b.close()
