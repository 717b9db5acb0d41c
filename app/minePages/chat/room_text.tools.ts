// The room's tools as plain functions: the ranking tabs, the owner's room edit, the shortcuts, the
// game banners and the user card's removal buttons. The page and its parts run what these decide.
import { routeUrl, type RouteUrl } from '@/kit'
import type { Id } from '@/common/types'
import { ROOM_LIMITS } from '@wire/choices'
import type { VoiceRoomSend } from '@wire/live'
import type { ApiReply } from '@wire/reply'

/** The ranking tabs: 2 today, 1 this month, 0 all time, 4 the members online now. */
export const RANK_TABS = [
  { type: 2, label: '日榜' },
  { type: 1, label: '月榜' },
  { type: 0, label: '总榜' },
  { type: 4, label: '当前在线' },
] as const

export type RankTab = (typeof RANK_TABS)[number]['type']

/** Whether a tab asks the server: the online list is the page's own. */
export const rankAsks = (tab: RankTab): boolean => tab !== 4

/** The owner's edit form. */
export interface RoomEditForm {
  roomtitle: string
  roomtitle_sub: string
  roommoshi: 0 | 1
}

/** The server's limits of a room's title and announcement (a warning is as long at most). */
export const ANNOUNCEMENT_MAX = ROOM_LIMITS.notice
export const TITLE_MAX = ROOM_LIMITS.title
export const WARNING_FIRST = '请注意规范聊天内容，请勿谈论违规话题~'

/** What the page does after "提交设置": the editor closes and the room hears of it only on code 200. */
export type RoomEditOutcome =
  { ok: true; toast: '设置成功'; frame: VoiceRoomSend } | { ok: false; toast: string }

export function roomEditOutcome(
  res: { statusCode: number; data: ApiReply<unknown> },
  form: RoomEditForm,
  roomId: Id,
  errorMsg: string,
): RoomEditOutcome {
  if (res.statusCode !== 200) return { ok: false, toast: errorMsg }
  if (Number(res.data.code) !== 200) return { ok: false, toast: res.data.msg }
  return {
    ok: true,
    toast: '设置成功',
    frame: {
      type: 'roomqita',
      room_id: String(roomId),
      datatype: 'moshichane',
      title: form.roomtitle,
      title_sub: form.roomtitle_sub,
      moshi: form.roommoshi,
    },
  }
}

/** The shortcuts of the tools popup; a companion has its income and its centre too. */
export function shortcuts(isPlayer: unknown): { label: string; url: RouteUrl }[] {
  const all: { label: string; url: RouteUrl }[] = [
    { label: '充值', url: routeUrl('/minePages/gift/chongzhi') },
    { label: '装扮', url: routeUrl('/minePages/daoju') },
    { label: '看私信', url: routeUrl('/minePages/chat/messgae') },
  ]
  if (Number(isPlayer) > 0)
    all.push(
      { label: '收入明细', url: routeUrl('/minePages/money_log_shouru') },
      { label: '陪陪中心', url: routeUrl('/gamePages/my_goods') },
    )
  return all
}

/** The game a banner opens; any other banner opens nothing. */
export function bannerGame(lei: string): 'egeIndex' | 'zhuanIndex' | null {
  if (lei === 'baoxiang') return 'egeIndex'
  if (lei === 'zhuan') return 'zhuanIndex'
  return null
}

/** The owner's buttons on a user's card: "踢下麦" only while that user holds a seat. */
export function cardButtons(
  viewerIsOwner: boolean,
  seated: boolean,
): { kickSeat: boolean; kickRoom: boolean } {
  return { kickSeat: viewerIsOwner && seated, kickRoom: viewerIsOwner }
}

/** Whether a seat of the list is held by the user. */
export function holdsSeat(seats: readonly { id: Id }[], userId: Id): boolean {
  return Number(userId) > 0 && seats.some((s) => String(s.id) === String(userId))
}

/** The owner's removal of a user: refused on its own card. */
export function removalRefusal(userId: Id, manageId: Id): string | null {
  return String(userId) === String(manageId) ? '自己踢自己干啥' : null
}

/** The user card's badges: the level while levels show and no VIP, the VIP level, the verified mark. */
export function cardBadges(
  u: { vip: unknown; vip_lv: unknown; lv: unknown; is_dav: unknown; dav_name: string },
  showLevels: boolean,
): string[] {
  const out: string[] = []
  if (Number(u.vip) === 0 && showLevels) out.push('LV ' + String(u.lv))
  if (Number(u.vip) === 1) out.push('VIP' + String(u.vip_lv))
  if (Number(u.is_dav) === 1) out.push('✔ ' + u.dav_name)
  return out
}
