// Reading the reviews of finished orders: a companion's rows, their count, a listing's rating and
// how many orders it has taken. The orders module writes them; the listing page reads them too.
import type { Flag, Sex } from '../../wire/records/common'
import type { Review } from '../../wire/records/listings'
import { all, one, type Db } from '../db'
import { absolute } from './context'

/** A listing without reviews shows full marks. */
const NO_REVIEWS_RATING = 5

interface ReviewRow {
  id: number
  user_id: number
  avatar: string
  nickname: string
  sex: Sex
  vip: Flag
  p_content: string
  dafen: number
  create_time: string
}

/** A companion's reviews, newest first; `ziji` marks the viewer's own. */
export function reviewsOf(
  db: Db,
  companionId: number,
  viewer: number | null,
  baseUrl: string,
  limit: number,
  offset = 0,
): Review[] {
  return all<ReviewRow>(
    db,
    `SELECT r.id, r.user_id, u.avatar, u.nickname, u.sex, u.vip, r.p_content, r.dafen, r.create_time
     FROM reviews r JOIN users u ON u.id = r.user_id
     WHERE r.seller_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    companionId,
    limit,
    offset,
  ).map(({ create_time, avatar, ...r }) => ({
    ...r,
    avatar: absolute(baseUrl, avatar),
    date: create_time.slice(0, 16),
    ziji: viewer !== null && r.user_id === viewer ? 1 : 0,
  }))
}

export function reviewCount(db: Db, companionId: number): number {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM reviews WHERE seller_id = ?', companionId)?.n ?? 0
}

/** The listing's average stars to one decimal. */
export function listingRating(db: Db, listingId: number): number {
  const avg = one<{ avg: number | null }>(
    db,
    'SELECT AVG(dafen) AS avg FROM reviews WHERE listing_id = ?',
    listingId,
  )?.avg
  return avg === null || avg === undefined ? NO_REVIEWS_RATING : Math.round(avg * 10) / 10
}

/** Orders the listing has taken: accepted ones, whatever became of them after (a cancelled one never was). */
export function ordersTaken(db: Db, listingId: number): number {
  return (
    one<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM orders WHERE listing_id = ? AND (status = 1 OR (status = 2 AND is_tui <> 2))',
      listingId,
    )?.n ?? 0
  )
}
