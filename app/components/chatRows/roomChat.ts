// What the room chats (a group's chat, a meet-up's discussion) share on top of the chat room: the
// room chat message stored and relayed only once stored, the history read with its refusals, the
// live rows of the chat's own room, the page's sounds, and what a tap on a row asks for.
import { navigateBack, routeUrl, showModal } from '@/kit'
import type { Id, IncomingFrame, RequestResult } from '@/common/types'
import { mediaUrl } from '@/common/media'
import { previewPictures } from '@/common/preview'
import { RECEIVE_SOUND, SEND_SOUND } from '@/common/sounds'
import { liveRoomRow, roomMessage, type RoomReading } from '@/common/roomChat'
import type { RoomChatKind } from '@wire/records/groups'
import { chatRoom, openChatRoom, type RoomOptions, type RoomPage } from './room'
import type { ChatRow } from './rows'

/** What a room chat page holds besides the chat room's own state. */
export type RoomChatPage = RoomPage & {
  fromid: Id
  fromname: string
  fromhead: string
  loginBoxFlag: boolean
}

export interface RoomChatOptions extends Pick<RoomOptions, 'video' | 'playFailed'> {
  /** The socket room, and the history key, of this chat. */
  roomId: string
  /** One page of the history as the server answers it. */
  load(page: number): Promise<RequestResult<{ data: ChatRow[] } | null, unknown>>
  /** Stores one message's JSON text. */
  save(text: string): Promise<RequestResult<unknown, unknown>>
  /** The page's sounds are on (the context's `is_voc`; off until it came). */
  sounds(): boolean
  /** What the chat shows of the live messages besides its room's own. */
  reading?: RoomReading
}

/** Opens a room chat's room from the page's onLoad; the page then reads its context and `older()`. */
export function openRoomChat(page: RoomChatPage, opts: RoomChatOptions) {
  const play = (src: string) => opts.sounds() && chatRoom(page).play(src)
  return openChatRoom(page, {
    history: (n) => historyPage(page, opts, n),
    frame: (kind, f, row) =>
      roomMessage(
        kind as RoomChatKind,
        f,
        { fromid: page.fromid, fromname: page.fromname, fromhead: page.fromhead },
        opts.roomId,
        row.create_time,
      ),
    store: async (text) => {
      const res = await opts.save(text)
      if (res.statusCode !== 200) return { ok: false, why: null }
      // Only a stored message goes to the room: "未登录" and every other refusal stay here.
      return res.data.code === 200 ? { ok: true } : { ok: false, why: String(res.data.msg) }
    },
    refused: (why) => why !== null && page.msg(why),
    hear: (frame: IncomingFrame) => {
      const got = liveRoomRow(frame, opts.roomId, page.fromid, opts.reading)
      if (!got) return
      // The viewer's own message back from the room is not shown again, but it sounds.
      if (got.row) chatRoom(page).push(got.row)
      play(RECEIVE_SOUND)
    },
    sendSound: () => play(SEND_SOUND),
    voice: true,
    placeDenied: { title: '允许系统获取位置信息', content: '', onCancel: true },
    video: opts.video,
    playFailed: opts.playFailed,
  })
}

/** A refused read shows its reason and the sign-in box; either way no more history this visit. */
async function historyPage(page: RoomChatPage, opts: RoomChatOptions, n: number): Promise<ChatRow[] | null> {
  const res = await opts.load(n)
  if (res.statusCode !== 200) {
    page.msg(page.$errorMsg)
    return null
  }
  if (res.data.code !== 200 || !res.data.data) {
    page.msg(String(res.data.msg))
    page.loginBoxFlag = true
    return null
  }
  return res.data.data.data ?? []
}

/**
 * What a tap or a press on a room chat's row asks for, where it is the same in every room chat;
 * false for what the page answers itself.
 */
export function roomRowAct(page: RoomChatPage, what: string, row: ChatRow): boolean {
  const room = chatRoom(page)
  if (what === 'peer')
    page.navigateToFn({ url: routeUrl('/circlePages/blogger_other', { id: row.fromid ?? '' }) })
  else if (what === 'mention') page.sendmsgBoy = '@' + (row.fromname ?? '') + ' '
  else if (what === 'map') room.openPlace(row, '地图地址')
  // A clip the viewer taps plays whatever the page's sounds say.
  else if (what === 'voice') room.play(mediaUrl(row.content), row.id ?? 0)
  else if (what === 'picture') previewPictures([mediaUrl(row.content)])
  else if (what === 'resend') void room.resend(row)
  else return false
  return true
}

/**
 * The room chat's context as read: the own name and avatar taken, and the room joined again (a
 * room the message server forgot is held once more; the page's scope leaves it when it closes).
 * A refused read says why and goes back; null then and when the read failed.
 */
export async function takeContext<T extends { fromInfo: { nickname: string; avatar: string } }>(
  page: RoomChatPage,
  roomId: string,
  res: RequestResult<T, unknown>,
): Promise<T | null> {
  if (res.statusCode !== 200) {
    page.msg(page.$errorMsg)
    return null
  }
  if (res.data.code !== 200) {
    await showModal({
      title: '提示',
      content: String(res.data.msg),
      confirmText: '知道了',
      showCancel: false,
    })
    navigateBack()
    return null
  }
  const context = res.data.data
  page.fromname = context.fromInfo.nickname
  page.fromhead = context.fromInfo.avatar
  chatRoom(page).join(roomId)
  return context
}
