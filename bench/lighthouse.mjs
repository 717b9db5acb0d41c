// Lighthouse on the home tab: mobile, simulated throttling (its defaults), a fresh signed-out
// profile each run, with the machine's Chromium. Resolves the scores (0-100), CLS and LCP (ms)
// of each run.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'

export async function lighthouseRuns(url, chromePath, runs) {
  const results = []
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    })
    try {
      const r = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      })
      const { categories: c, audits: a } = r.lhr
      results.push({
        performance: Math.round(c.performance.score * 100),
        accessibility: Math.round(c.accessibility.score * 100),
        bestPractices: Math.round(c['best-practices'].score * 100),
        cls: a['cumulative-layout-shift'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        fcp: a['first-contentful-paint'].numericValue,
        failed: Object.values(a)
          .filter(
            (x) =>
              x.score !== null &&
              x.score < 0.9 &&
              x.scoreDisplayMode !== 'informative' &&
              x.scoreDisplayMode !== 'manual',
          )
          .map((x) => x.id),
      })
    } finally {
      // chrome-launcher started it: it stops it (and its children).
      await chrome.kill()
    }
  }
  return results
}
