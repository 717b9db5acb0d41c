/*
 * Checks the youth-mode lock through storage: setting a password writes a digest text, checking
 * one derives the digest again with the stored salt and rounds, and clearing empties the key. It
 * also covers stored values that cannot be parsed, where the lock must stay on and yet match no
 * password.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/kit'
import { installFakePlatform } from '@/test/fakePlatform'
import {
  YOUTH_ITERATIONS,
  YOUTH_KEY,
  checkYouthPassword,
  clearYouthMode,
  parseLockValue,
  sameBytes,
  setYouthPassword,
  youthLockValue,
  youthModeOn,
} from './youth'

describe('the youth-mode password', () => {
  beforeEach(() => {
    installFakePlatform()
  })

  it('is stored as a versioned salted digest, never as the password', async () => {
    await setYouthPassword('123456')
    const stored = getStorageSync(YOUTH_KEY) as string
    expect(stored).not.toContain('123456')
    // Four parts joined by "$": scheme, rounds, salt and digest, the last two in base64.
    expect(stored).toMatch(new RegExp(`^pbkdf2\\$${YOUTH_ITERATIONS}\\$[A-Za-z0-9+/=]+\\$[A-Za-z0-9+/=]+$`))
    expect(YOUTH_ITERATIONS).toBeGreaterThanOrEqual(100000)
    // 256 bits derived make 32 bytes.
    expect(parseLockValue(stored)!.hash).toHaveLength(32)
    expect(youthModeOn()).toBe(true)
  })

  it('checks the right password, refuses a wrong or empty one', async () => {
    await setYouthPassword('ab12')
    expect(await checkYouthPassword('ab12')).toBe(true)
    expect(await checkYouthPassword('ab13')).toBe(false)
    expect(await checkYouthPassword('')).toBe(false)
  })

  // Equal passwords give different stored texts, so checking has to read the salt back from
  // storage.
  it('draws a fresh salt at every setting', async () => {
    await setYouthPassword('same')
    const first = getStorageSync(YOUTH_KEY)
    await setYouthPassword('same')
    expect(getStorageSync(YOUTH_KEY)).not.toBe(first)
    expect(await checkYouthPassword('same')).toBe(true)
  })

  it('gives the same digest for the same salt (what the mine tab and the home tab share)', async () => {
    const salt = new Uint8Array(16).fill(7)
    // Passing the salt replaces the random one, which leaves nothing in the value to vary.
    expect(await youthLockValue('x', salt)).toBe(await youthLockValue('x', salt))
  })

  // Each row fails a different check in parseLockValue: the number of parts, the scheme name, the
  // limit of 5,000,000 rounds, and base64 that atob rejects.
  it.each([
    ['a plain password', '123456'],
    ['an unknown scheme', 'md5$1$AAAA$AAAA'],
    ['rounds beyond any setting', 'pbkdf2$999999999$AAAA$AAAA'],
    ['broken base64', 'pbkdf2$1000$!!$AAAA'],
  ])('matches nothing against %s, though youth mode is on', async (_n, value) => {
    setStorageSync(YOUTH_KEY, value)
    // youthModeOn looks only at whether the value is empty, not at its form, so a damaged value
    // does not open the lock.
    expect(youthModeOn()).toBe(true)
    expect(await checkYouthPassword('123456')).toBe(false)
  })

  it('is off when the key is empty or missing, and clearing leaves it empty', async () => {
    expect(youthModeOn()).toBe(false)
    await setYouthPassword('1')
    clearYouthMode()
    expect(getStorageSync(YOUTH_KEY)).toBe('')
    expect(youthModeOn()).toBe(false)
  })

  it('compares digests byte by byte whatever their lengths', () => {
    expect(sameBytes(new Uint8Array([1, 2]), new Uint8Array([1, 2]))).toBe(true)
    expect(sameBytes(new Uint8Array([1, 2]), new Uint8Array([1, 3]))).toBe(false)
    // The missing third byte reads as 0 and equals the real one; only the length difference (2 ^ 3
    // = 1) makes this false.
    expect(sameBytes(new Uint8Array([1, 2]), new Uint8Array([1, 2, 0]))).toBe(false)
  })
})
