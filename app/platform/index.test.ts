/*
 * Runs the real web capabilities, loaded through the platform object, to check that deferred ones
 * work on first call and that all their code can be loaded, together or in turn.
 */
import { describe, expect, it } from 'vitest'
import { loadDeferredCapabilities, platform } from './index'

describe('capabilities that load on first use', () => {
  it('run their own code on the first call, and are no promise themselves', async () => {
    // happy-dom has no Cache Storage: the web cache adapter itself says 0.
    expect(await platform.appCache.size()).toBe(0)
    // Resolving a value looks for its `then`; the proxy answers undefined there, so the capability
    // comes back itself.
    expect(await Promise.resolve(platform.appCache)).toBe(platform.appCache)
    expect((await loadDeferredCapabilities()).every((r) => r.status === 'fulfilled')).toBe(true)
  })

  it('load one by one, each after the wait given', async () => {
    let waits = 0
    const results = await loadDeferredCapabilities(async () => void waits++)
    expect(results.length).toBeGreaterThan(1)
    // `between` is awaited once before each load.
    expect(waits).toBe(results.length)
    expect(results.every((r) => r.status === 'fulfilled')).toBe(true)
  })
})
