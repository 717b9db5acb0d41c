import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../config'
import type { Db } from '../db'
import type { Hub } from '../hub'
import type { Provider } from '../provider'
import { NOT_SIGNED_IN, refuse, type ApiReply } from '../reply'

/** What an action gets: the request's fields (query and body merged), its raw body and its user. */
export interface Ctx {
  fields: Record<string, unknown>
  /** The body as it came (the chat save endpoints send a message's JSON text itself). */
  rawBody: string
  /** The user of the `token` header while it is valid. */
  userId: number | null
  req: FastifyRequest
  reply: FastifyReply
  db: Db
  hub: Hub
  /** The stand-in sign-in provider, whose codes and sealed data the login actions check. */
  provider: Provider
  settings: Settings
  /** Scheme, host and port this request reached, without a trailing "/". */
  baseUrl: string
}

export type Handler = (ctx: Ctx) => ApiReply | Promise<ApiReply>
export type Controller = Record<string, Handler>

export function requireUser(ctx: Pick<Ctx, 'userId'>): number {
  if (ctx.userId === null) refuse(401, NOT_SIGNED_IN)
  return ctx.userId
}

export function text(fields: Record<string, unknown>, name: string): string {
  const v = fields[name]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** A positive whole number from a field sent as a number or a digit text, else null. */
export function id(fields: Record<string, unknown>, name: string): number | null {
  const v = fields[name]
  if (typeof v !== 'number' && typeof v !== 'string') return null
  const n = Number(String(v).trim())
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Stored picture addresses are server paths; replies carry them absolute. */
export function absolute(baseUrl: string, address: string): string {
  if (!address || /^(https?:|blob:|data:)/.test(address)) return address
  return baseUrl + (address.startsWith('/') ? address : `/${address}`)
}

/** A whole number from a field sent as a number or a digit text (0 and negatives too), else null. */
export function int(fields: Record<string, unknown>, name: string): number | null {
  const v = fields[name]
  if (typeof v !== 'number' && typeof v !== 'string') return null
  const t = String(v).trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : null
}

/** A coordinate pair when both fields hold finite degrees in range, else null. */
export function coordinates(fields: Record<string, unknown>): { lat: number; lng: number } | null {
  const lat = Number(text(fields, 'latitude').trim() || NaN)
  const lng = Number(text(fields, 'longitude').trim() || NaN)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

export const PAGE_SIZE = 10

/** The requested page (from 1) and its row offset. */
export function paging(fields: Record<string, unknown>): { page: number; offset: number } {
  const page = Math.min(Math.max(int(fields, 'page') ?? 1, 1), 100000)
  return { page, offset: (page - 1) * PAGE_SIZE }
}

/** A stored address as the server keeps it: its own addresses as paths, others unchanged. */
export function storedAddress(baseUrl: string, address: string): string {
  return address.startsWith(`${baseUrl}/`) ? address.slice(baseUrl.length) : address
}
