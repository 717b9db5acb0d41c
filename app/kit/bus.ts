// The app bus: page-to-page and service-to-page events by name. `$on` and `$once` return their
// `off()`, which is what page scopes keep; `$off(name)` (every listener of that name) stays for the
// pages whose rules call it.
import type { BusEvent, BusEvents, BusPayloadArgs } from './register'

export type BusListener<T = unknown> = (payload: T) => void
export type Off = () => void

interface Entry {
  fn: BusListener<never>
  once: boolean
}

const listeners = new Map<string, Entry[]>()
// Listeners that only the latest may answer, one stack per event: the top one hears the event,
// and when it goes the one beneath hears it again.
const stacks = new Map<string, Entry[]>()

function removeFrom(map: Map<string, Entry[]>, name: string, keep: (e: Entry) => boolean): void {
  const list = map.get(name)
  if (!list) return
  const kept = list.filter(keep)
  if (kept.length) map.set(name, kept)
  else map.delete(name)
}

function add(map: Map<string, Entry[]>, name: string, entry: Entry): Off {
  const list = map.get(name)
  if (list) list.push(entry)
  else map.set(name, [entry])
  return () => removeFrom(map, name, (e) => e !== entry)
}

export function $on<E extends BusEvent>(name: E, fn: BusListener<BusEvents[E]>): Off {
  return add(listeners, name, { fn: fn as BusListener<never>, once: false })
}

export function $once<E extends BusEvent>(name: E, fn: BusListener<BusEvents[E]>): Off {
  return add(listeners, name, { fn: fn as BusListener<never>, once: true })
}

/**
 * A listener that only the latest may answer: it goes on top of the event's stack and silences
 * the ones beneath until its `off()`, when the one beneath answers again. Registering or removing
 * it never takes anything away from another page.
 */
export function $onTop<E extends BusEvent>(name: E, fn: BusListener<BusEvents[E]>): Off {
  return add(stacks, name, { fn: fn as BusListener<never>, once: false })
}

/**
 * Without `fn`: drops every listener of `name` (stacked ones included). With `fn`: drops that
 * function (every time it was registered, $once included), so a page that registered the same
 * handler twice is fully released.
 */
export function $off<E extends BusEvent>(name: E, fn?: BusListener<BusEvents[E]>): void {
  if (!fn) {
    listeners.delete(name)
    stacks.delete(name)
    return
  }
  removeFrom(listeners, name, (e) => e.fn !== fn)
  removeFrom(stacks, name, (e) => e.fn !== fn)
}

function run(name: string, entry: Entry, payload: unknown): void {
  try {
    ;(entry.fn as BusListener<unknown>)(payload)
  } catch (err) {
    console.error(`[bus] listener of "${name}" failed`, err)
  }
}

/**
 * Runs the listeners synchronously in registration order, then the top of the event's stack. A
 * listener added while emitting waits for the next emit; one removed by an earlier listener of the
 * same emit does not run. A listener that throws is logged and the others still run: one broken
 * page must not starve the rest.
 */
export function $emit<E extends BusEvent>(name: E, ...args: BusPayloadArgs<E>): void {
  const payload: unknown = args[0]
  for (const entry of (listeners.get(name) ?? []).slice()) {
    if (!listeners.get(name)?.includes(entry)) continue
    if (entry.once) removeFrom(listeners, name, (e) => e !== entry)
    run(name, entry, payload)
  }
  const top = stacks.get(name)?.at(-1)
  if (top) run(name, top, payload)
}

export function listenerCount(name: BusEvent): number {
  return (listeners.get(name)?.length ?? 0) + (stacks.get(name)?.length ?? 0)
}

export const bus = { $on, $once, $onTop, $off, $emit }
