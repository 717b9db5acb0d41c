/*
 * Checks the visitors page's two rules as plain functions, without mounting anything. The label
 * cases cover usable counts and each fallback to the former labels; the unlock cases inspect the
 * array after the call, because the function edits it and returns nothing.
 */
import { describe, expect, it } from 'vitest'
import type { VisitRow } from '@wire/records/profile'
import { FIRST_LABELS, tabLabels, unlockRow } from './lookuser.rows'

describe('visitor tab labels', () => {
  it.each([
    ['counts of page 1', { jinri: 4, zong: 9 }, ['今日访客 4', '全部访客 9']],
    ['counts as texts', { jinri: '0', zong: '12' }, ['今日访客 0', '全部访客 12']],
    ['no counts: the labels stay', 'ok', [...FIRST_LABELS]],
    ['half the counts: the labels stay', { jinri: 1 }, [...FIRST_LABELS]],
    ['nothing', null, [...FIRST_LABELS]],
  ])('%s', (_, msg, labels) => expect(tabLabels(msg, FIRST_LABELS)).toEqual(labels))
})

describe('unlocking a visit', () => {
  const locked = (id: number): VisitRow => ({
    id,
    fans_id: 0,
    userAvatar: 'http://s/api/images/avatar/default.png',
    nickname: '小**',
    create_time: '2024-05-01 10:00:00',
    status: 0,
  })
  const reply: VisitRow = {
    ...locked(2),
    fans_id: 3,
    userAvatar: 'http://s/a/2.png',
    nickname: '小雨',
    status: 1,
  }

  it.each([
    ['at its remembered place', 1],
    ['after the list moved', 0],
  ])('changes only that row, %s, to the visitor the reply names', (_, at) => {
    // The remembered position is 1 and the id 2. Without the extra row, index 1 holds id 2. With 9
    // in front, index 1 holds id 1, so the row must be found by its id, at index 2.
    const rows = [locked(1), locked(2), locked(3)]
    if (at === 0) rows.unshift(locked(9))
    unlockRow(rows, 1, 2, reply)
    expect(rows.filter((r) => r.status === 1)).toEqual([reply])
    expect(rows.filter((r) => r.status === 0)).toHaveLength(rows.length - 1)
  })

  it('shows the row unlocked even when the reply names no visitor, and ignores a row that is gone', () => {
    const rows = [locked(1)]
    unlockRow(rows, 0, 1, null)
    expect(rows[0]).toMatchObject({ status: 1, nickname: '小**' })
    // Position 0 exists but holds id 1, and no row has id 7, so nothing may change.
    unlockRow(rows, 0, 7, reply)
    expect(rows).toHaveLength(1)
  })
})
