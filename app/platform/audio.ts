import type { AudioPlatform, AudioPlayer } from './types'

class WebAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = new Audio()
  private source = ''
  private paused = false
  private readonly endedCbs: Array<() => void> = []
  private readonly errorCbs: Array<(err: unknown) => void> = []

  constructor() {
    this.el?.addEventListener('ended', () => {
      this.paused = false
      for (const cb of [...this.endedCbs]) cb()
    })
    this.el?.addEventListener('error', () => this.fail(this.el?.error ?? new Error('audio error')))
  }

  get src(): string {
    return this.source
  }
  set src(value: string) {
    this.source = value
    this.paused = false
    // The element reports its address resolved; compare with what was set, not with that.
    if (!this.el) return
    // An empty address would resolve to the page itself and fail to load: leave it unset.
    if (value) this.el.src = value
    else this.el.removeAttribute('src')
  }

  /** Resumes after a pause; otherwise starts the source from its beginning. */
  play(): void {
    const el = this.el
    if (!el || !this.source) return
    if (!this.paused) el.currentTime = 0
    this.paused = false
    let started: Promise<void> | undefined
    try {
      started = el.play()
    } catch (err) {
      this.fail(err)
      return
    }
    started?.catch((err: unknown) => {
      // A pause, stop or new source interrupts a start on purpose; that is no failure.
      if (err instanceof DOMException && err.name === 'AbortError') return
      this.fail(err)
    })
  }

  pause(): void {
    if (!this.el) return
    this.el.pause()
    this.paused = true
  }

  stop(): void {
    if (!this.el) return
    this.el.pause()
    this.paused = false
    try {
      this.el.currentTime = 0
    } catch {
      // Nothing loaded yet.
    }
  }

  destroy(): void {
    const el = this.el
    if (!el) return
    this.el = null
    el.pause()
    el.removeAttribute('src')
    el.load()
    this.endedCbs.length = 0
    this.errorCbs.length = 0
  }

  onEnded(cb: () => void): void {
    this.endedCbs.push(cb)
  }
  onError(cb: (err: unknown) => void): void {
    this.errorCbs.push(cb)
  }

  private fail(err: unknown): void {
    for (const cb of [...this.errorCbs]) cb(err)
  }
}

export const webAudio: AudioPlatform = {
  createPlayer: () => new WebAudioPlayer(),
}
