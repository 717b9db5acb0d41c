// Likes of posts and comments.
import { z } from 'zod'
import { whole, type BodySchemas, type In } from '../fields'
import type { LikeState } from '../records/social'
import type { Callers } from './rows'

const liked = z.object({ id: whole() })

export interface FeedEndpoints {
  /** `msg` "点赞成功" or "取消点赞". */
  '/api/user/likeGoods': { method: 'POST'; body: In<typeof liked>; data: LikeState }
  '/api/user/likeComment': { method: 'POST'; body: In<typeof liked>; data: LikeState }
}

export const feedSchemas = {
  '/api/user/likeGoods': liked,
  '/api/user/likeComment': liked,
} satisfies BodySchemas<FeedEndpoints>

export const feedCallers = {
  '/api/user/likeGoods': 'user',
  '/api/user/likeComment': 'user',
} as const satisfies Callers<FeedEndpoints>
