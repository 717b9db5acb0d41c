import type { LifecyclePlatform } from '@/platform/types'

/** The app's foreground state, switched by the test. */
export class FakeLifecycle implements LifecyclePlatform {
  foreground = true
  private readonly showCbs = new Set<() => void>()
  private readonly hideCbs = new Set<() => void>()

  onShow(cb: () => void): () => void {
    this.showCbs.add(cb)
    return () => void this.showCbs.delete(cb)
  }
  onHide(cb: () => void): () => void {
    this.hideCbs.add(cb)
    return () => void this.hideCbs.delete(cb)
  }
  isForeground(): boolean {
    return this.foreground
  }

  /** The app comes to the foreground (listeners run even when it already was). */
  show(): void {
    this.foreground = true
    for (const cb of [...this.showCbs]) cb()
  }
  /** The app goes to the background. */
  hide(): void {
    this.foreground = false
    for (const cb of [...this.hideCbs]) cb()
  }

  get listeners(): { show: number; hide: number } {
    return { show: this.showCbs.size, hide: this.hideCbs.size }
  }
}
