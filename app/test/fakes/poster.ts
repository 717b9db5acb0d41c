import type { PosterContent, PosterPlatform } from '@/platform/poster'

/** A painter that records what it drew and saved; `draw` answers a fixed poster address. */
export class FakePoster implements PosterPlatform {
  readonly drawn: PosterContent[] = []
  readonly saved: string[] = []
  poster: string | null = 'data:image/png;base64,poster'

  async draw(content: PosterContent): Promise<string | null> {
    this.drawn.push({ ...content })
    return this.poster
  }
  async save(poster: string): Promise<boolean> {
    this.saved.push(poster)
    return true
  }
}
