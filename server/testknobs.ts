import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { issueToken } from './auth'
import { run, type Db } from './db'
import { localDateTime } from './time'
import type { Hub, Frame } from './hub'
import { ok, fail } from './reply'

export interface Knob {
  code?: number
  delay?: number
}

/** Forced reply codes and delays by "controller/action" (controller lower-cased). */
export type Knobs = Map<string, Knob>

/** "/api/User/index" (or "User/index") → "user/index". */
export function knobPath(path: string): string | null {
  const m = /^\/?(?:api\/)?([^/?#]+)\/([^/?#]+)/.exec(path)
  return m ? `${m[1].toLowerCase()}/${m[2]}` : null
}

/** Routes that only a server in test mode has. */
export function registerTestRoutes(
  app: FastifyInstance,
  knobs: Knobs,
  hub: Hub,
  reset: () => void,
  store: { db: Db; now: () => number },
) {
  // A fresh account of its own for one journey, signed in: journeys run in parallel on one server,
  // so a journey that spends or counts money never shares an account with another.
  app.post<{ Body: unknown }>('/__test/user', async (req) => {
    const body = parseBody(req.body)
    const num = (name: string) => (typeof body[name] === 'number' ? (body[name] as number) : 0)
    const account = `e2e_${randomBytes(6).toString('hex')}`
    const nickname = typeof body.nickname === 'string' ? body.nickname.slice(0, 10) : '新朋友'
    const avatar = typeof body.avatar === 'string' ? body.avatar : '/api/images/avatar/25.png'
    const result = run(
      store.db,
      `INSERT INTO users (account, nickname, avatar, sex, money, integral, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      account,
      nickname,
      avatar,
      num('sex'),
      num('money'),
      num('integral'),
      localDateTime(store.now()),
    )
    const userId = Number(result.lastInsertRowid)
    // The wealth a journey's group founder needs.
    if (num('caifuzhi') > 0) run(store.db, 'UPDATE users SET caifuzhi = ? WHERE id = ?', num('caifuzhi'), userId)
    return ok({ user_id: userId, account, login_token: issueToken(store.db, userId, store.now()) })
  })

  app.post<{ Body: unknown }>('/__test/knob', async (req) => {
    const body = parseBody(req.body)
    const key = knobPath(typeof body.path === 'string' ? body.path : '')
    if (!key) return fail(0, 'path is required')
    const knob: Knob = {}
    if (typeof body.code === 'number') knob.code = body.code
    if (typeof body.delay === 'number' && body.delay >= 0) knob.delay = Math.min(body.delay, 120000)
    knobs.set(key, knob)
    return ok({ path: key, ...knob })
  })
  app.delete('/__test/knob', async () => {
    knobs.clear()
    return ok(null)
  })
  app.post<{ Body: unknown }>('/__test/socket', async (req) => {
    const body = parseBody(req.body)
    const message = body.message
    if (typeof message !== 'object' || message === null || Array.isArray(message))
      return fail(0, 'message is required')
    const msg = message as Frame
    let delivered: number
    if (body.all) delivered = hub.broadcast(msg)
    else if (body.room_id !== undefined) delivered = hub.sendToRoom(body.room_id as string, msg)
    else if (body.toid !== undefined) delivered = hub.sendToUser(body.toid as string, msg)
    else return fail(0, 'toid, room_id or all is required')
    return ok({ delivered })
  })
  // From these users' devices the message server goes away and comes back: their live connections
  // are closed (and forget their rooms), as a restart of the message server does to everyone.
  app.post<{ Body: unknown }>('/__test/socket-drop', async (req) => {
    const body = parseBody(req.body)
    const ids = Array.isArray(body.user_ids) ? body.user_ids : []
    let dropped = 0
    for (const id of ids) if (typeof id === 'number' || typeof id === 'string') dropped += hub.disconnect(id)
    return ok({ dropped })
  })
  app.post('/__test/reset', async () => {
    knobs.clear()
    reset()
    return ok(null)
  })
}

function parseBody(body: unknown): Record<string, unknown> {
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body)
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {}
    } catch {
      return {}
    }
  }
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
}
