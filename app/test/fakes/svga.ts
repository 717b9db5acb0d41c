import type { SvgaPlatform, SvgaPlayer } from '@/platform/svga'

export class FakeSvgaPlayer implements SvgaPlayer {
  readonly played: string[] = []
  clears = 0
  destroyed = false
  private finish: (() => void) | null = null

  constructor(private readonly owner: FakeSvga) {}

  playOnce(url: string): Promise<void> {
    this.played.push(url)
    this.owner.played.push(url)
    if (this.owner.takeFailure()) return Promise.reject(new Error('animation did not load'))
    return new Promise((resolve) => {
      this.finish = resolve
    })
  }
  /** The animation playing now reaches its end. */
  end(): void {
    this.finish?.()
    this.finish = null
  }
  clear(): void {
    this.clears++
  }
  destroy(): void {
    this.destroyed = true
  }
}

export class FakeSvga implements SvgaPlatform {
  readonly players: FakeSvgaPlayer[] = []
  /** Every animation any player was asked to play. */
  readonly played: string[] = []
  private failures = 0

  createPlayer(): FakeSvgaPlayer {
    const p = new FakeSvgaPlayer(this)
    this.players.push(p)
    return p
  }
  /** The next animation fails to load. */
  failNext(): this {
    this.failures++
    return this
  }
  takeFailure(): boolean {
    if (this.failures === 0) return false
    this.failures--
    return true
  }
  /** Ends whatever every player is playing. */
  endAll(): void {
    for (const p of this.players) p.end()
  }
}
