// The limits that keep one client from wearing the server down or guessing its way in: tries,
// windows, caps. Each is a setting with a default; the counters live in memory, on the server's
// own clock, and the test reset forgets them.

/** Every limit, as the settings carry them (environment variable in the comment). */
export interface LimitSettings {
  /** LOGIN_TRIES_PER_ACCOUNT: wrong passwords for one account before it is locked. */
  loginTriesPerAccount: number
  /** LOGIN_TRIES_PER_CLIENT: wrong passwords from one client address before it is held back. */
  loginTriesPerClient: number
  /** LOGIN_LOCK_MINUTES: how long a locked account or client address waits. */
  loginLockMinutes: number
  /** LOGIN_DELAY_MS: the wait after a wrong password, doubled with every further one (at most a minute). */
  loginDelayMs: number
  /** REGISTER_PER_CLIENT_HOUR: account sign-ups one client address may try in an hour. */
  registerPerClientHour: number
  /** SMS_RESEND_SECONDS: the wait before one number gets another sign-in code. */
  smsResendSeconds: number
  /** SMS_SENDS_PER_CLIENT_HOUR: sign-in codes one client address may have sent in an hour. */
  smsSendsPerClientHour: number
  /** SMS_TRIES_PER_CODE: wrong guesses that burn a code. */
  smsTriesPerCode: number
  /** SMS_WRONG_PER_CLIENT_HOUR: wrong codes one client address may send in an hour, whatever the numbers. */
  smsWrongPerClientHour: number
  /** DISTANCE_LOOKUPS: requests with a position (distances to people) one client address may make per window. */
  distanceLookups: number
  /** DISTANCE_WINDOW_MINUTES: that window. */
  distanceWindowMinutes: number
  /** UPLOADS_AT_ONCE: uploads of one user received at the same time; more wait their turn. */
  uploadsAtOnce: number
  /** UPLOADS_WAITING: uploads of one user that may wait for a turn; beyond them, refused. */
  uploadsWaiting: number
  /** SIGNUP_UPLOADS_PER_TICKET: avatar uploads one sign-up ticket allows (one at a time). */
  signupUploadsPerTicket: number
  /** OBJECT_MAX_MB: the largest object the object store takes. */
  objectMaxMb: number
  /** WS_QUEUE_KB: bytes queued for one live connection that does not read; past it the connection closes. */
  wsQueueKb: number
  /** WS_TOKEN_CHECK_SECONDS: how often bound connections are checked against their tokens. */
  wsTokenCheckSeconds: number
  /** WS_PASS_SECONDS: how long after its save a stored message's frame may still be relayed. */
  wsPassSeconds: number
  /** CARD_TRIES_PER_HOUR: wrong recharge-card numbers one user may try within an hour. */
  cardTriesPerHour: number
  /** DISPATCH_OPEN_PER_USER: dispatch requests one user may have open at once (each one notifies companions). */
  dispatchOpenPerUser: number
  /** WRITE_OFF_TRIES: wrong write-off passwords that lock a shop order's write-off. */
  writeOffTries: number
  /** GROUPS_PER_OWNER: group chats one user may have founded at a time. */
  groupsPerOwner: number
  /** DESK_MESSAGES_PER_MINUTE: messages one user may write to the service desk in a minute. */
  deskMessagesPerMinute: number
  /** MESSAGE_SAVES_PER_MINUTE: chat messages (one to one, call texts, group) one user may save in a minute. */
  messageSavesPerMinute: number
}

export const defaultLimits: LimitSettings = {
  loginTriesPerAccount: 5,
  loginTriesPerClient: 20,
  loginLockMinutes: 15,
  loginDelayMs: 1000,
  registerPerClientHour: 10,
  smsResendSeconds: 60,
  smsSendsPerClientHour: 20,
  smsTriesPerCode: 5,
  smsWrongPerClientHour: 10,
  distanceLookups: 300,
  distanceWindowMinutes: 10,
  uploadsAtOnce: 3,
  uploadsWaiting: 12,
  signupUploadsPerTicket: 5,
  objectMaxMb: 200,
  wsQueueKb: 4096,
  wsTokenCheckSeconds: 60,
  wsPassSeconds: 60,
  cardTriesPerHour: 10,
  dispatchOpenPerUser: 3,
  writeOffTries: 5,
  groupsPerOwner: 10,
  deskMessagesPerMinute: 20,
  messageSavesPerMinute: 60,
}

const envNames: Record<keyof LimitSettings, string> = {
  loginTriesPerAccount: 'LOGIN_TRIES_PER_ACCOUNT',
  loginTriesPerClient: 'LOGIN_TRIES_PER_CLIENT',
  loginLockMinutes: 'LOGIN_LOCK_MINUTES',
  loginDelayMs: 'LOGIN_DELAY_MS',
  registerPerClientHour: 'REGISTER_PER_CLIENT_HOUR',
  smsResendSeconds: 'SMS_RESEND_SECONDS',
  smsSendsPerClientHour: 'SMS_SENDS_PER_CLIENT_HOUR',
  smsTriesPerCode: 'SMS_TRIES_PER_CODE',
  smsWrongPerClientHour: 'SMS_WRONG_PER_CLIENT_HOUR',
  distanceLookups: 'DISTANCE_LOOKUPS',
  distanceWindowMinutes: 'DISTANCE_WINDOW_MINUTES',
  uploadsAtOnce: 'UPLOADS_AT_ONCE',
  uploadsWaiting: 'UPLOADS_WAITING',
  signupUploadsPerTicket: 'SIGNUP_UPLOADS_PER_TICKET',
  objectMaxMb: 'OBJECT_MAX_MB',
  wsQueueKb: 'WS_QUEUE_KB',
  wsTokenCheckSeconds: 'WS_TOKEN_CHECK_SECONDS',
  wsPassSeconds: 'WS_PASS_SECONDS',
  cardTriesPerHour: 'CARD_TRIES_PER_HOUR',
  dispatchOpenPerUser: 'DISPATCH_OPEN_PER_USER',
  writeOffTries: 'WRITE_OFF_TRIES',
  groupsPerOwner: 'GROUPS_PER_OWNER',
  deskMessagesPerMinute: 'DESK_MESSAGES_PER_MINUTE',
  messageSavesPerMinute: 'MESSAGE_SAVES_PER_MINUTE',
}

/** The limits the environment sets; a value that is not a whole number of at least 1 keeps its default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): LimitSettings {
  const limits = { ...defaultLimits }
  for (const key of Object.keys(envNames) as (keyof LimitSettings)[]) {
    const raw = env[envNames[key]]
    const n = Number(raw)
    if (raw !== undefined && raw !== '' && Number.isSafeInteger(n) && n >= 1) limits[key] = n
  }
  return limits
}

export const MINUTE_MS = 60 * 1000
export const HOUR_MS = 60 * MINUTE_MS

/** Entries kept per counter before the stale ones are swept, so a flood of keys cannot grow memory without end. */
const SWEEP_AT = 10000

/** Counts events per key within a sliding window. */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly windowMs: () => number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs()
    const kept = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (kept.length) this.hits.set(key, kept)
    else this.hits.delete(key)
    return kept
  }

  count(key: string): number {
    return this.recent(key).length
  }

  add(key: string): void {
    if (this.hits.size >= SWEEP_AT) for (const k of [...this.hits.keys()]) this.recent(k)
    this.hits.set(key, [...this.recent(key), this.now()])
  }

  /** Counts one more unless `max` are in the window already; whether it was counted. */
  take(key: string, max: number): boolean {
    if (this.count(key) >= max) return false
    this.add(key)
    return true
  }

  clear(): void {
    this.hits.clear()
  }
}

export interface BackoffRule {
  /** Wrong tries allowed without a wait in between. */
  freeTries: number
  /** Wrong tries that lock the key. */
  lockAfter: number
  lockMs: number
  /** The first wait; it doubles with every further wrong try, up to `maxDelayMs`. */
  delayMs: number
  maxDelayMs: number
  /** Whether a right try forgets the wrong ones (an account), or only ends itself (a client address). */
  forgetOnRight: boolean
}

/** Where a key stands: free to try, to wait a little, or locked. */
export type Standing = { free: true } | { free: false; locked: boolean; waitMs: number }

interface Tries {
  wrong: number
  /** Tries begun and not yet ended. */
  pending: number
  last: number
  nextAt: number
  lockedUntil: number
}

/**
 * Wrong tries per key with a growing wait between them and a lock after too many. A quiet spell as
 * long as the lock forgets the key.
 */
export class Backoff {
  private readonly tries = new Map<string, Tries>()

  constructor(
    private readonly rule: () => BackoffRule,
    private readonly now: () => number,
  ) {}

  private current(key: string): Tries | undefined {
    const t = this.tries.get(key)
    if (!t) return undefined
    const now = this.now()
    if (t.pending === 0 && t.lockedUntil <= now && now - t.last >= this.rule().lockMs) {
      this.tries.delete(key)
      return undefined
    }
    return t
  }

  private entry(key: string): Tries {
    if (this.tries.size >= SWEEP_AT) for (const k of [...this.tries.keys()]) this.current(k)
    const now = this.now()
    const t = this.current(key) ?? { wrong: 0, pending: 0, last: now, nextAt: 0, lockedUntil: 0 }
    // A lock that ran out starts the count again.
    if (t.lockedUntil && t.lockedUntil <= now) Object.assign(t, { wrong: 0, lockedUntil: 0, nextAt: 0 })
    this.tries.set(key, t)
    return t
  }

  standing(key: string): Standing {
    const t = this.current(key)
    const now = this.now()
    if (!t) return { free: true }
    if (t.lockedUntil > now) return { free: false, locked: true, waitMs: t.lockedUntil - now }
    if (t.nextAt > now) return { free: false, locked: false, waitMs: t.nextAt - now }
    // Tries in flight count against the lock: parallel guesses get no more than sequential ones.
    const rule = this.rule()
    if (t.pending > 0 && t.wrong + t.pending >= rule.lockAfter)
      return { free: false, locked: false, waitMs: rule.delayMs }
    return { free: true }
  }

  /** Begins a try; the function it gives ends it, right or wrong. */
  begin(key: string): (right: boolean) => void {
    this.entry(key).pending += 1
    let ended = false
    return (right) => {
      if (ended) return
      ended = true
      const t = this.entry(key)
      t.pending -= 1
      if (right) {
        if (this.rule().forgetOnRight) this.tries.delete(key)
        return
      }
      const rule = this.rule()
      const now = this.now()
      t.wrong += 1
      t.last = now
      if (t.wrong >= rule.lockAfter) t.lockedUntil = now + rule.lockMs
      else if (t.wrong > rule.freeTries)
        t.nextAt = now + Math.min(rule.maxDelayMs, rule.delayMs * 2 ** (t.wrong - rule.freeTries - 1))
    }
  }

  clear(): void {
    this.tries.clear()
  }
}

/**
 * Turns for a key (a user's uploads): `atOnce` run together, up to `waiting` more wait in order,
 * and anything beyond is refused at once.
 */
export class Turns {
  private readonly running = new Map<string, number>()
  private readonly queues = new Map<string, (() => void)[]>()

  constructor(private readonly caps: () => { atOnce: number; waiting: number }) {}

  /** A release function once the turn has come, or null when too many wait already. */
  async take(key: string): Promise<(() => void) | null> {
    const { atOnce, waiting } = this.caps()
    const queue = this.queues.get(key) ?? []
    if ((this.running.get(key) ?? 0) >= atOnce) {
      if (queue.length >= waiting) return null
      this.queues.set(key, queue)
      await new Promise<void>((resolve) => queue.push(resolve))
    } else this.running.set(key, (this.running.get(key) ?? 0) + 1)
    let released = false
    return () => {
      if (released) return
      released = true
      const next = this.queues.get(key)?.shift()
      if (next) {
        // The turn passes straight on: the running count stays.
        if (this.queues.get(key)?.length === 0) this.queues.delete(key)
        next()
        return
      }
      const n = (this.running.get(key) ?? 1) - 1
      if (n > 0) this.running.set(key, n)
      else this.running.delete(key)
    }
  }

  /** Uploads of the key running now. */
  active(key: string): number {
    return this.running.get(key) ?? 0
  }
}

/** "3分钟" / "20秒": a wait as a person reads it, rounded up. */
export function waitText(ms: number): string {
  if (ms >= MINUTE_MS) return `${Math.ceil(ms / MINUTE_MS)}分钟`
  return `${Math.max(1, Math.ceil(ms / 1000))}秒`
}

/** The counters of one server. */
export class Limits {
  readonly loginAccounts: Backoff
  readonly loginClients: Backoff
  readonly registers: WindowCounter
  readonly smsWrong: WindowCounter
  readonly distance: WindowCounter
  /** Chat messages saved per sender in the last minute. */
  readonly messageSaves: WindowCounter
  readonly uploads: Turns
  readonly signupUploads: Turns

  constructor(
    readonly settings: () => LimitSettings,
    now: () => number,
  ) {
    const s = settings
    const lockMs = () => s().loginLockMinutes * MINUTE_MS
    this.loginAccounts = new Backoff(
      () => ({
        freeTries: 1,
        lockAfter: s().loginTriesPerAccount,
        lockMs: lockMs(),
        delayMs: s().loginDelayMs,
        maxDelayMs: MINUTE_MS,
        forgetOnRight: true,
      }),
      now,
    )
    this.loginClients = new Backoff(
      () => ({
        freeTries: Math.max(1, Math.floor(s().loginTriesPerClient / 4)),
        lockAfter: s().loginTriesPerClient,
        lockMs: lockMs(),
        delayMs: s().loginDelayMs,
        maxDelayMs: MINUTE_MS,
        // Signing in to one's own account between guesses must not wipe the address's count.
        forgetOnRight: false,
      }),
      now,
    )
    this.registers = new WindowCounter(() => HOUR_MS, now)
    this.smsWrong = new WindowCounter(() => HOUR_MS, now)
    this.distance = new WindowCounter(() => s().distanceWindowMinutes * MINUTE_MS, now)
    this.messageSaves = new WindowCounter(() => MINUTE_MS, now)
    this.uploads = new Turns(() => ({ atOnce: s().uploadsAtOnce, waiting: s().uploadsWaiting }))
    this.signupUploads = new Turns(() => ({ atOnce: 1, waiting: 0 }))
  }

  /** Forgets every count (the test reset). Uploads in progress keep their turns. */
  clear(): void {
    for (const c of [
      this.loginAccounts,
      this.loginClients,
      this.registers,
      this.smsWrong,
      this.distance,
      this.messageSaves,
    ])
      c.clear()
  }
}
