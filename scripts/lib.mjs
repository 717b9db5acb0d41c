// Shared steps of the project's commands: install what is missing, find a browser.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  if (r.error) throw r.error
  return r.status ?? 1
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json')
  const lock = path.join(root, 'package-lock.json')
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing dependencies (npm ci)…')
  const status = run('npm', ['ci', '--no-audit', '--no-fund'])
  if (status !== 0) process.exit(status)
}

function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

/** apt-get install, only as root on Debian; false when it could not run. */
function aptInstall(packages) {
  if (process.getuid?.() !== 0 || !existsSync('/etc/debian_version') || !which('apt-get')) return false
  console.log(`Installing ${packages.join(', ')} (apt-get install)…`)
  run('apt-get', ['update', '-qq'])
  run('apt-get', ['install', '-y', '-qq', ...packages], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  return true
}

/**
 * Chromium from CHROMIUM_PATH or PATH; as root on Debian with none found, installs the package.
 * Either way it makes sure a CJK font is there (Debian's fonts-noto-cjk): without one a headless
 * Chromium draws every Chinese text as empty boxes, and the journeys' screenshots cannot be judged.
 */
export function findChromium() {
  const cjk = hasCjkFont() ? [] : ['fonts-noto-cjk']
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
    if (cjk.length) aptInstall(cjk)
    return process.env.CHROMIUM_PATH
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = which(name)
    if (found) {
      if (cjk.length) aptInstall(cjk)
      return found
    }
  }
  if (aptInstall(['chromium', ...cjk])) {
    const found = which('chromium')
    if (found) return found
  }
  return ''
}

/**
 * The stand-in server in this node itself (no npx in between, so stopping it leaves nothing
 * behind), on `port`, with a throw-away database, its test knobs and the built app.
 */
export function startStandIn(port, env = {}) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: ':memory:',
      TEST_MODE: '1',
      STATIC_DIR: 'dist',
      ...env,
    },
  })
}

/** Resolves once `url` answers, polling every 200 ms; throws after `ms`. */
export async function waitFor(url, ms = 30000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('server did not start: ' + url)
}
