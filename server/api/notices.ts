// Notices of the messages tab: comments on the user's posts, likes of them, system notices and
// new followers, each counted since the last time the user opened its category; marking every
// private message read; and the calling cards, which put their user on the calling list.
import type { NoticeCategory, NoticeRow } from '../../wire/records/notices'
import { all, one, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, PAGE_SIZE, paging } from './context'
import { defineModule } from './module'
import { callForChat, CALL_HOURS } from './browse'
import { markAllRead } from './messages'
import { bagItem, CARD_TYPE, spendCard, unusedCards } from './props'

/** The prop that lets its owner call for chat. */
const CALLING_CARD = '呼唤卡'
const HOUR = 3600 * 1000
/** How long one calling card keeps its user in the calling list. */
const CALLING_MS = CALL_HOURS * HOUR

/**
 * The date-time text of a last-seen time (Unix seconds as text); '' (never opened) counts from the
 * beginning. Stored times are local date-time texts, which sort as they read.
 */
function sinceText(seen: string | undefined): string {
  const s = Number((seen ?? '').trim())
  return seen?.trim() && Number.isFinite(s) && s > 0 ? localDateTime(s * 1000) : ''
}

/** The four categories' queries: what concerns the user, by someone else, after a time. */
const COUNTS: Record<NoticeCategory, string> = {
  0: `SELECT COUNT(*) AS n FROM comments c JOIN goods g ON g.id = c.goods_id
      WHERE g.user_id = ? AND c.user_id <> g.user_id AND c.create_time > ?`,
  1: `SELECT COUNT(*) AS n FROM goods_likes l JOIN goods g ON g.id = l.goods_id
      WHERE g.user_id = ? AND l.user_id <> g.user_id AND l.create_time > ?`,
  2: `SELECT COUNT(*) AS n FROM system_notices WHERE (user_id IS NULL OR user_id = ?) AND create_time > ?`,
  3: `SELECT COUNT(*) AS n FROM follows WHERE to_user_id = ? AND user_id <> to_user_id AND create_time > ?`,
}

type Listed = Omit<NoticeRow, 'goods_image'> & { images: string }

const LISTS: Record<NoticeCategory, string> = {
  0: `SELECT c.id, u.avatar, u.nickname, c.content, '' AS title, c.create_time, g.id AS goods_id, g.images
      FROM comments c JOIN goods g ON g.id = c.goods_id JOIN users u ON u.id = c.user_id
      WHERE g.user_id = ? AND c.user_id <> g.user_id ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
  1: `SELECT l.user_id AS id, u.avatar, u.nickname, '' AS content, '' AS title, l.create_time, g.id AS goods_id, g.images
      FROM goods_likes l JOIN goods g ON g.id = l.goods_id JOIN users u ON u.id = l.user_id
      WHERE g.user_id = ? AND l.user_id <> g.user_id ORDER BY l.create_time DESC, g.id DESC LIMIT ? OFFSET ?`,
  2: `SELECT id, '' AS avatar, '' AS nickname, content, title, create_time, 0 AS goods_id, '' AS images
      FROM system_notices WHERE user_id IS NULL OR user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  3: `SELECT u.id, u.avatar, u.nickname, '' AS content, '' AS title, f.create_time, 0 AS goods_id, '' AS images
      FROM follows f JOIN users u ON u.id = f.user_id
      WHERE f.to_user_id = ? AND f.user_id <> f.to_user_id ORDER BY f.create_time DESC LIMIT ? OFFSET ?`,
}

const category = (n: number): NoticeCategory | null => (n === 0 || n === 1 || n === 2 || n === 3 ? n : null)

function countSince(db: Db, c: NoticeCategory, userId: number, seen: string | undefined): number {
  return one<{ n: number }>(db, COUNTS[c], userId, sinceText(seen))?.n ?? 0
}

export const notices = defineModule({
  name: 'notices',
  tables: [
    {
      name: 'system notices',
      up: `
        CREATE TABLE IF NOT EXISTS system_notices (
          id INTEGER PRIMARY KEY,
          user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          create_time TEXT NOT NULL
        );`,
    },
  ],

  actions: {
    /** What arrived in each category after the last-seen time sent for it. */
    '/api/four/msgconut': (ctx, body) => {
      const userId = ctx.userId
      return ok({
        ping_num: countSince(ctx.db, 0, userId, body.pingtime),
        zan_num: countSince(ctx.db, 1, userId, body.zantime),
        xitong_num: countSince(ctx.db, 2, userId, body.xitongtime),
        guanzhu_num: countSince(ctx.db, 3, userId, body.flowgtime),
      })
    },

    '/api/four/msglist': (ctx, body) => {
      const userId = ctx.userId
      const c = category(body.type)
      if (c === null) return fail(0, '消息类型错误')
      const rows = all<Listed>(ctx.db, LISTS[c], userId, PAGE_SIZE, paging(body.page).offset)
      return ok({
        data: rows.map(({ images, ...row }) => ({
          ...row,
          avatar: absolute(ctx.baseUrl, row.avatar),
          goods_image: images
            .split(',')
            .filter(Boolean)
            .map((p) => absolute(ctx.baseUrl, p)),
        })),
      })
    },

    '/api/chat/allreadon': (ctx) => {
      const userId = ctx.userId
      // Read now, as an opened chat reads them (a burn-after-reading message starts its minute).
      markAllRead(ctx.db, userId, ctx.settings.now())
      return ok(null, '设置成功')
    },

    '/api/gift/my_daoju_huhuan': (ctx) => {
      const userId = ctx.userId
      const now = ctx.settings.now()
      return ok(unusedCards(ctx.db, userId, CALLING_CARD).map((r) => bagItem(r, now, ctx.baseUrl)))
    },

    /** Spends one of the user's calling cards: they are in the calling list from now on. */
    '/api/gift/my_daoju_huhuan_pass': (ctx, body) => {
      const userId = ctx.userId
      const card = unusedCards(ctx.db, userId, CALLING_CARD).find((c) => c.id === body.id)
      if (!card) return fail(0, '道具不存在')
      const now = ctx.settings.now()
      if (!spendCard(ctx.db, userId, card.id, now + CALLING_MS)) return fail(0, '道具不存在')
      callForChat(ctx.db, userId, now)
      return ok(null, '呼唤成功')
    },
  },

  demo: (db, { now }) => {
    const at = (minutesAgo: number) => localDateTime(now - minutesAgo * 60 * 1000)
    const notice = db.prepare(
      'INSERT INTO system_notices (user_id, title, content, create_time) VALUES (?, ?, ?, ?)',
    )
    notice.run(
      null,
      '欢迎来到 Zantoviq',
      '遇见有趣的灵魂，开启你的陪伴之旅。请遵守社区公约，文明交流。',
      at(60 * 24 * 7),
    )
    notice.run(null, '版本更新', '新增群聊功能：查找群、创建群、群内语音和图片消息都已上线。', at(60 * 24))
    notice.run(2, '实名认证提醒', '完成实名认证后可申请成为陪玩，快去认证吧。', at(45))
    // Comments on and likes of demo1's post, and followers of demo2.
    db.prepare(
      'INSERT INTO comments (goods_id, user_id, content, like_count, create_time) VALUES (3, ?, ?, 0, ?)',
    ).run(10, '欢迎欢迎，一起玩呀', at(30))
    const like = db.prepare('INSERT INTO goods_likes (user_id, goods_id, create_time) VALUES (?, 3, ?)')
    like.run(6, at(50))
    like.run(9, at(20))
    db.prepare('UPDATE goods SET like_count = like_count + 2 WHERE id = 3').run()
    const follow = db.prepare('INSERT INTO follows (user_id, to_user_id, create_time) VALUES (?, 3, ?)')
    follow.run(7, at(120))
    follow.run(11, at(15))
    // Two calling cards to use for demo3.
    const card = one<{ id: number; image: string }>(
      db,
      'SELECT id, image FROM prop_items WHERE title = ? AND type = ?',
      CALLING_CARD,
      CARD_TYPE,
    )
    if (!card) return
    const bag = db.prepare(
      `INSERT INTO bag_items (user_id, item_id, gift_name, image, type, expires_at, is_use, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const user of [4, 4]) bag.run(user, card.id, CALLING_CARD, card.image, CARD_TYPE, null, 0, at(600))
  },
})

/** A system notice the user may read (one for everyone or one for them), as an article. */
export function noticeFor(
  db: Db,
  id: number,
  userId: number | null,
): { title: string; detail: string } | undefined {
  return one<{ title: string; detail: string }>(
    db,
    'SELECT title, content AS detail FROM system_notices WHERE id = ? AND (user_id IS NULL OR user_id = ?)',
    id,
    userId ?? 0,
  )
}
