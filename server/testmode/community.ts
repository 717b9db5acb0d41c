// Test-mode routes of the community benches: a crowd around one user, made in one go.
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../config'
import { exists, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { parseBody } from './body'

const upTo = (v: unknown, max: number) =>
  typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? Math.min(v, max) : 0

export function registerCommunityKnobs(app: FastifyInstance, store: { db: Db; settings: Settings }) {
  const { db, settings } = store

  // {user_id, fans, gift_kinds}: that many new users following the user, and that many kinds of
  // gift (made for it) received by the user once each, announced long ago.
  app.post<{ Body: unknown }>('/__test/crowd', async (req) => {
    const body = parseBody(req.body)
    const userId = upTo(body.user_id, Number.MAX_SAFE_INTEGER)
    if (!exists(db, 'SELECT 1 FROM users WHERE id = ?', userId)) return fail(0, 'user_id is required')
    const fans = upTo(body.fans, 5000)
    const kinds = upTo(body.gift_kinds, 5000)
    const at = localDateTime(settings.now())
    db.transaction(() => {
      for (let i = 0; i < fans; i++) {
        const id = Number(
          run(
            db,
            "INSERT INTO users (nickname, avatar, dec, city, create_time) VALUES (?, ?, '一起来玩呀', '杭州', ?)",
            `粉丝${i + 1}`,
            `/api/images/avatar/${(i % 40) + 9}.png`,
            at,
          ).lastInsertRowid,
        )
        run(db, 'INSERT INTO follows (user_id, to_user_id, create_time) VALUES (?, ?, ?)', id, userId, at)
      }
      for (let i = 0; i < kinds; i++) {
        const giftId = Number(
          run(
            db,
            "INSERT INTO gifts (tab, sort, title, money, image, svga) VALUES (9, 0, ?, 1, ?, '')",
            `礼物${i + 1}`,
            '/api/images/gift/rose.png',
          ).lastInsertRowid,
        )
        run(
          db,
          `INSERT INTO gift_sends (from_id, to_id, gift_id, num, title, money, image, svga, total, message_id, create_time)
           VALUES (?, ?, ?, 1, ?, 1, '/api/images/gift/rose.png', '', 1, 0, ?)`,
          userId,
          userId,
          giftId,
          `礼物${i + 1}`,
          at,
        )
      }
    })()
    return ok(null)
  })
}
