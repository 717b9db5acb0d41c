import type { ShareContent, ShareLink, ShareOutcome, SharePlatform } from '@/platform/share'

/** A share sheet the test steers: what sharing answers, and what was shared. */
export class FakeShare implements SharePlatform {
  outcome: ShareOutcome = 'shared'
  readonly shared: ShareContent[] = []
  /** The links shared, with their provider and scene. */
  readonly links: ShareLink[] = []

  linkOf(path: string): string {
    return `https://app.test/#${path}`
  }
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push({ ...content })
    return this.outcome
  }
  async shareLink(link: ShareLink): Promise<ShareOutcome> {
    this.links.push({ ...link })
    return this.outcome
  }
}
