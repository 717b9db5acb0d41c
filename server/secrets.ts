import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

interface SecretsFile {
  callSecret?: string
  providerSecret?: string
  paySecret?: string
  identitySecret?: string
  videoFormSecret?: string
}

/**
 * The call-service secret: the setting when given, else the one kept in DATA_DIR/secrets.json,
 * made on the first start. It never leaves the server.
 */
export function loadCallSecret(configured: string, dataDir: string): string {
  return loadSecret('callSecret', configured, dataDir)
}

/** The same for any named secret kept in DATA_DIR/secrets.json. */
export function loadSecret(name: keyof SecretsFile, configured: string, dataDir: string): string {
  if (configured) return configured
  const file = join(dataDir, 'secrets.json')
  let stored: SecretsFile = {}
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as SecretsFile
  const kept = stored[name]
  if (kept) return kept
  const made = randomBytes(32).toString('hex')
  stored[name] = made
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(file, JSON.stringify(stored, null, 2), { mode: 0o600 })
  chmodSync(file, 0o600)
  return made
}
