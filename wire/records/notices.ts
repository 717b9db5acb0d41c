// Notices of the messages tab: the four categories with their counters and the notice rows.
import type { DateTimeText } from './common'

/** 0 comments on the user's posts, 1 likes of them, 2 system notices, 3 new followers. */
export type NoticeCategory = 0 | 1 | 2 | 3

/** What arrived in each category since the last-seen times sent. */
export interface NoticeCounters {
  ping_num: number
  zan_num: number
  xitong_num: number
  guanzhu_num: number
}

/** One notice; which fields are filled depends on the category. */
export interface NoticeRow {
  /** Category 2: the notice; category 3: the follower. */
  id: number
  avatar: string
  nickname: string
  /** Category 0: the comment; category 2: the notice's text. */
  content: string
  /** Category 2: the notice's title. */
  title: string
  create_time: DateTimeText
  /** Categories 0 and 1: the post, and its pictures (empty when it has none). */
  goods_id: number
  goods_image: string[]
}

export interface NoticePage {
  data: NoticeRow[]
}
