// Test-mode route of the voice rooms: the back office's review of a room application, at once.
import type { FastifyInstance } from 'fastify'
import { reviewRoom } from '../api/rooms'
import type { Db } from '../db'
import { fail, ok } from '../reply'
import { parseBody } from './body'

export function registerRoomKnobs(app: FastifyInstance, db: Db) {
  // {user_id, approve}: approves (true) or refuses (false) the user's application in review.
  app.post<{ Body: unknown }>('/__test/room_review', async (req) => {
    const body = parseBody(req.body)
    if (typeof body.user_id !== 'number') return fail(0, 'user_id is required')
    if (!reviewRoom(db, body.user_id, body.approve !== false)) return fail(0, 'no application in review')
    return ok(null)
  })
}
