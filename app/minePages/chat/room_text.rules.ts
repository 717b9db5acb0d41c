// The voice room's rules as plain functions: its seats, what each room message does on this phone,
// the rows of its chat and the texts it sends. The page runs what these decide.
import type { IncomingFrame, Id } from '@/common/types'
import type { MicSeat, RoomOnlineUser } from '@wire/records/voiceroom'

export type { MicSeat, RoomOnlineUser }

/** The room's timers, ms. */
export const ROOM_TIMERS = {
  enterDelay: 1000,
  closedLeave: 5000,
  removalLeave: 3000,
  ownerBubble: 5000,
  seatPicture: 5000,
  bannerShow: 2000,
  bannerHide: 4000,
  giftDialog: 5000,
  pulse: 300,
} as const

export const GUEST_SEAT = '点击上麦'

/** Texts of the room's controls and notices, as the room shows them. */
export const ROOM_TEXTS = {
  closed: ' 主播已关播，看看其他房间',
  send: ' 发送 ',
  takeSeat: '上麦 ',
  leaveSeat: '下麦 ',
  /** The seat modes of the room, 0 and 1. */
  modes: ['自由上麦', '申请上麦'],
  /** The owner's buttons on a user's card. */
  kickSeat: ' 踢下麦',
  kickRoom: ' 踢出房',
  selfKick: '自己踢自己干啥',
  follow: ' 关注 ',
  heat: ' 热度:',
  reportPicture: ' 请上传举报图片 ',
} as const

/** The owner's room text after removing a user from its seat or from the room. */
export function kickText(nickname: string, from: 'seat' | 'room'): string {
  return '房主把【' + nickname + (from === 'seat' ? '】踢下麦了' : '】踢出直播间')
}

/** A patrol administrator's warning to the room. */
export function patrolWarning(roomId: Id, body: string) {
  return {
    type: 'roomqita' as const,
    datatype: 'jinggao' as const,
    room_id: roomId,
    tishi_title: '巡管警告',
    tishi_body: body,
  }
}

/** The nine seats every page starts with: the host seat "主播" and eight empty guest seats. */
export function initialSeats(): MicSeat[] {
  return Array.from({ length: 9 }, (_, i) => ({
    nickname: i === 0 ? '主播' : GUEST_SEAT,
    avatar: '',
    id: 0,
    maikefeng: false,
    is_mai: 0 as const,
    open: i === 0 ? (1 as const) : (0 as const),
    money: 0,
  }))
}

const same = (a: Id | undefined, b: Id | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b)

/** What tapping an empty seat (or "上麦 ") leads to. */
export type SeatTap =
  | { step: 'lock' | 'unlock'; index: number; title: string }
  | { step: 'toast'; text: string }
  | { step: 'request' }
  | { step: 'sit'; index: number }

export interface SeatViewer {
  userId: Id
  isOwner: boolean
  moshi: number
}

/** The seat-tap step for an empty seat. */
export function seatTap(seats: readonly MicSeat[], index: number, me: SeatViewer): SeatTap {
  const seat = seats[index]
  if (me.isOwner)
    return seat.open === 0
      ? { step: 'lock', index, title: `你确定要关闭${index}号麦位吗` }
      : { step: 'unlock', index, title: `你确定要打开${index}号麦位吗` }
  if (seat.open === 1) return { step: 'toast', text: '已封位，无法上麦' }
  if (seats.some((s) => same(s.id, me.userId))) return { step: 'toast', text: '你已经在麦上，请先下麦' }
  if (Number(me.moshi) === 1) return { step: 'request' }
  return { step: 'sit', index }
}

/** "上麦 ": the lowest empty guest seat, locked or not; "麦位已满" when all eight are taken. */
export function takeSeat(seats: readonly MicSeat[], me: SeatViewer): SeatTap {
  const index = seats.findIndex((s, i) => i > 0 && Number(s.id) === 0)
  if (index === -1) return { step: 'toast', text: '麦位已满' }
  return seatTap(seats, index, me)
}

/** An approved applicant's seat: the lowest empty open guest seat, or -1. */
export function approvedSeat(seats: readonly MicSeat[]): number {
  return seats.findIndex((s, i) => i > 0 && Number(s.id) === 0 && s.open === 0)
}

/** The seats with the viewer on one. */
export function seated(
  seats: readonly MicSeat[],
  index: number,
  me: { id: Id; avatar: string; nickname: string },
): MicSeat[] {
  return seats.map((s, i) =>
    i === index
      ? { ...s, id: Number(me.id), open: 0, is_mai: 0, avatar: me.avatar, nickname: me.nickname }
      : s,
  )
}

/** The seats without the viewer: every seat it holds emptied. */
export function unseated(seats: readonly MicSeat[], userId: Id): MicSeat[] {
  return seats.map((s) =>
    same(s.id, userId) ? { ...s, id: 0, open: 0, is_mai: 0, avatar: '', nickname: GUEST_SEAT } : s,
  )
}

/** The seats with the viewer's microphone mark set (1 off). */
export function withMic(seats: readonly MicSeat[], userId: Id, off: boolean): MicSeat[] {
  return seats.map((s) => (same(s.id, userId) ? { ...s, is_mai: off ? 1 : 0 } : s))
}

/** A received list in place of the page's own; each page keeps its own audio marks. */
export function receivedSeats(own: readonly MicSeat[], list: unknown): MicSeat[] | null {
  if (!Array.isArray(list)) return null
  return initialSeats().map((blank, i) => {
    const r = (list[i] ?? {}) as Partial<MicSeat>
    const id = Number(r.id) || 0
    const mine = own.find((s) => Number(s.id) === id && id > 0)
    return {
      ...blank,
      id,
      nickname: typeof r.nickname === 'string' ? r.nickname : blank.nickname,
      avatar: typeof r.avatar === 'string' ? r.avatar : '',
      open: Number(r.open) === 1 ? 1 : 0,
      is_mai: Number(r.is_mai) === 1 ? 1 : 0,
      maikefeng: mine?.maikefeng ?? false,
    }
  })
}

/** A chat row of the room. */
export interface RoomRow {
  key: number
  type: 'text' | 'image' | 'system'
  content: string
  fromid: Id
  fromname: string
  fromhead: string
  lv: number
  vip: number
  chaoguan: number
}

/** What one room message does on this phone, in order. */
export type RoomEffect =
  | { do: 'row'; row: Omit<RoomRow, 'key'> }
  | { do: 'ownerBubble'; text: string }
  | { do: 'seatPicture'; fromid: Id; url: string }
  | { do: 'ownerSeats' }
  | { do: 'onlineAdd'; user: RoomOnlineUser }
  | { do: 'ownerOnline' }
  | { do: 'onlineRemove'; userId: Id }
  | { do: 'onlineReplace'; list: RoomOnlineUser[] }
  | { do: 'seatsReplace'; list: unknown }
  | {
      do: 'gift'
      giftype: string
      img: string
      headimg: string
      fromname: string
      giftname: string
      giftnum: Id
    }
  | { do: 'roomUpdate'; title: string; title_sub: string; moshi: number }
  | { do: 'warning'; title: string; body: string }
  | { do: 'closed' }
  | { do: 'approval'; fromid: Id; fromname: string }
  | { do: 'approved' }
  | { do: 'kickedSeat' }
  | { do: 'kickedRoom' }

export interface RoomViewer {
  userId: Id
  manageId: Id
  roomId: Id
}

const num = (v: unknown) => Number(v) || 0
const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The handler table of the room's messages; a message of another room does nothing here. */
export function roomEffects(frame: IncomingFrame, me: RoomViewer): RoomEffect[] {
  const f = frame as Record<string, unknown> & { type: string }
  if (!same(f.room_id as Id | undefined, me.roomId)) return []
  const self = same(f.fromid as Id, me.userId)
  const isOwner = same(me.userId, me.manageId)
  const fromOwner = same(f.fromid as Id, me.manageId)
  const sender = {
    fromid: (f.fromid as Id) ?? 0,
    fromname: str(f.fromname),
    fromhead: str(f.fromhead),
    lv: num(f.lv),
    vip: num(f.vip),
    chaoguan: num(f.chaoguan),
  }
  switch (f.type) {
    case 'room_text':
      return [
        ...(self
          ? []
          : [{ do: 'row' as const, row: { type: 'text' as const, content: str(f.data), ...sender } }]),
        ...(fromOwner ? [{ do: 'ownerBubble' as const, text: str(f.data) }] : []),
      ]
    case 'image':
      return [
        ...(self
          ? []
          : [{ do: 'row' as const, row: { type: 'image' as const, content: str(f.data), ...sender } }]),
        { do: 'seatPicture', fromid: sender.fromid, url: str(f.data) },
      ]
    case 'system':
      return [
        { do: 'row', row: { type: 'system', content: str(f.data), ...sender, fromhead: str(f.headimg) } },
        ...(isOwner ? [{ do: 'ownerSeats' as const }] : []),
        { do: 'onlineAdd', user: { user_id: num(f.fromid), nickname: str(f.data), headimg: str(f.headimg) } },
        ...(isOwner ? [{ do: 'ownerOnline' as const }] : []),
      ]
    case 'liwu':
      if (self) return []
      return [
        {
          do: 'gift',
          giftype: str(f.giftype),
          img: str(f.img),
          headimg: str(f.headimg),
          fromname: str(f.fromname),
          giftname: str(f.giftname),
          giftnum: (f.giftnum as Id) ?? '',
        },
      ]
    case 'roomqita':
      if (f.datatype === 'moshichane')
        return [{ do: 'roomUpdate', title: str(f.title), title_sub: str(f.title_sub), moshi: num(f.moshi) }]
      if (f.datatype === 'jinggao')
        return [{ do: 'warning', title: str(f.tishi_title), body: str(f.tishi_body) }]
      if (f.datatype === 'guanbo') return [{ do: 'closed' }]
      return []
    case 'leaveGroup':
      return [
        { do: 'onlineRemove', userId: sender.fromid },
        ...(fromOwner ? [{ do: 'closed' as const }] : []),
      ]
    case 'guanbo':
      return [{ do: 'closed' }]
    case 'reglianmai':
      return same(f.manage_id as Id, me.userId)
        ? [{ do: 'approval', fromid: sender.fromid, fromname: sender.fromname }]
        : []
    case 'tongyishangmai':
      return self ? [{ do: 'approved' }] : []
    case 'qianzhixiamia':
      return self ? [{ do: 'kickedSeat' }] : []
    case 'tichufangjian':
      return self ? [{ do: 'kickedRoom' }] : []
    case 'userlist':
      return Array.isArray(f.userlist) ? [{ do: 'onlineReplace', list: f.userlist as RoomOnlineUser[] }] : []
    case 'mailist':
      return f.mailistdata === undefined ? [] : [{ do: 'seatsReplace', list: f.mailistdata }]
    default:
      return []
  }
}

/** The gift line every member sees as the giver's room text. */
export function giftText(shouname: string, giftname: string, giftnum: Id): string {
  return `送给【${shouname}】礼物【${giftname}】x${giftnum}`
}

/** Badges of a row: "巡管", and the level or VIP mark while levels are shown. */
export function rowBadges(row: Pick<RoomRow, 'chaoguan' | 'vip' | 'lv'>, showLevels: boolean): string[] {
  const out: string[] = []
  if (Number(row.chaoguan) === 1) out.push('巡管')
  if (showLevels) out.push(Number(row.vip) === 1 ? ` VIP${row.lv} ` : `Lv${row.lv}`)
  return out
}

/** A user id of an audio event's service user id ("user_12" → "12"). */
export function userOfAudioId(audioUserId: string): string {
  return audioUserId.slice(5)
}

/** The seats with the audio mark of a user's seat set from its audio event. */
export function withAudio(seats: readonly MicSeat[], audioUserId: string, available: boolean): MicSeat[] {
  const id = userOfAudioId(audioUserId)
  return seats.map((s) => (String(s.id) === id ? { ...s, maikefeng: available } : s))
}
