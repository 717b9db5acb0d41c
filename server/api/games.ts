/*
 * Answers the home tab's query for companion offers. Request fields become SQL conditions with
 * bound values, and one query joins each listing to its owner. The distance from the sender is
 * then worked out in memory, where the same-city tab filters and sorts by it. Paging comes last,
 * so it cuts the finished list rather than the raw rows.
 */
import { ok } from '../reply'
import { localDateTime } from '../time'
import { absolute, coordinates, int, PAGE_SIZE, paging, text, type Controller } from './context'
import { distanceKm, distanceText } from './people'

/**
 * One row of the joined query: avatar, nickname, sex, city and coordinates come from the owner's
 * user record, the rest from the listing. The query result is only cast to this type, so the
 * selected columns must be kept in step by hand.
 */
interface ListingRow {
  id: number
  user_id: number
  avatar: string
  nickname: string
  sex: number
  city: string
  latitude: number | null
  longitude: number | null
  game_title: string
  dec: string
  voc: string
  vocsen: number
  price: number
  danwei: string
  image: string
  category_id: number
}

/** Listings of users registered within this many days are "萌新来袭". */
const NEWCOMER_DAYS = 30
/** "同城大神" with coordinates: companions within this distance, nearest first. */
const SAME_CITY_KM = 50

export const games: Controller = {
  /**
   * The home tab's offers: `currenttiezi` 0 recommended, 1 same city (nearest first when the
   * sender's coordinates are known), 2 newcomers; narrowed by `xiaolei` (category id),
   * `searchKey` and `sextitle` ("男"/"女" or 1/2) when they are given.
   */
  user_list_index: (ctx) => {
    const tab = int(ctx.fields, 'currenttiezi') ?? 0
    const { offset } = paging(ctx.fields)
    // Conditions and values grow together: placeholders bind by position, so each push to `where`
    // needs its values pushed to `args` in the same order.
    const where: string[] = []
    const args: unknown[] = []
    const category = int(ctx.fields, 'xiaolei')
    // A missing, zero or negative category leaves the list unfiltered.
    if (category !== null && category > 0) {
      where.push('l.category_id = ?')
      args.push(category)
    }
    const search = text(ctx.fields, 'searchKey').trim().slice(0, 50)
    // The text is cut to 50 characters before escaping, so no escape pair is split; "50%" becomes
    // the pattern "%50\%%".
    if (search) {
      // LIKE wildcards typed by the user are taken literally.
      const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      where.push(
        "(l.game_title LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\' OR l.dec LIKE ? ESCAPE '\\')",
      )
      args.push(pattern, pattern, pattern)
    }
    const sexText = text(ctx.fields, 'sextitle').trim()
    const sex = sexText === '男' || sexText === '1' ? 1 : sexText === '女' || sexText === '2' ? 2 : null
    if (sex !== null) {
      where.push('u.sex = ?')
      args.push(sex)
    }
    if (tab === 2) {
      where.push('u.create_time >= ?')
      args.push(localDateTime(ctx.settings.now() - NEWCOMER_DAYS * 24 * 3600 * 1000))
    }
    const from = coordinates(ctx.fields)
    const order = tab === 2 ? 'u.create_time DESC, l.id DESC' : 'l.recommend DESC, l.id'
    const sql = `SELECT l.id, l.user_id, u.avatar, u.nickname, u.sex, u.city, u.latitude, u.longitude,
        l.game_title, l.dec, l.voc, l.vocsen, l.price, l.danwei, l.image, l.category_id
      FROM listings l JOIN users u ON u.id = l.user_id
      ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order}`
    // `km` stays null when either side lacks coordinates.
    let rows: (ListingRow & { km: number | null })[] = (ctx.db.prepare(sql).all(...args) as ListingRow[]).map(
      (r) => ({
        ...r,
        km:
          from && r.latitude !== null && r.longitude !== null
            ? distanceKm(from, { lat: r.latitude, lng: r.longitude })
            : null,
      }),
    )
    // Without the sender's coordinates, tab 1 keeps all rows in the recommended order.
    if (tab === 1 && from) {
      rows = rows.filter((r) => r.km !== null && r.km <= SAME_CITY_KM)
      // Equal distances fall back to the listing id, which keeps pages stable.
      rows.sort((a, b) => (a.km ?? 0) - (b.km ?? 0) || a.id - b.id)
    }
    const page = rows.slice(offset, offset + PAGE_SIZE)
    return ok({
      data: page.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        avatar: absolute(ctx.baseUrl, r.avatar),
        nickname: r.nickname,
        sex: r.sex,
        game_title: r.game_title,
        dec: r.dec,
        voc: absolute(ctx.baseUrl, r.voc),
        vocsen: r.vocsen,
        price: r.price,
        danwei: r.danwei,
        image: absolute(ctx.baseUrl, r.image),
        category_id: r.category_id,
        city: r.city,
        distance: r.km === null ? '' : distanceText(r.km),
      })),
    })
  },
}
