import { resolve } from 'node:path'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** A file path, or ":memory:" for a throw-away database. */
  dbFile: string
  /** The built app, served at "/". */
  staticDir: string
  testMode: boolean
  callSdkAppId: number
  /** Empty: taken from (or created in) DATA_DIR/secrets.json at start. */
  callSecret: string
  /** Password of the seeded demo accounts. */
  demoPassword: string
  /** The bucket and region of the stand-in object store. */
  objectBucket: string
  objectRegion: string
  /** Seed demo data when the database is empty. */
  seed: boolean
  /** Fastify request logging. */
  log: boolean
  /** Milliseconds since the epoch; tests move it to expire tokens and credentials. */
  now: () => number
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return value === '1' || value.toLowerCase() === 'true'
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR ?? './data')
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    dbFile: env.DB_FILE ?? resolve(dataDir, 'zantoviq.sqlite'),
    staticDir: resolve(env.STATIC_DIR ?? './dist'),
    testMode: flag(env.TEST_MODE, false),
    callSdkAppId: Number(env.CALL_SDK_APP_ID ?? 1400000001),
    callSecret: env.CALL_SECRET ?? '',
    demoPassword: env.DEMO_PASSWORD ?? '123456',
    objectBucket: env.OBJECT_BUCKET ?? 'zantoviq-media',
    objectRegion: env.OBJECT_REGION ?? 'local-1',
    seed: flag(env.SEED, true),
    log: flag(env.LOG, false),
    now: Date.now,
  }
}

/** Settings for a server made in code: the environment's values under the caller's. */
export function resolveSettings(opts: Partial<Settings>): Settings {
  const base = settingsFromEnv()
  const merged = { ...base, ...opts }
  if (opts.dataDir && !opts.dbFile && !process.env.DB_FILE)
    merged.dbFile = resolve(opts.dataDir, 'zantoviq.sqlite')
  merged.dataDir = resolve(merged.dataDir)
  return merged
}
