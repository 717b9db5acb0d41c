// What a user may publish, and where a post's video is stored.
import type { Flag } from './common'

/**
 * Where videos go: 0 this server's upload, 1 a bucket's form upload with a signed policy, 2 an
 * upload address that takes a single-use token, 3 object storage with a temporary credential.
 */
export type VideoStorageKind = 0 | 1 | 2 | 3

/**
 * The signed-in user's posting rights, with the settings of one video upload. The upload fields
 * (policies, tokens, temporary secrets) are for the one upload they were issued for: held in
 * memory for it, never stored nor logged.
 */
export interface PostingRights {
  jinyan: Flag
  /** 0: posting needs real-name verification. */
  is_add: Flag
  is_add_voc: Flag
  is_add_vod: Flag
  is_add_link: Flag
  is_add_cloud: Flag
  is_add_pk: Flag
  is_add_hongbao: Flag
  /** The coin balance. */
  money: number
  /** The largest video, MB. */
  up_size: number
  up_storage: VideoStorageKind
  /** 0: creating a voice room needs real-name verification. */
  is_roomrenzheng: Flag
  up_bucket?: string
  domain?: string
  /** The key's folder, made by the server for this user and upload. */
  date?: string
  region?: string
  up_url?: string
  upload_token?: string
  up_ak?: string
  up_sk?: string
  up_security_token?: string
  up_expire?: number
  up_policy?: string
  up_signature?: string
}

/** A video post as a row of the short-video feed, under the feed's own names. */
export interface FeedVideo {
  /** The post id. */
  _id: number
  /** The id the row's player is addressed by. */
  gid: string
  src: string
  /** The price in coin; above 0 a paid video. */
  price: number
  is_buy: Flag
  moneyname: string
  /** The author's avatar. */
  href: string
  userID: number
  username: string
  /** The post's text. */
  msgdd: string
  like: boolean
  like_n: number
  sms_n: number
  share_title: string
  share_url: string
}
