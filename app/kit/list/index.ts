export { default as PagedList } from './PagedList.vue'
export { PAGE_SIZE, applyPage, chunkRows, createPager, initialPaging } from './paging'
export type { PageLoader, Pager, PagerOptions, PagingState } from './paging'

/** What a page holds of its paged list through a template ref. */
export type PagedListHandle = { reload(): Promise<void> }
