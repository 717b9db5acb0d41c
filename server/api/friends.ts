// The signed-in user's blacklist (the users they blocked in chat) and friends (everyone they
// follow, with whether the other follows back).
import type { BlockedRow, FriendRow } from '../../wire/records/profile'
import type { Flag } from '../../wire/records/common'
import { all, run, type Db } from '../db'
import { ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, PAGE_SIZE, paging } from './context'
import { defineModule } from './module'

export const friends = defineModule({
  name: 'friends',

  actions: {
    /** The users the caller blocked, the latest first. */
    '/api/chat/hei_user': (ctx, body) => {
      const me = ctx.userId
      const rows = all<BlockedRow>(
        ctx.db,
        `SELECT u.id AS toid, u.avatar AS head_url, u.nickname AS username
         FROM chat_blocks b JOIN users u ON u.id = b.blocked_id
         WHERE b.user_id = ? ORDER BY b.create_time DESC, u.id DESC LIMIT ? OFFSET ?`,
        me,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({ data: rows.map((r) => ({ ...r, head_url: absolute(ctx.baseUrl, r.head_url) })) })
    },

    /** Followed users, latest follow first; `huguan` 1 where the follow is mutual. */
    '/api/chat/friend_user': (ctx, body) => {
      const me = ctx.userId
      const rows = all<{ toid: number; head_url: string; username: string; huguan: Flag }>(
        ctx.db,
        `SELECT u.id AS toid, u.avatar AS head_url, u.nickname AS username,
           EXISTS (SELECT 1 FROM follows b WHERE b.user_id = u.id AND b.to_user_id = f.user_id) AS huguan
         FROM follows f JOIN users u ON u.id = f.to_user_id
         WHERE f.user_id = ? ORDER BY f.create_time DESC, u.id DESC LIMIT ? OFFSET ?`,
        me,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({
        data: rows.map((r): FriendRow => ({
          ...r,
          head_url: absolute(ctx.baseUrl, r.head_url),
          is_follow: 1,
        })),
      })
    },
  },

  demo: (db: Db, { now }) => {
    // demo1 (user 2) has blocked 20 (阿澈).
    run(
      db,
      'INSERT OR IGNORE INTO chat_blocks (user_id, blocked_id, create_time) VALUES (2, 20, ?)',
      localDateTime(now - 3 * 24 * 3600 * 1000),
    )
    // demo1 (user 2) follows 9, 10, 12 and 14; 9 and 12 follow back; 11 follows demo1 alone.
    const follow = (from: number, to: number, hoursAgo: number) =>
      run(
        db,
        'INSERT OR IGNORE INTO follows (user_id, to_user_id, create_time) VALUES (?, ?, ?)',
        from,
        to,
        localDateTime(now - hoursAgo * 3600 * 1000),
      )
    for (const [from, to, hoursAgo] of [
      [2, 9, 30],
      [2, 10, 20],
      [2, 12, 10],
      [2, 14, 2],
      [9, 2, 29],
      [12, 2, 9],
      [11, 2, 5],
    ] as const)
      follow(from, to, hoursAgo)
  },
})
