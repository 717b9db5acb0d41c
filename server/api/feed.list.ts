// The one post query behind every post list: which posts a viewer may see, in which order, and
// each as the row the lists read.
import { FEED_COLOURS } from '../../wire/choices'
import type { FeedColour, FeedPost, FeedTopic } from '../../wire/records/feed'
import type { Flag, Sex } from '../../wire/records/common'
import { all, one, type Db } from '../db'
import { distanceKm, placeOf } from '../base/people'
import { PAGE_SIZE, type Ctx, type Place } from './context'

/** Likers shown in a row's strip of small avatars. */
const STRIP = 5

/** Others' anonymous posts are left out of the lists that name their author. */
const NAMED = '(g.niming = 0 OR g.user_id = @viewer)'

/** Newest first: by the later of the publishing and the refresh time. */
const NEWEST = 'shown_time DESC, g.id DESC'

/**
 * The square's orderings by `hot_type`, each a selection and an order. Constants only: a request
 * picks one by its number and never writes into the statement.
 */
const SQUARE: Record<0 | 1 | 2 | 5 | 6 | 7, { where: string; order: string }> = {
  // Pinned posts lead the newest list.
  0: { where: '1', order: `g.is_ding DESC, ${NEWEST}` },
  // Others' anonymous posts stay out: in a feed of a few authors they would tell who wrote them.
  1: {
    where: `g.user_id IN (SELECT f.to_user_id FROM follows f WHERE f.user_id = @viewer) AND ${NAMED}`,
    order: NEWEST,
  },
  2: { where: 'g.is_tuijian = 1', order: NEWEST },
  5: { where: '1', order: `comment_count DESC, ${NEWEST}` },
  6: { where: '1', order: `g.like_count DESC, ${NEWEST}` },
  7: { where: '1', order: `g.views DESC, ${NEWEST}` },
}

/**
 * Who sees a post: 0 everyone; 1 only in its author's own list (`to_id`); 2 only its author.
 * Every list uses one of these two conditions.
 */
const VISIBLE = '(g.visibility = 0 OR (g.visibility = 2 AND g.user_id = @viewer))'
const VISIBLE_IN_AUTHOR_LIST = `(g.visibility IN (0, 1) OR (g.visibility = 2 AND g.user_id = @viewer)) AND ${NAMED}`

export interface PostRow {
  id: number
  user_id: number
  content: string
  images: string
  like_count: number
  shown_time: string
  niming: Flag
  city: string
  is_ding: Flag
  is_tuijian: Flag
  price: number
  voc: string
  vocscend: number
  vod: string
  vod_img: string
  lat: number
  lng: number
  address: string
  cate_id: number
  views: number
  comment_count: number
  nickname: string
  avatar: string
  bg: string
  sex: Sex
  vip: Flag
  vip_lv: number
  lv: number
  is_manage_normal: Flag
  latitude: number | null
  longitude: number | null
  circle_title: string | null
  circle_sub: string | null
  circle_image: string | null
}

const SELECT = `
  SELECT g.id, g.user_id, g.content, g.images, g.like_count, g.niming, g.city, g.is_ding, g.is_tuijian,
    g.price, g.voc, g.vocscend, g.vod, g.vod_img, g.lat, g.lng, g.address, g.cate_id, g.views,
    MAX(g.create_time, g.refresh_time) AS shown_time,
    (SELECT COUNT(*) FROM comments c WHERE c.goods_id = g.id) AS comment_count,
    u.nickname, u.avatar, u.bg, u.sex, u.vip, u.vip_lv, u.lv, u.is_manage_normal, u.latitude, u.longitude,
    ci.title AS circle_title, ci.title_sub AS circle_sub, ci.image AS circle_image
  FROM goods g JOIN users u ON u.id = g.user_id LEFT JOIN circles ci ON ci.id = g.cate_id`

function rows(
  db: Db,
  where: string,
  order: string,
  params: Record<string, number>,
  page?: number,
): PostRow[] {
  const limit = page === undefined ? '' : `LIMIT ${PAGE_SIZE} OFFSET ${(page - 1) * PAGE_SIZE}`
  return db.prepare(`${SELECT} WHERE ${where} ORDER BY ${order} ${limit}`).all(params) as PostRow[]
}

/**
 * A media address as the lists may send it: an http(s) address as it stands, a path of this
 * server made absolute, and anything else (another scheme, a relative path) left out.
 */
export function mediaOut(baseUrl: string, address: string): string {
  const a = address.trim()
  if (/^https?:\/\/[^\s"'<>]+$/i.test(a)) return a
  if (/^\/(?!\/)[\w./-]+$/.test(a) && !a.includes('..')) return baseUrl + a
  return ''
}

/** A stored colour name, or the first of the palette for anything else. */
export function colourOut(name: string): FeedColour {
  return (FEED_COLOURS as readonly string[]).includes(name) ? (name as FeedColour) : FEED_COLOURS[0]
}

export function topicOut(t: { id: number; title: string; color: string; jianjie: string }): FeedTopic {
  return { id: t.id, title: t.title, color: colourOut(t.color), jianjie: t.jianjie }
}

/** Whether the user is a patrol administrator, who may moderate any post. */
export function isPatrol(db: Db, userId: number): boolean {
  return one<{ m: number }>(db, 'SELECT is_manage_normal AS m FROM users WHERE id = ?', userId)?.m === 1
}

/** Posts as list rows for the viewer: like state, own post, moderation, topics and the like strip. */
export function postRows(ctx: Ctx, list: PostRow[]): FeedPost[] {
  const viewer = ctx.userId ?? 0
  const manage: Flag = viewer > 0 && isPatrol(ctx.db, viewer) ? 1 : 0
  const likedByViewer = ctx.db.prepare<[number, number]>(
    'SELECT 1 FROM goods_likes WHERE user_id = ? AND goods_id = ?',
  )
  const likers = ctx.db.prepare<[number, number], { avatar: string }>(
    `SELECT u.avatar FROM goods_likes l JOIN users u ON u.id = l.user_id
     WHERE l.goods_id = ? ORDER BY l.create_time DESC, l.rowid DESC LIMIT ?`,
  )
  const labels = ctx.db.prepare<[number], { id: number; title: string }>(
    'SELECT t.id, t.title FROM goods_topics gt JOIN topics t ON t.id = gt.topic_id WHERE gt.goods_id = ? ORDER BY gt.rowid',
  )
  const media = (a: string) => mediaOut(ctx.baseUrl, a)
  return list.map((r) => {
    const own = r.user_id === viewer
    // Someone else's anonymous post carries no trace of its author; a paid post's clip and video
    // stay with its details, which sell them.
    const hidden = r.niming === 1 && !own
    const locked = r.price > 0 && !own
    return {
      id: r.id,
      user_id: hidden ? 0 : r.user_id,
      userName: hidden ? '' : r.nickname,
      userAvatar: hidden ? '' : media(r.avatar),
      bg: hidden ? '' : media(r.bg ?? ''),
      sex: r.sex,
      vip: r.vip,
      vip_lv: r.vip_lv,
      lv: r.lv,
      is_dav: 0,
      is_manage_normal: hidden ? 0 : r.is_manage_normal,
      niming: r.niming === 1 ? '是' : '否',
      date: r.shown_time,
      city: r.city,
      is_ding: r.is_ding,
      is_tuijian: r.is_tuijian,
      price_is: r.price,
      content: r.content,
      voc: locked ? '' : media(r.voc),
      vocscend: locked ? 0 : r.vocscend,
      vod: locked ? '' : media(r.vod),
      vod_img: locked ? '' : media(r.vod_img),
      mainImage: r.images
        .split(',')
        .map(media)
        .filter((a) => a !== ''),
      label: labels.all(r.id),
      lat: r.lat,
      lng: r.lng,
      address: r.address,
      cate_id: r.circle_title === null ? 0 : r.cate_id,
      paramcate_id: 0,
      groupimg: r.circle_image ? media(r.circle_image) : '',
      grouptitle: r.circle_title ?? '',
      grouptitle_sub: r.circle_sub ?? '',
      collectionCount: r.views,
      commentCount: r.comment_count,
      likeCount: r.like_count,
      is_like: viewer > 0 && likedByViewer.get(viewer, r.id) !== undefined,
      viewUser: {
        latestUserAvatar: likers.all(r.id, STRIP).map((l) => ({ src: media(l.avatar) })),
        viewUserCount: r.like_count,
      },
      ziji: own ? 1 : 0,
      manage,
    }
  })
}

export type SquareSort = keyof typeof SQUARE

/** One page of the square by `hot_type`; 3, 4 and unknown values read as 0. */
export function squarePage(ctx: Ctx, hotType: number, page: number): PostRow[] {
  const sort = (hotType in SQUARE ? hotType : 0) as SquareSort
  const { where, order } = SQUARE[sort]
  return rows(ctx.db, `${VISIBLE} AND ${where}`, order, { viewer: ctx.userId ?? 0 }, page)
}

/**
 * The nearby sort: posts within `radiusKm` of the point, nearest first (then newest). A post is as
 * far as the place attached to it, else as its author's position on the grid; a post with neither
 * is not near anything.
 */
export function nearbyPage(ctx: Ctx, from: Place, radiusKm: number, page: number): PostRow[] {
  const near = rows(ctx.db, VISIBLE, NEWEST, { viewer: ctx.userId ?? 0 })
    .map((r) => {
      // Someone else's anonymous post is measured only by a place attached to it, never by where
      // its author is.
      const byAuthor = r.niming === 0 || r.user_id === ctx.userId
      const to = r.lat > 0 ? { lat: r.lat, lng: r.lng } : byAuthor ? placeOf(r) : null
      return { r, km: to ? distanceKm(from, to) : null }
    })
    .filter((x): x is { r: PostRow; km: number } => x.km !== null && x.km <= radiusKm)
  // A stable sort keeps the newest-first order among posts at one distance.
  near.sort((a, b) => a.km - b.km)
  return near.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((x) => x.r)
}

/** The square's nearby tab before any point is known: the newest posts. */
export function newestPage(ctx: Ctx, page: number): PostRow[] {
  return rows(ctx.db, VISIBLE, NEWEST, { viewer: ctx.userId ?? 0 }, page)
}

/** One author's posts, newest first: with the posts shown only on the author's page. */
export function authorPage(ctx: Ctx, authorId: number, page: number): PostRow[] {
  return rows(
    ctx.db,
    `${VISIBLE_IN_AUTHOR_LIST} AND g.user_id = @author`,
    NEWEST,
    { viewer: ctx.userId ?? 0, author: authorId },
    page,
  )
}

/** The posts carrying one topic, newest first. */
export function topicPage(ctx: Ctx, topicId: number, page: number): PostRow[] {
  return rows(
    ctx.db,
    `${VISIBLE} AND g.id IN (SELECT gt.goods_id FROM goods_topics gt WHERE gt.topic_id = @topic)`,
    NEWEST,
    { viewer: ctx.userId ?? 0, topic: topicId },
    page,
  )
}

/** The posts the viewer likes, newest like first. */
export function likedPage(ctx: Ctx, page: number): PostRow[] {
  return rows(
    ctx.db,
    `${VISIBLE} AND EXISTS (SELECT 1 FROM goods_likes l WHERE l.goods_id = g.id AND l.user_id = @viewer)`,
    `(SELECT l.rowid FROM goods_likes l WHERE l.goods_id = g.id AND l.user_id = @viewer) DESC`,
    { viewer: ctx.userId ?? 0 },
    page,
  )
}

/** The topics for `tagskeys`: the hot ones for an empty text, else those whose title holds it. */
export function topicsFor(db: Db, words: string): FeedTopic[] {
  const found = words
    ? all<FeedTopic>(
        db,
        "SELECT id, title, color, jianjie FROM topics WHERE title LIKE ? ESCAPE '\\' ORDER BY hot_order DESC, id LIMIT 20",
        `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
      )
    : all<FeedTopic>(
        db,
        'SELECT id, title, color, jianjie FROM topics WHERE hot_order > 0 ORDER BY hot_order DESC, id LIMIT 12',
      )
  return found.map(topicOut)
}

/** One page of the posts that carry a video, newest first, as the viewer may see them. */
export function videoPage(ctx: Ctx, page: number): PostRow[] {
  return rows(ctx.db, `${VISIBLE} AND g.vod <> ''`, NEWEST, { viewer: ctx.userId ?? 0 }, page)
}

/** One post with a video, when the viewer may see it. */
export function videoPost(ctx: Ctx, id: number): PostRow[] {
  return rows(ctx.db, `${VISIBLE} AND g.vod <> '' AND g.id = @id`, NEWEST, { viewer: ctx.userId ?? 0, id })
}
