/*
 * Serves a signed-in user's own record, follow and like toggles, uploads and upload credentials.
 * The follow and like handlers take the user from requireUser, check the requested id and that its
 * row exists, and only then write. Each toggle runs in one transaction whose boolean result picks
 * both the flag and the message of the reply. For likes, the count is read back after that
 * transaction, so the reply carries the new number.
 */
import { issueUploadCredentials } from '../objectstore'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, id, requireUser, type Controller, type Ctx } from './context'
import { acceptUpload } from './upload'

/**
 * Mirrors the column list selected in `index`; the query result is only cast to it, so change the
 * two together.
 */
interface UserRow {
  id: number
  nickname: string
  avatar: string
  vip: number
  vip_lv: number
  lv: number
  zuojia: string
  zuojianame: string
  money: number
  integral: number
  sex: number
}

/**
 * Toggles one like in a like table and keeps the count on the liked row in step, in one
 * transaction. `table`/`target` are fixed names from this file, never from a request.
 */
function toggleLike(ctx: Ctx, kind: 'goods' | 'comment', itemId: number, userId: number) {
  // SQL placeholders can bind values but not table or column names, so these three are put into
  // the statement text.
  const [likes, rows, column] =
    kind === 'goods'
      ? (['goods_likes', 'goods', 'goods_id'] as const)
      : (['comment_likes', 'comments', 'comment_id'] as const)
  const run = ctx.db.transaction(() => {
    // Deleting first doubles as the test: one changed row means the like existed and is now
    // withdrawn, none means it has to be added.
    const removed = ctx.db
      .prepare(`DELETE FROM ${likes} WHERE user_id = ? AND ${column} = ?`)
      .run(userId, itemId)
    if (removed.changes > 0) {
      // The floor keeps a count that is already 0 from becoming -1.
      ctx.db.prepare(`UPDATE ${rows} SET like_count = MAX(like_count - 1, 0) WHERE id = ?`).run(itemId)
      return false
    }
    ctx.db
      .prepare(`INSERT INTO ${likes} (user_id, ${column}, create_time) VALUES (?, ?, ?)`)
      .run(userId, itemId, localDateTime(ctx.settings.now()))
    ctx.db.prepare(`UPDATE ${rows} SET like_count = like_count + 1 WHERE id = ?`).run(itemId)
    return true
  })
  return run()
}

function likeCount(ctx: Ctx, table: 'goods' | 'comments', itemId: number): number {
  // The row must exist, since reading `like_count` of a missing one throws; both callers check
  // that before toggling.
  return (
    ctx.db.prepare(`SELECT like_count FROM ${table} WHERE id = ?`).get(itemId) as { like_count: number }
  ).like_count
}

export const user: Controller = {
  /** The signed-in user's record with the coin and points balances. */
  index: (ctx) => {
    const userId = requireUser(ctx)
    const row = ctx.db
      .prepare(
        'SELECT id, nickname, avatar, vip, vip_lv, lv, zuojia, zuojianame, money, integral, sex FROM users WHERE id = ?',
      )
      .get(userId) as UserRow | undefined
    if (!row) return fail(401, '请先登录')
    // `avatar` and `zuojia` are taken out of `rest` because the reply carries them as absolute
    // addresses.
    const { id: user_id, avatar, zuojia, ...rest } = row
    return ok({
      userinfo: {
        user_id,
        ...rest,
        avatar: absolute(ctx.baseUrl, avatar),
        zuojia: absolute(ctx.baseUrl, zuojia),
      },
    })
  },

  /** Follow or stop following a user. */
  flow: (ctx) => {
    const userId = requireUser(ctx)
    const target = id(ctx.fields, 'user_id')
    if (target === null) return fail(0, '参数错误')
    if (target === userId) return fail(0, '不能关注自己')
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(target)) return fail(0, '用户不存在')
    const toggle = ctx.db.transaction(() => {
      const removed = ctx.db
        .prepare('DELETE FROM follows WHERE user_id = ? AND to_user_id = ?')
        .run(userId, target)
      // Returning here still commits the delete. A first call inserts and gives is_follow 1, a
      // second deletes and gives 0.
      if (removed.changes > 0) return false
      ctx.db
        .prepare('INSERT INTO follows (user_id, to_user_id, create_time) VALUES (?, ?, ?)')
        .run(userId, target, localDateTime(ctx.settings.now()))
      return true
    })
    const following = toggle()
    return ok({ is_follow: following ? 1 : 0 }, following ? '关注成功' : '取消成功')
  },

  likeGoods: (ctx) => {
    const userId = requireUser(ctx)
    const goodsId = id(ctx.fields, 'id')
    // A null id ends the test before the query runs, so both cases get the same reply.
    if (goodsId === null || !ctx.db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId))
      return fail(0, '帖子不存在')
    const liked = toggleLike(ctx, 'goods', goodsId, userId)
    return ok(
      { is_like: liked ? 1 : 0, like_count: likeCount(ctx, 'goods', goodsId) },
      liked ? '点赞成功' : '取消点赞',
    )
  },

  likeComment: (ctx) => {
    const userId = requireUser(ctx)
    const commentId = id(ctx.fields, 'id')
    if (commentId === null || !ctx.db.prepare('SELECT 1 FROM comments WHERE id = ?').get(commentId))
      return fail(0, '评论不存在')
    const liked = toggleLike(ctx, 'comment', commentId, userId)
    return ok(
      { is_like: liked ? 1 : 0, like_count: likeCount(ctx, 'comments', commentId) },
      liked ? '点赞成功' : '取消点赞',
    )
  },

  /** Pictures and recorded voice. */
  up_img: (ctx) => acceptUpload(ctx, 'picture', true),
  /** Chat voice clips and videos. */
  up_mp3: (ctx) => acceptUpload(ctx, 'media', true),

  /** Temporary credentials for one object-store upload under "wxFile/". */
  uploadCredentials: (ctx) => {
    const userId = requireUser(ctx)
    return ok(issueUploadCredentials(ctx.db, ctx.settings, userId))
  },
}
