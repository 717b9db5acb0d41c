// Meet-ups: categories, the three lists, creation, the detail with sign-up and the organiser's
// confirmation, edits and deletion, the organiser's sign-up list and the discussion chat of each
// meet-up (socket room "quan" + id). And the community's events: the list, the detail, the sign-up
// toggle and the sign-up list.
import { z } from 'zod'
import { coordinate, maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { SavedMessage } from '../records/messages'
import type { GroupChatPage } from '../records/groups'
import type {
  CommunityEvent,
  EventListPage,
  EventSignupPage,
  MeetUp,
  MeetUpCategory,
  MeetUpCategoryOption,
  MeetUpChatContext,
  MeetUpCreated,
  MeetUpPage,
  MeetUpSignupPage,
} from '../records/meetups'
import type { Flag } from '../records/common'
import { roomMessage } from './groups'
import type { Callers, NoFields } from './rows'

import { MEETUP_LIMITS } from '../choices'

export { MEETUP_LIMITS }

const byId = z.object({ id: whole() })
const circle = z.object({ id: maybeWhole() })
const listed = {
  searchKey: text(50).optional(),
  quan_id: maybeWhole(),
  cate_id: maybeWhole(),
  page: maybeWhole(),
}
const list = z.object({ latitude: coordinate().optional(), longitude: coordinate().optional(), ...listed })
const mine = z.object(listed)
const add = z.object({
  title: text(MEETUP_LIMITS.title, `标题不能超过${MEETUP_LIMITS.title}个字`),
  zhuti: text(50).optional(),
  cate_id: whole(),
  paytype: text(8),
  price: text(16),
  price_dashang: text(16),
  num: whole(),
  times: text(32),
  detail: text(MEETUP_LIMITS.detail, `详情不能超过${MEETUP_LIMITS.detail}个字`),
  address: text(200).optional(),
  lat: coordinate().optional(),
  lng: coordinate().optional(),
  /** The stored picture addresses joined by ",". */
  images: text(3000),
  quan_id: maybeWhole(),
})
const edit = z.object({
  id: whole(),
  detail: text(MEETUP_LIMITS.detail, `详情不能超过${MEETUP_LIMITS.detail}个字`),
})
/** `key`, `id` and `page` come in the query string. */
const signups = z.object({ id: whole(), key: text(50).optional(), page: maybeWhole() })
/** `room_id` is the meet-up id itself; `fromid` is ignored (the token's user speaks). */
const context = z.object({
  type: text(16).optional(),
  toid: maybeWhole(),
  room_id: whole(),
  fromid: text(32).optional(),
})
/** A socket room "quan" + meet-up id. */
const roomPage = z.object({ room_id: text(32), page: maybeWhole() })
const eventSignups = z.object({ id: whole(), page: maybeWhole() })
/** `key`: an event id or part of a title; empty lists every event. */
const events = z.object({ key: text(50).optional(), page: maybeWhole() })

export interface MeetUpsEndpoints {
  '/api/yuehui/getclass': { method: 'POST'; body: In<typeof circle>; data: MeetUpCategory[] }
  '/api/yuehui/getclass_er': { method: 'POST'; body: NoFields; data: MeetUpCategoryOption[] }
  /** `msg` is the viewer's real-name verification (0 not verified, or signed out). */
  '/api/yuehui/getList': { method: 'POST'; body: In<typeof list>; data: MeetUpPage; msg: Flag }
  '/api/yuehui/getListmy': { method: 'POST'; body: In<typeof mine>; data: MeetUpPage }
  '/api/yuehui/getMyJoin': { method: 'POST'; body: In<typeof mine>; data: MeetUpPage }
  '/api/yuehui/addyuehui': { method: 'POST'; body: In<typeof add>; data: MeetUpCreated }
  '/api/yuehui/getDetail': { method: 'POST'; body: In<typeof byId>; data: MeetUp }
  '/api/yuehui/joinZuju': { method: 'POST'; body: In<typeof byId>; data: null }
  /** `id` is a sign-up's: the organiser confirms it and the fee is taken. */
  '/api/yuehui/quernpass': { method: 'POST'; body: In<typeof byId>; data: null }
  '/api/yuehui/xiugaixiangqing': { method: 'POST'; body: In<typeof edit>; data: null }
  '/api/yuehui/delzuju': { method: 'POST'; body: In<typeof byId>; data: null }
  '/api/yuehui/reseverlist': { method: 'GET'; body: In<typeof signups>; data: MeetUpSignupPage }
  '/api/yuehui/getChatTwoUser': { method: 'POST'; body: In<typeof context>; data: MeetUpChatContext }
  /** A history page of 10 rows, newest first. */
  '/api/yuehui/load': { method: 'POST'; body: In<typeof roomPage>; data: GroupChatPage }
  /** Stores a discussion message; the page relays it to the room only after code 200. */
  '/api/yuehui/save_message_room': { method: 'POST'; body: In<typeof roomMessage>; data: SavedMessage }
  /** The event list: its banners and a page of events, filtered by an id or part of a title. */
  '/api/index/Active_list': { method: 'POST'; body: In<typeof events>; data: EventListPage }
  '/api/index/Active_detail': { method: 'POST'; body: In<typeof byId>; data: CommunityEvent }
  /** Signs the user up for the event, or cancels the sign-up. */
  '/api/user/followactive': { method: 'POST'; body: In<typeof byId>; data: null }
  '/api/user/reseverlist': { method: 'GET'; body: In<typeof eventSignups>; data: EventSignupPage }
}

export const meetUpsSchemas = {
  '/api/yuehui/getclass': circle,
  '/api/yuehui/getList': list,
  '/api/yuehui/getListmy': mine,
  '/api/yuehui/getMyJoin': mine,
  '/api/yuehui/addyuehui': add,
  '/api/yuehui/getDetail': byId,
  '/api/yuehui/joinZuju': byId,
  '/api/yuehui/quernpass': byId,
  '/api/yuehui/xiugaixiangqing': edit,
  '/api/yuehui/delzuju': byId,
  '/api/yuehui/reseverlist': signups,
  '/api/yuehui/getChatTwoUser': context,
  '/api/yuehui/load': roomPage,
  '/api/yuehui/save_message_room': roomMessage,
  '/api/index/Active_list': events,
  '/api/index/Active_detail': byId,
  '/api/user/followactive': byId,
  '/api/user/reseverlist': eventSignups,
} satisfies BodySchemas<MeetUpsEndpoints>

export const meetUpsCallers = {
  '/api/yuehui/getclass': 'public',
  '/api/yuehui/getclass_er': 'user',
  '/api/yuehui/getList': 'viewer',
  '/api/yuehui/getListmy': 'user',
  '/api/yuehui/getMyJoin': 'user',
  '/api/yuehui/addyuehui': 'user',
  '/api/yuehui/getDetail': 'public',
  '/api/yuehui/joinZuju': 'user',
  '/api/yuehui/quernpass': 'user',
  '/api/yuehui/xiugaixiangqing': 'user',
  '/api/yuehui/delzuju': 'user',
  '/api/yuehui/reseverlist': 'user',
  '/api/yuehui/getChatTwoUser': 'user',
  '/api/yuehui/load': 'user',
  '/api/yuehui/save_message_room': 'user',
  '/api/index/Active_list': 'viewer',
  '/api/index/Active_detail': 'public',
  '/api/user/followactive': 'user',
  '/api/user/reseverlist': 'user',
} as const satisfies Callers<MeetUpsEndpoints>
