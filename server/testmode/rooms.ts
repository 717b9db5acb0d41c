// Test-mode route of the voice rooms: the back office's review of a room application, at once.
import type { FastifyInstance } from 'fastify'
import { reviewRoom } from '../api/rooms'
import { run, type Db } from '../db'
import { localDateTime } from '../time'
import { fail, ok } from '../reply'
import { parseBody } from './body'

export function registerRoomKnobs(app: FastifyInstance, db: Db, now: () => number) {
  // {count}: that many more approved rooms, each of an owner of its own, for the lists' benches.
  app.post<{ Body: unknown }>('/__test/rooms', async (req) => {
    const count = parseBody(req.body).count
    if (typeof count !== 'number' || count < 1 || count > 5000) return fail(0, 'count 1-5000 is required')
    const at = localDateTime(now())
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const owner = Number(
          run(
            db,
            'INSERT INTO users (account, nickname, avatar, sex, create_time) VALUES (?, ?, ?, 1, ?)',
            `room_${at}_${i}_${Math.random().toString(36).slice(2, 8)}`,
            `房主${i + 1}`,
            `/api/images/avatar/${(i % 24) + 1}.png`,
            at,
          ).lastInsertRowid,
        )
        const category = (i % 4) + 1
        run(
          db,
          `INSERT INTO rooms (user_id, category_id, title, image, type, status, create_time)
           SELECT ?, id, ?, ?, title, 1, ? FROM room_categories WHERE id = ?`,
          owner,
          `派对房间${i + 1}`,
          `/api/images/room/${(i % 24) + 1}.png`,
          at,
          category,
        )
      }
    })()
    return ok(null)
  })

  // {user_id, approve}: approves (true) or refuses (false) the user's application in review.
  app.post<{ Body: unknown }>('/__test/room_review', async (req) => {
    const body = parseBody(req.body)
    if (typeof body.user_id !== 'number') return fail(0, 'user_id is required')
    if (!reviewRoom(db, body.user_id, body.approve !== false)) return fail(0, 'no application in review')
    return ok(null)
  })
}
