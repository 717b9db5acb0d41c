// What every row of the endpoint map is made of.

/** A body without fields. */
export type NoFields = Record<string, never>

/** One endpoint: how the app calls it, what it sends and what the payload (`ApiReply.data`) is. */
export interface Row {
  method: 'POST' | 'GET'
  /** The fields, or a text that is the body itself (the message saves). */
  body: object | string
  data: unknown
  /** The reply's `msg` when it is not a text (a small payload of its own); a text when absent. */
  msg?: unknown
}
