// One storage key as a feature declares it: the type of its value, and whether it belongs to the
// signed-in user (then sign-out clears it).

export interface KeyDecl<T> {
  readonly perUser: boolean
  /** What it holds can be had again from the server: clearing the app's cache removes it. */
  readonly cache?: boolean
  /** Carries the value type only; never read. */
  readonly value?: T
}

/** A key that stays on the device across sign-ins (a setting, the last location). */
export function deviceKey<T>(): KeyDecl<T> {
  return { perUser: false }
}

/** A key that belongs to the signed-in user: sign-out clears it. */
export function userKey<T>(opts: { cache?: boolean } = {}): KeyDecl<T> {
  return { perUser: true, ...opts }
}

export type ValueOf<D> = D extends KeyDecl<infer T> ? T : never
