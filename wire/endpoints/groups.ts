// Group chats: finding, joining, creating and running a group, its members and applications, its
// history and the store-then-relay save of a room chat message.
import { z } from 'zod'
import { GROUP_LIMITS, MESSAGE_LIMITS } from '../choices'
import { coordinate, jsonText, maybeWhole, text, whole, type BodySchemas, type In } from '../fields'
import type { SavedMessage } from '../records/messages'
import type {
  GroupChatContext,
  GroupChatPage,
  GroupCreated,
  GroupInfo,
  GroupPage,
  MembershipPage,
} from '../records/groups'
import type { Callers } from './rows'

/** A group by its number (as the group pages carry it, without "qun"). */
const room = z.object({ room_id: whole() })
/** A socket room "qun" + number. */
const roomPage = z.object({ room_id: text(32), page: maybeWhole() })
const context = z.object({ toid: maybeWhole(), room_id: whole(), fromid: text(32).optional() })
const search = z.object({ keywords: text(50).optional(), page: maybeWhole() })
const list = z.object({ page: maybeWhole() })
/** `status` is the group's `auto_pass` as the page knows it; the server goes by its own. */
const apply = z.object({ id: whole(), status: maybeWhole() })
/** `type` and `key` come in the query string. */
const setting = z.object({
  room_id: whole(),
  type: text(16).optional(),
  key: text(GROUP_LIMITS.detail).optional(),
})
/** 1: every record of the group (the owner), 2: the viewer's own. */
const clear = z.object({ room_id: whole(), type: whole() })
const members = z.object({ room_id: whole(), typedd: maybeWhole(), type: maybeWhole(), page: maybeWhole() })
const review = z.object({ id: whole(), status: whole() })
const add = z.object({
  title: text(GROUP_LIMITS.title, `群名称不能超过${GROUP_LIMITS.title}个字`).optional(),
  detail: text(GROUP_LIMITS.detail, `群介绍不能超过${GROUP_LIMITS.detail}个字`).optional(),
  image: text(1000).optional(),
  lat: coordinate().optional(),
  lng: coordinate().optional(),
  /** "true" or "false". */
  auto_pass: z.union([z.boolean(), text(8)]).optional(),
})

/** A room chat message as the room chats build it (groups, meet-ups): every value a text, in the sender's order. */
export const roomMessage = jsonText(
  z.object(
    {
      lat: text(32).optional(),
      lng: text(32).optional(),
      create_time: text(32).optional(),
      data: text(MESSAGE_LIMITS.chat, '消息内容错误').optional(),
      fromhead: text(1000).optional(),
      fromname: text(100).optional(),
      sec: text(16).optional(),
      type: text(16),
      typebody: text(16).optional(),
      fromid: text(32).optional(),
      room_id: text(32),
    },
    { error: '应为对象' },
  ),
)

export interface GroupsEndpoints {
  '/api/qunchat/qun_list_sou': { method: 'POST'; body: In<typeof search>; data: GroupPage }
  '/api/qunchat/shenqingruqun': { method: 'POST'; body: In<typeof apply>; data: null }
  /** The groups the user belongs to or has applied to, with unread counts. */
  '/api/qunchat/quanlist': { method: 'POST'; body: In<typeof list>; data: GroupPage }
  '/api/qunchat/add': { method: 'POST'; body: In<typeof add>; data: GroupCreated }
  '/api/qunchat/roominfo': { method: 'POST'; body: In<typeof room>; data: GroupInfo }
  '/api/qunchat/set_room': { method: 'POST'; body: In<typeof setting>; data: null }
  '/api/qunchat/qingonogget': { method: 'POST'; body: In<typeof clear>; data: null }
  '/api/qunchat/jiesanroom': { method: 'POST'; body: In<typeof room>; data: null }
  '/api/qunchat/tuichuroom': { method: 'POST'; body: In<typeof room>; data: null }
  '/api/qunchat/room_user_list': { method: 'POST'; body: In<typeof members>; data: MembershipPage }
  '/api/qunchat/roomuserset': { method: 'POST'; body: In<typeof review>; data: null }
  '/api/qunchat/getChatTwoUser': { method: 'POST'; body: In<typeof context>; data: GroupChatContext }
  /** A history page of 10 rows, newest first. */
  '/api/qunchat/load': { method: 'POST'; body: In<typeof roomPage>; data: GroupChatPage }
  /** Stores a room chat message; the page relays it to the room only after code 200. */
  '/api/qunchat/save_message_room': { method: 'POST'; body: In<typeof roomMessage>; data: SavedMessage }
}

export const groupsSchemas = {
  '/api/qunchat/qun_list_sou': search,
  '/api/qunchat/shenqingruqun': apply,
  '/api/qunchat/quanlist': list,
  '/api/qunchat/add': add,
  '/api/qunchat/roominfo': room,
  '/api/qunchat/set_room': setting,
  '/api/qunchat/qingonogget': clear,
  '/api/qunchat/jiesanroom': room,
  '/api/qunchat/tuichuroom': room,
  '/api/qunchat/room_user_list': members,
  '/api/qunchat/roomuserset': review,
  '/api/qunchat/getChatTwoUser': context,
  '/api/qunchat/load': roomPage,
  '/api/qunchat/save_message_room': roomMessage,
} satisfies BodySchemas<GroupsEndpoints>

export const groupsCallers = {
  '/api/qunchat/qun_list_sou': 'user',
  '/api/qunchat/shenqingruqun': 'user',
  '/api/qunchat/quanlist': 'user',
  '/api/qunchat/add': 'user',
  '/api/qunchat/roominfo': 'user',
  '/api/qunchat/set_room': 'user',
  '/api/qunchat/qingonogget': 'user',
  '/api/qunchat/jiesanroom': 'user',
  '/api/qunchat/tuichuroom': 'user',
  '/api/qunchat/room_user_list': 'user',
  '/api/qunchat/roomuserset': 'user',
  '/api/qunchat/getChatTwoUser': 'user',
  '/api/qunchat/load': 'user',
  '/api/qunchat/save_message_room': 'user',
} as const satisfies Callers<GroupsEndpoints>
