// Posts: the feed query in its three forms, topics, likes, the author's and moderators' actions on
// a post, and the signed-in user's liked posts and followed circles.
import { z } from 'zod'
import { coordinate, maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { Circle, FeedPost, FeedSort, FeedTopic } from '../records/feed'
import type { Page } from '../records/home'
import type { LikeState } from '../records/social'
import type { Callers } from './rows'

const liked = z.object({ id: whole() })

/**
 * One page of posts. The body takes one of three forms, told apart by the field it carries:
 * `tags_id` (a topic's posts, newest first), `to_id` (one author's posts, newest first) or neither
 * (the square, ordered by `hot_type`).
 */
const goodsList = z.object({
  latitude: coordinate().optional(),
  longitude: coordinate().optional(),
  fujin: text(32).optional(),
  hot_type: maybeWhole(),
  to_id: maybeWhole(),
  tags_id: maybeWhole(),
  page: maybeWhole(),
})

/** The square's form: coordinates only once a location fix is stored. */
export interface SquareQuery {
  latitude?: string | number
  longitude?: string | number
  fujin: ''
  hot_type: FeedSort
  page: number
}

/** One author's posts (a home page, a companion's service page). */
export interface AuthorQuery {
  to_id: number | string
  page: number
}

/** The posts carrying one topic (the topic page). */
export interface TopicQuery {
  tags_id: number | string
  page: number
}

const tagsList = z.object({ tagskeys: text(64).optional() })

const tagsInfo = z.object({ id: whole() })

const editGoods = z.object({
  id: whole(),
  type: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)], { error: '操作无效' }),
  ziji: maybeWhole(),
})

const paged = z.object({ page: maybeWhole() })

export interface FeedEndpoints {
  /** `msg` "点赞成功" or "取消点赞". */
  '/api/user/likeGoods': { method: 'POST'; body: In<typeof liked>; data: LikeState }
  '/api/user/likeComment': { method: 'POST'; body: In<typeof liked>; data: LikeState }
  '/api/index/getGoodslist': { method: 'POST'; body: In<typeof goodsList>; data: Page<FeedPost> }
  /** `tagskeys` empty: the hot topics; otherwise the topics whose title holds the words. */
  '/api/four/tagslist': { method: 'POST'; body: In<typeof tagsList>; data: FeedTopic[] }
  /** One topic for the topic page's header; an unknown id is refused "话题不存在". */
  '/api/four/tagsinfo': { method: 'POST'; body: In<typeof tagsInfo>; data: FeedTopic }
  /** Delete, recommend, pin or refresh a post: the author may delete and refresh, a patrol administrator all four. */
  '/api/user/edieGoods': {
    method: 'POST'
    body: In<typeof editGoods>
    data: null
  }
  /** The posts the signed-in user likes, newest like first. */
  '/api/user/my_star': { method: 'POST'; body: In<typeof paged>; data: Page<FeedPost> }
  /** The circles the signed-in user follows, newest follow first. */
  '/api/user/my_group': { method: 'POST'; body: In<typeof paged>; data: Page<Circle> }
}

export const feedSchemas = {
  '/api/user/likeGoods': liked,
  '/api/user/likeComment': liked,
  '/api/index/getGoodslist': goodsList,
  '/api/four/tagslist': tagsList,
  '/api/four/tagsinfo': tagsInfo,
  '/api/user/edieGoods': editGoods,
  '/api/user/my_star': paged,
  '/api/user/my_group': paged,
} satisfies BodySchemas<FeedEndpoints>

export const feedCallers = {
  '/api/user/likeGoods': 'user',
  '/api/user/likeComment': 'user',
  // Signed out: the public rows; a token personalises is_like, ziji, manage and the followed feed.
  '/api/index/getGoodslist': 'viewer',
  '/api/four/tagslist': 'public',
  '/api/four/tagsinfo': 'public',
  '/api/user/edieGoods': 'user',
  '/api/user/my_star': 'user',
  '/api/user/my_group': 'user',
} as const satisfies Callers<FeedEndpoints>
