/*
 * Checks the paging rule without any component, first as a pure step from one state to the next,
 * then as a pager that drives its own state through a series of answers. Rows are plain numbers,
 * so an expected list shows at once which pages went into it. The pager tests script `load` and
 * compare both the state and the order of the pages asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyPage, createPager, initialPaging, type PagingState } from './paging'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('applyPage', () => {
  // A list with two full pages of ten taken in, so page 3 is next. Each case answers from this
  // same state, and `toMatchObject` compares just the fields it names.
  const base: PagingState<number> = { ...initialPaging(rows(1, 20)), page: 3, loaded: true }
  it.each([
    [
      'a full page 1 replaces the rows and leaves more to ask',
      1,
      rows(100, 10),
      { rows: rows(100, 10), page: 2, finished: false },
    ],
    [
      'a short page 1 replaces and finishes',
      1,
      rows(100, 3),
      { rows: rows(100, 3), page: 2, finished: true },
    ],
    ['an empty page 1 empties the list', 1, [], { rows: [], page: 2, finished: true }],
    ['a full later page appends', 3, rows(21, 10), { rows: rows(1, 30), page: 4, finished: false }],
    [
      'a short later page appends and finishes',
      3,
      rows(21, 7),
      { rows: rows(1, 27), page: 4, finished: true },
    ],
    ['a refusal keeps rows and page', 3, null, { rows: rows(1, 20), page: 3, finished: false, error: true }],
  ])('%s', (_label, page, got, expected) => {
    // The page size is 10, so ten rows leave the list open, while seven, three or none finish it.
    expect(applyPage(base, page, got, 10)).toMatchObject(expected)
  })
})

describe('createPager', () => {
  it('walks the pages by the rule: full → next, short → end, refusal → same page again, pull-down → page 1', async () => {
    const replies: Record<number, (number[] | null)[]> = {
      1: [rows(1, 10), rows(500, 4)],
      2: [rows(11, 10)],
      3: [null, rows(21, 7)],
    }
    const asked: number[] = []
    const load = vi.fn(async (page: number) => {
      asked.push(page)
      return replies[page].shift() ?? null
    })
    const pager = createPager({ load: () => load, pageSize: () => 10 })
    // The pager writes each result into this one object with `Object.assign`, so the reference
    // taken here stays current.
    const { state } = pager

    await pager.reload()
    expect(state).toMatchObject({ rows: rows(1, 10), page: 2, finished: false, loaded: true })
    await pager.loadNext()
    expect(state.rows).toEqual(rows(1, 20))
    await pager.loadNext()
    expect(state).toMatchObject({ rows: rows(1, 20), page: 3, error: true, finished: false })
    await pager.loadNext()
    expect(state).toMatchObject({ rows: rows(1, 27), page: 4, finished: true, error: false })
    // The seven rows of page 3 finished the list, so this call asks nothing. `reload` below clears
    // `finished` first and can ask again.
    await pager.loadNext()
    expect(asked).toEqual([1, 2, 3, 3])

    await pager.reload()
    expect(state).toMatchObject({ rows: rows(500, 4), page: 2, finished: true })
    expect(asked).toEqual([1, 2, 3, 3, 1])
  })

  it('asks one page at a time, and drops a page that comes back after a pull-down started over', async () => {
    // Keeps the resolver of each page asked, so the test chooses the order of the answers. The
    // second request for page 1 replaces the first one's resolver.
    const waiting = new Map<number, (r: number[]) => void>()
    const load = (page: number) => new Promise<number[]>((resolve) => waiting.set(page, resolve))
    const onRows = vi.fn()
    const pager = createPager({ load: () => load, pageSize: () => 2, onRows })
    void pager.reload()
    waiting.get(1)!([1, 2])
    // Gives the pager time to take page 1 in. While `loading` is true, `loadNext` would only hand
    // back the promise of page 1.
    await Promise.resolve()
    await Promise.resolve()
    const second = pager.loadNext()
    const again = pager.loadNext()
    expect(again).toBe(second)
    const refreshed = pager.reload()
    // The loads are numbered 1, 2 and 3, and page 2 belongs to load 2. Load 3 has started by now,
    // so rows 3 and 4 are dropped and `onRows` isn't called for them.
    waiting.get(2)!([3, 4])
    waiting.get(1)!([9])
    await Promise.all([second, refreshed])
    expect(pager.state).toMatchObject({ rows: [9], page: 2, finished: true, loading: false })
    expect(onRows).toHaveBeenLastCalledWith([9])
  })

  it('treats a throwing or non-list callback as a refusal', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Two ways to fail: the rejection goes through the pager's `catch`, which logs it, hence the
    // silenced console. The object arrives normally but is no array, so it becomes null.
    const results: unknown[] = [Promise.reject(new Error('offline')), { data: [] }]
    const pager = createPager<number>({
      load: () => () => results.shift() as Promise<number[]>,
      pageSize: () => 10,
    })
    await pager.reload()
    expect(pager.state).toMatchObject({ error: true, page: 1, loaded: false, loading: false })
    await pager.reload()
    expect(pager.state).toMatchObject({ error: true, page: 1, loaded: false })
    error.mockRestore()
  })
})
