/*
 * Runs the storage functions against a Map that plays the platform's store, so a case can check
 * both the raw text written and the value read back. The Map is shared, so it is emptied and
 * installed again before each case. The last case swaps in a store whose writes throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform, type StoragePlatform } from '@/platform'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'

const items = new Map<string, string>()
const memory: StoragePlatform = {
  // A Map gives undefined for a missing key, but getStorageSync takes only null as nothing stored.
  getItem: (k) => items.get(k) ?? null,
  setItem: (k, v) => void items.set(k, v),
  removeItem: (k) => void items.delete(k),
  clear: () => items.clear(),
  keys: () => [...items.keys()],
}

beforeEach(() => {
  items.clear()
  usePlatform({ storage: memory })
})

describe('storage', () => {
  it.each([
    ['a text', 'abc'],
    ['a text that looks like a number', '123'],
    ['the empty text', ''],
    ['a number', 42],
    ['zero', 0],
    ['false', false],
    ['true', true],
    ['null', null],
    ['a record', { user_id: 5, nickname: '小明', tags: [1, 2] }],
    ['a list', [{ id: 1 }, { id: 2 }]],
  ])('round-trips %s as JSON text', (_label, value) => {
    setStorageSync('k', value)
    // The text '123' must be held with its quotes, or it would read back as the number 123.
    expect(items.get('k')).toBe(JSON.stringify(value))
    expect(getStorageSync('k')).toEqual(value)
  })

  it('gives the empty text for a missing, removed or cleared key, and for undefined', () => {
    expect(getStorageSync('token')).toBe('')
    setStorageSync('token', 't1')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    setStorageSync('a', 1)
    clearStorageSync()
    expect(getStorageSync('a')).toBe('')
    setStorageSync('b', undefined)
    // Reading alone can't tell a removed key from a stored empty text, as both give ''.
    expect(items.has('b')).toBe(false)
    expect(getStorageSync('b')).toBe('')
  })

  it('hands over a value that is not JSON as its raw text', () => {
    // Set directly, since setStorageSync would have added quotes and made it valid JSON.
    items.set('sharer', 'abc{')
    expect(getStorageSync('sharer')).toBe('abc{')
  })

  it('reads the platform at call time, and reports a refused write instead of throwing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    usePlatform({
      storage: {
        ...memory,
        setItem: () => {
          throw new Error('QuotaExceededError')
        },
      },
    })
    expect(setStorageSync('k', 'v')).toBe(false)
    expect(getStorageSync('k')).toBe('')
    usePlatform({ storage: memory })
    expect(setStorageSync('k', 'v')).toBe(true)
    error.mockRestore()
  })
})
