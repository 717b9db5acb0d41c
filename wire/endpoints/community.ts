// The community: listings of a home page, follow and fan lists, guardians and the gift wall, the
// recommendation wall, the user search, the leader boards, circle categories and the articles.
import { z } from 'zod'
import { coordinate, maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type {
  Article,
  BoardEntry,
  CategoryCircle,
  CircleCategory,
  FoundUser,
  GiftWallPage,
  GuardiansPage,
  ListingCard,
  RelatedUser,
  SearchPlace,
} from '../records/community'
import type { Page } from '../records/home'
import type { Callers, NoFields } from './rows'

const ofUser = z.object({ user_id: whole() })

/** Whose list (0: the signed-in user's), a page, and the viewer's point for the distances. */
const related = z.object({
  user_id: maybeWhole(),
  page: maybeWhole(),
  latitude: coordinate().optional(),
  longitude: coordinate().optional(),
})

const userPage = z.object({ user_id: maybeWhole(), page: maybeWhole() })

const label = () => text(40).optional()

/** The simple search sends `nickname`; the advanced one the filter's label texts. */
const search = z.object({
  type: maybeWhole(),
  page: maybeWhole(),
  nickname: text(40).optional(),
  nianlingtitle: label(),
  shengaotitle: label(),
  zhongtitle: label(),
  new_city: label(),
  old_city: label(),
  hun: label(),
  car: label(),
  home: label(),
  shouru: label(),
  xueli: label(),
  zichan: label(),
  sextitle: label(),
})

const board = z.object({ type: maybeWhole() })
const categoryList = z.object({ keys: text(40).optional(), id: maybeWhole() })
const circleFollow = z.object({ id: whole() })
const ipba = z.object({ type: maybeWhole() })
const article = z.object({ id: maybeWhole(), type: text(10).optional(), title: text(100).optional() })

export interface CommunityEndpoints {
  '/api/games/user_goods': { method: 'POST'; body: In<typeof ofUser>; data: ListingCard[] }
  /** Refused with "博主设置不可见" to anyone but its owner while the owner hides it. */
  '/api/index/followList': { method: 'GET'; body: In<typeof related>; data: Page<RelatedUser> }
  '/api/index/fansList': { method: 'GET'; body: In<typeof related>; data: Page<RelatedUser> }
  '/api/gift/keep_user': { method: 'POST'; body: In<typeof userPage>; data: GuardiansPage }
  '/api/gift/gift_user': { method: 'POST'; body: In<typeof userPage>; data: GiftWallPage }
  /** One push per viewer, user and period. */
  '/api/love/pushweek': { method: 'POST'; body: In<typeof ofUser>; data: null }
  '/api/index/ipba': { method: 'POST'; body: In<typeof ipba>; data: SearchPlace }
  /** Charges one advanced search and opens the window in which its pages are served. */
  '/api/love/sousuo_koufei': { method: 'POST'; body: NoFields; data: null }
  '/api/love/soulist': { method: 'POST'; body: In<typeof search>; data: Page<FoundUser> }
  '/api/four/meili': { method: 'POST'; body: In<typeof board>; data: BoardEntry[] }
  '/api/category/quancategory': { method: 'POST'; body: NoFields; data: CircleCategory[] }
  '/api/category/categorylist': { method: 'POST'; body: In<typeof categoryList>; data: CategoryCircle[] }
  /** `msg` "取消成功" when the circle is no longer followed. */
  '/api/user/followgroup': { method: 'POST'; body: In<typeof circleFollow>; data: null }
  '/api/index/page': { method: 'POST'; body: In<typeof article>; data: Article }
}

export const communitySchemas = {
  '/api/games/user_goods': ofUser,
  '/api/index/followList': related,
  '/api/index/fansList': related,
  '/api/gift/keep_user': userPage,
  '/api/gift/gift_user': userPage,
  '/api/love/pushweek': ofUser,
  '/api/index/ipba': ipba,
  '/api/love/soulist': search,
  '/api/four/meili': board,
  '/api/category/categorylist': categoryList,
  '/api/user/followgroup': circleFollow,
  '/api/index/page': article,
} satisfies BodySchemas<CommunityEndpoints>

export const communityCallers = {
  '/api/games/user_goods': 'public',
  '/api/index/followList': 'public',
  '/api/index/fansList': 'public',
  '/api/gift/keep_user': 'public',
  '/api/gift/gift_user': 'public',
  '/api/love/pushweek': 'user',
  '/api/index/ipba': 'user',
  '/api/love/sousuo_koufei': 'user',
  '/api/love/soulist': 'user',
  '/api/four/meili': 'public',
  '/api/category/quancategory': 'public',
  '/api/category/categorylist': 'viewer',
  '/api/user/followgroup': 'user',
  '/api/index/page': 'public',
} as const satisfies Callers<CommunityEndpoints>
