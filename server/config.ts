import { resolve } from 'node:path'
import { limitsFromEnv, type LimitSettings } from './limits'
import { payoutSettingsFromEnv, type PayoutSettings } from './payoutsettings'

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
  /** NODE_ENV=production: no development conveniences, whatever else is set. */
  production: boolean
  /**
   * No SMS goes out: a sign-in code comes back in the sendsms reply so the page fills it in.
   * Honoured only outside production.
   */
  smsOff: boolean
  /** How people sign in: 0 with a phone number and an SMS code, 1 with an account and a password. */
  regtype: 0 | 1
  /** Where a sign-in code "is sent": the stand-in has no SMS gateway, so the console stands in. */
  onSms: (mobile: string, code: string) => void
  /** Signs the stand-in sign-in provider's codes and seals its user data; from secrets.json when empty. */
  providerSecret: string
  /** Version code of the newest published app version; 0 = nothing published, so no update is offered. */
  appLatestVersion: number
  /** Download address of that version (https only; anything else offers nothing). */
  appUpdateUrl: string
  /** 1: the published version may be installed without asking (only for package kind 1). */
  appUpdateSilent: boolean
  /** SHA-256 (hex) of the published package, handed on so the installer can check what it downloaded. */
  appUpdateSha256: string
  /** 0 closes the service: the home payload carries is_openweb 0 and the text below. */
  serviceOpen: boolean
  serviceClosedText: string
  /** Coin charged per message to a peer who charges for chat (`configInfo.sms_money`); 0 = free. */
  chatFee: number
  /** Messages a user may send before the peer first answers (`configInfo.siliaoxianzhi`). */
  firstContactLimit: number
  /** New chat partners a user may start with in one day. */
  dailyNewChats: number
  /** The notice line of every one-to-one chat. */
  chatNotice: string
  /** The largest red packet, in coin. */
  redPacketMax: number
  /** Hours after which an unclaimed red packet goes back to its sender. */
  redPacketHours: number
  /** Reports one user may file in a day. */
  reportsPerDay: number
  /** Travel fee of an offline order: coin per kilometre, counted there and back. */
  travelFeePerKm: number
  /** The companion's share of an order's price and travel fee, in percent (rounded down to whole coin). */
  orderIncomePercent: number
  /** The site lets a companion finish an order in progress (`configInfo.is_pepei_wan`). */
  companionMayFinish: boolean
  /** The most units one order may buy. */
  orderMaxNum: number
  /** An order identical to the buyer's last one within this many ms is refused as a repeat. */
  orderRepeatMs: number
  /** Web key of the map service that measures the way to a meeting place; '' = a straight line. */
  mapKey: string
  /** Address of that map service's distance query (asked only with a key). */
  mapDistanceUrl: string
  /** Tries, windows and caps (see limits.ts). */
  limits: LimitSettings
  /** Signs the order strings, notices and receipts of the stand-in payment provider; from secrets.json when empty. */
  paySecret: string
  /** Keys the digests of identity numbers; from secrets.json when empty. */
  identitySecret: string
  /** Points that make one coin in the points exchange. */
  scoreRate: number
  /** 1: real-name submissions wait for a review (stay pending); 0: a well-formed one passes at once. */
  verifyReview: boolean
  /** How long the stand-in service desk takes to answer a message, in ms. */
  deskReplyMs: number
  /** Withdrawals, refunds and invitation rewards (see payoutsettings.ts). */
  payouts: PayoutSettings
  /**
   * The service's own time zone, in which every stored date-time text is written and "today" is
   * reckoned, whatever the machine's zone (an IANA name).
   */
  timeZone: string
  /** Milliseconds since the epoch; tests move it to expire tokens and credentials. */
  now: () => number
}

/** Settings given in code: any of them, and any of the limits. */
export type SettingsOverrides = Partial<Omit<Settings, 'limits'>> & { limits?: Partial<LimitSettings> }

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return value === '1' || value.toLowerCase() === 'true'
}

/** An IANA time zone; a name the runtime does not know stops the start. */
function timeZone(value: string | undefined, fallback: string): string {
  const zone = value?.trim() || fallback
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone })
  } catch {
    throw new Error(`TIME_ZONE: unknown time zone "${zone}" (an IANA name such as Asia/Shanghai)`)
  }
  return zone
}

/** A whole number of 0 or more, else the fallback. */
function whole(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isSafeInteger(n) && n >= 0 ? n : fallback
}

function defaultSmsSink(mobile: string, code: string) {
  console.log(`[sms] sign-in code for ${mobile}: ${code}`)
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR ?? './data')
  const production = env.NODE_ENV === 'production'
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
    production,
    smsOff: flag(env.SMS_OFF, !production),
    regtype: env.REGTYPE === '1' ? 1 : 0,
    onSms: production
      ? (mobile) => console.log(`[sms] sign-in code issued for ${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
      : defaultSmsSink,
    providerSecret: env.PROVIDER_SECRET ?? '',
    appLatestVersion: Number(env.APP_LATEST_VERSION ?? 0) || 0,
    appUpdateUrl: env.APP_UPDATE_URL ?? 'https://downloads.zantoviq.example/zantoviq-latest.apk',
    appUpdateSilent: flag(env.APP_UPDATE_SILENT, false),
    appUpdateSha256: env.APP_UPDATE_SHA256 ?? '',
    serviceOpen: flag(env.SERVICE_OPEN, true),
    serviceClosedText: env.SERVICE_CLOSED_TEXT ?? '系统维护中，请稍后再来',
    chatFee: whole(env.CHAT_FEE, 2),
    firstContactLimit: whole(env.FIRST_CONTACT_LIMIT, 5),
    dailyNewChats: whole(env.DAILY_NEW_CHATS, 20),
    chatNotice: env.CHAT_NOTICE ?? '请文明聊天，涉及转账、线下交易请谨慎，谨防诈骗',
    redPacketMax: whole(env.RED_PACKET_MAX, 20000),
    redPacketHours: whole(env.RED_PACKET_HOURS, 24),
    reportsPerDay: whole(env.REPORTS_PER_DAY, 20),
    travelFeePerKm: whole(env.TRAVEL_FEE_PER_KM, 2),
    orderIncomePercent: Math.min(100, whole(env.ORDER_INCOME_PERCENT, 80)),
    companionMayFinish: flag(env.COMPANION_MAY_FINISH, true),
    orderMaxNum: Math.max(1, whole(env.ORDER_MAX_NUM, 99)),
    orderRepeatMs: whole(env.ORDER_REPEAT_MS, 3000),
    mapKey: env.MAP_KEY ?? '',
    mapDistanceUrl: env.MAP_DISTANCE_URL ?? '',
    limits: limitsFromEnv(env),
    paySecret: env.PAY_SECRET ?? '',
    identitySecret: env.IDENTITY_SECRET ?? '',
    scoreRate: Math.max(1, Math.floor(Number(env.SCORE_RATE ?? 10) || 10)),
    verifyReview: flag(env.VERIFY_REVIEW, false),
    deskReplyMs: Math.max(0, Math.floor(Number(env.DESK_REPLY_MS ?? 800) || 0)),
    payouts: payoutSettingsFromEnv(env),
    timeZone: timeZone(env.TIME_ZONE, 'Asia/Shanghai'),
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
