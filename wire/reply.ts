// The envelopes every reply of the application server travels in.

/** The body of every `/api` reply: code 200 is success, any other code a refusal whose `msg` is shown. */
export interface ApiReply<T = unknown, M = string> {
  code: number
  /** A toast text, an outcome word callers compare ("余额不足"), or a small payload (a count, a room id). */
  msg: M
  data: T
}

/** The reply text of an upload, parsed: `file` is the stored address. It carries no code the app reads. */
export interface UploadReply {
  data: { file: string }
}
