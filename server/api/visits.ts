// Visitors: who opened the signed-in user's home page, locked until the user pays to see who it
// was (or was a VIP when the visit came), and the unlock charged through the ledger.
import type { VisitRow } from '../../wire/records/profile'
import type { Flag } from '../../wire/records/common'
import { all, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { earlierToday, localDateTime, localDay } from '../time'
import { absolute, PAGE_SIZE, paging, type Ctx } from './context'
import { book, Shortfall } from '../base/ledger'
import { defineModule } from './module'
import { membership } from './rewards'
import { siteConfig } from './shell'
import { DEFAULT_AVATAR } from './users'

/**
 * Records that `visitorId` opened the home page of `visitedId` at `now`: one row per visitor,
 * moved to the latest visit. A visit that comes while the visited user is a VIP arrives unlocked.
 */
export function recordVisit(db: Db, visitorId: number, visitedId: number, now: number): void {
  if (visitorId === visitedId) return
  const { vip } = membership(db, visitedId, now)
  run(
    db,
    `INSERT INTO visits (user_id, fans_id, create_time, unlocked) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, fans_id) DO UPDATE SET create_time = excluded.create_time,
       unlocked = MAX(visits.unlocked, excluded.unlocked)`,
    visitedId,
    visitorId,
    localDateTime(now),
    vip,
  )
}

/** How many people ever visited the user's home page (the mine tab's counter). */
export function visitorCount(db: Db, userId: number): number {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM visits WHERE user_id = ?', userId)?.n ?? 0
}

/** How many people visited the user today and ever. */
export function visitCounts(db: Db, userId: number, now: number): { jinri: number; zong: number } {
  const today = one<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM visits WHERE user_id = ? AND substr(create_time, 1, 10) = ?',
    userId,
    localDay(now),
  )
  return { jinri: today?.n ?? 0, zong: visitorCount(db, userId) }
}

interface VisitRecord {
  id: number
  fans_id: number
  avatar: string
  nickname: string
  create_time: string
  unlocked: Flag
}

const VISIT_COLUMNS = 'v.id, v.fans_id, u.avatar, u.nickname, v.create_time, v.unlocked'

/**
 * A visit as the list sends it. A locked one does not say who it was: the page blurs what it gets,
 * and the identity is sent only once it is paid for.
 */
function visitRow(ctx: Ctx, v: VisitRecord): VisitRow {
  if (v.unlocked === 1)
    return {
      id: v.id,
      fans_id: v.fans_id,
      userAvatar: absolute(ctx.baseUrl, v.avatar),
      nickname: v.nickname,
      create_time: v.create_time,
      status: 1,
    }
  return {
    id: v.id,
    fans_id: 0,
    userAvatar: absolute(ctx.baseUrl, DEFAULT_AVATAR),
    nickname: `${[...v.nickname][0] ?? ''}**`,
    create_time: v.create_time,
    status: 0,
  }
}

export const visits = defineModule({
  name: 'visits',
  counts: {
    // Visitors of the user's home page.
    looknum: visitorCount,
  },
  tables: [
    {
      name: 'visits with their lock',
      up: `
        CREATE TABLE visits (
          id INTEGER PRIMARY KEY,
          -- Whose page was visited, and by whom.
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          fans_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          create_time TEXT NOT NULL,
          unlocked INTEGER NOT NULL DEFAULT 0,
          UNIQUE (user_id, fans_id)
        );
        CREATE INDEX visits_latest ON visits(user_id, create_time);`,
    },
  ],

  actions: {
    /** Today's visitors (`type` 0) or all of them (1), latest first; `msg` carries both counts. */
    '/api/user/my_looklist': (ctx, body) => {
      const userId = ctx.userId
      const now = ctx.settings.now()
      const rows = all<VisitRecord>(
        ctx.db,
        `SELECT ${VISIT_COLUMNS} FROM visits v JOIN users u ON u.id = v.fans_id
         WHERE v.user_id = ? AND (? = 1 OR substr(v.create_time, 1, 10) = ?)
         ORDER BY v.create_time DESC, v.id DESC LIMIT ? OFFSET ?`,
        userId,
        body.type === 1 ? 1 : 0,
        localDay(now),
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({ data: rows.map((v) => visitRow(ctx, v)) }, visitCounts(ctx.db, userId, now))
    },

    /**
     * Unlocks one of the caller's own visits for the fee of the site configuration. The lock and
     * the charge go together: a second unlock of the same visit (a double tap) charges nothing.
     */
    '/api/love/buyinfouser': (ctx, body) => {
      const userId = ctx.userId
      const price = siteConfig(ctx).usershow_money
      const find = () =>
        one<VisitRecord>(
          ctx.db,
          `SELECT ${VISIT_COLUMNS} FROM visits v JOIN users u ON u.id = v.fans_id WHERE v.id = ? AND v.user_id = ?`,
          body.id,
          userId,
        )
      if (!find()) return fail(0, '访客记录不存在')
      try {
        const charged = ctx.db.transaction(() => {
          const unlocked = run(
            ctx.db,
            'UPDATE visits SET unlocked = 1 WHERE id = ? AND user_id = ? AND unlocked = 0',
            body.id,
            userId,
          )
          if (unlocked.changes === 0 || price <= 0) return false
          book(
            ctx.db,
            [{ userId, money: -price, description: '解锁访客', kind: 'visit' }],
            ctx.settings.now(),
          )
          return true
        })()
        const row = find()
        if (!row) return fail(0, '访客记录不存在')
        return ok(visitRow(ctx, row), charged ? '解锁成功' : '已解锁')
      } catch (e) {
        if (e instanceof Shortfall) return fail(0, '余额不足')
        throw e
      }
    },
  },

  demo: (db, { now }) => {
    // demo1 (user 2) was visited today and before; some visits came before demo1 was a VIP.
    const insert = db.prepare(
      'INSERT INTO visits (user_id, fans_id, create_time, unlocked) VALUES (?, ?, ?, ?)',
    )
    const minutes = 60 * 1000
    const days = 24 * 60 * minutes
    const todayAt = (ago: number) => localDateTime(earlierToday(now, ago, 3 * 60 * minutes))
    for (const [fans, when, unlocked] of [
      [3, todayAt(12 * minutes), 0],
      [9, todayAt(40 * minutes), 0],
      [4, todayAt(95 * minutes), 1],
      [10, todayAt(3 * 60 * minutes), 0],
      [6, localDateTime(now - 1 * days - 2 * 60 * minutes), 1],
      [12, localDateTime(now - 2 * days), 0],
      [7, localDateTime(now - 3 * days), 1],
      [14, localDateTime(now - 5 * days), 0],
      [11, localDateTime(now - 8 * days), 1],
    ] as const)
      insert.run(2, fans, when, unlocked)
    // demo2 (user 3) has one visitor, locked.
    insert.run(3, 2, localDateTime(now - 30 * minutes), 0)
  },
})
