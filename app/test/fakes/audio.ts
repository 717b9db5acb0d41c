import type { AudioPlatform, AudioPlayer } from '@/platform/types'

export class FakeAudioPlayer implements AudioPlayer {
  src = ''
  /** play() calls that started playing. */
  plays = 0
  /** play() calls that failed (see FakeAudio.failNext). */
  failures = 0
  pauses = 0
  stops = 0
  playing = false
  destroyed = false
  /** The source of every play that started, in order. */
  readonly played: string[] = []
  private readonly endedCbs: Array<() => void> = []
  private readonly errorCbs: Array<(err: unknown) => void> = []

  constructor(private readonly owner: FakeAudio) {}

  /** The source of the last play that started. */
  get lastSrc(): string | undefined {
    return this.played[this.played.length - 1]
  }

  play(): void {
    if (this.destroyed) return
    const err = this.owner.takeFailure()
    if (err !== undefined) {
      this.failures++
      this.playing = false
      // Playback errors reach the app asynchronously, as from a media element.
      void Promise.resolve().then(() => this.error(err))
      return
    }
    this.plays++
    this.playing = true
    this.played.push(this.src)
  }
  pause(): void {
    this.pauses++
    this.playing = false
  }
  stop(): void {
    this.stops++
    this.playing = false
  }
  destroy(): void {
    this.destroyed = true
    this.playing = false
  }
  onEnded(cb: () => void): void {
    this.endedCbs.push(cb)
  }
  onError(cb: (err: unknown) => void): void {
    this.errorCbs.push(cb)
  }

  /** The source plays to its end. */
  end(): void {
    this.playing = false
    for (const cb of [...this.endedCbs]) cb()
  }
  /** The player reports an error. */
  error(err: unknown = new Error('audio error')): void {
    this.playing = false
    for (const cb of [...this.errorCbs]) cb(err)
  }
}

export class FakeAudio implements AudioPlatform {
  readonly players: FakeAudioPlayer[] = []
  private failures: unknown[] = []

  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer(this)
    this.players.push(p)
    return p
  }

  get last(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1]
  }

  /** Plays started on any player, in order. */
  get plays(): number {
    return this.players.reduce((n, p) => n + p.plays, 0)
  }

  /** The next play() on any player fails and reports `err` to its onError. */
  failNext(err: unknown = new Error('play failed')): void {
    this.failures.push(err)
  }

  /** @internal */
  takeFailure(): unknown {
    return this.failures.shift()
  }
}
