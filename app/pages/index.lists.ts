// The home tab's rules that need no screen: request bodies, reading list replies, and where
// banners, tiles and rooms lead.
import { routeUrl, type RouteUrl } from '@/kit'
import type { RequestResult } from '@/common/types'
import { coordinatesOf } from '@/tools/startup'
import { roomUrl } from '@/tools/roomList'
import type {
  Banner,
  HomePayload,
  MatchedUser,
  OfferRow,
  RoomCard,
  RoomCategory,
  Tile,
} from '@wire/records/home'

export type { Banner, HomePayload, MatchedUser, OfferRow, RoomCard, RoomCategory, Tile }
export type { UserCard } from '@wire/records/user'
export { coordinatesOf, offersBody } from '@/tools/startup'
export { ROOM_APPROVED, ROOM_IN_REVIEW, roomState, roomUrl, withAllCategory } from '@/tools/roomList'

/** The dating list's payload when the server has no position of the user. */
export const NEED_LOCATION = '请先开启定位'

export const OFFER_TABS = ['推荐大神', '同城大神', '萌新来袭'] as const
export const DATING_TABS = ['推荐', '附近', '活跃', '萌新'] as const
export const TOP_TABS = ['陪玩', '交友', '聊天室', '榜单'] as const

export type EntryKey = 'yu' | 'tui' | 'piao' | 'ling' | 'yue'

// `name` is what a screen reader says for the picture: the feature it opens.
export const ENTRIES: { key: EntryKey; picture: string; name: string }[] = [
  { key: 'yu', picture: '/index/yu2.png', name: '语音匹配' },
  { key: 'tui', picture: '/index/tui2.png', name: '心动' },
  { key: 'piao', picture: '/index/piao2.png', name: '漂流瓶' },
  { key: 'ling', picture: '/index/ling2.png', name: '灵魂匹配' },
  { key: 'yue', picture: '/index/yue2.png', name: '邀约' },
]
export const ENTRY_TARGETS: Record<Exclude<EntryKey, 'ling'>, { url: RouteUrl; checkLogin: boolean }> = {
  yu: { url: '/friendPages/pipei', checkLogin: false },
  tui: { url: '/friendPages/index', checkLogin: true },
  piao: { url: '/friendPages/loveping/index', checkLogin: true },
  yue: { url: '/homePages/yaoyue/index', checkLogin: true },
}

export function datingBody(opts: { liaoindex: number; fix: unknown; page: number }) {
  // The server calls the sub-tab `sex`; it is the tab's index, not a sex.
  return { sex: opts.liaoindex, ...coordinatesOf(opts.fix), page: opts.page }
}

/**
 * The rows of a list reply, whatever its code; null when it carries no row list, so the list keeps
 * what it shows and asks that page again at the next scroll rather than waiting for ever.
 */
export function rowsOf<T>(res: RequestResult<unknown>): T[] | null {
  if (res.statusCode !== 200) return null
  const payload = res.data?.data as { data?: unknown } | null | undefined
  const rows = payload && typeof payload === 'object' ? payload.data : undefined
  return Array.isArray(rows) ? (rows as T[]) : null
}

/** The reply of the dating list asks the user to turn the location on. */
export function needsLocation(res: RequestResult<unknown>): boolean {
  return res.statusCode === 200 && res.data?.data === NEED_LOCATION
}

/**
 * Where a pop-up entry leads, or null when it leads nowhere. Read as servers send it: the id and
 * the kind as a number or a text.
 */
export function bannerTarget(
  b: { url: Banner['url'] | number; leixing: Banner['leixing'] | string } | null | undefined,
): { url: RouteUrl; checkLogin: boolean } | null {
  if (!b || b.url === '' || b.url === null || b.url === undefined) return null
  switch (Number(b.leixing)) {
    case 0:
      return { url: routeUrl('/circlePages/details', { id: b.url }), checkLogin: false }
    case 2:
      return { url: roomUrl(b.url), checkLogin: true }
    default:
      // 1, 4 and 5 are pages this app does not have (a group, a product, a team).
      return null
  }
}

/**
 * A tile opens the companions of its category, or every category of the chosen kind. The list is
 * told the kind, so that an offline category is listed as offline.
 */
export function tileUrl(tile: Tile, kind: number): RouteUrl {
  if (Number(tile.id) > 0) return routeUrl('/gamePages/index', { type: kind, id: tile.id, title: tile.title })
  return routeUrl('/gamePages/class', { type: kind })
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** The notice text when the home payload says the service is closed; null when it is open. */
export function serviceClosedText(payload: unknown): string | null {
  if (!isRecord(payload) || !('is_openweb' in payload)) return null
  const flag = payload.is_openweb
  if (flag === null || flag === '' || Number(flag) !== 0) return null
  const text = payload.is_openwebtishi
  return typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
}
