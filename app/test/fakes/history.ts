/*
 * Models browser history as a list of entries and a current index; pushing and replacing change it
 * silently, and only an actual move notifies listeners.
 */
import type { HistoryPort } from '@/platform/types'

/** An in-memory history: entries with a position, and a back key the test presses. */
export class FakeHistory implements HistoryPort {
  entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }]
  index = 0
  private listeners: Array<(state: unknown, hash: string) => void> = []

  hash(): string {
    return this.entries[this.index].hash
  }
  push(state: unknown, hash: string): void {
    // Drops the entries ahead first: with three entries and index 0, a push leaves two.
    this.entries.splice(this.index + 1, Infinity, { state, hash })
    this.index++
  }
  replace(state: unknown, hash: string): void {
    this.entries[this.index] = { state, hash }
  }
  go(delta: number): void {
    // Clamped to the list, so going back from the first entry moves nothing and notifies nobody.
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    if (next === this.index) return
    this.index = next
    const { state, hash } = this.entries[next]
    // Listeners run after the caller's current synchronous code, though `index` has already moved.
    queueMicrotask(() => this.listeners.forEach((cb) => cb(state, hash)))
  }
  onPop(cb: (state: unknown, hash: string) => void): () => void {
    this.listeners.push(cb)
    return () => (this.listeners = this.listeners.filter((l) => l !== cb))
  }
  /** The back key. */
  back(): void {
    this.go(-1)
  }
}
