// The stand-in for a bench: its own process in test mode, the database in memory, a data folder
// of its own; `ready()` waits until it answers, `stop()` ends it and removes the folder.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { root } from '../scripts/lib.mjs'

export function startStandIn(port, env = {}) {
  const base = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zantoviq-bench-'))
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TEST_MODE: '1',
      DB_FILE: ':memory:',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'none'),
      ...env,
    },
  })
  return {
    base,
    async ready(ms = 60000) {
      const end = Date.now() + ms
      while (Date.now() < end) {
        try {
          if ((await fetch(`${base}/api/index/getconfig`)).ok) return
        } catch {
          // not up yet
        }
        await new Promise((r) => setTimeout(r, 200))
      }
      throw new Error('the stand-in did not start')
    },
    stop() {
      server.kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
