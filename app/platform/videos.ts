// Video players a page addresses by an id of its own: play, pause, seek and mute. In the web build
// a player is the page's <video> element, handed over as it comes and goes; a native shell drives
// its own players by the same ids.

export interface VideoPlayers {
  /** The player of `id` came (its element), or went (null). */
  attach(id: string, el: HTMLVideoElement | null): void
  play(id: string): void
  pause(id: string): void
  seek(id: string, seconds: number): void
  mute(id: string, muted: boolean): void
  /** How many players exist now. */
  count(): number
}

export interface VideosPlatform {
  createPlayers(): VideoPlayers
}

class WebVideoPlayers implements VideoPlayers {
  private readonly els = new Map<string, HTMLVideoElement>()

  attach(id: string, el: HTMLVideoElement | null): void {
    if (el) this.els.set(id, el)
    else this.els.delete(id)
  }
  play(id: string): void {
    // A play the browser refuses (no gesture yet, the element gone) leaves the player as it was.
    void this.els
      .get(id)
      ?.play()
      ?.catch(() => {})
  }
  pause(id: string): void {
    this.els.get(id)?.pause()
  }
  seek(id: string, seconds: number): void {
    const el = this.els.get(id)
    if (el) el.currentTime = seconds
  }
  mute(id: string, muted: boolean): void {
    const el = this.els.get(id)
    if (el) el.muted = muted
  }
  count(): number {
    return this.els.size
  }
}

export const webVideos: VideosPlatform = { createPlayers: () => new WebVideoPlayers() }
