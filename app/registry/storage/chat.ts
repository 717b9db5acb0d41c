// Storage keys of messaging that belong to the signed-in user (their pages come with messaging).
import { userKey } from './key'

export const chatKeys = {
  /** The conversation list kept for a quick first paint of the messages tab. */
  chatlist: userKey<unknown[]>(),
  /** The red packet just created, until the chat page sends it. */
  redEnvelopeData: userKey<Record<string, unknown>>(),
  /** Last-seen times of the notice categories (comments, likes, system notices, followers). */
  pingtime: userKey<number | string>(),
  zantime: userKey<number | string>(),
  xitongtime: userKey<number | string>(),
  flowgtime: userKey<number | string>(),
}
