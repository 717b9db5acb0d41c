// Posts ("goods"): the post lists in every form, topics, circles and their follows, likes of posts
// and comments, and what an author or a patrol administrator does to a post.
import { FEED_COLOURS } from '../../wire/choices'
import type { CategoryCircle, CircleCategory } from '../../wire/records/community'
import type { Circle } from '../../wire/records/feed'
import { countOf } from '../base/counters'
import { viewerPlace } from '../base/people'
import { all, exists, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { PAGE_SIZE, paging, positive, type Ctx } from './context'
import { seedFeed } from './feed.demo'
import { detailActions, detailColumns, detailTables } from './feed.detail'
import { seedDetails } from './feed.detail.demo'
import { myCards, postingRights, publish, publishColumns } from './feed.publish'
import { vodPage } from './feed.vod'
import {
  authorPage,
  isPatrol,
  mediaOut,
  likedPage,
  nearbyPage,
  newestPage,
  postRows,
  type PostRow,
  squarePage,
  topicOut,
  topicPage,
  topicsFor,
} from './feed.list'
import { defineModule } from './module'

/**
 * The post fields the lists read, added in place so that a database made before them keeps its
 * posts. Names and types are constants of this file.
 */
const postColumns: [string, string][] = [
  ['niming', 'INTEGER NOT NULL DEFAULT 0'],
  ['city', "TEXT NOT NULL DEFAULT ''"],
  ['voc', "TEXT NOT NULL DEFAULT ''"],
  ['vocscend', 'INTEGER NOT NULL DEFAULT 0'],
  ['vod', "TEXT NOT NULL DEFAULT ''"],
  ['vod_img', "TEXT NOT NULL DEFAULT ''"],
  ['lat', 'REAL NOT NULL DEFAULT 0'],
  ['lng', 'REAL NOT NULL DEFAULT 0'],
  ['address', "TEXT NOT NULL DEFAULT ''"],
  ['cate_id', 'INTEGER NOT NULL DEFAULT 0'],
  // 0 everyone, 1 only on the author's own list, 2 only the author.
  ['visibility', 'INTEGER NOT NULL DEFAULT 0 CHECK (visibility IN (0, 1, 2))'],
  // The reading price in coin.
  ['price', 'INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0)'],
  ['is_ding', 'INTEGER NOT NULL DEFAULT 0'],
  ['is_tuijian', 'INTEGER NOT NULL DEFAULT 0'],
  // A refresh moves the post's time forward without touching when it was published.
  ['refresh_time', "TEXT NOT NULL DEFAULT ''"],
  ['views', 'INTEGER NOT NULL DEFAULT 0'],
]

const COLOURS = FEED_COLOURS.map((c) => `'${c}'`).join(', ')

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

/** What a new post may carry; addresses are this server's paths or http(s) addresses. */
export interface NewPost {
  content?: string
  images?: string[]
  visibility?: 0 | 1 | 2
  niming?: boolean
  price?: number
  topics?: number[]
}

/**
 * Writes a post of `userId` now and answers its id. A media address that the lists would not send
 * (another scheme, a relative path) is refused here, so nothing is stored that no row could show.
 */
export function writePost(db: Db, userId: number, post: NewPost, now: number): number | null {
  const images = post.images ?? []
  if (images.some((a) => mediaOut('', a) === '')) return null
  const id = db.transaction(() => {
    const made = run(
      db,
      `INSERT INTO goods (user_id, content, images, create_time, visibility, niming, price)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      userId,
      (post.content ?? '').slice(0, 2000),
      images.join(','),
      localDateTime(now),
      post.visibility ?? 0,
      post.niming ? 1 : 0,
      Math.max(0, Math.trunc(post.price ?? 0)),
    )
    const goodsId = Number(made.lastInsertRowid)
    for (const topic of post.topics ?? [])
      run(
        db,
        'INSERT OR IGNORE INTO goods_topics (goods_id, topic_id) SELECT ?, id FROM topics WHERE id = ?',
        goodsId,
        topic,
      )
    return goodsId
  })()
  return id
}

export const feed = defineModule({
  name: 'feed',
  forget: (db, { id }) => {
    run(db, 'DELETE FROM goods WHERE user_id = ?', id)
    run(db, 'DELETE FROM circle_follows WHERE user_id = ?', id)
  },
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
    {
      name: 'post fields, topics and circles',
      columns: { goods: postColumns },
      up: `
          CREATE TABLE IF NOT EXISTS topics (
            id INTEGER PRIMARY KEY,
            title TEXT NOT NULL,
            color TEXT NOT NULL CHECK (color IN (${COLOURS})),
            jianjie TEXT NOT NULL DEFAULT '',
            -- Higher is hotter; 0 is not among the hot topics.
            hot_order INTEGER NOT NULL DEFAULT 0
          );
          CREATE TABLE IF NOT EXISTS goods_topics (
            goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
            topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
            PRIMARY KEY (goods_id, topic_id)
          );
          CREATE INDEX IF NOT EXISTS goods_topics_topic ON goods_topics(topic_id);
          CREATE TABLE IF NOT EXISTS circles (
            id INTEGER PRIMARY KEY,
            title TEXT NOT NULL,
            title_sub TEXT NOT NULL DEFAULT '',
            image TEXT NOT NULL DEFAULT '',
            join_price INTEGER NOT NULL DEFAULT 0 CHECK (join_price >= 0),
            create_time TEXT NOT NULL
          );
          CREATE TABLE IF NOT EXISTS circle_follows (
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
            create_time TEXT NOT NULL,
            PRIMARY KEY (user_id, circle_id)
          );
          CREATE INDEX IF NOT EXISTS goods_user ON goods(user_id);`,
    },
    {
      name: 'post details: attachments, replies, purchases, votes, red packets',
      columns: detailColumns,
      up: detailTables,
    },
    {
      name: 'how long a pin card keeps a post on top',
      columns: { goods: publishColumns },
      up: '',
    },
    {
      name: 'circle categories',
      // Circles made before categories were kept are among the interests ("兴趣", category 3).
      columns: { circles: [['category_id', 'INTEGER NOT NULL DEFAULT 3']] },
      up: `
          CREATE TABLE IF NOT EXISTS circle_categories (
            id INTEGER PRIMARY KEY,
            title TEXT NOT NULL,
            sort INTEGER NOT NULL DEFAULT 0
          );`,
    },
  ],

  actions: {
    ...detailActions,
    '/api/user/addAuth': (ctx) => ok(postingRights(ctx)),
    '/api/user/addNewGoods': (ctx, body) => publish(ctx, body),
    '/api/gift/my_daoju': (ctx) => ok(myCards(ctx)),
    '/api/four/vod': (ctx, body) => vodPage(ctx, body),

    '/api/user/likeGoods': (ctx, body) => {
      const userId = ctx.userId
      const goodsId = positive(body.id)
      // A post only for its author is not there for anyone else, to like or to find.
      const visible = 'SELECT 1 FROM goods WHERE id = ? AND (visibility <> 2 OR user_id = ?)'
      if (goodsId === null || !exists(ctx.db, visible, goodsId, userId)) return fail(0, '帖子不存在')
      return toggleLike(ctx, 'goods', goodsId, userId)
    },
    '/api/user/likeComment': (ctx, body) => {
      const userId = ctx.userId
      const commentId = positive(body.id)
      if (commentId === null || !exists(ctx.db, 'SELECT 1 FROM comments WHERE id = ?', commentId))
        return fail(0, '评论不存在')
      return toggleLike(ctx, 'comment', commentId, userId)
    },

    '/api/index/getGoodslist': (ctx, body) => {
      const { page } = paging(body.page)
      const topicId = positive(body.tags_id)
      const authorId = positive(body.to_id)
      let found: PostRow[]
      if (body.tags_id !== undefined) found = topicId === null ? [] : topicPage(ctx, topicId, page)
      else if (body.to_id !== undefined) found = authorId === null ? [] : authorPage(ctx, authorId, page)
      else if (body.hot_type === 8) {
        // Nearby needs the viewer's point; before the first fix the tab shows the newest posts.
        const from = viewerPlace(ctx, body)
        found = from ? nearbyPage(ctx, from, ctx.settings.feedRadiusKm, page) : newestPage(ctx, page)
      } else if (body.hot_type === 1 && ctx.userId === null) found = []
      else found = squarePage(ctx, body.hot_type ?? 0, page)
      return ok({ data: postRows(ctx, found) })
    },

    '/api/four/tagslist': (ctx, body) => ok(topicsFor(ctx.db, (body.tagskeys ?? '').trim())),

    '/api/four/tagsinfo': (ctx, body) => {
      const topic = one<{ id: number; title: string; color: string; jianjie: string }>(
        ctx.db,
        'SELECT id, title, color, jianjie FROM topics WHERE id = ?',
        body.id,
      )
      return topic ? ok(topicOut(topic)) : fail(0, '话题不存在')
    },

    '/api/user/edieGoods': (ctx, body) => {
      const post = one<{ user_id: number }>(ctx.db, 'SELECT user_id FROM goods WHERE id = ?', body.id)
      if (!post) return fail(0, '帖子不存在')
      // The body's `ziji` is what the sheet offered; who may act is decided here.
      const patrol = isPatrol(ctx.db, ctx.userId)
      const author = post.user_id === ctx.userId
      const allowed = patrol || (author && (body.type === 1 || body.type === 4))
      if (!allowed) return fail(0, '无权操作该帖子')
      const now = localDateTime(ctx.settings.now())
      switch (body.type) {
        case 1:
          run(ctx.db, 'DELETE FROM goods WHERE id = ?', body.id)
          return ok(null, '删除成功')
        case 2:
          run(ctx.db, 'UPDATE goods SET is_tuijian = 1 WHERE id = ?', body.id)
          return ok(null, '推荐成功')
        case 3:
          run(ctx.db, 'UPDATE goods SET is_ding = 1 WHERE id = ?', body.id)
          return ok(null, '置顶成功')
        case 4:
          run(ctx.db, 'UPDATE goods SET refresh_time = ? WHERE id = ?', now, body.id)
          return ok(null, '刷新成功')
      }
    },

    '/api/user/my_star': (ctx, body) => ok({ data: postRows(ctx, likedPage(ctx, paging(body.page).page)) }),

    '/api/user/my_group': (ctx, body) => {
      const { offset } = paging(body.page)
      const circles = all<Circle>(
        ctx.db,
        `SELECT c.id, c.image, c.title, c.title_sub,
           (SELECT COUNT(*) FROM circle_follows x WHERE x.circle_id = c.id) AS follow_num,
           (SELECT COUNT(*) FROM goods g WHERE g.cate_id = c.id AND g.visibility = 0) AS goods_num
         FROM circle_follows f JOIN circles c ON c.id = f.circle_id
         WHERE f.user_id = ? ORDER BY f.create_time DESC, f.rowid DESC LIMIT ? OFFSET ?`,
        ctx.userId,
        PAGE_SIZE,
        offset,
      )
      return ok({ data: circles.map((c) => ({ ...c, image: mediaOut(ctx.baseUrl, c.image) })) })
    },
  },

  demo: (db, env) => {
    seedFeed(db, env)
    seedDetails(db, env)
  },
})

/** The circle categories in display order. */
export function circleCategories(db: Db): CircleCategory[] {
  return all<CircleCategory>(db, 'SELECT id, title FROM circle_categories ORDER BY sort, id')
}

/**
 * The circles of one category whose title holds the keyword (taken literally), with their post
 * counts and whether the viewer follows each; category 0 is the viewer's followed circles.
 */
export function categoryCircles(
  db: Db,
  baseUrl: string,
  categoryId: number,
  keyword: string,
  viewer: number | null,
): CategoryCircle[] {
  const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const me = viewer ?? 0
  const [where, arg] =
    categoryId === 0
      ? ['c.id IN (SELECT circle_id FROM circle_follows WHERE user_id = ?)', me]
      : ['c.category_id = ?', categoryId]
  return all<{ id: number; title: string; image: string; follow: number; is_follow: number }>(
    db,
    `SELECT c.id, c.title, c.image,
       (SELECT COUNT(*) FROM goods g WHERE g.cate_id = c.id AND g.visibility = 0) AS follow,
       EXISTS (SELECT 1 FROM circle_follows f WHERE f.circle_id = c.id AND f.user_id = ?) AS is_follow
     FROM circles c WHERE ${where} AND c.title LIKE ? ESCAPE '\\' ORDER BY c.id`,
    me,
    arg,
    pattern,
  ).map((c) => ({ ...c, image: mediaOut(baseUrl, c.image), is_follow: c.is_follow === 1 }))
}

/** Follows the circle, or stops following it: the new state, or null when there is no such circle. */
export function toggleCircleFollow(db: Db, userId: number, circleId: number, now: number): boolean | null {
  if (!exists(db, 'SELECT 1 FROM circles WHERE id = ?', circleId)) return null
  return db.transaction(() => {
    const removed = run(
      db,
      'DELETE FROM circle_follows WHERE user_id = ? AND circle_id = ?',
      userId,
      circleId,
    )
    if (removed.changes > 0) return false
    run(
      db,
      'INSERT INTO circle_follows (user_id, circle_id, create_time) VALUES (?, ?, ?)',
      userId,
      circleId,
      localDateTime(now),
    )
    return true
  })()
}

/** Comments written, by user, most first: the talkers' board. */
export function topCommenters(db: Db, limit: number): { user_id: number; value: number }[] {
  return all<{ user_id: number; value: number }>(
    db,
    'SELECT user_id, COUNT(*) AS value FROM comments GROUP BY user_id ORDER BY value DESC, user_id LIMIT ?',
    limit,
  )
}
