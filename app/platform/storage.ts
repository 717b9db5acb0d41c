/*
 * Hands each call straight to the browser's localStorage, so a write over the quota throws to the
 * caller.
 */
import type { StoragePlatform } from './types'

export const webStorage: StoragePlatform = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
  clear: () => window.localStorage.clear(),
  keys: () => Object.keys(window.localStorage),
}
