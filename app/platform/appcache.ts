// The app's cache on the device: its size and its clearing. On a phone this is the app's cache
// directory; the web build caches responses in Cache Storage. The sign-in and the settings live
// elsewhere and are never part of it.

export interface AppCachePlatform {
  /** Bytes the cache holds; 0 when the platform cannot tell. */
  size(): Promise<number>
  /** Empties the cache; resolves once every removal has ended, whether or not each one worked. */
  clear(): Promise<void>
}

async function cacheBytes(cache: Cache): Promise<number> {
  let total = 0
  for (const res of await cache.matchAll()) {
    const length = Number(res.headers.get('content-length'))
    total += Number.isFinite(length) && length > 0 ? length : (await res.blob()).size
  }
  return total
}

export const webAppCache: AppCachePlatform = {
  async size() {
    if (typeof caches === 'undefined') return 0
    try {
      let total = 0
      for (const name of await caches.keys()) total += await cacheBytes(await caches.open(name))
      return total
    } catch {
      return 0
    }
  },
  async clear() {
    if (typeof caches === 'undefined') return
    try {
      const names = await caches.keys()
      await Promise.allSettled(names.map((name) => caches.delete(name)))
    } catch {
      // Nothing to clear.
    }
  },
}
