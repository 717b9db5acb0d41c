// Storage keys of the posts and the short-video feed.
import { deviceKey } from './key'

export const feedKeys = {
  /** The player id of the video whose comments were opened last; nothing reads it yet. */
  videoID: deviceKey<string>(),
}
