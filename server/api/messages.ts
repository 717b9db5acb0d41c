// One-to-one messages, as far as the home tab reaches them: the unread count and the call notices' save.
import { exists, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { requireUser } from './context'
import { defineModule } from './module'

const MAX_CONTENT = 5000
const KIND_RE = /^[A-Za-z_]{1,32}$/

export const messages = defineModule({
  name: 'messages',
  tables: [
    {
      name: 'one-to-one messages',
      up: `
        CREATE TABLE IF NOT EXISTS messages (
          id INTEGER PRIMARY KEY,
          fromid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          toid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          sec TEXT NOT NULL DEFAULT '0',
          create_time TEXT NOT NULL,
          is_chat_del INTEGER NOT NULL DEFAULT 0,
          isread INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX IF NOT EXISTS messages_unread ON messages(toid, isread);
        CREATE INDEX IF NOT EXISTS messages_pair ON messages(fromid, toid);`,
    },
  ],

  actions: {
    /**
     * Unread one-to-one messages of the signed-in user, in `msg` (the home tab) and `data.sixin`
     * (the messages tab). Without any token there is nobody to count for: 0, not a sign-out.
     */
    '/api/index/getmsgcount': (ctx) => {
      if (ctx.userId === null && !ctx.req.headers.token) return ok({ sixin: 0 }, '0')
      const userId = requireUser(ctx)
      const sixin =
        one<{ n: number }>(
          ctx.db,
          'SELECT COUNT(*) AS n FROM messages WHERE toid = ? AND fromid <> ? AND isread = 0',
          userId,
          userId,
        )?.n ?? 0
      return ok({ sixin }, String(sixin))
    },

    /**
     * Stores a message the app built (its JSON text is the body) in the conversation of the
     * signed-in user and `toid`. The sender is the token's user, whatever `fromid` the body names.
     */
    '/api/chat/save_message_call': (ctx, message) => {
      const userId = requireUser(ctx)
      const toid = message.toid
      if (toid <= 0 || toid === userId) return fail(0, '接收人错误')
      if (!exists(ctx.db, 'SELECT 1 FROM users WHERE id = ?', toid)) return fail(0, '用户不存在')
      if (!KIND_RE.test(message.type)) return fail(0, '消息类型错误')
      const content = message.data ?? ''
      if (!content || content.length > MAX_CONTENT) return fail(0, '消息内容错误')
      const sec = (message.sec ?? '').slice(0, 32) || '0'
      const isChatDel = message.is_chat_del === '1' ? 1 : 0
      const create_time = localDateTime(ctx.settings.now())
      const saved = run(
        ctx.db,
        'INSERT INTO messages (fromid, toid, type, content, sec, create_time, is_chat_del, isread) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
        userId,
        toid,
        message.type,
        content,
        sec,
        create_time,
        isChatDel,
      )
      return ok({ id: Number(saved.lastInsertRowid), create_time }, '发送成功')
    },
  },

  demo: (db: Db, { now }) => {
    // demo1 (user 2) has three unread messages, from demo2 and demo3.
    const insert = db.prepare(
      'INSERT INTO messages (fromid, toid, type, content, sec, create_time, is_chat_del, isread) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    )
    insert.run(3, 2, 'text', '在吗？', '0', localDateTime(now - 3 * 3600 * 1000), 1)
    insert.run(2, 3, 'text', '在的', '0', localDateTime(now - 3 * 3600 * 1000 + 60000), 1)
    insert.run(3, 2, 'text', '晚上一起开黑吗', '0', localDateTime(now - 20 * 60 * 1000), 0)
    insert.run(3, 2, 'text', '我先上线等你', '0', localDateTime(now - 18 * 60 * 1000), 0)
    insert.run(4, 2, 'text', '你好呀，交个朋友', '0', localDateTime(now - 5 * 60 * 1000), 0)
  },
})
