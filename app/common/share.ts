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
