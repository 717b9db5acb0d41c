// The app bus: page-to-page and service-to-page events by name. Pages register in onLoad and
// release in onUnload, so $off(name) (every listener of that name) is as common as $off(name, fn).

export type BusListener<T = unknown> = (payload: T) => void

interface Entry {
  fn: BusListener<never>
  once: boolean
}

const listeners = new Map<string, Entry[]>()

function add(name: string, fn: BusListener<never>, once: boolean): void {
  const list = listeners.get(name)
  if (list) list.push({ fn, once })
  else listeners.set(name, [{ fn, once }])
}

export function $on<T = unknown>(name: string, fn: BusListener<T>): void {
  add(name, fn as BusListener<never>, false)
}

export function $once<T = unknown>(name: string, fn: BusListener<T>): void {
  add(name, fn as BusListener<never>, true)
}

/**
 * Without `fn`: drops every listener of `name`. With `fn`: drops that function (every time it was
 * registered, $once included), so a page that registered the same handler twice is fully released.
 */
export function $off<T = unknown>(name: string, fn?: BusListener<T>): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const kept = list.filter((e) => e.fn !== fn)
  if (kept.length) listeners.set(name, kept)
  else listeners.delete(name)
}

/**
 * Runs the listeners synchronously in registration order. A listener added while emitting waits
 * for the next emit; one removed by an earlier listener of the same emit does not run. A listener
 * that throws is logged and the others still run: one broken page must not starve the rest.
 */
export function $emit<T = unknown>(name: string, payload?: T): void {
  const list = listeners.get(name)
  if (!list) return
  for (const entry of list.slice()) {
    const current = listeners.get(name)
    if (!current || !current.includes(entry)) continue
    if (entry.once) $offEntry(name, entry)
    try {
      ;(entry.fn as BusListener<T | undefined>)(payload)
    } catch (err) {
      console.error(`[bus] listener of "${name}" failed`, err)
    }
  }
}

function $offEntry(name: string, entry: Entry): void {
  const list = listeners.get(name)
  if (!list) return
  const kept = list.filter((e) => e !== entry)
  if (kept.length) listeners.set(name, kept)
  else listeners.delete(name)
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0
}

export const bus = { $on, $once, $off, $emit }
