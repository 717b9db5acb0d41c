import { platform } from '@/platform'
import type { StorageKey, StorageMap } from './register'

// Synchronous key-value storage holding JSON values, as the device's own does: what goes in as a
// number comes back a number, a record comes back a record. Keys and their value types come from
// the app's one map (app/registry/storage): a misspelt key does not compile.

/**
 * The stored value of `key`, or the empty text '' when nothing is stored (or storage fails). The
 * value is what the app writes under that key; something written by another build may differ, so
 * readers of keys that are not the app's alone check what they get.
 */
export function getStorageSync<K extends StorageKey>(key: K): StorageMap[K] | '' {
  let text: string | null
  try {
    text = platform.storage.getItem(key)
  } catch (err) {
    console.error(`[storage] read of "${key}" failed`, err)
    return ''
  }
  if (text === null) return ''
  try {
    return JSON.parse(text) as StorageMap[K]
  } catch {
    // Written by something other than this module (a plain text): hand it over as it is.
    return text as StorageMap[K]
  }
}

/**
 * Stores any JSON value. `undefined` has no JSON form and removes the key, so reading it back gives
 * '' as for a value never stored. Returns false when the device refused the write (quota, private
 * mode); the failure is logged rather than thrown into page code that cannot do anything about it.
 */
export function setStorageSync<K extends StorageKey>(key: K, value: StorageMap[K] | '' | undefined): boolean {
  try {
    if (value === undefined) platform.storage.removeItem(key)
    else platform.storage.setItem(key, JSON.stringify(value))
    return true
  } catch (err) {
    console.error(`[storage] write of "${key}" failed`, err)
    return false
  }
}

export function removeStorageSync(key: StorageKey): void {
  try {
    platform.storage.removeItem(key)
  } catch (err) {
    console.error(`[storage] removal of "${key}" failed`, err)
  }
}

export function clearStorageSync(): void {
  try {
    platform.storage.clear()
  } catch (err) {
    console.error('[storage] clear failed', err)
  }
}
