// Sharing a page of the app: the system's share sheet where the browser has the Web Share API; the
// caller copies the link itself where it has none.

/** What a page gives when asked what to share: a title, an app path with its query, a picture. */
export interface ShareContent {
  title: string
  /** "/pages/index?daren_id=2": the page the shared link opens. */
  path: string
  imageUrl?: string
}

/** "unsupported": no share sheet here (or it refused this content); the caller falls back. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported'

/** A web page shared to a chat ("session") or the timeline, with its full link, summary and picture. */
export interface ShareLink {
  provider: 'weixin'
  scene: 'session' | 'timeline'
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface SharePlatform {
  /** The address that opens the app at an app path. */
  linkOf(path: string): string
  share(content: ShareContent): Promise<ShareOutcome>
  /** Shares a full link; the outcome is the platform's, shown to nobody. */
  shareLink(link: ShareLink): Promise<ShareOutcome>
}

/** The browser's share sheet, where it has one that takes this content. */
async function sheet(data: ShareData): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data)))
    return 'unsupported'
  try {
    await navigator.share(data)
    return 'shared'
  } catch (err) {
    return err instanceof DOMException && err.name === 'AbortError' ? 'cancelled' : 'unsupported'
  }
}

export const webShare: SharePlatform = {
  linkOf(path) {
    // The app's address mirrors the page in front after "#" (the kit's history).
    return `${window.location.origin}${window.location.pathname}#${path}`
  },
  share(content) {
    return sheet({ title: content.title, url: webShare.linkOf(content.path) })
  },
  // The browser has no chat or timeline of its own: its share sheet, where there is one, takes both.
  shareLink(link) {
    return sheet({ title: link.title, text: link.summary, url: link.href })
  },
}
