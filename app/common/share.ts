// Sharing a page of the app: the system's share sheet where there is one, else its link copied.
import { platform } from '@/platform'
import type { ShareContent } from '@/platform'
import { copyText } from './chatMedia'

export type { ShareContent }

/** How sharing ended: "copied" when the link went to the clipboard instead of a share sheet. */
export type Shared = 'shared' | 'cancelled' | 'copied' | 'failed'

export async function shareOrCopy(content: ShareContent): Promise<Shared> {
  const outcome = await platform.share.share(content).catch(() => 'unsupported' as const)
  if (outcome !== 'unsupported') return outcome
  return (await copyText(platform.share.linkOf(content.path))) ? 'copied' : 'failed'
}

/** What the share sheet is given: a record's share texts under the sheet's own names. */
export interface ShareSheetData {
  strShareUrl: string
  strShareTitle: string
  strShareSummary: string
  strShareImageUrl: string
  /** Some hosts pass a kind of their own; the sheet does not read it. */
  type?: unknown
}

/** Shares the sheet's link to a WeChat chat or the timeline; the outcome is shown to nobody. */
export async function shareToWechat(data: ShareSheetData, scene: 'session' | 'timeline'): Promise<void> {
  await platform.share
    .shareLink({
      provider: 'weixin',
      scene,
      href: data.strShareUrl,
      title: data.strShareTitle,
      summary: data.strShareSummary,
      imageUrl: data.strShareImageUrl,
    })
    .catch(() => 'unsupported')
}

/** Draws the share poster; null when nothing could be drawn. */
export function drawPoster(content: { picture: string; code: string; title: string; referrer: string }) {
  return platform.poster.draw(content).catch(() => null)
}

export function savePoster(poster: string): Promise<boolean> {
  return platform.poster.save(poster).catch(() => false)
}
