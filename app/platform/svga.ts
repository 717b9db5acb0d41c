// The player of animated gifts in the SVGA format (svgaplayerweb, loaded on first use so that it
// stays out of the first screen's code).
import { loadOnce } from './lazy'

export interface SvgaPlayer {
  /** Loads the animation and plays it once; resolves when it has finished, rejects when it cannot load. */
  playOnce(url: string): Promise<void>
  /** Stops and clears the canvas. */
  clear(): void
  destroy(): void
}

export interface SvgaPlatform {
  /** A player drawing into `host` (a div the player fills with its canvas, or a canvas). */
  createPlayer(host: HTMLDivElement | HTMLCanvasElement): SvgaPlayer
}

type SvgaLibrary = typeof import('svgaplayerweb')

const load = loadOnce(() =>
  import('svgaplayerweb').then((m) => ((m as { default?: SvgaLibrary }).default ?? m) as SvgaLibrary),
)

class WebSvgaPlayer implements SvgaPlayer {
  private player: InstanceType<SvgaLibrary['Player']> | null = null
  private gone = false

  constructor(private readonly host: HTMLDivElement | HTMLCanvasElement) {}

  async playOnce(url: string): Promise<void> {
    const svga = await load()
    if (this.gone) return
    const player = (this.player ??= new svga.Player(this.host))
    const video = await new Promise<InstanceType<SvgaLibrary['VideoEntity']>>((resolve, reject) =>
      new svga.Parser().load(url, resolve, (err) => reject(err ?? new Error('animation did not load'))),
    )
    if (this.gone) return
    await new Promise<void>((resolve) => {
      player.loops = 1
      player.clearsAfterStop = true
      player.setContentMode('AspectFit')
      player.onFinished(() => resolve())
      player.setVideoItem(video)
      player.startAnimation()
    })
  }

  clear(): void {
    this.player?.stopAnimation(true)
    this.player?.clear()
  }

  destroy(): void {
    this.gone = true
    this.clear()
    this.player = null
  }
}

export const webSvga: SvgaPlatform = {
  createPlayer: (host) => new WebSvgaPlayer(host),
}
