/*
 * Checks the lists that the storage index derives from the declared keys: names shared by areas,
 * per-user keys and cache keys.
 */
import { describe, expect, it } from 'vitest'
import { CACHE_KEYS, keysDeclaredTwice, PER_USER_KEYS } from './index'

describe('the storage key map', () => {
  // Two feature branches that both add a key of the same name would silently share it.
  it('declares every key in one area only', () => {
    // In the merged map a later area's declaration replaces an earlier one of the same name, so
    // repeats show only when the areas are compared.
    expect(keysDeclaredTwice()).toEqual([])
  })

  it('clears the signed-in user at sign-out, never a device setting', () => {
    // Further per-user keys may be added without touching this list.
    expect(PER_USER_KEYS).toEqual(expect.arrayContaining(['token', 'user_id', 'userinfo', 'chatlist']))
    for (const setting of ['lingsheng', 'qingshaonmian', 'latlng', 'daren_id', 'is_call', 'user_reg'])
      expect(PER_USER_KEYS).not.toContain(setting)
  })

  it('counts as cache only what the server has again, never the sign-in or a setting', () => {
    expect(CACHE_KEYS).toContain('chatlist')
    for (const kept of ['token', 'user_id', 'userinfo', 'qingshaonmian', 'latlng', 'user_reg'])
      expect(CACHE_KEYS).not.toContain(kept)
  })
})
