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
  /** The face an anonymous post shows in place of its author's. */
  anonymousAvatar: '/static/niming.svg',
}

/** The app's network time-out for requests, socket connects, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000

/**
 * The map service of the map views and the place picker. Its tile address and web key, its web
 * API and the API's key are build settings (MAP_TILE_URL, MAP_WEB_KEY, MAP_SERVICE_URL,
 * VITE_MAP_KEY); without them the maps show the stand-in server's own tiles of the demo city and
 * the picker asks its gazetteer, which need no key.
 */
export const mapService = {
  get search(): { url: string; key: string } {
    // The service's own key, the one its marker page takes too; the stand-in needs none.
    const key: string = import.meta.env?.VITE_MAP_KEY ?? ''
    return { url: trimSlash(__MAP_SERVICE__ || serverAddress.host + '/mapservice'), key }
  },
  /** What the place picker draws and asks. */
  get picker() {
    return { tiles: this.tiles, search: this.search }
  },
  get tiles(): { url: string; key: string; attribution: string } {
    return __MAP_TILES__
      ? { url: __MAP_TILES__, key: __MAP_KEY__, attribution: __MAP_ATTRIBUTION__ }
      : { url: serverAddress.host + '/maptiles/{z}/{x}/{y}.svg', key: '', attribution: '' }
  },
}
