// Sharing a page of the app: the system's share sheet where there is one, else its link copied.
import type { ComponentPublicInstance } from 'vue'
import type { ShareInfo } from '@wire/records/feed'
import { hideLoading, pageScope, showLoading } from '@/kit'
import { platform } from '@/platform'
import type { ShareContent } from '@/platform'
import { copyText } from './chatMedia'
import { qrcodeSrc } from './media'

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

/** The share sheet's data from a record's share texts. */
export function sheetData(share: ShareInfo): ShareSheetData {
  return {
    strShareUrl: share.share_url,
    strShareTitle: share.share_title,
    strShareSummary: share.share_sub,
    strShareImageUrl: share.share_img,
  }
}

/** Milliseconds between the poster's tap and its dialog. */
export const POSTER_DELAY_MS = 500

/** The page state of a share sheet with its poster dialog. */
export interface PosterHost {
  showShare: boolean
  show_poster: boolean
  /** The code picture of the shared link. */
  qcode: string
  /** The poster drawn; '' until then, or when nothing could be drawn. */
  poster: string
}

/**
 * The sheet's poster: the sheet closes under "海报生成中...", the dialog opens a moment later, and
 * the poster of the record's picture, code picture, summary and title comes into it once drawn.
 */
export function openPoster(
  page: ComponentPublicInstance & PosterHost,
  share: ShareInfo,
  picture: string,
): void {
  page.qcode = qrcodeSrc(share.share_url)
  page.showShare = false
  showLoading({ title: '海报生成中...', mask: true })
  pageScope(page).setTimeout(() => {
    page.show_poster = true
    void drawPoster({ picture, code: page.qcode, title: share.share_sub, referrer: share.share_title }).then(
      (poster) => {
        page.poster = poster ?? ''
        hideLoading()
      },
    )
  }, POSTER_DELAY_MS)
}
