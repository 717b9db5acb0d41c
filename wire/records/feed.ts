// Posts as the post lists read them, the like strip, who may see a post, the square's orderings,
// topics and circles.
import type { FEED_COLOURS } from '../choices'
import type { DateTimeText, Flag, Sex } from './common'

/** Who may see a post, sent as `type` when it is published. */
export type PostVisibility =
  /** "公开可见": everyone. */
  | 0
  /** "仅主页可见": only in the author's own list (`to_id`). */
  | 1
  /** "仅自己可见": only the author. */
  | 2

/**
 * `hot_type`, the square's ordering: 0 newest, 2 recommended, 5 most commented, 6 most liked,
 * 7 most viewed, 1 the followed authors' posts, 8 nearest first. 3 and 4 are never sent.
 */
export type FeedSort = 0 | 1 | 2 | 5 | 6 | 7 | 8

/** What `edieGoods` does to a post: 1 delete, 2 recommend, 3 pin, 4 refresh. */
export type PostAdminAction = 1 | 2 | 3 | 4

/** One of the palette's colour names. */
export type FeedColour = (typeof FEED_COLOURS)[number]

/** The latest likers of a post, for the strip of small avatars. */
export interface viewUser {
  latestUserAvatar: { src: string }[]
  viewUserCount: number
}

/** A topic (hashtag) of posts. */
export interface FeedTopic {
  id: number
  title: string
  color: FeedColour
  /** The topic's introduction. */
  jianjie: string
}

/** A post's topic as its row carries it. */
export interface PostLabel {
  id: number
  title: string
}

/** An interest circle of posts. */
export interface Circle {
  id: number
  image: string
  title: string
  /** The description. */
  title_sub: string
  /** Followers. */
  follow_num: number
  /** Posts. */
  goods_num: number
}

/** A post ("goods") as a list row. Media addresses are absolute http(s) addresses or empty. */
export interface FeedPost {
  id: number
  user_id: number
  userName: string
  userAvatar: string
  /** The author's avatar decoration: a picture address or empty. */
  bg: string
  sex: Sex
  vip: Flag
  vip_lv: number
  lv: number
  is_dav: Flag
  /** The author is a patrol administrator. */
  is_manage_normal: Flag
  niming: '是' | '否'
  date: DateTimeText
  city: string
  is_ding: Flag
  is_tuijian: Flag
  /** The reading price in coin; 0 free. */
  price_is: number
  content: string
  voc: string
  vocscend: number
  vod: string
  vod_img: string
  mainImage: string[]
  label: PostLabel[]
  /** The place attached when publishing; `lat` 0 means none. */
  lat: number
  lng: number
  address: string
  /** The circle; 0 for none. */
  cate_id: number
  paramcate_id: number
  groupimg: string
  grouptitle: string
  grouptitle_sub: string
  /** Views. */
  collectionCount: number
  commentCount: number
  likeCount: number
  is_like: boolean
  viewUser: viewUser
  /** The post is the viewer's own. */
  ziji: Flag
  /** The viewer is a patrol administrator and may moderate the post. */
  manage: Flag
}

/** The four share texts of a shareable record. */
export interface ShareInfo {
  /** The link shared and copied: the built app's address of the record. */
  share_url: string
  share_title: string
  share_sub: string
  share_img: string
}

/** One option of a post's vote: its text and its votes. */
export interface VoteOption {
  body: string
  zhi: number
}

/** A product attached to a post; `price` in yuan. */
export interface PostShop {
  images: string[]
  goods_name: string
  price: string
}

/** A recommended post under the details. */
export interface PostTuijian {
  id: number
  images: string
  content: string
  city: string
  view_num: number
  like_num: number
}

/**
 * A post as the details page reads it. Texts are user text; media addresses are absolute http(s)
 * addresses or empty. The paid parts (text beyond the preview, attachments) are empty until the
 * viewer has joined the circle and bought the post.
 */
export interface PostDetail extends ShareInfo {
  id: number
  user_id: number
  userAvatar: string
  userName: string
  sex: Sex
  vip: Flag
  vip_lv: number
  lv: number
  is_dav: Flag
  is_manage_normal: Flag
  niming: '是' | '否'
  date: DateTimeText
  city: string
  is_follow: Flag
  /** 0 while the viewer still has to join the post's paid circle. */
  quan_buy: Flag
  quan_price: number
  quan_name: string
  cate_id: number
  /** The reading price in coin; 0 free. */
  price: number
  /** 0 while the viewer has not bought a paid post. */
  is_buy: Flag
  content: string
  webbody: string
  linkbody: string
  cloudbody: string
  cloudbodypass: string
  /** The red packet's total coin (0: none) and how many may claim it. */
  hongbaobody: number
  hongbaonum: number
  pkbody: string
  pklist: VoteOption[]
  pklist_num: number
  voc: string
  vocscend: number
  vod: string
  vod_img: string
  mainImage: string[]
  label: PostLabel[]
  /** 0: no product. */
  shop_id: number
  shop: PostShop | null
  like_num: number
  is_like: boolean
  view_num: number
  viewUser: viewUser
  ping_num: number
  tuijian: PostTuijian[]
}

/** A reply under a top comment (one level: a reply to a reply names its person in `to_name`). */
export interface CommentReply {
  id: number
  user_id: number
  nickname: string
  fa_user_id: number
  ziji_id: number
  to_name: string
  content: string
  create_time: DateTimeText
  is_like: boolean
  like_num: number
}

/** A comment of a post with its replies. `fa_user_id` is the post's author, `ziji_id` the viewer. */
export interface PostComment {
  id: number
  user_id: number
  avatar: string
  nickname: string
  fa_user_id: number
  ziji_id: number
  create_time: DateTimeText
  city: string
  content: string
  /** The commenter's bubble frame picture, or empty. */
  qipao: string
  is_ding: Flag
  is_like: boolean
  like_num: number
  child: CommentReply[]
}

/** One claim of a post's red packet. */
export interface PostPacketClaim {
  user_id: number
  avatar: string
  nickname: string
  money: number
  create_time: DateTimeText
}
