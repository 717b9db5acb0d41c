// Every storage key of the app, by feature area. A feature adds its own file beside this one and
// one line to AREAS; the key map, its value types and the one list of per-user keys follow.
import type { KeyDecl, ValueOf } from './key'
import { shellKeys } from './shell'
import { chatKeys } from './chat'
import { feedKeys } from './feed'

const AREAS = [shellKeys, chatKeys, feedKeys] as const

type Union<T> = T extends readonly (infer U)[] ? U : never
type Merge<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never
type Declared = Merge<Union<typeof AREAS>>

/** Storage key → the value the app stores under it. */
export type StorageKeys = { [K in keyof Declared]: ValueOf<Declared[K]> }

export const storageKeys: Record<string, KeyDecl<unknown>> = Object.assign({}, ...AREAS)

/** Keys that belong to one signed-in user and must not outlive the sign-in on this device. */
export const PER_USER_KEYS = Object.keys(storageKeys).filter(
  (key) => storageKeys[key].perUser,
) as (keyof StorageKeys)[]

/** Keys whose values can be had again from the server: the settings page's cache clearing removes them. */
export const CACHE_KEYS = Object.keys(storageKeys).filter(
  (key) => storageKeys[key].cache,
) as (keyof StorageKeys)[]

/** Keys declared by more than one area (a merge that went wrong); empty in a sound build. */
export function keysDeclaredTwice(): string[] {
  const seen = new Set<string>()
  const twice = new Set<string>()
  for (const area of AREAS) for (const key of Object.keys(area)) (seen.has(key) ? twice : seen).add(key)
  return [...twice]
}
