// The short-video feed: the posts that carry a video, under the feed's own names.
import type { FeedVideo } from '../../wire/records/posting'
import { exists } from '../db'
import { ok } from '../reply'
import type { Ctx } from './context'
import { paging, positive } from './context'
import { postRows, videoPage, videoPost } from './feed.list'

// The coin's name, as the site configuration gives it.
const MONEY_NAME = '钻石'

export function vodPage(ctx: Ctx, body: { id?: number; page?: number }) {
  const { page } = paging(body.page)
  const viewer = ctx.userId ?? 0
  let found = videoPage(ctx, page)
  // The first page may name the post to show first (a shared video), once, ahead of the rest.
  const first = page === 1 ? positive(body.id) : null
  if (first !== null) found = [...videoPost(ctx, first), ...found.filter((r) => r.id !== first)]
  // Free videos and one's own count as bought; a paid one only with the viewer's purchase.
  const bought = (price: number, author: number, id: number): 0 | 1 =>
    price === 0 ||
    author === viewer ||
    (viewer > 0 && exists(ctx.db, 'SELECT 1 FROM goods_buys WHERE user_id = ? AND goods_id = ?', viewer, id))
      ? 1
      : 0
  const data: FeedVideo[] = postRows(ctx, found).map((p) => ({
    _id: p.id,
    gid: `vod${p.id}`,
    src: p.vod,
    price: p.price_is,
    is_buy: bought(p.price_is, p.user_id, p.id),
    moneyname: MONEY_NAME,
    href: p.userAvatar,
    userID: p.user_id,
    username: p.userName,
    msgdd: p.content,
    like: p.is_like,
    like_n: p.likeCount,
    sms_n: p.commentCount,
    share_title: p.content.slice(0, 40),
    share_url: `${ctx.baseUrl}/#/circlePages/details?id=${p.id}`,
  }))
  return ok({ data })
}
