import type { PushPayload, PushPlatform } from './types'

/**
 * The web build has no push service of its own: the stand-in server's page or a test delivers
 * notifications through this bridge, as a native shell's push plug-in would.
 */
export interface PushBridge {
  /** A notification arrived while the app runs. */
  receive(payload: Partial<PushPayload>): void
  /** The user tapped a notification. */
  click(payload: Partial<PushPayload>): void
  /** A message on the app kit's own push channel. */
  kit(message: unknown): void
}

declare global {
  interface Window {
    __zantoviqPush?: PushBridge
  }
}

const receiveCbs = new Set<(p: PushPayload) => void>()
const clickCbs = new Set<(p: PushPayload) => void>()
const kitCbs = new Set<(m: unknown) => void>()

/** Payloads come from outside the app: keep only the two texts, whatever else was sent. */
function normalise(p: Partial<PushPayload> | null | undefined): PushPayload {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return { title: text(p?.title), content: text(p?.content) }
}

function emit<T>(cbs: Set<(v: T) => void>, value: T): void {
  for (const cb of [...cbs]) cb(value)
}

function subscribe<T>(cbs: Set<(v: T) => void>, cb: (v: T) => void): () => void {
  cbs.add(cb)
  return () => void cbs.delete(cb)
}

export const pushBridge: PushBridge = {
  receive: (p) => emit(receiveCbs, normalise(p)),
  click: (p) => emit(clickCbs, normalise(p)),
  kit: (m) => emit(kitCbs, m),
}

if (typeof window !== 'undefined') window.__zantoviqPush = pushBridge

export const webPush: PushPlatform = {
  onReceive: (cb) => subscribe(receiveCbs, cb),
  onClick: (cb) => subscribe(clickCbs, cb),
  onKitMessage: (cb) => subscribe(kitCbs, cb),
}
