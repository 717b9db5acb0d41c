// Test-mode routes of the drift bottles: the review done at once, and the bottle the next pick gets.
import type { FastifyInstance } from 'fastify'
import { handOutNext, reviewAll } from '../api/bottles'
import { exists, type Db } from '../db'
import { fail, ok } from '../reply'
import { parseBody } from './body'

export function registerBottleKnobs(app: FastifyInstance, db: Db) {
  // Every bottle thrown so far counts as reviewed.
  app.post('/__test/review_bottles', async () => {
    reviewAll(db)
    return ok(null)
  })

  // {bottle_id}: the next pick, by whoever, hands out that bottle.
  app.post<{ Body: unknown }>('/__test/next_bottle', async (req) => {
    const id = parseBody(req.body).bottle_id
    if (typeof id !== 'number' || !exists(db, 'SELECT 1 FROM bottles WHERE id = ?', id))
      return fail(0, 'bottle_id is required')
    handOutNext(db, id)
    return ok(null)
  })
}
