// npm test: lint, type check, unit and server tests, then the browser journeys against the built
// app and the stand-in server. Every step runs; the command fails if any step failed.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { ensureDependencies, findChromium, root, run } from './lib.mjs'

ensureDependencies()
const out = path.join(root, 'test-results')
// Reports of an earlier run are removed before anything starts, so a runner that dies before
// writing its own leaves no file, and old numbers are never counted as new.
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

const failedSteps = []
let passed = 0
let failed = 0

/**
 * A failing command is noted by name and its status returned, without a throw, so the later steps
 * still run. The extra variables are laid over the current environment, which keeps PATH and the
 * rest.
 */
function step(name, cmd, args, env) {
  console.log(`\n── ${name}`)
  const status = run(cmd, args, env ? { env: { ...process.env, ...env } } : {})
  if (status !== 0) failedSteps.push(name)
  return status
}

/**
 * An absent or cut-off report gives null, which the callers record as a failed step of its own.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

step('lint', 'npx', ['eslint', '.'])
step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn'])
step('documents made from the code (npm run docs)', 'npx', ['tsx', 'server/tools/docs.ts', '--check'])
step('type check', 'npm', ['run', '--silent', 'typecheck'])
step('contract checks (fixtures that must fail)', 'node', ['scripts/expect-fail.mjs'])

const unitJson = path.join(out, 'vitest.json')
step('unit and server tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
])
const unit = readJson(unitJson)
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
} else failedSteps.push('unit results')

// The journeys' build: its audio rooms keep to loopback candidates, every phone being on this machine.
if (step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { RTC_LOOPBACK: '1' }) === 0) {
  const chromium = findChromium()
  if (!chromium) {
    console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.')
    // A machine without a browser fails the run instead of passing with its journeys skipped.
    failedSteps.push('browser')
  } else {
    const e2eJson = path.join(out, 'e2e.json')
    step('browser journeys', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
    })
    const e2e = existsSync(e2eJson) ? readJson(e2eJson) : null
    if (e2e?.stats) {
      passed += e2e.stats.expected ?? 0
      // A journey that passed only on a retry counts as failed: 40 expected and 1 flaky give 40
      // passed, 1 failed and exit code 1.
      failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0)
    } else failedSteps.push('browser results')
  }
}

console.log('')
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
// Both are asked, since a failed lint step adds nothing to the test counts.
process.exit(failedSteps.length || failed ? 1 : 0)
