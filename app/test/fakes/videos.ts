import type { VideoPlayers, VideosPlatform } from '@/platform/videos'

/** Players that record what they were told, as "play vod1", "seek vod2 0", "mute vod3 true". */
export class FakeVideoPlayers implements VideoPlayers {
  readonly log: string[] = []
  readonly attached = new Set<string>()
  /** The most players that existed at once. */
  most = 0

  attach(id: string, el: HTMLVideoElement | null): void {
    if (el) this.attached.add(id)
    else this.attached.delete(id)
    this.most = Math.max(this.most, this.attached.size)
  }
  play(id: string): void {
    this.log.push(`play ${id}`)
  }
  pause(id: string): void {
    this.log.push(`pause ${id}`)
  }
  seek(id: string, seconds: number): void {
    this.log.push(`seek ${id} ${seconds}`)
  }
  mute(id: string, muted: boolean): void {
    this.log.push(`mute ${id} ${muted}`)
  }
  count(): number {
    return this.attached.size
  }
}

export class FakeVideos implements VideosPlatform {
  readonly made: FakeVideoPlayers[] = []
  /** The players the page made last. */
  get players(): FakeVideoPlayers | undefined {
    return this.made[this.made.length - 1]
  }
  createPlayers(): FakeVideoPlayers {
    const p = new FakeVideoPlayers()
    this.made.push(p)
    return p
  }
}
