// Finding companions without knowing one: the category grid, a category's companions with their
// sorts and features, the map of companions nearby and the users calling for someone to chat with.
// Every distance and every position on the map is of the ~100 m grid of people.ts.
import type { CallingUser, CategoryKind, FeatureTag, MapMarker } from '../../wire/records/browse'
import type { Flag } from '../../wire/records/common'
import type { OfferRow } from '../../wire/records/home'
import { all, exists, run, type Db, type Param } from '../db'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, PAGE_SIZE, paging, positive, type Ctx } from './context'
import { CARD_PRICE_COLUMNS, tagList } from './listings'
import { defineModule } from './module'
import { categoryTiles } from './offers.companion'
import { listingRating, ordersTaken } from './reviews'
import {
  distanceText,
  kmTo,
  PERSON_COLUMNS,
  placeOf,
  userCard,
  viewerPlace,
  type PersonRow,
} from '../base/people'

/** A listing (`l`) that customers are offered: approved and not paused. */
export const OFFERED = 'l.status = 1 AND l.zanting = 0'

/** The price and unit a listing card shows, as columns of a statement whose listing is `l`. */
export const listingCardColumns = CARD_PRICE_COLUMNS

/** What the sorts of applicants and listings read of a listing's orders and reviews. */
export interface ListingStanding {
  /** Average stars, one decimal. */
  dafen: number
  order_num: number
  /** Share of the companion's buyers who ordered again, 0 to 1. */
  returning: number
}

/** Orders a companion took (accepted, and not refunded once finished), by buyer. */
const TAKEN = 'o.seller_id = ? AND (o.status = 1 OR (o.status = 2 AND o.is_tui <> 2))'

export function listingStanding(db: Db, listingId: number, userId: number): ListingStanding {
  const buyers = all<{ n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM orders o WHERE ${TAKEN} GROUP BY o.buyer_id`,
    userId,
  )
  const again = buyers.filter((b) => b.n > 1).length
  return {
    dafen: listingRating(db, listingId),
    order_num: ordersTaken(db, listingId),
    returning: buyers.length ? again / buyers.length : 0,
  }
}

/** How long a call for chat keeps its user in the list. */
export const CALL_HOURS = 24
/** The most markers one map query answers: the nearest. */
const MAX_MARKERS = 100
/** The radius of a map query, in metres. */
const RADIUS = { default: 5000, min: 100, max: 100000 }
/** Markers are the avatars at this size, in px. */
const MARKER_PX = 44

/** The sort texts of the companion list, as the menu shows and sends them. */
export const SORTS = ['综合排序', '下单排行', '在线排序', '价格排序', '距离排序'] as const
export const ALL_FEATURES = '全部特色'

/** A user is on the calling-for-chat list from now on (a calling card spent). */
export function callForChat(db: Db, userId: number, now: number): void {
  run(
    db,
    `INSERT INTO chat_calls (user_id, called_at, create_time) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET called_at = excluded.called_at, create_time = excluded.create_time`,
    userId,
    now,
    localDateTime(now),
  )
}

type ListingRow = PersonRow & {
  listing_id: number
  game_title: string
  dec: string
  voc: string
  vocsen: number
  price: number
  danwei: string
  image: string
  category_id: number
  recommend: number
  online: Flag
  jineng: string
  daqu: string
  weizhi: string
  leixing: string
  official_tags: string
  own_tags: string
}

interface Ranked {
  row: ListingRow
  km: number | null
  standing: ListingStanding
  online: boolean
}

/** How each sort text orders the cards; the listing's id settles ties, so pages never overlap. */
const ORDERS: Record<(typeof SORTS)[number], (a: Ranked, b: Ranked) => number> = {
  综合排序: (a, b) =>
    b.row.recommend - a.row.recommend ||
    b.standing.dafen - a.standing.dafen ||
    b.standing.order_num - a.standing.order_num,
  下单排行: (a, b) => b.standing.order_num - a.standing.order_num,
  在线排序: (a, b) => Number(b.online) - Number(a.online),
  价格排序: (a, b) => a.row.price - b.row.price,
  // Without a point, nobody is nearer: the overall order.
  距离排序: (a, b) => (a.km ?? Infinity) - (b.km ?? Infinity) || b.row.recommend - a.row.recommend,
}

const isSort = (t: string): t is (typeof SORTS)[number] => (SORTS as readonly string[]).includes(t)

/** Whether the listing has the feature: one of its facts, or one of its tags. */
function hasFeature(row: ListingRow, label: string): boolean {
  return (
    [row.jineng, row.daqu, row.weizhi, row.leixing].includes(label) ||
    [...tagList(row.official_tags), ...tagList(row.own_tags)].includes(label)
  )
}

/** One page of a category's companions (or of every category of the kind), in the sort asked for. */
function companions(
  ctx: Ctx,
  kind: CategoryKind,
  body: {
    xiaolei?: number
    paixutitle?: string
    tesetitle?: string
    sextitle?: string
    searchKey?: string
    latitude?: string
    longitude?: string
    page?: number
  },
) {
  const where = [OFFERED, 'c.kind = ?']
  const args: Param[] = [kind]
  const category = positive(body.xiaolei)
  if (category !== null) {
    where.push('l.category_id = ?')
    args.push(category)
  }
  const sexText = (body.sextitle ?? '').trim()
  const sex = sexText === '男' ? 1 : sexText === '女' ? 2 : null
  if (sex !== null) {
    where.push('u.sex = ?')
    args.push(sex)
  }
  const search = (body.searchKey ?? '').trim().slice(0, 50)
  if (search) {
    // LIKE wildcards typed by the user are taken literally.
    const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    where.push("(l.game_title LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\')")
    args.push(pattern, pattern)
  }
  const sortText = (body.paixutitle ?? '').trim()
  const sort = isSort(sortText) ? sortText : '综合排序'
  // Only the distance sort asks where the viewer is (a distance look-up).
  const from = sort === '距离排序' ? viewerPlace(ctx, body) : null
  const feature = (body.tesetitle ?? '').trim()
  const rows = all<ListingRow>(
    ctx.db,
    `SELECT ${PERSON_COLUMNS}, u.online, l.id AS listing_id, l.game_title, l.dec, l.voc, l.vocsen,
        ${listingCardColumns}, l.image, l.category_id, l.recommend, l.jineng, l.daqu, l.weizhi, l.leixing,
        l.official_tags, l.own_tags
     FROM listings l JOIN users u ON u.id = l.user_id JOIN service_categories c ON c.id = l.category_id
     WHERE ${where.join(' AND ')}`,
    ...args,
  ).filter((r) => !feature || feature === ALL_FEATURES || hasFeature(r, feature))
  const ranked: Ranked[] = rows.map((row) => ({
    row,
    km: kmTo(from, row),
    standing: listingStanding(ctx.db, row.listing_id, row.id),
    online: ctx.hub.isOnline(row.id) || row.online === 1,
  }))
  ranked.sort((a, b) => ORDERS[sort](a, b) || a.row.listing_id - b.row.listing_id)
  const { offset } = paging(body.page)
  const data: OfferRow[] = ranked.slice(offset, offset + PAGE_SIZE).map(({ row, km }) => ({
    id: row.listing_id,
    user_id: row.id,
    avatar: absolute(ctx.baseUrl, row.avatar),
    nickname: row.nickname,
    sex: row.sex,
    game_title: row.game_title,
    dec: row.dec,
    voc: absolute(ctx.baseUrl, row.voc),
    vocsen: row.vocsen,
    price: row.price,
    danwei: row.danwei,
    image: absolute(ctx.baseUrl, row.image),
    category_id: row.category_id,
    city: row.city,
    distance: km === null ? '' : distanceText(km),
  }))
  return ok({ data })
}

/** The radius asked for, within its bounds. */
function radiusOf(juli: number | undefined): number {
  if (juli === undefined || !Number.isSafeInteger(juli) || juli <= 0) return RADIUS.default
  return Math.min(RADIUS.max, Math.max(RADIUS.min, juli))
}

export const browse = defineModule({
  name: 'browse',
  forget: (db, { id }) => run(db, 'DELETE FROM chat_calls WHERE user_id = ?', id),
  tables: [
    {
      name: 'category features and calls for chat',
      up: `
        CREATE TABLE category_features (
          category_id INTEGER NOT NULL REFERENCES service_categories(id) ON DELETE CASCADE,
          pos INTEGER NOT NULL,
          label TEXT NOT NULL,
          PRIMARY KEY (category_id, label)
        );
        -- A user calling for someone to chat with, since called_at (milliseconds since the epoch).
        CREATE TABLE chat_calls (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          called_at INTEGER NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX chat_calls_time ON chat_calls(called_at);`,
    },
  ],

  actions: {
    '/api/games/cate': (ctx, body) => ok(categoryTiles(ctx, body.type === 1 ? 1 : 0)),

    '/api/games/game_cate': (ctx, body) => {
      const id = positive(body.game_id)
      if (id === null || !exists(ctx.db, 'SELECT 1 FROM service_categories WHERE id = ?', id))
        return fail(0, '该分类不存在')
      return ok(
        all<FeatureTag>(ctx.db, 'SELECT label FROM category_features WHERE category_id = ? ORDER BY pos', id),
      )
    },

    '/api/games/user_list': (ctx, body) => companions(ctx, 0, body),
    '/api/games/user_list_down': (ctx, body) => companions(ctx, 1, body),

    /**
     * Companions with a stored position within `juli` metres of the point, nearest first, each at
     * the centre of their grid cell. Without a point there is nothing to be near: no markers.
     */
    '/api/index/mapfriend': (ctx, body) => {
      const from = viewerPlace(ctx, body)
      if (!from) return ok([] as MapMarker[])
      const km = radiusOf(body.juli) / 1000
      const school = positive(body.school_id) ?? 0
      const rows = all<PersonRow>(
        ctx.db,
        `SELECT ${PERSON_COLUMNS} FROM users u
         WHERE u.id <> ? AND u.latitude IS NOT NULL AND u.longitude IS NOT NULL
           AND EXISTS (SELECT 1 FROM listings l WHERE l.user_id = u.id AND ${OFFERED})
           AND (? = 0 OR EXISTS (SELECT 1 FROM school_bindings sb WHERE sb.user_id = u.id AND sb.school_id = ?))`,
        ctx.userId ?? 0,
        school,
        school,
      )
      const near = rows
        .map((row) => ({ row, km: kmTo(from, row) }))
        .filter((r): r is { row: PersonRow; km: number } => r.km !== null && r.km <= km)
        .sort((a, b) => a.km - b.km || a.row.id - b.row.id)
        .slice(0, MAX_MARKERS)
      const markers: MapMarker[] = near.flatMap(({ row }) => {
        const cell = placeOf(row)
        return cell
          ? [
              {
                user_id: row.id,
                lat: Number(cell.lat.toFixed(6)),
                lng: Number(cell.lng.toFixed(6)),
                icon: absolute(ctx.baseUrl, row.avatar),
                width: MARKER_PX,
                height: MARKER_PX,
              },
            ]
          : []
      })
      return ok(markers)
    },

    '/api/four/huhuan_list': (ctx, body) => {
      const now = ctx.settings.now()
      const rows = all<PersonRow & { follow: Flag }>(
        ctx.db,
        `SELECT ${PERSON_COLUMNS},
           EXISTS (SELECT 1 FROM follows f WHERE f.user_id = ? AND f.to_user_id = u.id) AS follow
         FROM chat_calls k JOIN users u ON u.id = k.user_id
         WHERE k.called_at > ? ORDER BY k.called_at DESC, u.id LIMIT ? OFFSET ?`,
        ctx.userId ?? 0,
        now - CALL_HOURS * 3600 * 1000,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      const data: CallingUser[] = rows.map((r) => ({
        ...userCard(r, ctx.baseUrl, now, null),
        follow: r.follow ? 1 : 0,
      }))
      return ok({ data })
    },
  },

  demo: (db, { now }) => {
    const features: Record<number, string[]> = {
      1: ['技术型', '陪玩型', '打野', '辅助', 'QQ区', '微信区', '带飞'],
      2: ['指挥型', '突击手', '狙击手', 'QQ区', '微信区', '刚枪'],
      3: ['甜美少女音', '温柔御姐音', '温柔男低音', '治愈系', '倾听型', '哄睡型', '会唱歌'],
      4: ['新手友好', '沉浸型', '资深DM', '会带新人'],
      5: ['逻辑强', '会讲规则', '周五有空'],
      6: ['影评达人', '爱看电影', '准时'],
    }
    for (const [category, labels] of Object.entries(features))
      labels.forEach((label, pos) =>
        // A data folder may hold other categories than the demo ones.
        run(
          db,
          `INSERT INTO category_features (category_id, pos, label)
           SELECT id, ?, ? FROM service_categories WHERE id = ?`,
          pos,
          label,
          Number(category),
        ),
      )
    // Users calling for chat, the latest a minute ago.
    ;[3, 10, 14, 19, 23, 27, 31, 36, 41, 45, 6, 12].forEach((user, i) =>
      callForChat(db, user, now - (i + 1) * 7 * 60 * 1000),
    )
  },
})
