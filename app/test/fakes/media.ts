import type { MediaPlatform } from '@/platform/media'

/** The clipboard as the test reads it. */
export class FakeMedia implements MediaPlatform {
  readonly copied: string[] = []

  async setClipboardData(text: string): Promise<boolean> {
    this.copied.push(text)
    return true
  }
}
