// Heart-beats: one user's mark of interest in another (given on the swipe cards), and the three
// lists of the signed-in user's: given to them, given by them, and both ways. A thrown card's
// heart-beat comes from the day's free stock; a bought one is charged once, with its log row, in
// the transaction that gives it.
import type { HeartbeatCard } from '../../wire/records/profile'
import type { Flag } from '../../wire/records/common'
import type { SwipeCard } from '../../wire/records/matching'
import { book, Shortfall } from '../base/ledger'
import { all, exists, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { countedToday, countToday } from '../base/daily'
import { birthdayFacts } from './community'
import { absolute, PAGE_SIZE, paging, type Ctx } from './context'
import { defineModule } from './module'
import { PERSON_COLUMNS, userCard, type PersonRow } from '../base/people'

/** `fromId` gives `toId` a heart-beat; a second one between the same two changes nothing. */
export function giveHeartbeat(db: Db, fromId: number, toId: number, now: number): boolean {
  if (fromId === toId) return false
  return (
    run(
      db,
      'INSERT OR IGNORE INTO heartbeats (user_id, to_user_id, create_time) VALUES (?, ?, ?)',
      fromId,
      toId,
      localDateTime(now),
    ).changes === 1
  )
}

/** The heart-beats the user was given (the mine tab's counter). */
export function heartbeatCount(db: Db, userId: number): number {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM heartbeats WHERE to_user_id = ?', userId)?.n ?? 0
}

/**
 * The other user of each list, by tab: 0 those who gave the user one, 1 those the user gave one
 * to, 2 both ways. Constants of this file, joined into one statement; each binds the user once.
 */
const LISTS = [
  'SELECT h.user_id AS other, h.create_time FROM heartbeats h WHERE h.to_user_id = ?',
  'SELECT h.to_user_id AS other, h.create_time FROM heartbeats h WHERE h.user_id = ?',
  `SELECT h.to_user_id AS other, MAX(h.create_time, back.create_time) AS create_time FROM heartbeats h
     JOIN heartbeats back ON back.user_id = h.to_user_id AND back.to_user_id = h.user_id
   WHERE h.user_id = ?`,
] as const

export const NO_HEARTBEATS_LEFT = '心动次数不足'

/** A heart-beat of kind 2 from today's stock, or of kind 1 bought; the reply for the app. */
function heartbeatFor(ctx: Ctx & { userId: number }, kind: number, toId: number) {
  const { db, settings } = ctx
  const me = ctx.userId
  const now = settings.now()
  if (toId === me) return fail(0, '不能对自己心动')
  if (!exists(db, 'SELECT 1 FROM users WHERE id = ?', toId)) return fail(0, '该用户不存在')
  if (exists(db, 'SELECT 1 FROM heartbeats WHERE user_id = ? AND to_user_id = ?', me, toId))
    return fail(0, '你已经对TA心动过了')
  if (kind === 2) {
    if (countedToday(db, 'heartbeat_days', me, now) >= settings.heartbeatsPerDay)
      return fail(0, NO_HEARTBEATS_LEFT)
    db.transaction(() => {
      countToday(db, 'heartbeat_days', me, now)
      giveHeartbeat(db, me, toId, now)
    })()
    return ok(null, '心动成功')
  }
  try {
    db.transaction(() => {
      book(db, [{ userId: me, money: -settings.heartMoney, kind: 'heartbeat', description: '购买心动' }], now)
      giveHeartbeat(db, me, toId, now)
    })()
  } catch (e) {
    if (e instanceof Shortfall) return fail(0, '余额不足，请先充值')
    throw e
  }
  return ok(null, '心动成功')
}

export const heartbeats = defineModule({
  name: 'heartbeats',
  forget: (db, { id }) => run(db, 'DELETE FROM heartbeat_days WHERE user_id = ?', id),
  counts: {
    // Heart-beats received.
    xindong: heartbeatCount,
  },
  tables: [
    {
      name: 'heart-beats',
      up: `
        CREATE TABLE heartbeats (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          create_time TEXT NOT NULL,
          PRIMARY KEY (user_id, to_user_id)
        );
        CREATE INDEX heartbeats_to ON heartbeats(to_user_id, create_time);`,
    },
    {
      name: 'free heart-beats used per day',
      up: `
        CREATE TABLE heartbeat_days (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          day TEXT NOT NULL,
          n INTEGER NOT NULL,
          PRIMARY KEY (user_id, day)
        );`,
    },
  ],

  actions: {
    /** A page of other users for the swipe deck, with their interest tags; the latest to join first. */
    '/api/index/followList_fujinss': (ctx, body) => {
      const now = ctx.settings.now()
      const rows = all<{
        id: number
        avatar: string
        nickname: string
        sex: SwipeCard['sex']
        vip: Flag
        lv: number
        birthday: string
        city: string
        dec: string
        tags: string | null
      }>(
        ctx.db,
        `SELECT u.id, u.avatar, u.nickname, u.sex, u.vip, u.lv, u.birthday, u.city, u.dec,
           (SELECT group_concat(t.name, char(31)) FROM user_tags ut JOIN interest_tags t ON t.id = ut.tag_id
            WHERE ut.user_id = u.id) AS tags
         FROM users u WHERE u.id <> ? AND u.nickname <> ''
         ORDER BY u.id DESC LIMIT ? OFFSET ?`,
        ctx.userId ?? 0,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({
        data: rows.map(({ birthday, tags, ...u }): SwipeCard => ({
          ...u,
          avatar: absolute(ctx.baseUrl, u.avatar),
          shengri: birthdayFacts(birthday, now),
          tags: tags ? tags.split('\u001f') : [],
        })),
      })
    },

    '/api/love/loveheart': (ctx, body) => heartbeatFor(ctx, body.type, body.user_id),

    /** One of the three lists, latest first, as user cards with `follow` while the user follows them. */
    '/api/love/my_heatlove': (ctx, body) => {
      const me = ctx.userId
      const list = LISTS[body.type === 1 || body.type === 2 ? body.type : 0]
      const rows = all<PersonRow & { follow: Flag }>(
        ctx.db,
        `SELECT ${PERSON_COLUMNS},
           EXISTS (SELECT 1 FROM follows f WHERE f.user_id = ? AND f.to_user_id = u.id) AS follow
         FROM (${list}) l JOIN users u ON u.id = l.other
         ORDER BY l.create_time DESC, u.id DESC LIMIT ? OFFSET ?`,
        me,
        me,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      const now = ctx.settings.now()
      return ok({
        data: rows.map(({ follow, ...person }): HeartbeatCard => ({
          ...userCard(person, ctx.baseUrl, now, null),
          follow,
        })),
      })
    },
  },

  demo: (db, { now }) => {
    // demo1 (user 2): given by 3, 5, 9, 10 and 13; gave 3, 4, 6, 9 and 15: mutual with 3 and 9.
    const hour = 3600 * 1000
    const pairs: [number, number, number][] = [
      [3, 2, 2],
      [5, 2, 5],
      [9, 2, 20],
      [10, 2, 30],
      [13, 2, 50],
      [2, 3, 1],
      [2, 4, 8],
      [2, 6, 26],
      [2, 9, 40],
      [2, 15, 70],
      [4, 3, 12],
    ]
    for (const [from, to, hoursAgo] of pairs) giveHeartbeat(db, from, to, now - hoursAgo * hour)
  },
})
