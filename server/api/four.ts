import { fail, ok } from '../reply'
import { absolute, requireUser, type Controller } from './context'

interface MatchRow {
  id: number
  avatar: string
  nickname: string
  dec: string
  sex: number
  online: number
}

export const four: Controller = {
  /**
   * The soul match: one online user other than the caller, of the other sex when one is online.
   * A caller without avatar, nickname or sex is asked to complete the profile first.
   */
  userMatch: (ctx) => {
    const userId = requireUser(ctx)
    const me = ctx.db.prepare('SELECT nickname, avatar, sex FROM users WHERE id = ?').get(userId) as
      { nickname: string; avatar: string; sex: number } | undefined
    if (!me) return fail(401, '请先登录')
    if (!me.nickname || !me.avatar || (me.sex !== 1 && me.sex !== 2))
      return fail(0, '请先完善资料（头像、昵称、性别）后再匹配')
    // Demo users carry their presence in `online`; real users are online while connected.
    const candidates = (
      ctx.db
        .prepare(
          "SELECT id, avatar, nickname, dec, sex, online FROM users WHERE id <> ? AND id <> 1 AND nickname <> ''",
        )
        .all(userId) as MatchRow[]
    ).filter((u) => u.online === 1 || ctx.hub.isOnline(u.id))
    if (candidates.length === 0) return fail(0, '当前无人在线')
    const others = candidates.filter((u) => u.sex !== me.sex && u.sex !== 0)
    const pool = others.length ? others : candidates
    const pick = pool[Math.floor(Math.random() * pool.length)]
    return ok(
      {
        id: pick.id,
        user_id: pick.id,
        avatar: absolute(ctx.baseUrl, pick.avatar),
        nickname: pick.nickname,
        dec: pick.dec,
      },
      '匹配成功',
    )
  },
}
