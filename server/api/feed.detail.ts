// One post in full: its details behind the two paywalls, joining its circle and buying it, its
// comments with one level of replies, its vote and its red packet. Money moves only through the
// ledger, at the server's own prices, once per user and thing bought or claimed.
import type {
  CommentReply,
  PostComment,
  PostDetail,
  PostPacketClaim,
  PostShop,
  VoteOption,
} from '../../wire/records/feed'
import type { Flag } from '../../wire/records/common'
import { book, Shortfall } from '../base/ledger'
import { all, exists, one, run, type Db, type Param } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { PAGE_SIZE, paging, positive, type Ctx, type UserCtx } from './context'
import { mediaOut, postRows, type PostRow } from './feed.list'
import type { Actions } from './module'

/** The columns the details add to posts and comments, in place, so older data keeps its rows. */
export const detailColumns: Record<string, [string, string][]> = {
  goods: [
    ['webbody', "TEXT NOT NULL DEFAULT ''"],
    ['linkbody', "TEXT NOT NULL DEFAULT ''"],
    ['cloudbody', "TEXT NOT NULL DEFAULT ''"],
    ['cloudbodypass', "TEXT NOT NULL DEFAULT ''"],
    ['pkbody', "TEXT NOT NULL DEFAULT ''"],
    // The red packet: total coin and how many may claim; 0 for none.
    ['hongbao_total', 'INTEGER NOT NULL DEFAULT 0 CHECK (hongbao_total >= 0)'],
    ['hongbao_num', 'INTEGER NOT NULL DEFAULT 0 CHECK (hongbao_num >= 0)'],
    ['shop_id', 'INTEGER NOT NULL DEFAULT 0'],
  ],
  comments: [
    // 0 a top comment, else the top comment it answers (one level).
    ['pid', 'INTEGER NOT NULL DEFAULT 0'],
    ['to_name', "TEXT NOT NULL DEFAULT ''"],
    ['is_ding', 'INTEGER NOT NULL DEFAULT 0'],
    // The commenter's place name when the comment was written.
    ['city', "TEXT NOT NULL DEFAULT ''"],
  ],
}

/**
 * The primary key on user and thing is what allows one membership, purchase, ballot or claim per
 * user; the INSERT OR IGNORE statements rely on it to notice a repeat. The price columns keep what
 * was charged at the time. The closing index reads comments.pid, so on an older database the
 * columns in detailColumns must be added before this script runs.
 */
export const detailTables = `
  CREATE TABLE IF NOT EXISTS circle_members (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
    price INTEGER NOT NULL,
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, circle_id)
  );
  CREATE TABLE IF NOT EXISTS goods_buys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    price INTEGER NOT NULL,
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, goods_id)
  );
  CREATE TABLE IF NOT EXISTS goods_vote_options (
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    idx INTEGER NOT NULL,
    body TEXT NOT NULL,
    votes INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (goods_id, idx)
  );
  CREATE TABLE IF NOT EXISTS goods_votes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    idx INTEGER NOT NULL,
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, goods_id)
  );
  CREATE TABLE IF NOT EXISTS goods_packet_claims (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    money INTEGER NOT NULL CHECK (money > 0),
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, goods_id)
  );
  CREATE TABLE IF NOT EXISTS shop_goods (
    id INTEGER PRIMARY KEY,
    goods_name TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS comments_goods ON comments(goods_id, pid);`

/** Refusal texts of the red packet and the vote. */
export const PACKET_TEXTS = {
  claimed: '领取成功',
  needComment: '评论帖子后才能领取',
  again: '你已经领过了',
  empty: '红包已领完',
} as const
/**
 * Sent as a failure, unlike a repeated purchase, which is answered as a success.
 */
export const VOTED_ALREADY = '你已经投过票了'
/**
 * Sent through ok with null data, just like the two successful purchase answers, so the text
 * itself is what tells a caller that nothing was bought.
 */
export const SHORT = '余额不足'

/**
 * join_price and circle_title are null when cate_id matches no circle, since the circle comes
 * through a LEFT JOIN. user_id is the real author even for an anonymous post, so it must not be
 * copied into an answer without masking.
 */
interface DetailRow {
  id: number
  user_id: number
  visibility: number
  niming: number
  cate_id: number
  price: number
  content: string
  webbody: string
  linkbody: string
  cloudbody: string
  cloudbodypass: string
  pkbody: string
  hongbao_total: number
  hongbao_num: number
  shop_id: number
  is_dav: number
  join_price: number | null
  circle_title: string | null
}

/** A post the viewer may open: deleted ones and those only for their author are not there. */
function visiblePost(db: Db, id: number, viewer: number): DetailRow | undefined {
  // Visibility 1 passes here although the square leaves such posts out: whoever has the id may
  // open one. Visibility 2 passes for the author alone, and an unknown id gives undefined, so
  // callers answer both cases alike.
  return one<DetailRow>(
    db,
    `SELECT g.id, g.user_id, g.visibility, g.niming, g.cate_id, g.price, g.content, g.webbody, g.linkbody,
       g.cloudbody, g.cloudbodypass, g.pkbody, g.hongbao_total, g.hongbao_num, g.shop_id,
       0 AS is_dav, c.join_price, c.title AS circle_title
     FROM goods g LEFT JOIN circles c ON c.id = g.cate_id
     WHERE g.id = ? AND (g.visibility <> 2 OR g.user_id = ?)`,
    id,
    viewer,
  )
}

/** What the viewer has paid for: the circle's membership and the post itself (free ones count). */
function access(db: Db, p: DetailRow, viewer: number): { quan: boolean; bought: boolean } {
  // The author passes both walls without a membership or purchase row, and without a query.
  const own = p.user_id === viewer
  // A falsy join_price covers two cases: null for a post in no circle and 0 for a circle that is
  // free to join. With a price of 60, a circle_members row is required.
  const quan =
    own ||
    !p.join_price ||
    exists(db, 'SELECT 1 FROM circle_members WHERE user_id = ? AND circle_id = ?', viewer, p.cate_id)
  // Only the existence of the row counts, not the price stored in it, so a buyer keeps access when
  // the author later raises the price.
  const bought =
    own ||
    p.price <= 0 ||
    exists(db, 'SELECT 1 FROM goods_buys WHERE user_id = ? AND goods_id = ?', viewer, p.id)
  return { quan, bought }
}

/** The app's address of a post: the built app is served by this server, the page after "#". */
export function postLink(baseUrl: string, id: number): string {
  // For id 2003 the address ends in /#/circlePages/details?id=2003. The query stands after the
  // "#", so a browser keeps it for the app and does not send it to the server. baseUrl must come
  // without a trailing slash.
  return `${baseUrl}/#/circlePages/details?${new URLSearchParams({ id: String(id) })}`
}

/**
 * The result carries no idx, so an option's place in the list is the only hint of the index
 * do_vote expects. That works while the stored idx values run from 0 without gaps.
 */
function voteOptions(db: Db, goodsId: number): VoteOption[] {
  return all<VoteOption>(
    db,
    'SELECT body, votes AS zhi FROM goods_vote_options WHERE goods_id = ? ORDER BY idx',
    goodsId,
  )
}

/**
 * Gives null when the item does not exist, so a stale shop_id still lets the post open. The price
 * stays text, which keeps the last zero of a value such as 39.90.
 */
function shopOf(ctx: Ctx, id: number): PostShop | null {
  const s = one<{ goods_name: string; images: string; price: string }>(
    ctx.db,
    'SELECT goods_name, images, price FROM shop_goods WHERE id = ?',
    id,
  )
  if (!s) return null
  // images is a comma-separated list. mediaOut turns an address it does not accept, or an empty
  // entry, into '', and the filter then drops it.
  const images = s.images
    .split(',')
    .map((a) => mediaOut(ctx.baseUrl, a))
    .filter(Boolean)
  return { goods_name: s.goods_name, images, price: s.price }
}

/**
 * Combines two reads of the same post: `p` decides visibility and access and holds the
 * attachments, while `row` is the list form with the author already masked. The result is null
 * exactly when visiblePost finds nothing.
 */
function detailOf(ctx: Ctx, id: number): PostDetail | null {
  // A guest becomes viewer 0, which the follow check below and postRows both treat as nobody
  // signed in.
  const viewer = ctx.userId ?? 0
  const p = visiblePost(ctx.db, id, viewer)
  if (!p) return null
  // The list row's query gives the author, the media and the like strip, as every list shows them.
  const listed = ctx.db
    .prepare(
      `SELECT g.id, g.user_id, g.content, g.images, g.like_count, g.niming, g.city, g.is_ding, g.is_tuijian,
         g.price, g.voc, g.vocscend, g.vod, g.vod_img, g.lat, g.lng, g.address, g.cate_id, g.views,
         MAX(g.create_time, g.refresh_time) AS shown_time,
         (SELECT COUNT(*) FROM comments c WHERE c.goods_id = g.id) AS comment_count,
         u.nickname, u.avatar, u.bg, u.sex, u.vip, u.vip_lv, u.lv, u.is_manage_normal, u.latitude, u.longitude,
         ci.title AS circle_title, ci.title_sub AS circle_sub, ci.image AS circle_image
       FROM goods g JOIN users u ON u.id = g.user_id LEFT JOIN circles ci ON ci.id = g.cate_id WHERE g.id = ?`,
    )
    .get(id) as PostRow
  // A details page read under the owner's eyes sees everything; postRows hides a paid post's media.
  const [row] = postRows(ctx, [{ ...listed, price: 0 }])
  // Access is judged on `p`, which still has the real price; the copy given to postRows had its
  // price set to 0 and so came back with voice and video unlocked. Those fields must therefore be
  // gated again below.
  const { quan, bought } = access(ctx.db, p, viewer)
  // The text needs only the circle, the attachments need both. For the demo post 2001, a stranger
  // gets empty content and quan_price 60; a member gets the text with price 80 and blank
  // attachments; a member who bought it gets the attachments too.
  const open = quan && bought
  const media = (a: string) => mediaOut(ctx.baseUrl, a)
  // Someone else's anonymous post says nothing of its author, not even whether the viewer follows them.
  const follows =
    row.user_id !== 0 &&
    viewer > 0 &&
    viewer !== p.user_id &&
    exists(ctx.db, 'SELECT 1 FROM follows WHERE user_id = ? AND to_user_id = ?', viewer, p.user_id)
  // Up to four other public, free, recommended posts, highest id first, each with the first
  // picture of its comma-separated list. An unusable or missing picture becomes ''.
  const tuijian = all<{
    id: number
    images: string
    content: string
    city: string
    views: number
    like_count: number
  }>(
    ctx.db,
    `SELECT id, images, content, city, views, like_count FROM goods
     WHERE id <> ? AND visibility = 0 AND is_tuijian = 1 AND price = 0 ORDER BY id DESC LIMIT 4`,
    id,
  ).map((t) => ({
    id: t.id,
    images: media(t.images.split(',')[0] ?? ''),
    content: t.content,
    city: t.city,
    view_num: t.views,
    like_num: t.like_count,
  }))
  const share_img = row.mainImage[0] ?? row.userAvatar
  // Author fields must come from `row`, where someone else's anonymous post already has user_id 0
  // and an empty name and avatar. Taking user_id from `p` here would reveal the writer.
  return {
    id: p.id,
    user_id: row.user_id,
    userAvatar: row.userAvatar,
    userName: row.userName,
    sex: row.sex,
    vip: row.vip,
    vip_lv: row.vip_lv,
    lv: row.lv,
    is_dav: 0,
    is_manage_normal: row.is_manage_normal,
    niming: row.niming,
    date: row.date,
    city: row.city,
    is_follow: follows ? 1 : 0,
    quan_buy: (quan ? 1 : 0) as Flag,
    quan_price: p.join_price ?? 0,
    quan_name: p.circle_title ?? '',
    cate_id: p.circle_title === null ? 0 : p.cate_id,
    price: p.price,
    is_buy: (bought ? 1 : 0) as Flag,
    // The circle's banner shows nothing of the post; the paid-post banner shows its opening lines.
    content: quan ? p.content : '',
    webbody: open ? p.webbody : '',
    linkbody: open ? p.linkbody : '',
    cloudbody: open ? p.cloudbody : '',
    cloudbodypass: open ? p.cloudbodypass : '',
    hongbaobody: open ? p.hongbao_total : 0,
    hongbaonum: open ? p.hongbao_num : 0,
    pkbody: open ? p.pkbody : '',
    pklist: open && p.pkbody ? voteOptions(ctx.db, p.id) : [],
    pklist_num: open
      ? (one<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM goods_votes WHERE goods_id = ?', p.id)?.n ?? 0)
      : 0,
    voc: open ? row.voc : '',
    vocscend: open ? row.vocscend : 0,
    vod: open ? row.vod : '',
    vod_img: open ? row.vod_img : '',
    mainImage: open ? row.mainImage : [],
    label: row.label,
    shop_id: p.shop_id,
    shop: p.shop_id ? shopOf(ctx, p.shop_id) : null,
    like_num: row.likeCount,
    is_like: row.is_like,
    view_num: row.collectionCount,
    viewUser: row.viewUser,
    ping_num: row.commentCount,
    tuijian,
    share_url: postLink(ctx.baseUrl, p.id),
    share_title: p.content.slice(0, 30) || '分享一条动态',
    share_sub: row.userName ? `来自${row.userName}的动态` : '来自匿名用户的动态',
    share_img,
  }
}

/**
 * nickname and avatar are read from the user's current profile, while city and to_name are stored
 * on the comment itself. liked is SQLite's 0 or 1 from EXISTS, turned into a boolean on output.
 */
interface CommentRow {
  id: number
  pid: number
  user_id: number
  content: string
  like_count: number
  create_time: string
  is_ding: number
  to_name: string
  nickname: string
  avatar: string
  city: string
  qipao: string
  liked: number
}

/**
 * `where` is pasted into the statement, so callers pass fixed text and bind request values through
 * params. The viewer is bound first because the placeholder in the liked column precedes those in
 * the condition. Ordering and paging also travel in `where`, as it ends the statement.
 */
function commentRows(db: Db, where: string, viewer: number, ...params: Param[]): CommentRow[] {
  return all<CommentRow>(
    db,
    `SELECT c.id, c.pid, c.user_id, c.content, c.like_count, c.create_time, c.is_ding, c.to_name,
       u.nickname, u.avatar, c.city, COALESCE(u.qipao, '') AS qipao,
       EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS liked
     FROM comments c JOIN users u ON u.id = c.user_id WHERE ${where}`,
    viewer,
    ...params,
  )
}

/**
 * `author` has to be the masked id that postOf returns as `shown`; the real one would undo the
 * anonymity of the post.
 */
function replyOut(r: CommentRow, author: number, viewer: number): CommentReply {
  return {
    id: r.id,
    user_id: r.user_id,
    nickname: r.nickname,
    fa_user_id: author,
    ziji_id: viewer,
    to_name: r.to_name,
    content: r.content,
    create_time: r.create_time,
    is_like: r.liked === 1,
    like_num: r.like_count,
  }
}

/**
 * Takes the replies ready-made, so the list can load a page's replies in one query and a new
 * comment can simply pass an empty array.
 */
function commentOut(
  ctx: Ctx,
  r: CommentRow,
  author: number,
  viewer: number,
  child: CommentReply[],
): PostComment {
  return {
    id: r.id,
    user_id: r.user_id,
    avatar: mediaOut(ctx.baseUrl, r.avatar),
    nickname: r.nickname,
    fa_user_id: author,
    ziji_id: viewer,
    create_time: r.create_time,
    city: r.city,
    content: r.content,
    qipao: mediaOut(ctx.baseUrl, r.qipao),
    is_ding: r.is_ding ? 1 : 0,
    is_like: r.liked === 1,
    like_num: r.like_count,
    child,
  }
}

/**
 * A post the viewer may open, with whom its comments name as its author: nobody for someone else's
 * anonymous post, whose comments would otherwise tell who wrote it.
 */
function postOf(
  db: Db,
  id: number,
  viewer: number,
): { user_id: number; open: boolean; shown: number } | null {
  const p = visiblePost(db, id, viewer)
  if (!p) return null
  // `shown` is for output and user_id for comparisons on the server. On an anonymous post by user
  // 2, viewer 3 gets shown 0 and viewer 2 gets 2.
  const { quan, bought } = access(db, p, viewer)
  const shown = p.niming === 1 && p.user_id !== viewer ? 0 : p.user_id
  return { user_id: p.user_id, open: quan && bought, shown }
}

/** Draws a share of what is left: at least 1 coin, at most twice the mean, all of it for the last. */
export function drawShare(leftMoney: number, leftCount: number, random: () => number = Math.random): number {
  // With one claimant left the whole remainder goes out, so the packet ends at exactly zero.
  if (leftCount <= 1) return leftMoney
  // The first limit leaves a coin for each later claimant, the second is twice the mean. For 30
  // coin and 3 claims, min(28, 20) gives a draw from 1 to 20; if 20 goes, 10 coin for 2 gives
  // min(9, 10), so 1 to 9. This needs at least as many coins as claims, which the caller ensures.
  const most = Math.max(1, Math.min(leftMoney - (leftCount - 1), Math.floor((2 * leftMoney) / leftCount)))
  // random() stays below 1, so the floor is at most most - 1 and the share lies between 1 and
  // most.
  return 1 + Math.floor(random() * most)
}

/** The purchase of one thing at the server's price, once: a second one charges nothing. */
function purchase(
  ctx: UserCtx,
  insert: { sql: string; params: Param[] },
  price: number,
  movement: { kind: string; description: string; payee?: number },
) {
  const now = ctx.settings.now()
  try {
    // The row and the ledger movements stand or fall together. If book throws, the transaction
    // rolls the row back, so nobody holds a membership or a post that was not paid for.
    const bought = ctx.db.transaction(() => {
      // The insert comes before the charge on purpose: the statement must be an INSERT OR IGNORE
      // on a unique key, so a repeat changes no row and returns before any money moves.
      const added = run(ctx.db, insert.sql, ...insert.params)
      if (added.changes === 0) return false
      if (price > 0) {
        const moves = [
          { userId: ctx.userId, money: -price, kind: movement.kind, description: movement.description },
        ]
        // With a payee the price passes in full: buying the demo post 2002 books -80 for the
        // reader and +80 for its author. A circle names no payee, so only the charge is booked.
        if (movement.payee && movement.payee !== ctx.userId)
          moves.push({ userId: movement.payee, money: price, kind: movement.kind, description: '帖子收入' })
        book(ctx.db, moves, now)
      }
      return true
    })()
    return ok(null, bought ? '购买成功' : '已购买')
  } catch (err) {
    // Only the buyer's own shortage becomes an ordinary answer. A shortfall of another account,
    // like any other error, is passed on.
    if (err instanceof Shortfall && err.userId === ctx.userId) return ok(null, SHORT)
    throw err
  }
}

export const detailActions: Actions = {
  '/api/goods/goodsdetail': (ctx, body) => {
    const id = positive(body.id)
    const found = id === null ? null : detailOf(ctx, id)
    // A deleted (or hidden) post answers 200 with msg 0, which the page reads as "deleted".
    if (!found) return ok(null, 0 as const)
    // `found` was read before this update, hence the + 1 added by hand in the answer. Opening
    // counts for everyone, the author included, and a post that is not found counts nothing.
    run(ctx.db, 'UPDATE goods SET views = views + 1 WHERE id = ?', found.id)
    return ok({ ...found, view_num: found.view_num + 1 }, 'ok')
  },

  '/api/user/buy_cate': (ctx, body) => {
    const c = one<{ id: number; join_price: number }>(
      ctx.db,
      'SELECT id, join_price FROM circles WHERE id = ?',
      body.id,
    )
    if (!c) return fail(0, '圈子不存在')
    // The price comes from the circles row, not from the request, and the same value is stored and
    // charged. Circles with join_price 0 still get a membership row but no ledger movement.
    return purchase(
      ctx,
      {
        sql: 'INSERT OR IGNORE INTO circle_members (user_id, circle_id, price, create_time) VALUES (?, ?, ?, ?)',
        params: [ctx.userId, c.id, c.join_price, localDateTime(ctx.settings.now())],
      },
      c.join_price,
      { kind: 'circle', description: '加入圈子' },
    )
  },

  '/api/user/buy_goods': (ctx, body) => {
    const p = visiblePost(ctx.db, body.id, ctx.userId)
    if (!p) return fail(0, '帖子不存在')
    // Must come before the purchase: it keeps authors from paying themselves and free posts from
    // leaving purchase rows.
    if (p.user_id === ctx.userId || p.price <= 0) return ok(null, '已购买')
    // The post shows only inside its circle: nothing is sold before the circle is joined.
    if (!access(ctx.db, p, ctx.userId).quan) return fail(0, '请先加入圈子')
    return purchase(
      ctx,
      {
        sql: 'INSERT OR IGNORE INTO goods_buys (user_id, goods_id, price, create_time) VALUES (?, ?, ?, ?)',
        params: [ctx.userId, p.id, p.price, localDateTime(ctx.settings.now())],
      },
      p.price,
      { kind: 'post', description: '购买帖子', payee: p.user_id },
    )
  },

  '/api/index/goodsCommentList': (ctx, body) => {
    const viewer = ctx.userId ?? 0
    const p = postOf(ctx.db, body.id, viewer)
    if (!p) return fail(0, '帖子不存在')
    const { offset } = paging(body.page)
    // Paging counts top comments only; replies come along with their parent. Pinned ones lead,
    // then the newest id. For the demo post 2003 the order is 20001, 20005, 20004.
    const tops = commentRows(
      ctx.db,
      `c.goods_id = ? AND c.pid = 0 ORDER BY c.is_ding DESC, c.id DESC LIMIT ${PAGE_SIZE} OFFSET ${offset}`,
      viewer,
      body.id,
    )
    // One query fetches the replies for the whole page, and they are sorted to their parents
    // below. It is skipped when the page has no comments. Newest come first, so 20001 carries
    // 20003 and then 20002.
    const replies = tops.length
      ? commentRows(
          ctx.db,
          `c.pid IN (${tops.map(() => '?').join(',')}) ORDER BY c.id DESC`,
          viewer,
          ...tops.map((t) => t.id),
        )
      : []
    return ok(
      tops.map((t) =>
        commentOut(
          ctx,
          t,
          p.shown,
          viewer,
          replies.filter((r) => r.pid === t.id).map((r) => replyOut(r, p.shown, viewer)),
        ),
      ),
    )
  },

  '/api/user/addGoodsComment': (ctx, body) => {
    const p = postOf(ctx.db, body.goods_id, ctx.userId)
    if (!p) return fail(0, '帖子不存在')
    const content = body.content.trim()
    if (!content) return fail(0, '说点啥呗')
    const pid = body.pid ?? 0
    // The parent must be a top comment of this same post, which keeps replies one level deep.
    // Answering the demo reply 20002 means sending pid 20001 and naming the person in to_name; pid
    // 20002 is refused.
    if (
      pid &&
      !exists(ctx.db, 'SELECT 1 FROM comments WHERE id = ? AND goods_id = ? AND pid = 0', pid, body.goods_id)
    )
      return fail(0, '评论不存在')
    const made = run(
      ctx.db,
      'INSERT INTO comments (goods_id, user_id, content, create_time, pid, to_name) VALUES (?, ?, ?, ?, ?, ?)',
      body.goods_id,
      ctx.userId,
      content,
      localDateTime(ctx.settings.now()),
      pid,
      pid ? (body.to_name ?? '').slice(0, 64) : '',
    )
    // Read back through the list's own query, so the new comment arrives with nickname, avatar and
    // like state, in the same shape as a list entry.
    const [row] = commentRows(ctx.db, 'c.id = ?', ctx.userId, Number(made.lastInsertRowid))
    return ok([commentOut(ctx, row, p.shown, ctx.userId, [])], '评论成功')
  },

  '/api/user/editcomment': (ctx, body) => {
    // The join brings in the post's author, since rights here depend on two people: the post's
    // author and the comment's writer.
    const c = one<{ id: number; user_id: number; pid: number; author: number }>(
      ctx.db,
      'SELECT c.id, c.user_id, c.pid, g.user_id AS author FROM comments c JOIN goods g ON g.id = c.goods_id WHERE c.id = ?',
      body.id,
    )
    if (!c) return fail(0, '评论不存在')
    const author = c.author === ctx.userId
    if (body.type === 'del') {
      // Either of the two may delete: the post's author any comment under it, a writer their own.
      if (!author && c.user_id !== ctx.userId) return fail(0, '无权删除该评论')
      // A top comment takes its replies with it; the reply says how many rows left.
      const removed = ctx.db.transaction(
        () =>
          run(ctx.db, 'DELETE FROM comments WHERE id = ? OR (pid = ? AND ? = 0)', c.id, c.id, c.pid).changes,
      )()
      // The count includes replies: deleting the demo comment 20001 removes 3 rows. For a reply
      // such as 20002 the test on pid fails, so just that row goes and the answer is 1.
      return ok({ removed }, '删除成功')
    }
    // Any type other than 'del' ends up here as pinning, which belongs to the post's author and to
    // top comments. Pinning one leaves earlier pins in place, so several can lead the list.
    if (!author || c.pid !== 0) return fail(0, '无权置顶该评论')
    const num = body.num === 1 ? 1 : 0
    run(ctx.db, 'UPDATE comments SET is_ding = ? WHERE id = ?', num, c.id)
    return ok({ removed: 0 }, num ? '置顶成功' : '取消置顶成功')
  },

  '/api/goods/do_vote': (ctx, body) => {
    const p = postOf(ctx.db, body.id, ctx.userId)
    if (!p || !p.open) return fail(0, '帖子不存在')
    // Checked first because the ballot insert would accept any index, using up the user's one vote
    // while the counter update matched no option.
    if (
      !exists(ctx.db, 'SELECT 1 FROM goods_vote_options WHERE goods_id = ? AND idx = ?', body.id, body.index)
    )
      return fail(0, '选项不存在')
    // Ballot and counter change in one transaction so that votes keeps matching the stored
    // ballots. The key holds user and post but not idx, so a second vote for another option is
    // ignored as well and cannot change the first.
    const counted = ctx.db.transaction(() => {
      const added = run(
        ctx.db,
        'INSERT OR IGNORE INTO goods_votes (user_id, goods_id, idx, create_time) VALUES (?, ?, ?, ?)',
        ctx.userId,
        body.id,
        body.index,
        localDateTime(ctx.settings.now()),
      )
      if (added.changes === 0) return false
      run(
        ctx.db,
        'UPDATE goods_vote_options SET votes = votes + 1 WHERE goods_id = ? AND idx = ?',
        body.id,
        body.index,
      )
      return true
    })()
    return counted ? ok(null, '投票成功') : fail(0, VOTED_ALREADY)
  },

  '/api/goods/hongbao_ling': (ctx, body) => {
    const p = visiblePost(ctx.db, body.id, ctx.userId)
    const paid = p ? access(ctx.db, p, ctx.userId) : null
    // Only a reader of the post (its circle joined, the post bought) finds its packet.
    if (!p || !p.hongbao_total || !paid?.quan || !paid.bought) return fail(0, '帖子不存在')
    // Any comment by this user under the post will do, a reply included; deleting it before
    // claiming closes the packet again.
    if (!exists(ctx.db, 'SELECT 1 FROM comments WHERE goods_id = ? AND user_id = ?', p.id, ctx.userId))
      return fail(0, PACKET_TEXTS.needComment)
    const now = ctx.settings.now()
    // Checking, counting, recording and paying share one transaction, so a claim row exists only
    // with its payment. The result is either the coins won or a key of PACKET_TEXTS, told apart by
    // type afterwards.
    const outcome = ctx.db.transaction((): number | keyof typeof PACKET_TEXTS => {
      if (
        exists(
          ctx.db,
          'SELECT 1 FROM goods_packet_claims WHERE user_id = ? AND goods_id = ?',
          ctx.userId,
          p.id,
        )
      )
        return 'again'
      // What is left is worked out from the claim rows, not kept in a counter, so those rows are
      // the record of what has been handed out. The COALESCE gives 0 instead of null before the
      // first claim.
      const taken = one<{ n: number; sum: number }>(
        ctx.db,
        'SELECT COUNT(*) AS n, COALESCE(SUM(money), 0) AS sum FROM goods_packet_claims WHERE goods_id = ?',
        p.id,
      ) ?? { n: 0, sum: 0 }
      const leftCount = p.hongbao_num - taken.n
      const leftMoney = p.hongbao_total - taken.sum
      if (leftCount <= 0 || leftMoney < 1) return 'empty'
      // Capping the count by the coins covers packets with fewer coins than claims. With 2 coin
      // for 5 people, the first draw sees 2 and 2 and gives 1, the next sees 1 and 1 and gives 1,
      // and the third person finds it empty.
      const share = drawShare(leftMoney, Math.min(leftCount, leftMoney))
      run(
        ctx.db,
        'INSERT INTO goods_packet_claims (user_id, goods_id, money, create_time) VALUES (?, ?, ?, ?)',
        ctx.userId,
        p.id,
        share,
        localDateTime(now),
      )
      book(ctx.db, [{ userId: ctx.userId, money: share, kind: 'post_packet', description: '帖子红包' }], now)
      return share
    })()
    if (typeof outcome === 'number') return ok({ money: outcome }, PACKET_TEXTS.claimed)
    return fail(0, PACKET_TEXTS[outcome])
  },

  '/api/goods/hongbao_ling_list': (ctx, body) => {
    const viewer = ctx.userId ?? 0
    const p = visiblePost(ctx.db, body.id, viewer)
    if (!p) return fail(0, '帖子不存在')
    // Sorted by rowid, not create_time, so claims made at the same stored time still list with the
    // latest insert first.
    const ling_list = all<PostPacketClaim>(
      ctx.db,
      `SELECT k.user_id, u.avatar, u.nickname, k.money, k.create_time FROM goods_packet_claims k
       JOIN users u ON u.id = k.user_id WHERE k.goods_id = ? ORDER BY k.rowid DESC`,
      p.id,
    ).map((k) => ({ ...k, avatar: mediaOut(ctx.baseUrl, k.avatar) }))
    return ok({ ling_list })
  },
}
