// npm run test:e2e: build the app, then only the browser journeys (extra arguments go to Playwright,
// e.g. `npm run test:e2e -- chat.e2e.ts`).
import path from 'node:path'
import { ensureDependencies, findChromium, root, run } from './lib.mjs'

ensureDependencies()
// The journeys' build: its audio rooms keep to loopback candidates, every phone being on this machine.
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, RTC_LOOPBACK: '1' } }) !== 0)
  process.exit(1)
const chromium = findChromium()
if (!chromium) {
  console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.')
  process.exit(1)
}
const args = ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]
process.exit(
  run('npx', args, {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: path.join(root, 'test-results', 'e2e.json'),
    },
  }),
)
