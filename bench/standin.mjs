// The stand-in for a bench: the one launcher of scripts/lib.mjs with a data folder of its own;
// `ready()` waits until it answers, `stop()` ends it and removes the folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { startStandIn as launch, waitFor } from '../scripts/lib.mjs'

export function startStandIn(port, env = {}) {
  const base = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zantoviq-bench-'))
  const server = launch(port, {
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR: path.join(dataDir, 'none'),
    ...env,
  })
  return {
    base,
    ready: (ms = 60000) => waitFor(`${base}/api/index/getconfig`, ms),
    stop() {
      server.kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
