// What the chat pages' tests share: the contexts the chat endpoints answer and a stored group row.
import type { GroupChatContext, GroupChatRow } from '@wire/records/groups'

export const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })

/** The one-to-one chat's context with peer 小雨&朋友=1; `over` replaces top-level fields. */
export const talkContext = (over: Record<string, unknown> = {}) =>
  ok(
    {
      is_liaoguo: 1,
      jinyan: 0,
      shu: 0,
      toInfo: {
        nickname: '小雨&朋友=1',
        avatar: '/a/9.png',
        is_online: 1,
        is_liao: 0,
        qipao: '',
        tags: [],
        pipei: 0,
      },
      fromInfo: { nickname: '阿杰', avatar: '/a/7.png', qipao: '', gonggao_chat: '文明聊天', is_chat_del: 0 },
      ...over,
    },
    '',
  )

/** The viewer's context in the group 王者开黑群. */
export const groupContext = (
  over: Partial<GroupChatContext['fromInfo']> = {},
  jinyan: 0 | 1 = 0,
): GroupChatContext => ({
  jinyan,
  fromInfo: { nickname: '我在群里', avatar: '/me.png', roomname: '王者开黑群', is_voc: 1, ...over },
})

/** A stored group row of 小雨 (user 5), "第{id}条" at 10:{id}. */
export const groupRow = (id: number, over: Partial<GroupChatRow> = {}): GroupChatRow => ({
  id,
  is_self: 0,
  type: 'text',
  content: `第${id}条`,
  sec: '0',
  create_time: `2026-03-01 10:${String(id).padStart(2, '0')}:00`,
  lat: '',
  lng: '',
  fromid: 5,
  fromname: '小雨',
  fromhead: '/a.png',
  send_ok: 1,
  ...over,
})
