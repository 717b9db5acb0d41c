// The service desk: each user's conversation with the desk (user 1), kept for the desk, and the
// stand-in's own desk, which answers every message a moment later through the message server.
// Only the server sends as the desk: the hub stamps every frame a client sends with its own user,
// and the desk's account cannot sign in.
import { MESSAGE_LIMITS } from '../../wire/choices'
import { SERVICE_DESK_USER_ID } from '../../wire/ids'
import type { Flag } from '../../wire/records/common'
import type { ServiceDeskMessage, ServiceDeskRow } from '../../wire/records/servicedesk'
import type { ServiceDeskFrame } from '../../wire/live'
import { one, all, run, type Db } from '../db'
import type { Hub } from '../hub'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, PAGE_SIZE, paging, storedAddress } from './context'
import { defineModule } from './module'

const MINUTE = 60 * 1000
const PICTURE = /^img\[(.+)\]$/s

/** The stand-in desk's answers: the first whose words the message holds, else the greeting. */
const ANSWERS: [RegExp, string][] = [
  [/充值|钻石|到账/, '充值问题请提供支付时间和金额，客服会在24小时内为您核实处理。'],
  [/提现|收益/, '提现一般在1-3个工作日内到账，如有延迟请耐心等待，感谢理解。'],
  [/举报|投诉|骗/, '感谢您的反馈，我们会尽快核实并处理，处理结果会通过系统通知告诉您。'],
  [/陪玩|认证|申请/, '申请陪玩需先完成实名认证，在“我的”页面即可提交资料。'],
]
const GREETING = '您好，官方客服已收到您的消息，我们会尽快为您处理。'
const PICTURE_ANSWER = '图片已收到，客服会尽快查看。'

export function deskAnswer(kind: 'text' | 'image', text: string): string {
  if (kind === 'image') return PICTURE_ANSWER
  return ANSWERS.find(([words]) => words.test(text))?.[1] ?? GREETING
}

interface StoredRow {
  id: number
  from_desk: Flag
  type: ServiceDeskRow['type']
  content: string
  sec: string
  create_time: string
}

function store(db: Db, userId: number, fromDesk: boolean, type: string, content: string, at: string) {
  return Number(
    run(
      db,
      `INSERT INTO service_messages (user_id, from_desk, type, content, sec, create_time, isread)
       VALUES (?, ?, ?, ?, '0', ?, ?)`,
      userId,
      fromDesk ? 1 : 0,
      type,
      content,
      at,
      fromDesk ? 0 : 1,
    ).lastInsertRowid,
  )
}

/** The desk's answer, stored, then sent to the user's connections with the desk as sender. */
function answer(db: Db, hub: Hub, userId: number, text: string, now: number): void {
  const create_time = localDateTime(now)
  store(db, userId, true, 'text', text, create_time)
  const data: ServiceDeskMessage = { type: 'friend', content: text, create_time }
  const frame: ServiceDeskFrame = { type: 'kefu', fromid: SERVICE_DESK_USER_ID, toid: userId, data }
  hub.sendToUser(userId, frame)
}

export const servicedesk = defineModule({
  name: 'servicedesk',
  live: [{ kind: 'kefu', rule: 'server-only', why: "the desk's answer, with the desk as its sender" }],
  tables: [
    {
      name: 'service desk messages',
      up: `
        CREATE TABLE IF NOT EXISTS service_messages (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          from_desk INTEGER NOT NULL,
          type TEXT NOT NULL,
          content TEXT NOT NULL,
          sec TEXT NOT NULL DEFAULT '0',
          create_time TEXT NOT NULL,
          isread INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX IF NOT EXISTS service_messages_user ON service_messages(user_id, id);`,
    },
  ],

  actions: {
    '/api/Service/getChatTwoUser': (ctx) => {
      const userId = ctx.userId
      const person = (id: number) =>
        one<{ nickname: string; avatar: string }>(
          ctx.db,
          'SELECT nickname, avatar FROM users WHERE id = ?',
          id,
        )
      const desk = person(SERVICE_DESK_USER_ID)
      const self = person(userId)
      return ok({
        toInfo: { nickname: desk?.nickname ?? '官方客服', avatar: absolute(ctx.baseUrl, desk?.avatar ?? '') },
        fromInfo: { nickname: self?.nickname ?? '', avatar: absolute(ctx.baseUrl, self?.avatar ?? '') },
      })
    },

    /** The user's conversation with the desk, newest first; whatever `toid` says, it is the desk's. */
    '/api/Service/load': (ctx, body) => {
      const userId = ctx.userId
      const rows = all<StoredRow>(
        ctx.db,
        `SELECT id, from_desk, type, content, sec, create_time FROM service_messages
         WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
        userId,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({
        data: rows.map((r) => ({
          id: r.id,
          is_self: r.from_desk ? 0 : 1,
          type: r.type,
          content: r.type === 'text' ? r.content : absolute(ctx.baseUrl, r.content),
          sec: r.sec,
          create_time: r.create_time,
          send_ok: 1,
        })),
      })
    },

    /** Stores the user's message for the desk, which answers a moment later. */
    '/api/Service/sendMessage': (ctx, message) => {
      const userId = ctx.userId
      if (message.toid !== undefined && Number(message.toid) !== SERVICE_DESK_USER_ID)
        return fail(0, '接收人错误')
      const now = ctx.settings.now()
      const recent =
        one<{ n: number }>(
          ctx.db,
          'SELECT COUNT(*) AS n FROM service_messages WHERE user_id = ? AND from_desk = 0 AND create_time > ?',
          userId,
          localDateTime(now - MINUTE),
        )?.n ?? 0
      if (recent >= ctx.settings.limits.deskMessagesPerMinute) return fail(0, '发送太频繁，请稍后再试')
      let kind: 'text' | 'image'
      let content: string
      if (message.type === 'text') {
        kind = 'text'
        content = message.data
        if (!content || content.length > MESSAGE_LIMITS.desk) return fail(0, '消息内容错误')
      } else if (message.type === 'image') {
        kind = 'image'
        content = storedAddress(ctx.baseUrl, PICTURE.exec(message.data)?.[1] ?? '')
        // Only a picture this server took from an upload.
        if (!/^\/uploads\/[\w./-]+$/.test(content) || content.includes('..')) return fail(0, '图片地址错误')
      } else return fail(0, '消息类型错误')
      const create_time = localDateTime(now)
      const id = store(ctx.db, userId, false, kind, content, create_time)
      const reply = deskAnswer(kind, content)
      const { db, hub } = ctx
      const later = setTimeout(() => {
        try {
          answer(db, hub, userId, reply, ctx.settings.now())
        } catch {
          // The server closed in between: the answer is lost with it.
        }
      }, ctx.settings.deskReplyMs)
      later.unref()
      return ok({ id, create_time }, '发送成功')
    },

    '/api/Service/changeNoRead': (ctx) => {
      const userId = ctx.userId
      run(ctx.db, 'UPDATE service_messages SET isread = 1 WHERE user_id = ? AND from_desk = 1', userId)
      return ok(null)
    },
  },

  demo: (db, { now }) => {
    // demo1 asked the desk once before.
    store(db, 2, false, 'text', '你好，请问怎么申请成为陪玩？', localDateTime(now - 2 * 24 * 3600 * 1000))
    run(db, 'UPDATE service_messages SET isread = 1')
    store(db, 2, true, 'text', deskAnswer('text', '申请'), localDateTime(now - 2 * 24 * 3600 * 1000 + 60000))
  },
})
