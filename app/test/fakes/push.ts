import type { PushPayload, PushPlatform } from '@/platform/types'

/** Push channels the test delivers on. */
export class FakePush implements PushPlatform {
  private readonly receiveCbs = new Set<(p: PushPayload) => void>()
  private readonly clickCbs = new Set<(p: PushPayload) => void>()
  private readonly kitCbs = new Set<(m: unknown) => void>()

  onReceive(cb: (p: PushPayload) => void): () => void {
    this.receiveCbs.add(cb)
    return () => void this.receiveCbs.delete(cb)
  }
  onClick(cb: (p: PushPayload) => void): () => void {
    this.clickCbs.add(cb)
    return () => void this.clickCbs.delete(cb)
  }
  onKitMessage(cb: (m: unknown) => void): () => void {
    this.kitCbs.add(cb)
    return () => void this.kitCbs.delete(cb)
  }

  /** A notification arrives while the app runs. */
  receive(p: PushPayload): void {
    for (const cb of [...this.receiveCbs]) cb({ ...p })
  }
  /** The user taps a notification. */
  click(p: PushPayload): void {
    for (const cb of [...this.clickCbs]) cb({ ...p })
  }
  /** A message on the app kit's own channel. */
  kit(m: unknown): void {
    for (const cb of [...this.kitCbs]) cb(m)
  }

  get listeners(): { receive: number; click: number; kit: number } {
    return { receive: this.receiveCbs.size, click: this.clickCbs.size, kit: this.kitCbs.size }
  }
}
