import { resolve } from 'node:path'
import { parseSettings, type EnvSettings, type LimitSettings } from './settings'

export { SettingsError } from './settings'

/**
 * The server's settings: what `settings.ts` defines (from the environment), with the folders made
 * absolute, and what only code can give.
 */
export interface Settings extends Omit<EnvSettings, 'smsOff'> {
  /**
   * No SMS goes out: a sign-in code comes back in the sendsms reply so the page fills it in.
   * Honoured only outside production.
   */
  smsOff: boolean
  /** Where a sign-in code "is sent": the stand-in has no SMS gateway, so the console stands in. */
  onSms: (mobile: string, code: string) => void
  /** Milliseconds since the epoch; tests move it to expire tokens and credentials. */
  now: () => number
}

/** Settings given in code: any of them, and any of the limits. */
export type SettingsOverrides = Partial<Omit<Settings, 'limits'>> & { limits?: Partial<LimitSettings> }

function defaultSmsSink(mobile: string, code: string) {
  console.log(`[sms] sign-in code for ${mobile}: ${code}`)
}

/** The settings of the environment; a bad value throws a `SettingsError` that names it. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = parseSettings(env)
  const dataDir = resolve(parsed.dataDir)
  const production = parsed.production
  return {
    ...parsed,
    dataDir,
    dbFile: parsed.dbFile || resolve(dataDir, 'zantoviq.sqlite'),
    staticDir: resolve(parsed.staticDir),
    smsOff: parsed.smsOff ?? !production,
    onSms: production
      ? (mobile) => console.log(`[sms] sign-in code issued for ${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
      : defaultSmsSink,
    now: Date.now,
  }
}

/** Settings for a server made in code: the environment's values under the caller's. */
export function resolveSettings(opts: SettingsOverrides): Settings {
  const base = settingsFromEnv()
  const merged = { ...base, ...opts, limits: { ...base.limits, ...opts.limits } }
  if (opts.dataDir && !opts.dbFile && !process.env.DB_FILE)
    merged.dbFile = resolve(opts.dataDir, 'zantoviq.sqlite')
  merged.dataDir = resolve(merged.dataDir)
  return merged
}
