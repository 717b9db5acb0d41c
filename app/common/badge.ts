// The badge of the messages tab (tab bar item 2): the unread private messages. The home tab and
// the messages tab both read the count from the server and lower it as messages are read; they
// keep it here, in one place, so the one that draws last draws what the other knows too.
import { removeTabBarBadge, setTabBarBadge } from '@/kit'

/** Tab bar item "消息". */
export const MESSAGES_TAB = 2

let count = 0

/** Draws the badge: 0 or less removes it. */
export function msggai(n: number): void {
  if (n > 0) void setTabBarBadge({ index: MESSAGES_TAB, text: String(n) })
  else void removeTabBarBadge({ index: MESSAGES_TAB })
}

export const unreadBadge = {
  /** The count last held; may fall below zero when more were read than were counted. */
  get count(): number {
    return count
  },
  /** The server's count, drawn. */
  set(n: number): void {
    count = n
    msggai(n)
  },
  /** `n` messages were read: lowered and drawn, unless neither the count nor `n` is above 0. */
  lower(n: number): void {
    if (!Number.isFinite(n) || !(count > 0 || n > 0)) return
    count -= n
    msggai(count)
  },
  /** A new home tab starts from nothing. */
  reset(): void {
    count = 0
  },
}
