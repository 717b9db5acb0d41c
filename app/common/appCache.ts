// The app's cache as the settings page shows and clears it: what the platform caches, and the
// storage keys whose values the server has again. The sign-in and the settings are never in it.
import { platform } from '@/platform'
import { removeStorageSync } from '@/kit'
import { CACHE_KEYS } from '@/registry'

function storedBytes(): number {
  let n = 0
  for (const key of CACHE_KEYS) {
    const text = platform.storage.getItem(key)
    // Stored as UTF-16 in a browser; a close enough measure of what the key takes.
    if (text !== null) n += (key.length + text.length) * 2
  }
  return n
}

/** Bytes of the cache; what cannot be read counts as 0. */
export async function appCacheSize(): Promise<number> {
  const platformBytes = await platform.appCache.size().catch(() => 0)
  return platformBytes + storedBytes()
}

/** Empties the cache; resolves once every removal has ended, whether or not each worked. */
export async function clearAppCache(): Promise<void> {
  for (const key of CACHE_KEYS) removeStorageSync(key)
  await platform.appCache.clear().catch((err: unknown) => console.warn('cache: clearing failed', err))
}
