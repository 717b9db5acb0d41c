// Build-time server settings. Empty means "the page's own origin", so the same build runs behind
// the stand-in server and can be pointed at a real one with SERVER_HOST / SERVER_WEBSOCKET.

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080'
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export const serverAddress = {
  get host(): string {
    return trimSlash(__SERVER_HOST__ || pageOrigin())
  },
  get webSocket(): string {
    if (__SERVER_WEBSOCKET__) return __SERVER_WEBSOCKET__
    return this.host.replace(/^http/, 'ws') + '/ws'
  },
}

/** Fixed settings. */
export const $config = {
  title: '',
  /** seconds between heartbeats */
  pingInterval: 30,
  timeout: 40,
}

/** The app's network time-out for requests, socket connects, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000
