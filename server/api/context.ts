import { PAGE_SIZE } from '../../wire/choices'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Counts } from '../base/counters'
import type { Settings } from '../config'
import type { Db } from '../db'
import type { Hub } from '../hub'
import type { Limits } from '../limits'
import type { Provider } from '../provider'
import type { RtcGate } from '../rtc'
import type { Leaving } from './module'
import type { RelayPasses } from './passes'

/** What an action gets besides its checked body: the raw fields and text, the user, the services. */
export interface Ctx {
  /** Query and body fields merged, as they came. */
  fields: Record<string, unknown>
  /** The body as it came (the chat save endpoints send a message's JSON text itself). */
  rawBody: string
  /** The user of the `token` header while it is valid (always set for the actions of signed-in callers). */
  userId: number | null
  req: FastifyRequest
  reply: FastifyReply
  db: Db
  hub: Hub
  /** The audio rooms' gate: a removed member or a closed room leaves its audio room too. */
  rtc: RtcGate
  /** What a save grants so that the message server relays the message it accepted. */
  passes: RelayPasses
  /** The stand-in sign-in provider, whose codes and sealed data the login actions check. */
  provider: Provider
  settings: Settings
  /** The counters of tries, windows and caps. */
  limits: Limits
  /** The summary counts the modules offer. */
  counts: Counts
  /** Removes every module's rows of an account being deleted. */
  forgetAccount: (db: Db, user: Leaving) => void
  /** Scheme, host and port this request reached, without a trailing "/". */
  baseUrl: string
}

/** What the action of an endpoint that only signed-in users may call gets: the dispatcher checked the sign-in. */
export interface UserCtx extends Ctx {
  userId: number
}

/** A positive id, or null for anything else (0, negatives, nothing). */
export function positive(n: number | undefined): number | null {
  return n !== undefined && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Stored picture addresses are server paths; replies carry them absolute. */
export function absolute(baseUrl: string, address: string): string {
  if (!address || /^(https?:|blob:|data:)/.test(address)) return address
  return baseUrl + (address.startsWith('/') ? address : `/${address}`)
}

export interface Place {
  lat: number
  lng: number
}

/** A coordinate pair when both hold finite degrees in range; anything else counts as no position. */
export function coordinates(body: { latitude?: string; longitude?: string }): Place | null {
  const lat = Number(body.latitude?.trim() || NaN)
  const lng = Number(body.longitude?.trim() || NaN)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

export { PAGE_SIZE }

/** The requested page (from 1) and its row offset. */
export function paging(page: number | undefined): { page: number; offset: number } {
  const n = Math.min(Math.max(page ?? 1, 1), 100000)
  return { page: n, offset: (n - 1) * PAGE_SIZE }
}

/** A stored address as the server keeps it: its own addresses as paths, others unchanged. */
export function storedAddress(baseUrl: string, address: string): string {
  return address.startsWith(`${baseUrl}/`) ? address.slice(baseUrl.length) : address
}
