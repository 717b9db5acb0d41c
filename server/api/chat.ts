import { makeUserSig } from '../callsig'
import { fail, ok } from '../reply'
import { localDateTime, unixSeconds } from '../time'
import { id, requireUser, text, type Controller } from './context'

const MAX_CONTENT = 5000
const KIND_RE = /^[A-Za-z_]{1,32}$/

export const chat: Controller = {
  /** The call service's application id and the signed-in user's signature (user "user_" + id, 7 days). */
  usersig: (ctx) => {
    const userId = requireUser(ctx)
    const { callSdkAppId, callSecret } = ctx.settings
    const userSig = makeUserSig(callSecret, `user_${userId}`, callSdkAppId, unixSeconds(ctx.settings.now()))
    return ok({ sdkAppId: callSdkAppId, userSig })
  },

  /**
   * The user's own voice room: "审核中" while its application is in review, "审核过了" once approved,
   * both with the room id in `msg`; no room or a refused application is a refusal.
   */
  // The home tab reads this on every switch to its rooms tab: nobody signed in, or no
  // application yet, is a plain state ("未申请"), not a refusal to toast each time.
  room_start: (ctx) => {
    if (ctx.userId === null) return ok('未申请', '')
    const room = ctx.db.prepare('SELECT id, status FROM rooms WHERE user_id = ?').get(ctx.userId) as
      { id: number; status: number } | undefined
    if (!room) return ok('未申请', '')
    if (room.status === 0) return ok('审核中', String(room.id))
    if (room.status === 1) return ok('审核过了', String(room.id))
    return fail(0, '房间申请未通过')
  },

  /**
   * Stores a message the app built (its JSON text is the body) in the conversation of the
   * signed-in user and `toid`. The sender is the token's user, whatever `fromid` the body names.
   */
  save_message_call: (ctx) => {
    const userId = requireUser(ctx)
    const f = ctx.fields
    const toid = id(f, 'toid')
    if (toid === null || toid === userId) return fail(0, '接收人错误')
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(toid)) return fail(0, '用户不存在')
    const type = text(f, 'type')
    if (!KIND_RE.test(type)) return fail(0, '消息类型错误')
    const content = text(f, 'data')
    if (!content || content.length > MAX_CONTENT) return fail(0, '消息内容错误')
    const sec = text(f, 'sec').slice(0, 32) || '0'
    const isChatDel = text(f, 'is_chat_del') === '1' ? 1 : 0
    const create_time = localDateTime(ctx.settings.now())
    const result = ctx.db
      .prepare(
        'INSERT INTO messages (fromid, toid, type, content, sec, create_time, is_chat_del, isread) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
      )
      .run(userId, toid, type, content, sec, create_time, isChatDel)
    return ok({ id: Number(result.lastInsertRowid), create_time }, '发送成功')
  },
}
