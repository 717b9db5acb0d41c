// Follows and likes.
import type { Flag } from './common'

export interface FollowState {
  is_follow: Flag
}

/**
 * Pairs the flag with a count, whereas a follow carries its flag alone.
 */
export interface LikeState {
  is_like: Flag
  like_count: number
}
