import { describe, expect, it } from 'vitest'
import { createRowView } from './history'
import type { ChatRow } from './rows'

const row = (minute: number): ChatRow => ({
  is_self: 0,
  type: 'text',
  content: `第${minute}分`,
  create_time: `2026-03-01 10:${String(minute).padStart(2, '0')}:00`,
})

describe('the time labels of a row view', () => {
  it('gives the same labels for rows added at the end, a page put in front or a new list as worked out afresh', () => {
    const view = createRowView((t) => t.slice(11, 16))
    const afresh = (rows: ChatRow[]) => createRowView((t) => t.slice(11, 16)).labels(rows)
    let rows = [0, 1, 7, 8, 9].map(row)
    expect(view.labels(rows)).toEqual(['10:00', '', '10:07', '', ''])
    // One row at a time at the end: within 5 minutes, the eighth place, after a gap.
    for (const m of [10, 11, 12, 13, 30]) {
      rows = [...rows, row(m)]
      expect(view.labels(rows)).toEqual(afresh(rows))
    }
    expect(view.labels(rows).slice(5)).toEqual(['', '', '', '10:13', '10:30'])
    // An older page in front moves every row's place.
    rows = [row(0), row(2), ...rows]
    expect(view.labels(rows)).toEqual(afresh(rows))
    // A cleared history, then rows of its own.
    rows = [row(40), row(41)]
    expect(view.labels(rows)).toEqual(['10:40', ''])
  })
})
