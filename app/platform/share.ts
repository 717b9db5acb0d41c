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

export const webShare: SharePlatform = {
  linkOf(path) {
    // The app's address mirrors the page in front after "#" (the kit's history).
    return `${window.location.origin}${window.location.pathname}#${path}`
  },
  async share(content) {
    const data = { title: content.title, url: webShare.linkOf(content.path) }
    if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data)))
      return 'unsupported'
    try {
      await navigator.share(data)
      return 'shared'
    } catch (err) {
      return err instanceof DOMException && err.name === 'AbortError' ? 'cancelled' : 'unsupported'
    }
  },
  async shareLink(link) {
    // The browser has no chat or timeline of its own: its share sheet, where there is one, takes both.
    const data = { title: link.title, text: link.summary, url: link.href }
    if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data)))
      return 'unsupported'
    try {
      await navigator.share(data)
      return 'shared'
    } catch (err) {
      return err instanceof DOMException && err.name === 'AbortError' ? 'cancelled' : 'unsupported'
    }
  },
}
