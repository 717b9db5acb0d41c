/*
 * Runs Lighthouse on one page in headless Chromium and prints the chosen audits' details, then the
 * load metrics; arguments are the URL and a comma-separated list of audit ids.
 */
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
const r = await lighthouse(process.argv[2] ?? 'http://127.0.0.1:8389/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] })
await chrome.kill()
const a = r.lhr.audits
// An id missing from the report prints an undefined score and no items, since each lookup is
// optional.
for (const id of (process.argv[3] ?? 'layout-shifts,largest-contentful-paint-element,unsized-images,errors-in-console,uses-text-compression,uses-long-cache-ttl,target-size,render-blocking-resources').split(',')) {
  const d = a[id]?.details
  console.log('==', id, a[id]?.displayValue ?? '', a[id]?.score)
  const items = d?.items ?? []
  for (const it of items.slice(0, 8)) console.log(JSON.stringify(it).slice(0, 400))
}
// Needs the performance category above, which supplies these audits. The "s" marks the score, not
// seconds: value 1234.6 with score 0.9 prints "=1235 s0.9".
console.log('metrics', ['first-contentful-paint','largest-contentful-paint','total-blocking-time','speed-index','cumulative-layout-shift'].map(k => k + '=' + a[k].numericValue?.toFixed(0) + ' s' + a[k].score).join(' '))
