import { describe, expect, it } from 'vitest'
import { keysDeclaredTwice, PER_USER_KEYS } from './index'

describe('the storage key map', () => {
  // Two feature branches that both add a key of the same name would silently share it.
  it('declares every key in one area only', () => {
    expect(keysDeclaredTwice()).toEqual([])
  })

  it('clears the signed-in user at sign-out, never a device setting', () => {
    expect(PER_USER_KEYS).toEqual(expect.arrayContaining(['token', 'user_id', 'userinfo', 'chatlist']))
    for (const setting of ['lingsheng', 'qingshaonmian', 'latlng', 'daren_id', 'is_call', 'user_reg'])
      expect(PER_USER_KEYS).not.toContain(setting)
  })
})
