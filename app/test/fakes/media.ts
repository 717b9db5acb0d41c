import type { ChooseVideoOptions, ChosenVideo, MediaPlatform, PreviewOptions } from '@/platform/media'

/** Videos, full screen, preview and clipboard as the test steers and reads them. */
export class FakeMedia implements MediaPlatform {
  readonly videoCalls: ChooseVideoOptions[] = []
  private readonly videos: (ChosenVideo | null)[] = []
  readonly previews: PreviewOptions[] = []
  readonly copied: string[] = []
  readonly fullscreen: HTMLElement[] = []
  private readonly exitCbs = new Map<HTMLElement, () => void>()

  /** The next video pick hands over a video of `size` bytes and `duration` s (or a cancel with null). */
  willPickVideo(video: Partial<ChosenVideo> | null = {}): this {
    this.videos.push(
      video && {
        tempFile: new Blob(['video'], { type: 'video/mp4' }),
        tempFilePath: 'blob:fake-video',
        size: 1024,
        duration: 5,
        width: 720,
        height: 1280,
        ...video,
      },
    )
    return this
  }
  async chooseVideo(options: ChooseVideoOptions = {}): Promise<ChosenVideo | null> {
    this.videoCalls.push(options)
    return this.videos.shift() ?? null
  }
  async enterFullscreen(el: HTMLElement): Promise<void> {
    this.fullscreen.push(el)
  }
  onFullscreenExit(el: HTMLElement, cb: () => void): () => void {
    this.exitCbs.set(el, cb)
    return () => this.exitCbs.delete(el)
  }
  /** The user leaves full screen. */
  exitFullscreen(): void {
    for (const cb of [...this.exitCbs.values()]) cb()
  }
  previewImage(options: PreviewOptions): void {
    this.previews.push(options)
  }
  async setClipboardData(text: string): Promise<boolean> {
    this.copied.push(text)
    return true
  }
}
