/*
 * Checks how the browser's online flag and connection kind are reduced to the app's network types.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webNetwork } from './network'

afterEach(() => vi.unstubAllGlobals())

describe('the network type', () => {
  // The online flag is read first, so the last row gives "none" despite its wifi connection.
  it.each([
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular' }, 'cellular'],
    // most browsers do not tell: that is not Wi-Fi
    [true, undefined, 'unknown'],
    [true, { type: 'ethernet' }, 'unknown'],
    [false, { type: 'wifi' }, 'none'],
  ])('online %s with connection %o is %s', async (onLine, connection, type) => {
    vi.stubGlobal('navigator', { onLine, connection })
    expect(await webNetwork.getNetworkType()).toBe(type)
  })
})
