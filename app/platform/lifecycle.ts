/*
 * Keeps one foreground flag from the page's visibility events and tells subscribers when it flips.
 * The DOM listeners are added once, by the first subscription or query.
 */
import type { LifecyclePlatform } from './types'

const showCbs = new Set<() => void>()
const hideCbs = new Set<() => void>()
let listening = false
let foreground = typeof document === 'undefined' || document.visibilityState !== 'hidden'

function set(next: boolean): void {
  // visibilitychange and pagehide/pageshow both fire around one switch: report it once.
  if (next === foreground) return
  foreground = next
  // Runs over a copy, so a callback that subscribes or unsubscribes does not change the round
  // under way.
  for (const cb of [...(next ? showCbs : hideCbs)]) cb()
}

function listen(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  // Read again because a switch between module load and this call had no listener to notice it.
  foreground = document.visibilityState !== 'hidden'
  document.addEventListener('visibilitychange', () => set(document.visibilityState !== 'hidden'))
  window.addEventListener('pagehide', () => set(false))
  window.addEventListener('pageshow', () => set(document.visibilityState !== 'hidden'))
}

function subscribe(cbs: Set<() => void>, cb: () => void): () => void {
  listen()
  cbs.add(cb)
  return () => void cbs.delete(cb)
}

export const webLifecycle: LifecyclePlatform = {
  onShow: (cb) => subscribe(showCbs, cb),
  onHide: (cb) => subscribe(hideCbs, cb),
  isForeground: () => {
    listen()
    return foreground
  },
}
