// Messages as the save endpoints answer them.
import type { DateTimeText } from './common'

/** A stored message: its id and when the server took it. */
export interface SavedMessage {
  id: number
  create_time: DateTimeText
}

/** Unread one-to-one messages (also the reply's `msg`, as a text). */
export interface UnreadCount {
  sixin: number
}
