// Test-mode route of the swipe cards: a journey sets how many of today's free heart-beats a user
// has used, and takes back one heart-beat the demo data gave, so that it can be given again.
import type { FastifyInstance } from 'fastify'
import { run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDay } from '../time'
import { parseBody } from './body'

export function registerHeartbeatKnobs(app: FastifyInstance, deps: { db: Db; now: () => number }) {
  // {user_id, used, to_user_id?}: today's free heart-beats used; the one given to to_user_id taken back.
  app.post<{ Body: unknown }>('/__test/heartbeats', async (req) => {
    const body = parseBody(req.body)
    const { user_id: userId, used, to_user_id: toId } = body
    if (typeof userId !== 'number' || typeof used !== 'number')
      return fail(0, 'user_id and used are required')
    run(
      deps.db,
      `INSERT INTO heartbeat_days (user_id, day, n) VALUES (?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET n = excluded.n`,
      userId,
      localDay(deps.now()),
      Math.max(0, Math.trunc(used)),
    )
    if (typeof toId === 'number')
      run(deps.db, 'DELETE FROM heartbeats WHERE user_id = ? AND to_user_id = ?', userId, toId)
    return ok(null)
  })
}
