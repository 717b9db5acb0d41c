// Relay passes: a message that must not be lost is stored by its save before it goes out live, and
// the message server relays its frame only when a save accepted that very message. The save grants
// a pass (sender, target, the message's digest, the frame made from the stored row, a short
// expiry); the frame that matches it uses it up, and a frame that matches none is dropped. So a
// frame no save accepted (skipped, refused because the peer blocked the sender, or altered after
// its save) reaches nobody, one save lets one frame through, and what goes out is what was stored:
// the gift as bought, the packet as paid, the clip's stored length, the sender as the server knows them.
import { createHash } from 'node:crypto'
import type { StoredKinds } from './module'

/** Passes waiting for one sender and target; a save beyond them drops the oldest. */
export const PASSES_PER_TARGET = 100
/** Targets kept before the lapsed passes are swept, so many targets cannot grow memory without end. */
const SWEEP_AT = 10000

export interface RelayPasses {
  /**
   * A save of `from` accepted `message` for `target` (the receiver's user id, or the room id): the
   * frame that carries it may pass once, within the window. `message` is the message as the save
   * received it, which is the frame the app sends once the save is accepted; `stored` is the frame
   * made from the row the save stored, which is what goes out.
   */
  grant(
    kinds: StoredKinds,
    from: number,
    target: number | string,
    message: Record<string, unknown>,
    stored: Record<string, unknown>,
  ): void
  /** The stored frame a frame of `from` to `target` stands for (its pass is used up), or null. */
  take(
    kinds: StoredKinds,
    from: number,
    target: number | string,
    frame: Record<string, unknown>,
  ): Record<string, unknown> | null
  /** Forgets every pass (the test reset). */
  clear(): void
}

/** A field's value as both sides carry it: "12" and 12 are one, and an empty field is an absent one. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** The digest of the message a frame or a save carries: its type and the kinds' fields. */
export function messageDigest(kinds: StoredKinds, message: Record<string, unknown>): string {
  const values = [valueText(message.type), ...kinds.fields.map((f) => valueText(message[f]))]
  return createHash('sha256').update(JSON.stringify(values)).digest('base64url')
}

interface Pass {
  digest: string
  stored: Record<string, unknown>
  until: number
}

export function createRelayPasses(now: () => number, windowMs: () => number): RelayPasses {
  const waiting = new Map<string, Pass[]>()
  const keyOf = (kinds: StoredKinds, from: number, target: number | string) =>
    `${kinds.to}:${from}:${String(target)}`

  function sweep() {
    const t = now()
    for (const [key, passes] of waiting) {
      const left = passes.filter((p) => p.until > t)
      if (left.length) waiting.set(key, left)
      else waiting.delete(key)
    }
  }

  return {
    grant(kinds, from, target, message, stored) {
      if (waiting.size >= SWEEP_AT) sweep()
      const key = keyOf(kinds, from, target)
      const t = now()
      const passes = (waiting.get(key) ?? []).filter((p) => p.until > t)
      passes.push({ digest: messageDigest(kinds, message), stored, until: t + windowMs() })
      waiting.set(key, passes.slice(-PASSES_PER_TARGET))
    },
    take(kinds, from, target, frame) {
      const key = keyOf(kinds, from, target)
      const passes = waiting.get(key)
      if (!passes) return null
      const t = now()
      const digest = messageDigest(kinds, frame)
      const at = passes.findIndex((p) => p.until > t && p.digest === digest)
      const left = passes.filter((p, i) => i !== at && p.until > t)
      if (left.length) waiting.set(key, left)
      else waiting.delete(key)
      return at === -1 ? null : passes[at].stored
    },
    clear() {
      waiting.clear()
    },
  }
}
