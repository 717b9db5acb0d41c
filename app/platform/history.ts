import type { HistoryPort } from './types'

// The hash is the page address: the query stays encoded (the kit's query parser decodes it once).
function stripHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash
}

/** The browser's own history; the back key arrives as popstate. */
export const webHistory: HistoryPort = {
  hash: () => stripHash(window.location.hash),
  push: (state, hash) => window.history.pushState(state, '', hash),
  replace: (state, hash) => window.history.replaceState(state, '', hash),
  go: (delta) => window.history.go(delta),
  onPop(cb) {
    const listener = (e: PopStateEvent) => cb(e.state, stripHash(window.location.hash))
    window.addEventListener('popstate', listener)
    return () => window.removeEventListener('popstate', listener)
  },
}
