import type { AppCachePlatform } from '@/platform/appcache'

/** A cache of `bytes` that the test sets; clearing empties it. */
export class FakeAppCache implements AppCachePlatform {
  bytes = 0
  clears = 0
  async size(): Promise<number> {
    return this.bytes
  }
  async clear(): Promise<void> {
    this.clears++
    this.bytes = 0
  }
}
