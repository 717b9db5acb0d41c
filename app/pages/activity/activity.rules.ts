// What the square asks for: the ordering its tabs choose and the body of a page of the feed.
import type { SquareQuery } from '@wire/endpoints/feed'
import type { FeedSort } from '@wire/records/feed'

/** The top tabs; "视频" opens the video feed and is never the selected tab. */
export const TOP_TABS = ['关注', '动态', '同城', '视频'] as const
/** The sort tabs under "动态", with the ordering each one asks for. */
export const SORT_TABS = ['最新', '推荐', '热评', '点赞', '人气'] as const
const SORTS: FeedSort[] = [0, 2, 5, 6, 7]

export const FOLLOWED = 0
export const SQUARE = 1
export const NEARBY = 2
export const VIDEOS = 3

/** `hot_type` for the selected top tab and sort tab: "关注" and "同城" whatever the sort says. */
export function hotType(currenttop: number, currenttiezi: number): FeedSort {
  if (currenttop === FOLLOWED) return 1
  if (currenttop === NEARBY) return 8
  return SORTS[currenttiezi] ?? 0
}

/** A page of the square: with the stored fix's coordinates, and none before the first fix. */
export function squareQuery(
  fix: { latitude?: number; longitude?: number } | '' | null | undefined,
  hot_type: FeedSort,
  page: number,
): SquareQuery {
  const q: SquareQuery = { fujin: '', hot_type, page }
  if (fix && typeof fix === 'object' && fix.latitude !== undefined && fix.longitude !== undefined) {
    q.latitude = fix.latitude
    q.longitude = fix.longitude
  }
  return q
}
