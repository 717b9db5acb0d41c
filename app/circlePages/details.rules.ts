// The post details' own rules: which paywall shows and the vote bars. The comment rules are the
// app's one comment service (`common/comments.ts`), shared with the video feed.
import type { PostDetail } from '@wire/records/feed'

/** Exactly one of three blocks: the circle's banner, the paid-post banner, or the content. */
export type Paywall = 'circle' | 'paid' | 'content'

export function paywallOf(item: Pick<PostDetail, 'quan_buy' | 'price' | 'is_buy'>): Paywall {
  if (Number(item.quan_buy) === 0) return 'circle'
  if (Number(item.price) > 0 && Number(item.is_buy) === 0) return 'paid'
  return 'content'
}

/** A vote bar's width in percent: 0 for no votes, never above 100. */
export function voteBar(zhi: number, total: number): number {
  const t = Number(total)
  if (!(t > 0)) return 0
  return Math.min(100, Math.max(0, Math.round((Number(zhi) / t) * 100)))
}
