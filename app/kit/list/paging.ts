// The paging rule of every list page: pages count from 1; page 1 replaces the rows and later
// pages append; there may be more only while the last page came full; a refusal changes nothing,
// so the same page is asked again next time.
import { PAGE_SIZE } from '@wire/choices'

/** The rows the server sends per page, the same for every list. */
export { PAGE_SIZE }

export type PageLoader<T> = (page: number) => Promise<T[] | null>

export interface PagingState<T> {
  rows: T[]
  /** The page the next load asks for. */
  page: number
  /** The last page came short: nothing more to ask. */
  finished: boolean
  /** A page is on its way. */
  loading: boolean
  /** The last page was refused (or failed); it is asked again next time. */
  error: boolean
  /** Page 1 has arrived at least once, so an empty list is really empty. */
  loaded: boolean
}

export function initialPaging<T>(rows: T[] = []): PagingState<T> {
  return { rows, page: 1, finished: false, loading: false, error: false, loaded: false }
}

/** The state after page `page` answered with `rows` (null: refused). */
export function applyPage<T>(
  state: PagingState<T>,
  page: number,
  rows: T[] | null,
  pageSize: number,
): PagingState<T> {
  if (!rows) return { ...state, loading: false, error: true }
  return {
    rows: page === 1 ? rows : [...state.rows, ...rows],
    page: page + 1,
    finished: rows.length < pageSize,
    loading: false,
    error: false,
    loaded: true,
  }
}

export interface Pager<T> {
  state: PagingState<T>
  /** Asks for the next page unless one is on its way or the list is finished. */
  loadNext(): Promise<void>
  /** Starts over from page 1; the shown rows stay until page 1 replaces them. */
  reload(): Promise<void>
}

export interface PagerOptions<T> {
  load: () => PageLoader<T>
  pageSize: () => number
  /** The state object to drive (a reactive one in a component). */
  state?: PagingState<T>
  /** Called with the new rows each time a page has been taken in. */
  onRows?: (rows: T[]) => void
}

export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  const state = options.state ?? initialPaging<T>()
  // Each load gets a number; a reply that comes after a later load started (a pull-down while
  // page 3 was on its way) is dropped, so old pages never land on top of a fresh page 1.
  let generation = 0
  let pending: Promise<void> = Promise.resolve()

  async function fetchPage(page: number): Promise<void> {
    const mine = ++generation
    state.loading = true
    let rows: T[] | null = null
    try {
      const got = await options.load()(page)
      rows = Array.isArray(got) ? got : null
    } catch (err) {
      console.error(`[paged-list] page ${page} failed`, err)
    }
    if (mine !== generation) return
    Object.assign(state, applyPage(state, page, rows, options.pageSize()))
    if (rows) options.onRows?.(state.rows)
  }

  return {
    state,
    loadNext() {
      if (state.loading || state.finished) return pending
      pending = fetchPage(state.page)
      return pending
    },
    reload() {
      state.page = 1
      state.finished = false
      state.error = false
      pending = fetchPage(1)
      return pending
    },
  }
}

/** The rows cut into blocks of `size`, each with the index of its first row. */
export function chunkRows<T>(rows: readonly T[], size: number): { rows: T[]; from: number }[] {
  const blocks: { rows: T[]; from: number }[] = []
  for (let from = 0; from < rows.length; from += size)
    blocks.push({ rows: rows.slice(from, from + size), from })
  return blocks
}
