// The visitors page's rules: the tab labels from the counts of page 1, and the unlock that changes
// one row in place.
import type { VisitCounts, VisitRow } from '@wire/records/profile'

/** The labels before the first page has arrived. */
export const FIRST_LABELS: readonly [string, string] = ['今日访客', '总访客数']

/** The labels from page 1's `msg`; the last labels stay when it holds no counts. */
export function tabLabels(msg: unknown, last: readonly [string, string]): [string, string] {
  const counts = msg as Partial<VisitCounts> | null
  const ok = (n: unknown) => typeof n === 'number' || (typeof n === 'string' && /^\d+$/.test(n))
  if (!counts || typeof counts !== 'object' || !ok(counts.jinri) || !ok(counts.zong)) return [...last]
  return [`今日访客 ${counts.jinri}`, `全部访客 ${counts.zong}`]
}

/**
 * An unlocked visit: the row chosen for unlocking (at its remembered position, or found by its id
 * if the list moved meanwhile) takes the visitor from the reply and shows unlocked. No other row
 * changes.
 */
export function unlockRow(rows: VisitRow[], at: number, id: number, reply: VisitRow | null): void {
  const index = rows[at]?.id === id ? at : rows.findIndex((r) => r.id === id)
  if (index === -1) return
  const row = rows[index]
  if (reply && reply.id === id) Object.assign(row, reply)
  row.status = 1
}
