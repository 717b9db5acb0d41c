// Finding companions: the category grid, a category's companion list with its sorts and features,
// the map of companions nearby and the calling-for-chat list.
import { z } from 'zod'
import { coordinate, maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { CallingUser, FeatureTag, MapMarker, ServiceCategory } from '../records/browse'
import type { OfferRow, Page } from '../records/home'
import type { Callers } from './rows'

const kind = z.object({ type: maybeWhole() })

const features = z.object({ game_id: whole() })

const companions = z.object({
  type: maybeWhole(),
  /** The category id; 0 or '' for every category of the kind. */
  xiaolei: maybeWhole(),
  /** "综合排序", "下单排行", "在线排序", "价格排序" or "距离排序". */
  paixutitle: text(32).optional(),
  /** "全部特色" or the label of one feature tag. */
  tesetitle: text(64).optional(),
  /** "不限性别", "男" or "女". */
  sextitle: text(32).optional(),
  tagsindex: maybeWhole(),
  searchKey: text(200).optional(),
  latitude: coordinate().optional(),
  longitude: coordinate().optional(),
  page: maybeWhole(),
})

const nearby = z.object({
  latitude: coordinate().optional(),
  longitude: coordinate().optional(),
  /** The radius in metres. */
  juli: maybeWhole(),
  tid: text(32).optional(),
  /** Only users bound to this school; empty or 0 for every school. */
  school_id: maybeWhole(),
})

const paged = z.object({ page: maybeWhole() })

export interface BrowseEndpoints {
  /** Every category of one kind (0 online, 1 offline). */
  '/api/games/cate': { method: 'POST'; body: In<typeof kind>; data: ServiceCategory[] }
  /** The feature tags of one category. */
  '/api/games/game_cate': { method: 'POST'; body: In<typeof features>; data: FeatureTag[] }
  /** Approved listings of online categories (or of the one category given). */
  '/api/games/user_list': { method: 'POST'; body: In<typeof companions>; data: Page<OfferRow> }
  /** The same for offline categories. */
  '/api/games/user_list_down': { method: 'POST'; body: In<typeof companions>; data: Page<OfferRow> }
  /** Companions within `juli` metres of the point, nearest first. */
  '/api/index/mapfriend': { method: 'POST'; body: In<typeof nearby>; data: MapMarker[] }
  /** Users calling for someone to chat with, the latest call first. */
  '/api/four/huhuan_list': { method: 'POST'; body: In<typeof paged>; data: Page<CallingUser> }
}

export const browseSchemas = {
  '/api/games/cate': kind,
  '/api/games/game_cate': features,
  '/api/games/user_list': companions,
  '/api/games/user_list_down': companions,
  '/api/index/mapfriend': nearby,
  '/api/four/huhuan_list': paged,
} satisfies BodySchemas<BrowseEndpoints>

export const browseCallers = {
  '/api/games/cate': 'public',
  '/api/games/game_cate': 'public',
  '/api/games/user_list': 'public',
  '/api/games/user_list_down': 'public',
  '/api/index/mapfriend': 'public',
  '/api/four/huhuan_list': 'public',
} as const satisfies Callers<BrowseEndpoints>
