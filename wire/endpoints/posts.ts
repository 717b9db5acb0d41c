// One post in full: the details with its paywalls, the purchases, comments with one level of
// replies, the vote and the post's red packet.
import { z } from 'zod'
import { COMMENT_MAX } from '../choices'
import { maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { PostComment, PostDetail, PostPacketClaim } from '../records/feed'
import type { Callers } from './rows'

const byId = z.object({ id: whole() })
const commentPage = z.object({ id: whole(), page: maybeWhole() })
const addComment = z.object({
  goods_id: whole(),
  content: text(COMMENT_MAX, '评论不能超过500个字'),
  /** 0 a top comment; else the top comment answered. */
  pid: maybeWhole(),
  to_name: text(64).optional(),
})
const editComment = z.object({
  id: whole(),
  type: z.enum(['del', 'top'], { error: '操作无效' }),
  num: maybeWhole(),
  goods_id: maybeWhole(),
})
const vote = z.object({ id: whole(), index: whole(), neirong: text(200).optional() })

export interface PostsEndpoints {
  /** `msg` 0 (with no record): the post was deleted. */
  '/api/goods/goodsdetail': {
    method: 'POST'
    body: In<typeof byId>
    data: PostDetail | null
    msg: string | 0
  }
  /** `msg` "余额不足" (code 200): the balance does not cover the price; any other `msg`: done. */
  '/api/user/buy_cate': { method: 'POST'; body: In<typeof byId>; data: null }
  '/api/user/buy_goods': { method: 'POST'; body: In<typeof byId>; data: null }
  '/api/index/goodsCommentList': { method: 'POST'; body: In<typeof commentPage>; data: PostComment[] }
  /** The new row in a list of one (a reply comes as a top comment's reply row). */
  '/api/user/addGoodsComment': { method: 'POST'; body: In<typeof addComment>; data: PostComment[] }
  /** Code 0: refused. */
  '/api/user/editcomment': { method: 'POST'; body: In<typeof editComment>; data: { removed: number } | null }
  '/api/goods/do_vote': { method: 'POST'; body: In<typeof vote>; data: null }
  /** "领取成功" with the share; code 0 "评论帖子后才能领取", "你已经领过了" or "红包已领完". */
  '/api/goods/hongbao_ling': { method: 'POST'; body: In<typeof byId>; data: { money: number } | null }
  '/api/goods/hongbao_ling_list': {
    method: 'POST'
    body: In<typeof byId>
    data: { ling_list: PostPacketClaim[] }
  }
}

export const postsSchemas = {
  '/api/goods/goodsdetail': byId,
  '/api/user/buy_cate': byId,
  '/api/user/buy_goods': byId,
  '/api/index/goodsCommentList': commentPage,
  '/api/user/addGoodsComment': addComment,
  '/api/user/editcomment': editComment,
  '/api/goods/do_vote': vote,
  '/api/goods/hongbao_ling': byId,
  '/api/goods/hongbao_ling_list': byId,
} satisfies BodySchemas<PostsEndpoints>

export const postsCallers = {
  // Signed out: the public post; a token adds the viewer's follow, like, memberships and purchases.
  '/api/goods/goodsdetail': 'public',
  '/api/user/buy_cate': 'user',
  '/api/user/buy_goods': 'user',
  '/api/index/goodsCommentList': 'public',
  '/api/user/addGoodsComment': 'user',
  '/api/user/editcomment': 'user',
  '/api/goods/do_vote': 'user',
  '/api/goods/hongbao_ling': 'user',
  '/api/goods/hongbao_ling_list': 'public',
} as const satisfies Callers<PostsEndpoints>
