import type { ShareContent, ShareOutcome, SharePlatform } from '@/platform/share'

/** A share sheet the test steers: what sharing answers, and what was shared. */
export class FakeShare implements SharePlatform {
  outcome: ShareOutcome = 'shared'
  readonly shared: ShareContent[] = []

  linkOf(path: string): string {
    return `https://app.test/#${path}`
  }
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push({ ...content })
    return this.outcome
  }
}
