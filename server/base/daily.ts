// Per-user counts of one local day (free heart-beats used, bottles picked): one row per user and day.
import { one, run, type Db } from '../db'
import { localDay } from '../time'

/** The tables that hold such counts, each (user_id, day, n) with that primary key. */
type DailyTable = 'heartbeat_days' | 'bottle_pick_days'

/** What the user has counted today. */
export function countedToday(db: Db, table: DailyTable, userId: number, now: number): number {
  return (
    one<{ n: number }>(db, `SELECT n FROM ${table} WHERE user_id = ? AND day = ?`, userId, localDay(now))
      ?.n ?? 0
  )
}

/** Counts one more for the user today. */
export function countToday(db: Db, table: DailyTable, userId: number, now: number): void {
  run(
    db,
    `INSERT INTO ${table} (user_id, day, n) VALUES (?, ?, 1) ON CONFLICT (user_id, day) DO UPDATE SET n = n + 1`,
    userId,
    localDay(now),
  )
}
