import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { issueToken } from '../auth'
import { exists, one, run, type Db } from '../db'
import { earlierToday, localDateTime } from '../time'
import type { ServerFrame } from '../../wire/live'
import type { Hub } from '../hub'
import { ok, fail } from '../reply'
import { audit, book } from '../base/ledger'
import { recordVisit } from '../api/visits'
import { applicationOf, reportCounts, reviewApplication } from '../api/offers.companion'
import { parseBody } from './body'
import { writePost } from '../api/feed'
import { setPlace } from '../base/people'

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

/** The routes of journeys' own accounts, forced replies, server-sent frames and the reset. */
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
      `INSERT INTO users (account, nickname, avatar, sex, create_time) VALUES (?, ?, ?, ?, ?)`,
      account,
      nickname,
      avatar,
      num('sex'),
      localDateTime(store.now()),
    )
    const userId = Number(result.lastInsertRowid)
    const [money, points] = [Math.trunc(num('money')), Math.trunc(num('integral'))]
    if (money > 0 || points > 0)
      book(store.db, [{ userId, money, points, description: '测试入账', kind: 'test' }], store.now())
    // A patrol administrator of the journey's own, who may moderate any post.
    if (body.is_manage_normal === 1)
      run(store.db, 'UPDATE users SET is_manage_normal = 1 WHERE id = ?', userId)
    // A journey's own poster: verified, or muted.
    if (body.verified === 1)
      run(
        store.db,
        `INSERT INTO verifications (user_id, name, id_digest, id_last4, mobile, status, create_time, review_time)
         VALUES (?, '测试', ?, '0000', '', 1, ?, ?)`,
        userId,
        `e2e-${account}`,
        localDateTime(store.now()),
        localDateTime(store.now()),
      )
    if (body.jinyan === 1) run(store.db, 'UPDATE users SET jinyan = 1 WHERE id = ?', userId)
    // The wealth a journey's group founder needs.
    if (num('caifuzhi') > 0)
      run(store.db, 'UPDATE users SET caifuzhi = ? WHERE id = ?', num('caifuzhi'), userId)
    return ok({ user_id: userId, account, login_token: issueToken(store.db, userId, store.now()) })
  })

  // The books: every balance of every account against the sum of its log. A journey that moves
  // money asks at its end and expects no discrepancy.
  app.get('/__test/audit', async () => ok({ discrepancies: audit(store.db) }))

  // A visit to a journey's own account, as the visitor's opening of its home page would record it.
  app.post<{ Body: unknown }>('/__test/visit', async (req) => {
    const body = parseBody(req.body)
    const id = (name: string) => (typeof body[name] === 'number' ? (body[name] as number) : 0)
    if (!id('user_id') || !id('fans_id')) return fail(0, 'user_id and fans_id are required')
    // `today_within` (minutes, the longest ago of the journey's visits meant as today) keeps the
    // visit within today however soon after midnight the journey runs.
    const ago = id('minutes_ago') * 60000
    const within = id('today_within') * 60000
    const when = within ? earlierToday(store.now(), ago, within) : store.now() - ago
    recordVisit(store.db, id('fans_id'), id('user_id'), when)
    return ok(null)
  })

  // A fresh companion: a fresh account with one approved listing of the given category, so that a
  // journey's dispatch notices and sign-ups reach nobody else's companion.
  app.post<{ Body: unknown }>('/__test/companion', async (req) => {
    const body = parseBody(req.body)
    const category = typeof body.category_id === 'number' ? body.category_id : 0
    const price = typeof body.price === 'number' && body.price > 0 ? Math.floor(body.price) : 20
    const found = one<{ id: number; title: string }>(
      store.db,
      'SELECT id, title FROM service_categories WHERE id = ?',
      category,
    )
    if (!found) return fail(0, 'category_id is required')
    const account = `e2e_${randomBytes(6).toString('hex')}`
    const at = localDateTime(store.now())
    const userId = Number(
      run(
        store.db,
        `INSERT INTO users (account, nickname, avatar, sex, create_time) VALUES (?, ?, ?, ?, ?)`,
        account,
        typeof body.nickname === 'string' ? body.nickname.slice(0, 10) : '新陪陪',
        typeof body.avatar === 'string' ? body.avatar : '/api/images/avatar/30.png',
        body.sex === 1 ? 1 : 2,
        at,
      ).lastInsertRowid,
    )
    const dec = typeof body.dec === 'string' ? body.dec.slice(0, 50) : '新人入驻，认真陪玩'
    const listingId = pricedListing(store.db, userId, found, dec, price, at)
    // `latitude` and `longitude`: where the companion stands on the map (snapped to the grid).
    if (typeof body.latitude === 'number' && typeof body.longitude === 'number')
      setPlace(store.db, userId, { lat: body.latitude, lng: body.longitude })
    // `more_categories`: further approved listings of the same companion, one per other category.
    const more = Array.isArray(body.more_categories) ? body.more_categories : []
    const moreIds: number[] = []
    for (const id of more) {
      const c = one<{ id: number; title: string }>(
        store.db,
        'SELECT id, title FROM service_categories WHERE id = ? AND id <> ?',
        typeof id === 'number' ? id : 0,
        found.id,
      )
      if (c) moreIds.push(pricedListing(store.db, userId, c, dec, price, at))
    }
    return ok({
      user_id: userId,
      account,
      listing_id: listingId,
      more_listing_ids: moreIds,
      login_token: issueToken(store.db, userId, store.now()),
    })
  })

  // The back office's review of an application, by `listing_id` or by `user_id` and `category_id`:
  // `approve` true approves it; false refuses it, which removes it, so the form shows again.
  app.post<{ Body: unknown }>('/__test/review', async (req) => {
    const body = parseBody(req.body)
    const num = (name: string) => (typeof body[name] === 'number' ? (body[name] as number) : 0)
    const listing =
      num('listing_id') ||
      (one<{ id: number }>(
        store.db,
        'SELECT id FROM listings WHERE user_id = ? AND category_id = ?',
        num('user_id'),
        num('category_id'),
      )?.id ??
        0)
    return reviewApplication(store.db, listing, body.approve === true)
      ? ok(null)
      : fail(0, 'no application in review')
  })

  // A user's application in a category, as the back office would review it; null for none.
  app.get<{ Querystring: { user_id?: string; category_id?: string } }>('/__test/application', async (req) =>
    ok(applicationOf(store.db, Number(req.query.user_id) || 0, Number(req.query.category_id) || 0)),
  )

  // A user's location reports: how many of each kind, and the position kept (on the grid).
  app.get<{ Querystring: { user_id?: string } }>('/__test/location', async (req) => {
    const userId = Number(req.query.user_id) || 0
    const place = one<{ latitude: number | null; longitude: number | null }>(
      store.db,
      'SELECT latitude, longitude FROM users WHERE id = ?',
      userId,
    )
    return ok({
      ...reportCounts(store.db, userId),
      latitude: place?.latitude ?? null,
      longitude: place?.longitude ?? null,
    })
  })

  // A post of a journey's own account, so that a journey that deletes, moderates or counts posts
  // touches nobody else's.
  app.post<{ Body: unknown }>('/__test/post', async (req) => {
    const body = parseBody(req.body)
    const userId = typeof body.user_id === 'number' ? body.user_id : 0
    if (!exists(store.db, 'SELECT 1 FROM users WHERE id = ?', userId)) return fail(0, 'user_id is required')
    const list = (name: string) => (Array.isArray(body[name]) ? (body[name] as unknown[]) : [])
    const fields = {
      content: typeof body.content === 'string' ? body.content : '',
      images: list('images').filter((a): a is string => typeof a === 'string'),
      visibility: body.visibility === 1 || body.visibility === 2 ? body.visibility : 0,
      niming: body.niming === true,
      price: typeof body.price === 'number' ? body.price : 0,
      topics: list('topics').filter((t): t is number => typeof t === 'number'),
    } as const
    // `count` such posts at once (a bench's long feed), each a second older than the next.
    const count = typeof body.count === 'number' ? Math.min(Math.max(Math.trunc(body.count), 1), 2000) : 1
    const ids: number[] = []
    for (let i = count - 1; i >= 0; i--) {
      const id = writePost(store.db, userId, fields, store.now() - i * 1000)
      if (id === null) return fail(0, 'an image address is not one a row may show')
      ids.push(id)
    }
    return ok({ id: ids[ids.length - 1], ids })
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
    // Whatever a test hands in goes out as it is: this stands in for the server's own sends.
    const msg = message as ServerFrame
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
  // What the message server dropped so far: frames that did not parse, and those no rule let through.
  app.get('/__test/live-stats', async () => ok(hub.stats()))
  app.post('/__test/reset', async () => {
    knobs.clear()
    reset()
    return ok(null)
  })
}

/** An approved listing of the category at one price: where listings are priced per unit, on its first unit. */
function pricedListing(
  db: Db,
  userId: number,
  category: { id: number; title: string },
  dec: string,
  price: number,
  at: string,
): number {
  const listingId = Number(
    run(
      db,
      `INSERT INTO listings (user_id, category_id, game_title, dec, price, danwei, create_time)
       VALUES (?, ?, ?, ?, ?, '小时', ?)`,
      userId,
      category.id,
      category.title,
      dec,
      price,
      at,
    ).lastInsertRowid,
  )
  const unit = tableExists(db, 'listing_prices')
    ? one<{ id: number }>(
        db,
        'SELECT id FROM service_units WHERE category_id = ? ORDER BY pos, id LIMIT 1',
        category.id,
      )
    : undefined
  if (unit)
    run(
      db,
      'INSERT INTO listing_prices (listing_id, unit_id, zhi) VALUES (?, ?, ?)',
      listingId,
      unit.id,
      price,
    )
  return listingId
}

const tableExists = (db: Db, name: string) =>
  exists(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", name)
