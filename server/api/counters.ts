// The counts of the mine tab's summary, each read from the rows of the feature that keeps them.
import { one, type Db } from '../db'
import { heartbeatCount } from './heartbeats'
import { visitorCount } from './visits'

export type MineCount =
  'guanzhu' | 'fansi' | 'xindong' | 'zhan' | 'looknum' | 'order_num' | 'order_num_peipei' | 'goods_game_num'

const count = (db: Db, sql: string, userId: number) => one<{ n: number }>(db, sql, userId)?.n ?? 0

export const mineCounts: Record<MineCount, (db: Db, userId: number) => number> = {
  guanzhu: (db, id) => count(db, 'SELECT COUNT(*) AS n FROM follows WHERE user_id = ?', id),
  fansi: (db, id) => count(db, 'SELECT COUNT(*) AS n FROM follows WHERE to_user_id = ?', id),
  // Heart-beats received.
  xindong: heartbeatCount,
  zhan: (db, id) => count(db, 'SELECT COALESCE(SUM(like_count), 0) AS n FROM goods WHERE user_id = ?', id),
  // Visitors of the user's home page.
  looknum: visitorCount,
  // Orders placed as a buyer, and received as a companion.
  order_num: (db, id) => count(db, 'SELECT COUNT(*) AS n FROM orders WHERE buyer_id = ?', id),
  order_num_peipei: (db, id) => count(db, 'SELECT COUNT(*) AS n FROM orders WHERE seller_id = ?', id),
  goods_game_num: (db, id) => count(db, 'SELECT COUNT(*) AS n FROM listings WHERE user_id = ?', id),
}
