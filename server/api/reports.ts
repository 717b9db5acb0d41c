// Reports from the report dialogs (a chat peer, a post, a room …), kept for the moderators.
import { REPORT_LIMITS } from '../../wire/choices'
import { one, run } from '../db'
import { ok, refuse } from '../reply'
import { localDateTime } from '../time'
import { positive, storedAddress } from './context'
import { defineModule } from './module'

/** 0 a video post; 1 a post, a user, a chat peer, an offer or a meet-up; 2 a voice room. */
const KINDS = new Set([0, 1, 2])
// Every report dialog takes one picture.
const MAX_PICTURES = REPORT_LIMITS.pictures

/** A report's picture must be one this server stored (an upload or an object-store key), or https. */
function pictureOk(address: string): boolean {
  return /^\/(uploads|objectstore)\/[\w./-]+$/.test(address) && !address.includes('..')
    ? true
    : /^https:\/\/[^\s"'<>]+$/.test(address)
}

export const reports = defineModule({
  name: 'reports',
  tables: [
    {
      name: 'abuse reports',
      up: `
        CREATE TABLE IF NOT EXISTS reports (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL,
          type INTEGER NOT NULL,
          content TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          -- 0 waiting for a moderator, 1 handled
          status INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS reports_user ON reports(user_id, created_at);`,
    },
  ],

  actions: {
    '/api/user/addReport': (ctx, body) => {
      const me = ctx.userId
      const target = positive(body.goods_id)
      if (target === null || !KINDS.has(body.type)) refuse(0, '参数错误')
      const content = body.content.trim()
      if (!content) refuse(0, '请输入举报理由')
      const pictures = (body.image ?? '')
        .split(',')
        .map((a) => storedAddress(ctx.baseUrl, a.trim()))
        .filter(Boolean)
      if (pictures.length > MAX_PICTURES || !pictures.every(pictureOk)) refuse(0, '举报图片无效')
      const now = ctx.settings.now()
      const today =
        one<{ n: number }>(
          ctx.db,
          'SELECT COUNT(*) AS n FROM reports WHERE user_id = ? AND created_at > ?',
          me,
          now - 24 * 3600 * 1000,
        )?.n ?? 0
      if (today >= ctx.settings.reportsPerDay) refuse(0, '举报太频繁，请明天再试')
      run(
        ctx.db,
        'INSERT INTO reports (user_id, goods_id, type, content, image, create_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        me,
        target,
        body.type,
        content,
        pictures.join(','),
        localDateTime(now),
        now,
      )
      return ok(null, '举报成功，我们会尽快处理')
    },
  },
})
