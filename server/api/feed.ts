// Posts ("goods") and their comments, as far as the likes reach them so far.
import { countOf } from '../base/counters'
import { exists, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { positive, type Ctx } from './context'
import { defineModule } from './module'

/** The two things a user likes: each a like table beside the liked rows and their count. */
const likeTables = {
  goods: { likes: 'goods_likes', rows: 'goods', column: 'goods_id' },
  comment: { likes: 'comment_likes', rows: 'comments', column: 'comment_id' },
} as const

/**
 * Toggles one like and keeps the count on the liked row in step, in one transaction. The table
 * names are the constants above, never from a request.
 */
function toggleLike(ctx: Ctx, kind: keyof typeof likeTables, itemId: number, userId: number) {
  const { likes, rows, column } = likeTables[kind]
  const liked = ctx.db.transaction(() => {
    const removed = run(ctx.db, `DELETE FROM ${likes} WHERE user_id = ? AND ${column} = ?`, userId, itemId)
    if (removed.changes > 0) {
      run(ctx.db, `UPDATE ${rows} SET like_count = MAX(like_count - 1, 0) WHERE id = ?`, itemId)
      return false
    }
    run(
      ctx.db,
      `INSERT INTO ${likes} (user_id, ${column}, create_time) VALUES (?, ?, ?)`,
      userId,
      itemId,
      localDateTime(ctx.settings.now()),
    )
    run(ctx.db, `UPDATE ${rows} SET like_count = like_count + 1 WHERE id = ?`, itemId)
    return true
  })()
  const like_count =
    one<{ like_count: number }>(ctx.db, `SELECT like_count FROM ${rows} WHERE id = ?`, itemId)?.like_count ??
    0
  return ok({ is_like: liked ? (1 as const) : (0 as const), like_count }, liked ? '点赞成功' : '取消点赞')
}

export const feed = defineModule({
  name: 'feed',
  forget: (db, { id }) => run(db, 'DELETE FROM goods WHERE user_id = ?', id),
  counts: {
    // Likes of the user's posts.
    zhan: (db, id) =>
      countOf(db, 'SELECT COALESCE(SUM(like_count), 0) AS n FROM goods WHERE user_id = ?', id),
  },
  tables: [
    {
      name: 'posts, comments and their likes',
      up: `
        CREATE TABLE IF NOT EXISTS goods (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          content TEXT NOT NULL DEFAULT '',
          images TEXT NOT NULL DEFAULT '',
          like_count INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS goods_likes (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
          create_time TEXT NOT NULL,
          PRIMARY KEY (user_id, goods_id)
        );
        CREATE TABLE IF NOT EXISTS comments (
          id INTEGER PRIMARY KEY,
          goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          content TEXT NOT NULL DEFAULT '',
          like_count INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS comment_likes (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
          create_time TEXT NOT NULL,
          PRIMARY KEY (user_id, comment_id)
        );`,
    },
  ],

  actions: {
    '/api/user/likeGoods': (ctx, body) => {
      const userId = ctx.userId
      const goodsId = positive(body.id)
      if (goodsId === null || !exists(ctx.db, 'SELECT 1 FROM goods WHERE id = ?', goodsId))
        return fail(0, '帖子不存在')
      return toggleLike(ctx, 'goods', goodsId, userId)
    },
    '/api/user/likeComment': (ctx, body) => {
      const userId = ctx.userId
      const commentId = positive(body.id)
      if (commentId === null || !exists(ctx.db, 'SELECT 1 FROM comments WHERE id = ?', commentId))
        return fail(0, '评论不存在')
      return toggleLike(ctx, 'comment', commentId, userId)
    },
  },

  demo: (db: Db, { now }) => {
    const created = localDateTime(now)
    const post = db.prepare(
      'INSERT INTO goods (id, user_id, content, images, like_count, create_time) VALUES (?, ?, ?, ?, 0, ?)',
    )
    post.run(1, 3, '今天的晚霞特别好看', '/api/images/coupon_bg.png', created)
    post.run(2, 4, '周末有人一起开黑吗', '', created)
    post.run(3, 2, '新人报到，请多关照', '', created)
    const comment = db.prepare(
      'INSERT INTO comments (id, goods_id, user_id, content, like_count, create_time) VALUES (?, ?, ?, ?, 0, ?)',
    )
    comment.run(1, 1, 2, '真美', created)
    comment.run(2, 1, 5, '在哪拍的', created)
    comment.run(3, 2, 3, '算我一个', created)
  },
})
