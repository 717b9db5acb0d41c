// Publishing a post: what the caller may publish, and the post itself.
import { z } from 'zod'
import { coordinate, maybeWhole, text, type BodySchemas, type In } from '../fields'
import type { FeedVideo, PostingRights } from '../records/posting'
import type { Callers } from './rows'

const none = z.object({})

const voteOption = z.object({ body: text(64), zhi: maybeWhole() })

/** The post as the editor sends it; lengths and counts past the form's are the action's to refuse. */
const newPost = z.object({
  content: text(5000).optional(),
  tags_ids: text(500).optional(),
  cate_id: maybeWhole(),
  address: text(200).optional(),
  lat: coordinate().optional(),
  lng: coordinate().optional(),
  type: maybeWhole(),
  images: text(5000).optional(),
  voc: text(500).optional(),
  vocscend: maybeWhole(),
  vod: text(500).optional(),
  price: text(16).optional(),
  niming: z.enum(['否', '是']).optional(),
  linkbody: text(500).optional(),
  cloudbody: text(500).optional(),
  cloudbodypass: text(64).optional(),
  pkbody: text(200).optional(),
  pklist: z.array(voteOption).max(50).optional(),
  hongbaobody: text(16).optional(),
  hongbaonum: text(16).optional(),
  daojuid: maybeWhole(),
  shop_id: maybeWhole(),
})

export type NewPostBody = In<typeof newPost>

const myDaoju = z.object({ tabsIndex: maybeWhole() })

/** The first page names the post to put first (`id`, 0 for none); later pages only their number. */
const vod = z.object({ id: maybeWhole(), page: maybeWhole() })

export interface PostingEndpoints {
  '/api/user/addAuth': { method: 'POST'; body: In<typeof none>; data: PostingRights }
  /** `msg` "发布成功"; a refusal says why. */
  '/api/user/addNewGoods': { method: 'POST'; body: NewPostBody; data: { id: number } }
  /** The caller's unused one-shot cards, for the editor's pin-item sheet. */
  '/api/gift/my_daoju': {
    method: 'POST'
    body: In<typeof myDaoju>
    data: { id: number; gift_name: string; image: string }[]
  }
  /** A page of the short-video feed, newest first; an empty page past the end. */
  '/api/four/vod': { method: 'POST'; body: In<typeof vod>; data: { data: FeedVideo[] } }
}

export const postingSchemas = {
  '/api/user/addAuth': none,
  '/api/user/addNewGoods': newPost,
  '/api/gift/my_daoju': myDaoju,
  '/api/four/vod': vod,
} satisfies BodySchemas<PostingEndpoints>

export const postingCallers = {
  '/api/user/addAuth': 'user',
  '/api/user/addNewGoods': 'user',
  '/api/gift/my_daoju': 'user',
  // Signed out: the videos without the viewer's likes and purchases.
  '/api/four/vod': 'viewer',
} as const satisfies Callers<PostingEndpoints>
