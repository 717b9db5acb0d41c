// The limits that keep one client from wearing the server down or guessing its way in: tries,
// windows, caps. Each is a setting (defined in settings.ts); the counters live in memory, on the server's
// own clock, and the test reset forgets them.

import type { LimitSettings } from './settings'

export type { LimitSettings }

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
