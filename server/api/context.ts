import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../config'
import type { Db } from '../db'
import type { Hub } from '../hub'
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
