// The rules of a post row that need no screen: the picture layout, the like toggle on a row, the
// menu a viewer is offered, the display text and what a server's colour or address may become.
import { FEED_COLOURS } from '@wire/choices'
import type { FeedColour, FeedPost, PostAdminAction } from '@wire/records/feed'
import { mediaUrl } from '@/common/media'
import type { Id } from '@/common/types'

/** How a row's pictures lie: one full width, two or four in pairs, any other count in a grid of three. */
export type PictureLayout = 'one' | 'pairs' | 'grid'

export function pictureLayout(count: number): PictureLayout {
  if (count === 1) return 'one'
  if (count === 2 || count === 4) return 'pairs'
  return 'grid'
}

/** The pixel box of each tile, held before the picture arrives so that nothing moves when it does. */
export const PICTURE_BOX: Record<PictureLayout, { width: string; height: number }> = {
  one: { width: '100%', height: 150 },
  pairs: { width: '45%', height: 130 },
  grid: { width: 'calc((100% - 12px) / 3)', height: 106 },
}

/** A post's like state as the server and the lists write it (1, "1", true). */
export const isLiked = (row: Pick<FeedPost, 'is_like'>): boolean =>
  row.is_like === true || Number(row.is_like) === 1

/**
 * Sets a row liked or not: the count goes up or down (never below 0) and the viewer's avatar joins
 * or leaves the strip. Does nothing when the row already is in that state, so a change heard twice,
 * or heard by a list loaded after it, counts once.
 */
export function setLike(row: FeedPost, liked: boolean, avatar: string): boolean {
  if (isLiked(row) === liked) return false
  const strip = row.viewUser?.latestUserAvatar ?? []
  const mine = mediaUrl(avatar)
  row.is_like = liked
  if (liked) {
    row.likeCount = Number(row.likeCount || 0) + 1
    row.viewUser = { ...row.viewUser, latestUserAvatar: [...strip, { src: avatar }] }
  } else {
    row.likeCount = Math.max(0, Number(row.likeCount || 0) - 1)
    row.viewUser = {
      ...row.viewUser,
      latestUserAvatar: strip.filter((a) => mediaUrl(a.src) !== mine),
    }
  }
  return true
}

/** An `onlist_change` heard by a list: the rows of that post take the new state. */
export function applyLikeChange(
  rows: FeedPost[],
  change: { id: Id; is_like: boolean },
  avatar: string,
): void {
  for (const row of rows)
    if (String(row.id) === String(change.id)) setLike(row, change.is_like === true, avatar)
}

/** The menu items and the action each one sends. */
export const SHEET_ACTIONS: Record<string, PostAdminAction> = {
  删除帖子: 1,
  推荐贴子: 2,
  置顶帖子: 3,
  刷新帖子: 4,
}

/**
 * The menu of a row: all four for a patrol administrator, delete and refresh on one's own post
 * while signed in, nothing otherwise. The server decides what is really allowed.
 */
export function sheetItems(row: Pick<FeedPost, 'manage' | 'ziji'>, signedIn: boolean): string[] {
  if (Number(row.manage) === 1) return ['删除帖子', '推荐贴子', '置顶帖子', '刷新帖子']
  if (Number(row.ziji) === 1 && signedIn) return ['删除帖子', '刷新帖子']
  return []
}

/**
 * A post's stored text as the row shows it: plain text with its line breaks (a stored `<br>` is a
 * line break too), shown as text, so markup in it reads as typed and never becomes an element.
 */
export function zhuantihang(text: unknown): string {
  return String(text ?? '')
    .replace(/\r\n?/g, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}

/** A server's colour name when it is one of the app's palette, else none. */
export function paletteColour(name: unknown): FeedColour | '' {
  return (FEED_COLOURS as readonly string[]).includes(String(name)) ? (name as FeedColour) : ''
}

/**
 * A media address the rows may load: an http(s) address, or a path of our own server made
 * absolute. Anything else (another scheme, a quote that would leave a style value) is none.
 */
export function safeMedia(address: unknown): string {
  if (typeof address !== 'string' || !address.trim()) return ''
  const a = address.trim()
  const absolute = /^https?:\/\//i.test(a) ? a : /^\/(?!\/)/.test(a) ? mediaUrl(a) : ''
  return /^https?:\/\/[^\s"'()<>\\]+$/i.test(absolute) ? absolute : ''
}
