// App-bus events of the posts.
import type { Id } from '@/common/types'

export interface FeedEvents {
  /**
   * The like state of a post changed elsewhere (its details, the video feed): every live post list
   * brings its row of that post to `is_like`.
   */
  onlist_change: { id: Id; is_like: boolean }
  /** A post was published: the square empties and reloads. */
  fabu_ok: 200
}
