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

/**
 * Who may call an endpoint. The server refuses before the action runs when the caller is not one:
 * - `user`: a signed-in user (a valid `token` header);
 * - `viewer`: anyone, but a `token` that is sent must be valid (an answer for nobody without one);
 * - `public`: anyone; a valid token only personalises the answer;
 * - `ticket`: the holder of a sign-up ticket, which the action takes once with the account it makes;
 * - `provider`: the payment provider, whose signature over the body the action checks.
 */
export type Caller = 'user' | 'viewer' | 'public' | 'ticket' | 'provider'

/** Every endpoint of an area with who may call it. */
export type Callers<E> = { readonly [P in keyof E]: Caller }
