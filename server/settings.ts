// Every setting of the stand-in, each defined once: its environment variable, default, allowed values
// and one line of meaning. The `Settings` type, the parsing of the environment and the settings
// tables of the READMEs (`npm run docs`) are all made from this tree.
import { z } from 'zod'
import type { PayoutMethod } from '../wire/records/payouts'

/** One setting: how its environment text is read, what it is when unset, and what it is for. */
export interface SettingDef<T> {
  /**
   * The environment variable's name. It must be unique in the tree: two definitions with the same
   * name would both read the same text.
   */
  env: string
  /** Reads the environment's text; refuses a value outside the allowed range. */
  schema: z.ZodType<T, string>
  /** The value when the variable is unset or empty. */
  default: T
  /** The allowed values, as the tables print them. */
  allowed: string
  /**
   * One line for the settings tables. It may hold backticks, since it is written as README text,
   * and it plays no part in parsing.
   */
  meaning: string
  /** The default as the tables print it, where the value itself would mislead. */
  shown?: string
  /** Listed in the root README's short table too: the settings that running the stand-in needs. */
  brief?: true
}

/**
 * The two optional table fields that the helpers below copy into a definition untouched. Neither
 * depends on the value's type, so `SettingDef<unknown>` is enough to pick them from.
 */
type Extra = Pick<SettingDef<unknown>, 'shown' | 'brief'>

/**
 * A node is either a definition or a named branch of further nodes, to any depth; `isDef` tells
 * them apart at run time. `unknown` lets definitions of numbers, flags and lists stand side by
 * side, and `Parsed` gets each exact type back from the concrete tree.
 */
interface SettingTree {
  [key: string]: SettingDef<unknown> | SettingTree
}

/** The values a tree of definitions parses to. */
export type Parsed<T> = {
  /**
   * A definition becomes the type of its value and anything else is taken as a branch and mapped
   * again, the same walk `parseTree` makes at run time. So `limits` stays an object, and its
   * `loginTriesPerAccount`, a `SettingDef<number>`, becomes a plain number. `-readonly` keeps the
   * result writable even for a readonly tree.
   */
  -readonly [K in keyof T]: T[K] extends SettingDef<infer V> ? V : Parsed<T[K]>
}

/** A whole number from `min` up to `max`. */
function whole(
  env: string,
  fallback: number,
  meaning: string,
  range: { min?: number; max?: number } & Extra = {},
) {
  // Negative numbers are refused unless a caller lowers `min`. Taking `min` and `max` out here
  // leaves just `shown` and `brief` in `extra`, so the bounds do not end up as stray fields of the
  // definition.
  const { min = 0, max, ...extra } = range
  // `z.int()` also refuses whole numbers beyond JavaScript's safe integer range, which a long run
  // of digits could reach and where the converted number may no longer equal the text.
  let value = z.int().min(min, `at least ${min}`)
  // Compared with `undefined` and not by truthiness, so that a `max` of 0 would still count as a
  // bound.
  if (max !== undefined) value = value.max(max, `at most ${max}`)
  // The text is trimmed, matched, converted and then range-checked, so " 7 " gives 7. The pattern
  // has to come before `Number`, which would turn blank text into 0, "1e3" into 1000 and "0x10"
  // into 16. It lets a minus sign through on purpose of the later step: "-1" reaches the range
  // check and is answered with "at least 0", while "2.5" and "80a" stop at the pattern with "a
  // whole number".
  const def: SettingDef<number> = {
    env,
    schema: z
      .string()
      .trim()
      .regex(/^-?\d+$/, 'a whole number')
      .transform(Number)
      .pipe(value),
    default: fallback,
    allowed: max === undefined ? `${min} or more` : `${min}–${max}`,
    meaning,
    ...extra,
  }
  // The fallback is not run through the schema here or in `parseTree`, so a default outside its
  // own range would go unnoticed at run time; the settings test compares the two.
  return def
}

/**
 * Keys are the trimmed, lower-cased text. The unquoted `true` and `false` on the left are property
 * names, so they match the words "true" and "false".
 */
const FLAG: Record<string, boolean> = { '1': true, true: true, '0': false, false: false }

function flag(env: string, fallback: boolean, meaning: string, extra: Extra = {}): SettingDef<boolean> {
  // Lower-casing comes before the lookup, so "TRUE" and " True " both read as true, while "yes" is
  // refused with "0 or 1". The `refine` must stay ahead of the `transform`: without it an unlisted
  // word would be looked up and parse to `undefined` instead of being reported.
  return {
    env,
    schema: z
      .string()
      .trim()
      .toLowerCase()
      .refine((v) => v in FLAG, '0 or 1')
      .transform((v) => FLAG[v]),
    default: fallback,
    allowed: '0, 1',
    meaning,
    ...extra,
  }
}

/**
 * Unlike the number and flag helpers this one does not trim: without a `check` of its own the
 * value arrives exactly as the environment holds it, surrounding spaces included. `allowed` is
 * just wording for the tables and messages; the refusing is done by `check`, so the two have to be
 * changed together.
 */
function text(
  env: string,
  fallback: string,
  meaning: string,
  shape: { allowed?: string; check?: z.ZodType<string, string> } & Extra = {},
): SettingDef<string> {
  // With no `check` any text passes, which is what the default "any text" says. What remains in
  // `extra` is `shown` and `brief`.
  const { allowed = 'any text', check = z.string(), ...extra } = shape
  return { env, schema: check, default: fallback, allowed, meaning, ...extra }
}

/** A secret: empty means one is made at the first start and kept in `DATA_DIR/secrets.json`. */
function secret(env: string, meaning: string): SettingDef<string> {
  // No `check` is passed, so a given secret is taken whatever its length or form. `shown` puts a
  // note in the tables in place of the default.
  return text(
    env,
    '',
    `${meaning}; when unset, made at the first start and kept in \`DATA_DIR/secrets.json\``,
    {
      shown: '(none)',
    },
  )
}

/** Payout methods as digits, "1234" or "1,2,4": 1 bank card, 2 WeChat change, 3 WeChat payee code, 4 Alipay payee code. */
function methods(env: string, meaning: string): SettingDef<PayoutMethod[]> {
  // Separators go first, so "1234" and "1,2,3,4" read the same. Traced for "4,2, 2": stripped to
  // "422", accepted by the pattern, reduced to 4 and 2 by the `Set`, then sorted to [2, 4]. Text
  // of nothing but commas and spaces is stripped to nothing and refused, because the pattern wants
  // at least one digit; "125" is refused for its 5. `sort()` compares as text, which equals
  // numeric order as long as each method is a single digit.
  return {
    env,
    schema: z
      .string()
      .transform((v) => v.replace(/[\s,]/g, ''))
      .pipe(z.string().regex(/^[1-4]+$/, 'digits 1 to 4'))
      .transform((v) => [...new Set(v.split(''))].map((c) => Number(c) as PayoutMethod).sort()),
    default: [1, 2, 3, 4],
    allowed: 'digits 1–4',
    meaning,
    shown: '1234',
  }
}

const httpsOnly = z.string().refine((v) => v.startsWith('https://'), 'an https address')

/** An IANA time zone name the runtime knows. */
const knownZone = z
  .string()
  .trim()
  .refine((zone) => {
    // The constructor throws a `RangeError` for a zone it does not know, and the formatter itself
    // is thrown away. Turning the exception into false matters: let through, it would leave
    // `safeParse` and end the walk before the other bad values were collected.
    try {
      new Intl.DateTimeFormat('en', { timeZone: zone })
      return true
    } catch {
      return false
    }
  }, 'an unknown time zone (an IANA name such as Asia/Shanghai)')

/**
 * The path of keys is where a value sits in the parsed settings, and the variable's name is
 * independent of it: `payouts.income.ratio` comes from `WITHDRAW_RATIO`. Key order is the order of
 * `settingList` and of the lines in a `SettingsError`. `satisfies` checks the shape without
 * widening the type to `SettingTree`, which `Parsed` needs to give each setting its exact type. A
 * default cannot depend on another setting here, so `smsOff` defaults to `undefined`, which lets
 * later code tell "not given" from a given 0.
 */
export const settingDefs = {
  timeZone: text(
    'TIME_ZONE',
    'Asia/Shanghai',
    'the service’s time zone: every stored date-time text is written in it and "today" is its day, whatever the machine’s zone',
    { allowed: 'an IANA time zone name', check: knownZone, brief: true },
  ),
  port: whole('PORT', 8080, 'port it listens on (0: any free port)', { max: 65535, brief: true }),
  host: text('HOST', '127.0.0.1', 'address it listens on', { brief: true }),
  dataDir: text('DATA_DIR', './data', 'database, uploads, object store, `secrets.json`', { brief: true }),
  dbFile: text('DB_FILE', '', 'the database file; `:memory:` for a throw-away database', {
    shown: '`DATA_DIR/zantoviq.sqlite`',
    brief: true,
  }),
  staticDir: text(
    'STATIC_DIR',
    './dist',
    'the built app served at `/` (without it `/` answers a short text)',
    {
      brief: true,
    },
  ),
  testMode: flag('TEST_MODE', false, '1 registers the `/__test/*` routes', { brief: true }),
  callSdkAppId: whole('CALL_SDK_APP_ID', 1400000001, 'application id of the call service'),
  callSecret: secret('CALL_SECRET', 'call-service signing secret'),
  demoPassword: text('DEMO_PASSWORD', '123456', 'password of the seeded demo accounts', { brief: true }),
  objectBucket: text('OBJECT_BUCKET', 'zantoviq-media', 'the stand-in object store’s bucket'),
  objectRegion: text('OBJECT_REGION', 'local-1', 'the stand-in object store’s region'),
  seed: flag('SEED', true, '0: never seed demo data', { brief: true }),
  log: flag('LOG', false, '1: Fastify request log'),
  production: {
    env: 'NODE_ENV',
    schema: z.string().transform((v) => v === 'production'),
    default: false,
    allowed: 'any text',
    meaning:
      '`production` turns every development convenience off (the SMS code never comes back in a reply, nor on the console)',
    shown: '—',
  } satisfies SettingDef<boolean>,
  /** Unset: on outside production. */
  smsOff: {
    ...flag(
      'SMS_OFF',
      true,
      '1: no SMS goes out; `sendsms` answers `{sms_is:0, code}` so the page fills the code in. Ignored under production',
    ),
    default: undefined,
    shown: '1 (0 under production)',
  } as SettingDef<boolean | undefined>,
  regtype: {
    env: 'REGTYPE',
    schema: z.enum(['0', '1'], '0 or 1').transform((v) => Number(v) as 0 | 1),
    default: 0,
    allowed: '0, 1',
    meaning:
      'the sign-in form `configInfo.regtype` names: 0 phone number and SMS code, 1 account and password (with registration)',
  } as SettingDef<0 | 1>,
  providerSecret: secret('PROVIDER_SECRET', 'signs and seals what the stand-in sign-in provider hands out'),
  appLatestVersion: whole(
    'APP_LATEST_VERSION',
    0,
    'version code of the newest published app; 0 = nothing newer is ever offered',
  ),
  appUpdateUrl: text(
    'APP_UPDATE_URL',
    'https://downloads.zantoviq.example/zantoviq-latest.apk',
    'download address of the `APP_LATEST_VERSION` package; a `.wgt` address is package kind 1',
    {
      allowed: 'an https address',
      check: httpsOnly,
      shown: '`https://downloads.zantoviq.example/zantoviq-latest.apk`',
    },
  ),
  appUpdateSilent: flag(
    'APP_UPDATE_SILENT',
    false,
    '1: `edition_silence` 1 (the app installs only kind 1 silently)',
  ),
  appUpdateSha256: text(
    'APP_UPDATE_SHA256',
    '',
    'the package’s SHA-256, handed on as `package_sha256` for the installer to check',
    {
      allowed: '64 hex digits',
      check: z.string().regex(/^[0-9a-fA-F]{64}$/, '64 hex digits'),
      shown: '(empty)',
    },
  ),
  serviceOpen: flag(
    'SERVICE_OPEN',
    true,
    '0: the home payload says `is_openweb` 0 with `SERVICE_CLOSED_TEXT`',
  ),
  serviceClosedText: text('SERVICE_CLOSED_TEXT', '系统维护中，请稍后再来', 'the text of a closed service'),
  chatFee: whole(
    'CHAT_FEE',
    2,
    'coin per message to a peer who charges for chat (`is_liao` 1); also `configInfo.sms_money`; 0 = free',
  ),
  firstContactLimit: whole(
    'FIRST_CONTACT_LIMIT',
    5,
    'messages a user may save before the peer first answers (`configInfo.siliaoxianzhi`); gifts and packets aside',
  ),
  dailyNewChats: whole(
    'DAILY_NEW_CHATS',
    20,
    'new chat partners a user may start with per day (then `shu` 1 and the save is refused)',
  ),
  chatNotice: text(
    'CHAT_NOTICE',
    '请文明聊天，涉及转账、线下交易请谨慎，谨防诈骗',
    '`fromInfo.gonggao_chat`, the notice line of every one-to-one chat',
  ),
  redPacketMax: whole('RED_PACKET_MAX', 20000, 'largest red packet in coin', { min: 1 }),
  redPacketHours: whole(
    'RED_PACKET_HOURS',
    24,
    'hours after which an unclaimed packet goes back to its sender',
    {
      min: 1,
    },
  ),
  callRingSeconds: whole(
    'CALL_RING_SECONDS',
    60,
    'seconds a call rings before its record ends unanswered (the caller gives up at 22)',
    { min: 23 },
  ),
  matchMoney: whole('MATCH_MONEY', 0, 'coin one voice match costs (`money`; 0: free)'),
  matchMinutes: whole('MATCH_MINUTES', 3, 'minutes one voice match lasts (`frinedmin`)', { min: 1 }),
  matchInviteSeconds: whole(
    'MATCH_INVITE_SECONDS',
    60,
    'seconds a match invitation waits for its answer before it lapses (a paid one is refunded)',
    { min: 1 },
  ),
  heartMoney: whole('HEART_MONEY', 10, 'coin one bought heart-beat costs (`heatmoney`)', { min: 1 }),
  heartbeatsPerDay: whole(
    'HEARTBEATS_PER_DAY',
    10,
    'free heart-beats each user has a day on the swipe cards',
  ),
  bottlePicksPerDay: whole('BOTTLE_PICKS_PER_DAY', 3, 'drift bottles one user may pick a day (`sheng_num`)'),
  bottleReviewSeconds: whole(
    'BOTTLE_REVIEW_SECONDS',
    600,
    'seconds a thrown drift bottle waits in review before others may pick it',
  ),
  reportsPerDay: whole('REPORTS_PER_DAY', 20, 'reports one user may file in 24 hours'),
  travelFeePerKm: whole(
    'TRAVEL_FEE_PER_KM',
    2,
    'travel fee of an offline order, coin per km, counted there and back (rounded up to whole coin)',
  ),
  orderIncomePercent: whole(
    'ORDER_INCOME_PERCENT',
    80,
    'the companion’s income from an order: this share of the price and the travel fee, rounded down (`shouprice`)',
    { max: 100 },
  ),
  meetUpsNeedVerification: flag(
    'MEETUPS_NEED_VERIFICATION',
    false,
    '1: only a real-name verified user may organise a meet-up (`configInfo.yaoyue_renzheng`); 0: every signed-in user',
  ),
  companionMayFinish: flag(
    'COMPANION_MAY_FINISH',
    true,
    '1: a companion may finish an order in progress (`configInfo.is_pepei_wan`); 0: only the buyer',
  ),
  orderMaxNum: whole('ORDER_MAX_NUM', 99, 'the most units one order may buy', { min: 1 }),
  listingPriceMax: whole(
    'LISTING_PRICE_MAX',
    99999,
    'the highest price in coin of one unit of a listing: a higher price an application or an edit sends is ignored',
  ),
  orderRepeatMs: whole(
    'ORDER_REPEAT_MS',
    3000,
    'an order identical to the buyer’s last one within this time is refused ("请勿重复下单") and charges nothing',
  ),
  feedRadiusKm: whole(
    'FEED_RADIUS_KM',
    50,
    'the square\'s nearby sort ("同城") lists posts within this many kilometres of the viewer\'s point',
    { min: 1 },
  ),
  postNeedsVerification: flag(
    'POST_NEEDS_VERIFICATION',
    true,
    '1: only users with an accepted real-name verification may publish posts (`addAuth` `is_add`)',
  ),
  videoStorage: whole(
    'VIDEO_STORAGE',
    0,
    'where the post editor stores videos (`up_storage`): 0 this server, 1 a bucket form upload, 2 a token upload, 3 the object store',
    { max: 3 },
  ),
  roomApprovalSeconds: whole(
    'ROOM_APPROVAL_SECONDS',
    30,
    'how long an application for a voice room (`room_add`) waits before the stand-in approves it',
    { min: 0 },
  ),
  videoMaxMb: whole('VIDEO_MAX_MB', 50, 'the largest post video in MB (`up_size`)', { min: 1 }),
  videoFormKeyId: text(
    'VIDEO_FORM_KEY_ID',
    'standin-video-key',
    'access key id of the bucket form upload of post videos (storage kind 1), sent as `OSSAccessKeyId`',
  ),
  videoFormSecret: secret(
    'VIDEO_FORM_SECRET',
    'the secret that signs the form-upload policies of post videos',
  ),
  videoFormDomain: text(
    'VIDEO_FORM_DOMAIN',
    'oss.example.com',
    'the storage host after the bucket name in the kind 1 upload address (`https://bucket.domain`)',
  ),
  readPriceMax: whole(
    'READ_PRICE_MAX',
    9999,
    'the highest reading price in coin a post may ask; a higher one is refused',
    { min: 1 },
  ),
  mapKey: text('MAP_KEY', '', 'web key of the map service that measures the way to a meeting place', {
    shown: '(empty)',
  }),
  mapDistanceUrl: text(
    'MAP_DISTANCE_URL',
    '',
    'that service: GET `URL?key&from=lat,lng&to=lat,lng` → `{distance}` (m); without both, or when it fails within 3 s, the straight line',
    { shown: '(empty)' },
  ),
  searchPrice: whole(
    'SEARCH_PRICE',
    20,
    'coin one advanced user search costs (`sousuo_money`); 0 = free, but it still opens the window',
  ),
  searchWindowMinutes: whole(
    'SEARCH_WINDOW_MINUTES',
    30,
    'minutes after a charged advanced search in which that user’s advanced result pages are served',
    { min: 1 },
  ),
  pushPeriodHours: whole(
    'PUSH_PERIOD_HOURS',
    24,
    'one push of a user to the recommendation wall per viewer and user in a period of this many hours (from local midnight)',
    { min: 1 },
  ),
  limits: {
    loginTriesPerAccount: whole(
      'LOGIN_TRIES_PER_ACCOUNT',
      5,
      'wrong passwords that lock an account (by any of its names)',
      {
        min: 1,
      },
    ),
    loginTriesPerClient: whole(
      'LOGIN_TRIES_PER_CLIENT',
      20,
      'wrong passwords that hold back one client address (whatever the accounts)',
      { min: 1 },
    ),
    loginLockMinutes: whole('LOGIN_LOCK_MINUTES', 15, 'how long a locked account or address waits', {
      min: 1,
    }),
    loginDelayMs: whole(
      'LOGIN_DELAY_MS',
      1000,
      'wait after a wrong password (from the 2nd for an account, after a quarter of the tries for an address), doubled each time, at most 60 s',
      { min: 1 },
    ),
    registerPerClientHour: whole(
      'REGISTER_PER_CLIENT_HOUR',
      10,
      'account sign-ups (`register`) one client address may try in an hour',
      { min: 1 },
    ),
    smsResendSeconds: whole(
      'SMS_RESEND_SECONDS',
      60,
      'wait before one number gets another code (not after a code was burnt)',
      { min: 1 },
    ),
    smsSendsPerClientHour: whole(
      'SMS_SENDS_PER_CLIENT_HOUR',
      20,
      'codes one client address may have sent in an hour',
      {
        min: 1,
      },
    ),
    smsTriesPerCode: whole('SMS_TRIES_PER_CODE', 5, 'wrong guesses that burn a code', { min: 1 }),
    smsWrongPerClientHour: whole(
      'SMS_WRONG_PER_CLIENT_HOUR',
      10,
      'wrong codes one client address may send in an hour, whatever the numbers',
      { min: 1 },
    ),
    distanceLookups: whole(
      'DISTANCE_LOOKUPS',
      300,
      'requests carrying a position (distances to people) one client address may make per window',
      { min: 1 },
    ),
    distanceWindowMinutes: whole('DISTANCE_WINDOW_MINUTES', 10, 'that window, in minutes', { min: 1 }),
    uploadsAtOnce: whole(
      'UPLOADS_AT_ONCE',
      3,
      'uploads (and object-store puts) of one user received at once',
      {
        min: 1,
      },
    ),
    uploadsWaiting: whole('UPLOADS_WAITING', 12, 'uploads of one user waiting their turn; more are refused', {
      min: 1,
    }),
    signupUploadsPerTicket: whole(
      'SIGNUP_UPLOADS_PER_TICKET',
      5,
      'sign-up avatar uploads one sign-up ticket allows (one at a time)',
      { min: 1 },
    ),
    objectMaxMb: whole('OBJECT_MAX_MB', 200, 'the largest object the object store takes, in MB', { min: 1 }),
    wsQueueKb: whole(
      'WS_QUEUE_KB',
      4096,
      'kilobytes waiting to go out to one live connection; past it the connection is closed',
      { min: 1 },
    ),
    wsTokenCheckSeconds: whole(
      'WS_TOKEN_CHECK_SECONDS',
      60,
      'how often bound live connections are checked against their tokens (revoked, expired)',
      { min: 1 },
    ),
    wsPassSeconds: whole(
      'WS_PASS_SECONDS',
      60,
      'how long after its save a stored message may still go out live (its pass lapses then; the peer finds it in the history)',
      { min: 1 },
    ),
    rtcRoomMax: whole(
      'RTC_ROOM_MAX',
      // The largest room whose tone delay stayed within 1.5x a bare pair's here (npm run bench:rtc).
      14,
      'members of one audio room (every speaker sends to each member from its own browser); past it an entry is refused',
      { min: 2 },
    ),
    roomGraceSeconds: whole(
      'ROOM_GRACE_SECONDS',
      30,
      "how long a voice room's member may stay away (a dropped connection) before its seat is freed",
      { min: 1 },
    ),
    cardTriesPerHour: whole(
      'CARD_TRIES_PER_HOUR',
      10,
      'wrong recharge-card numbers a user may try within an hour',
      {
        min: 1,
      },
    ),
    dispatchOpenPerUser: whole(
      'DISPATCH_OPEN_PER_USER',
      3,
      'dispatch requests one user may have open at once (each one notifies companions)',
      { min: 1 },
    ),
    writeOffTries: whole(
      'WRITE_OFF_TRIES',
      5,
      'wrong write-off passwords that lock a shop order’s write-off',
      {
        min: 1,
      },
    ),
    groupsPerOwner: whole(
      'GROUPS_PER_OWNER',
      10,
      'group chats one user may have founded at a time ("最多创建N个群")',
      {
        min: 1,
      },
    ),
    deskMessagesPerMinute: whole(
      'DESK_MESSAGES_PER_MINUTE',
      20,
      'messages one user may write to the service desk in a minute ("发送太频繁，请稍后再试")',
      { min: 1 },
    ),
    messageSavesPerMinute: whole(
      'MESSAGE_SAVES_PER_MINUTE',
      60,
      'chat messages one user may save in a minute, one to one, call texts and group messages together ("发送太频繁，请稍后再试")',
      { min: 1 },
    ),
  },
  paySecret: secret(
    'PAY_SECRET',
    'signs the stand-in payment provider’s order strings, notices and receipts',
  ),
  identitySecret: secret('IDENTITY_SECRET', 'keys the digests of identity numbers'),
  scoreRate: whole('SCORE_RATE', 10, 'points per coin in the points exchange', { min: 1 }),
  verifyReview: flag(
    'VERIFY_REVIEW',
    false,
    '1: real-name submissions wait for a review (status 0) instead of passing at once',
  ),
  deskReplyMs: whole(
    'DESK_REPLY_MS',
    800,
    'how long the stand-in service desk takes to answer a message (0: at once)',
  ),
  payouts: {
    income: {
      ratio: whole('WITHDRAW_RATIO', 10, 'income units that make 1 yuan (`gift_tixian_bili`)', { min: 1 }),
      feePercent: whole(
        'WITHDRAW_FEE_PERCENT',
        5,
        'the withdrawal fee in percent of the amount asked, whole units, halves up (`tixian_shouxufei`)',
        { max: 100 },
      ),
      minimum: whole(
        'WITHDRAW_MIN',
        10,
        'the smallest withdrawal one request may ask (`gift_tixian_zuidi`)',
        {
          min: 1,
        },
      ),
      methods: methods(
        'WITHDRAW_METHODS',
        'withdrawal methods offered: 1 bank card, 2 WeChat change, 3 WeChat payee code, 4 Alipay payee code',
      ),
    },
    refund: {
      ratio: whole('REFUND_RATIO', 10, 'coin that makes 1 yuan in a refund', { min: 1 }),
      feePercent: whole('REFUND_FEE_PERCENT', 10, 'the refund fee in percent of the amount asked', {
        max: 100,
      }),
      minimum: whole('REFUND_MIN', 10, 'the smallest refund one request may ask', { min: 1 }),
      methods: methods('REFUND_METHODS', 'refund methods offered, as for withdrawals'),
      afterDays: whole(
        'REFUND_AFTER_DAYS',
        365,
        'only coin recharged at least this many days ago may be refunded',
      ),
    },
    guild: {
      ratio: whole('GUILD_WITHDRAW_RATIO', 10, 'guild income units that make 1 yuan', { min: 1 }),
      feePercent: whole(
        'GUILD_WITHDRAW_FEE_PERCENT',
        5,
        'the guild withdrawal fee in percent of the amount asked',
        {
          max: 100,
        },
      ),
      minimum: whole('GUILD_WITHDRAW_MIN', 10, 'the smallest withdrawal of a guild’s income', { min: 1 }),
      methods: methods('GUILD_WITHDRAW_METHODS', 'guild withdrawal methods offered, as for withdrawals'),
    },
    wechatReview: flag(
      'WITHDRAW_WECHAT_REVIEW',
      false,
      '1: a WeChat-change request waits for the back office too before its transfer is made',
    ),
    mchId: text('WECHAT_MCH_ID', '1900000109', 'the merchant id a transfer’s acceptance names'),
    appId: text('WECHAT_APP_ID', 'wxd0zantoviq0001', 'the app id a transfer’s acceptance names'),
    inviteSignUpReward: whole(
      'INVITE_SIGNUP_REWARD',
      30,
      'income credited to the inviter when an invited friend registers; 0 turns it off',
    ),
    inviteRechargePercent: whole(
      'INVITE_RECHARGE_PERCENT',
      3,
      'percent of each recharge of an invited friend credited to the inviter as income (rounded down); 0 turns it off',
      { max: 100 },
    ),
  },
} satisfies SettingTree

/**
 * Derived from the tree, so a setting added, renamed or removed there changes this type with no
 * second declaration to keep in step.
 */
export type EnvSettings = Parsed<typeof settingDefs>
export type LimitSettings = EnvSettings['limits']
export type PayoutSettings = EnvSettings['payouts']
/**
 * Named after the `income` branch, but `refund` and `guild` carry the same four fields (`ratio`,
 * `feePercent`, `minimum`, `methods`), so their values fit this type too. `afterDays` belongs to
 * `refund` alone and is not part of it.
 */
export type PayoutRules = PayoutSettings['income']

/**
 * Tells a definition from a branch by its contents, as nodes carry no tag. Testing that `env` is a
 * string, not merely present, keeps a branch with a child called `env` a branch, since that child
 * would be an object.
 */
function isDef(node: SettingDef<unknown> | SettingTree): node is SettingDef<unknown> {
  return typeof node.env === 'string' && 'schema' in node
}

/** Every definition in the tree's order. */
export function settingList(tree: SettingTree = settingDefs): SettingDef<unknown>[] {
  // A definition is wrapped in an array so that `flatMap` can join it with the lists of the
  // branches. The settings of a branch appear where the branch stands: those of `limits` come
  // between `pushPeriodHours` and `paySecret`. The keys are lost on the way, so a caller
  // identifies an entry by its `env`.
  return Object.values(tree).flatMap((node) => (isDef(node) ? [node] : settingList(node)))
}

/** A bad value in the environment: the message names every variable at fault and what it allows. */
export class SettingsError extends Error {
  /**
   * Replaces the inherited "Error" wherever the error is printed with its name.
   */
  override name = 'SettingsError'
}

/**
 * Builds an object of the same shape as the tree, with a value where each definition stood. Bad
 * values are not thrown but appended to `faults`, the one array handed down through every level,
 * so a single walk gathers the mistakes of all branches. The caller has to look at that array
 * before using the result, since a faulty setting still has a value in it.
 */
function parseTree(tree: SettingTree, env: NodeJS.ProcessEnv, faults: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, node] of Object.entries(tree)) {
    if (!isDef(node)) {
      // The branch fills its own object but reports into the same `faults`.
      out[key] = parseTree(node, env, faults)
      continue
    }
    const raw = env[node.env]
    // Variables set to nothing count as unset, so a text setting with a default, such as
    // `CHAT_NOTICE`, cannot be blanked this way. Text of spaces alone is not caught here and goes
    // to the schema, where a number or a flag refuses it.
    if (raw === undefined || raw === '') {
      // The default is used as it stands, neither checked nor copied. For `methods` that is the
      // array in the definition itself, so code that receives it must not change it in place:
      // later parses would see the change.
      out[key] = node.default
      continue
    }
    const parsed = node.schema.safeParse(raw)
    // The parsed form is kept, not the raw text: trimmed, converted or sorted as the schema left
    // it.
    if (parsed.success) out[key] = parsed.data
    else {
      // Keeps the result complete and the walk going, so that the settings after this one are
      // checked too.
      out[key] = node.default
      // One reason per variable is enough, and the first issue is the earliest check that failed.
      // The fallback covers an issue list that is empty.
      const why = parsed.error.issues[0]?.message ?? 'not allowed'
      // `JSON.stringify` puts quotes round the value and escapes line breaks, so stray spaces show
      // and each fault stays on one line. The allowed values follow unless the reason already says
      // the same: `CHAT_FEE` "2.5" gives "a whole number; allowed: 0 or more", while an http
      // `APP_UPDATE_URL` gives just "an https address". The raw value is part of the message, so a
      // `check` added to a secret would print that secret when it fails.
      faults.push(
        `${node.env}=${JSON.stringify(raw)}: ${why === node.allowed ? why : `${why}; allowed: ${node.allowed}`}`,
      )
    }
  }
  return out
}

/** The settings the environment gives; throws a `SettingsError` naming every bad value. */
export function parseSettings(env: NodeJS.ProcessEnv): EnvSettings {
  const faults: string[] = []
  const parsed = parseTree(settingDefs, env, faults)
  // Thrown after the whole tree has been walked, so one failed start names every variable to
  // correct. Each fault has an indented line of its own, and the heading turns plural from the
  // second one on.
  if (faults.length)
    throw new SettingsError(`bad setting${faults.length > 1 ? 's' : ''}:\n  ${faults.join('\n  ')}`)
  // `parseTree` can promise no more than a record of unknowns. The cast holds because its output
  // has the keys of `settingDefs` and, with no faults left, each value is a default or what its
  // schema returned.
  return parsed as EnvSettings
}

/** The defaults of a branch of the tree (for tests that count up to a limit). */
export function defaultsOf<T extends SettingTree>(tree: T): Parsed<T> {
  // With an empty environment every node takes its default and no schema runs, so the faults array
  // stays empty and can be dropped. Given `settingDefs.limits`, the result has
  // `loginTriesPerAccount` 5, whatever the real environment sets.
  return parseTree(tree, {}, []) as Parsed<T>
}
