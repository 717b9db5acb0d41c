export { default as PagedList } from './PagedList.vue'
export { PAGE_SIZE, applyPage, chunkRows, createPager, initialPaging } from './paging'
export type { PageLoader, Pager, PagerOptions, PagingState } from './paging'
export { LIST_WINDOW, RowWindow, canWindow } from './window'
export type { RowWindowOptions, WindowBlock } from './window'

/** What a page holds of its paged list through a template ref. */
export type PagedListHandle = {
  reload(): Promise<void>
  /** Draws the whole block of row `index` now and gives that block's element. */
  revealRow(index: number): Promise<Element | null>
}
