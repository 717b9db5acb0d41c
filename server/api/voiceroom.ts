// Voice rooms on the message server and in their audio rooms: the room as its page loads it, who may
// be in it, what each member may send into it, the seats the server keeps, and the room's end when
// its owner goes. The tables are the rooms module's (rooms.ts), which registers all of this.
import type { LiveKindKey } from '../../wire/livekinds'
import { MATCH_LOBBY_ROOM } from '../../wire/ids'
import type { MicSeat, RoomOnlineUser, VoiceRoom } from '../../wire/records/voiceroom'
import { all, exists, one, run, type Db } from '../db'
import { fail, ok } from '../reply'
import { absolute, type UserCtx } from './context'
import type { ServerFrame } from '../../wire/live'
import type {
  Actions,
  LiveKind,
  RoomActs,
  RoomEvent,
  RoomQuery,
  RoomRule,
  RtcAdmission,
  StoredKinds,
} from './module'
import { siteConfig } from './shell'
import { emptySeats, permittedSeats, withoutUser, type SeatState } from './voiceroom.seats'

/** A room gift's message goes out once per purchase, as bought. */
export const ROOM_GIFT_PASS: StoredKinds = { to: 'room', fields: ['giftnum', 'giftname', 'img', 'giftype'] }

/**
 * A row of `rooms`. `status` decides whether roomRecord finds the room at all, while `open` goes
 * to 0 and back as the owner leaves and returns. `phrases` and `banners` hold JSON text that
 * voiceRoomOf parses.
 */
interface RoomRecord {
  id: number
  user_id: number
  title: string
  title_sub: string
  image: string
  moshi: number
  open: number
  status: number
  background: string
  music_title: string
  music_url: string
  phrases: string
  banners: string
  share_sub: string
}

/**
 * The columns userRecord selects by name; a field added here stays undefined until its SELECT
 * names it too.
 */
interface UserRecord {
  id: number
  nickname: string
  avatar: string
  vip: number
  lv: number
  is_manage_normal: number
  zuojia: string
  zuojianame: string
}

/**
 * One spelling per room: "12" passes, "0" and "012" do not. Approvals are kept under this text and
 * closeRoom clears them under `String(room.id)`, so a second spelling would escape the clearing.
 * The lobby's id is refused whatever its form.
 */
const isVoiceRoomId = (roomId: string) => /^[1-9]\d{0,9}$/.test(roomId) && roomId !== MATCH_LOBBY_ROOM

/**
 * Closed rooms are found as well, so a caller that needs a running room must test `open` itself.
 */
export function roomRecord(db: Db, roomId: number | string): RoomRecord | undefined {
  return one<RoomRecord>(db, 'SELECT * FROM rooms WHERE id = ? AND status = 1', Number(roomId))
}

function userRecord(db: Db, userId: number): UserRecord | undefined {
  return one<UserRecord>(
    db,
    'SELECT id, nickname, avatar, vip, lv, is_manage_normal, zuojia, zuojianame FROM users WHERE id = ?',
    userId,
  )
}

const isPatrol = (db: Db, userId: number) => userRecord(db, userId)?.is_manage_normal === 1

/** Owner or patrol administrator of an open room. */
function moderates({ db, userId, roomId }: RoomQuery): boolean {
  // Without a room record even a patrol administrator is refused. `open` is not looked at here;
  // rewrite returns null for a closed room.
  const room = isVoiceRoomId(roomId) ? roomRecord(db, roomId) : undefined
  return Boolean(room) && (room?.user_id === userId || isPatrol(db, userId))
}

/**
 * Lays the stored rows over an empty room, so the result has nine seats even when no row exists,
 * and rows outside 0 to 8 are ignored. Seat 0 takes its occupant from `ownerId` and never from the
 * row; only its microphone state is read back.
 */
export function keptSeats(db: Db, roomId: number, ownerId: number): SeatState[] {
  const seats = emptySeats(ownerId)
  for (const r of all<{ seat: number; user_id: number; open: 0 | 1; is_mai: 0 | 1 }>(
    db,
    'SELECT seat, user_id, open, is_mai FROM room_seats WHERE room_id = ?',
    roomId,
  ))
    if (r.seat > 0 && r.seat < seats.length) seats[r.seat] = { id: r.user_id, open: r.open, is_mai: r.is_mai }
    else if (r.seat === 0) seats[0] = { id: ownerId, open: 0, is_mai: r.is_mai }
  return seats
}

/**
 * Replaces the whole list, so `seats` must be complete, not just the changed ones. Delete and
 * inserts share a transaction: if an insert fails, the former seats remain.
 */
function keepSeats(db: Db, roomId: number, seats: readonly SeatState[]) {
  db.transaction(() => {
    run(db, 'DELETE FROM room_seats WHERE room_id = ?', roomId)
    seats.forEach((s, seat) =>
      run(
        db,
        'INSERT INTO room_seats (room_id, seat, user_id, open, is_mai) VALUES (?, ?, ?, ?, ?)',
        roomId,
        seat,
        s.id,
        s.open,
        s.is_mai,
      ),
    )
  })()
}

/** The seats as the pages draw them, names and pictures from the records. */
export function seatList(db: Db, roomId: number, ownerId: number, baseUrl: string): MicSeat[] {
  return keptSeats(db, roomId, ownerId).map((s, i) => {
    // Id 0 is an empty seat and needs no lookup. An occupant without a user record keeps its id
    // but is drawn with the placeholder name and no picture.
    const user = s.id > 0 ? userRecord(db, s.id) : undefined
    return {
      id: s.id,
      nickname: user?.nickname ?? (i === 0 ? '主播' : '点击上麦'),
      avatar: user ? absolute(baseUrl, user.avatar) : '',
      open: s.open,
      is_mai: s.is_mai,
      maikefeng: false,
      money: 0,
    }
  })
}

function onlineList(db: Db, userIds: readonly number[], baseUrl: string): RoomOnlineUser[] {
  // Ids without a user record drop out of the list; the others keep their order.
  return userIds.flatMap((id) => {
    const u = userRecord(db, id)
    return u ? [{ user_id: id, nickname: u.nickname, headimg: absolute(baseUrl, u.avatar) }] : []
  })
}

/** Approved seat requests, per database and room, until the applicant sits. */
const approvals = new WeakMap<Db, Map<string, Set<number>>>()
/**
 * Creates the room's set on first use, so callers can add to the result directly. The sets live in
 * memory only, and approvals not yet used are gone after a restart.
 */
function approvedIn(db: Db, roomId: string): Set<number> {
  let rooms = approvals.get(db)
  if (!rooms) approvals.set(db, (rooms = new Map()))
  let set = rooms.get(roomId)
  if (!set) rooms.set(roomId, (set = new Set()))
  return set
}

/** Closes a room: told to its members, its seats emptied, its audio room ended. */
function closeRoom(e: { db: Db; acts: Pick<RoomActs, 'toRoom' | 'rtc'> }, room: RoomRecord) {
  // `open` goes to 0 before anyone is told, so a member who reacts to the notice by joining again
  // is already refused. The approvals are dropped too, or they would still count when the owner
  // reopens the room.
  run(e.db, 'UPDATE rooms SET open = 0 WHERE id = ?', room.id)
  keepSeats(e.db, room.id, emptySeats(room.user_id))
  approvals.get(e.db)?.delete(String(room.id))
  e.acts.toRoom(String(room.id), { type: 'guanbo', room_id: String(room.id), title: room.title })
  e.acts.rtc?.dissolve('voiceRoom', room.id)
}

/**
 * Reads the seats back from the table, so keepSeats must have run first.
 */
function broadcastSeats(e: RoomEvent, room: RoomRecord) {
  e.acts.toRoom(e.roomId, {
    type: 'mailist',
    room_id: e.roomId,
    mailistdata: seatList(e.db, room.id, room.user_id, e.baseUrl),
  })
}

/** The user's seat freed (left, gone, removed); its audio turns to audience. */
function freeSeat(e: RoomEvent, room: RoomRecord, userId: number) {
  const { seats, changed } = withoutUser(keptSeats(e.db, room.id, room.user_id), userId)
  // The host seat and users without a seat end here, with no write and no broadcast.
  if (!changed) return
  keepSeats(e.db, room.id, seats)
  e.acts.rtc?.silence('voiceRoom', room.id, userId)
  broadcastSeats({ ...e, userId }, room)
}

/**
 * The empty `baseUrl` is there because rewrite looks up paths that begin at "/api/images/", with
 * no host before them.
 */
function stickerPaths(e: RoomQuery): Set<string> {
  const config = siteConfig({ baseUrl: '', settings: e.settings })
  return new Set(config.emolist.flatMap((tab) => tab.emolist_pic))
}

/**
 * The base address lets a bare path parse like a full one; host, query and fragment are then left
 * out. "/api/images/a.png?v=1" gives "/api/images/a.png".
 */
function pathOf(address: unknown): string | null {
  if (typeof address !== 'string') return null
  try {
    return new URL(address, 'http://x').pathname
  } catch {
    return null
  }
}

/** Any member of an open voice room: these kinds mean nothing in a group's or the lobby's room. */
const anyMember = ({ db, roomId }: RoomQuery) => isVoiceRoomId(roomId) && roomRecord(db, roomId)?.open === 1

/** Each kind a member sends into a voice room, with who may send it. */
export const voiceRoomKinds: readonly LiveKind[] = [
  {
    kind: 'text@room',
    rule: 'room control',
    maySend: anyMember,
    why: 'any member; the members get it as "room_text"',
  },
  {
    kind: 'image@room',
    rule: 'room control',
    maySend: anyMember,
    why: 'any member, one of the stickers only',
  },
  { kind: 'liwu', rule: 'stored', pass: ROOM_GIFT_PASS, why: 'once per room gift bought here, as bought' },
  {
    kind: 'reglianmai',
    rule: 'room control',
    maySend: (q) => anyMember(q) && roomRecord(q.db, q.roomId)?.moshi === 1,
    why: 'any member while seats are by request; its owner set from the records',
  },
  {
    kind: 'mailist',
    rule: 'room control',
    maySend: anyMember,
    why: "the sender's permitted seat changes only",
  },
  {
    kind: 'userlist',
    rule: 'room control',
    maySend: (q) => anyMember(q) && roomRecord(q.db, q.roomId)?.user_id === q.userId,
    why: "the owner's; the members present, as the server knows them",
  },
  ...(['tongyishangmai', 'qianzhixiamia', 'tichufangjian'] as const).map((kind): LiveKind => ({
    kind,
    rule: 'room control',
    keepsFromid: true,
    maySend: moderates,
    why: 'the owner or a patrol administrator; `fromid` names the user it acts on',
  })),
  ...(['roomqita.moshichane', 'roomqita.jinggao', 'roomqita.guanbo'] as const).map((kind): LiveKind => ({
    kind,
    rule: 'room control',
    maySend: moderates,
    why: 'the owner or a patrol administrator',
  })),
  { kind: 'room_text', rule: 'server-only', why: 'a room text as the members get it' },
  { kind: 'system', rule: 'server-only', why: "a voice room's join notice" },
  { kind: 'guanbo', rule: 'server-only', why: 'a voice room closed' },
]

/**
 * Turns a member's frame into what the room gets, or null when it is not to go on. Server values
 * are written after `...frame`, so they win over fields of the same name from the sender; keep
 * that order when adding a case.
 */
function rewrite(e: RoomEvent, key: LiveKindKey, frame: Record<string, unknown>) {
  const room = roomRecord(e.db, e.roomId)
  if (!room || room.open !== 1) return null
  const toRoom = (f: Record<string, unknown>) => ({ to: 'room' as const, frame: f })
  switch (key) {
    case 'text@room':
      return toRoom({ ...frame, type: 'room_text' })
    case 'image@room': {
      const path = pathOf(frame.data)
      // Whatever stands before "/api/images/" is cut, so "/app/api/images/a.png" is looked up as
      // "/api/images/a.png". A path without that part becomes the bare prefix, which has to be a
      // sticker itself to pass.
      return path && stickerPaths(e).has(`/api/images/${path.split('/api/images/')[1] ?? ''}`)
        ? toRoom(frame)
        : null
    }
    case 'reglianmai':
      return toRoom({ ...frame, manage_id: room.user_id })
    case 'mailist': {
      const approved = approvedIn(e.db, e.roomId)
      const kept = keptSeats(e.db, room.id, room.user_id)
      const result = permittedSeats(kept, frame.mailistdata, {
        userId: e.userId,
        ownerId: room.user_id,
        moshi: room.moshi,
        approved: approved.has(e.userId),
      })
      // A function, not a value: called after keepSeats it shows the new seats, called before it
      // the kept ones.
      const list = () => ({
        type: 'mailist',
        room_id: e.roomId,
        mailistdata: seatList(e.db, room.id, room.user_id, e.baseUrl),
      })
      // Nothing was permitted, so only the sender is answered, with the kept seats, which puts its
      // page right again.
      if (!result.changed) return { to: 'sender' as const, frame: list() }
      // An approval is good for one seat taken; the next one in a by-request room needs a new
      // request.
      if (result.took) approved.delete(e.userId)
      keepSeats(e.db, room.id, result.seats)
      // One who left its seat in this list stops speaking.
      if (kept.some((s) => s.id === e.userId) && !result.seats.some((s) => s.id === e.userId))
        e.acts.rtc?.silence('voiceRoom', room.id, e.userId)
      return toRoom(list())
    }
    case 'userlist':
      // The list the owner sent is replaced by the users the server has in the room.
      return toRoom({ ...frame, userlist: onlineList(e.db, e.acts.roomUsers(e.roomId), e.baseUrl) })
    case 'tongyishangmai': {
      // Converted because `fromid` may come as text while the room's users are numbers. Only
      // someone present can be approved, so no approval is stored for a user who already left.
      const target = Number(frame.fromid)
      if (!e.acts.roomUsers(e.roomId).includes(target)) return null
      approvedIn(e.db, e.roomId).add(target)
      return toRoom(frame)
    }
    case 'qianzhixiamia':
    case 'tichufangjian': {
      const target = Number(frame.fromid)
      // The host can be neither unseated nor removed; its room ends through closeRoom.
      if (target === room.user_id) return null
      // After the members have the frame: the seat freed, the removed member out of both rooms.
      queueMicrotask(() => {
        // The microtask runs once the current synchronous code is done, so this order holds only
        // while the caller sends the returned frame without awaiting first.
        freeSeat(e, room, target)
        // A user told to step down stays in the room as audience; the steps below are for removal
        // alone.
        if (key !== 'tichufangjian') return
        e.acts.dropFromRoom(target, e.roomId)
        e.acts.rtc?.remove('voiceRoom', room.id, target)
        e.acts.toRoom(e.roomId, { type: 'leaveGroup', room_id: e.roomId, fromid: target })
      })
      return toRoom(frame)
    }
    case 'roomqita.moshichane':
      // Title and mode come from the room record, so the new mode must be stored before this frame
      // is sent, or members are told the old one.
      return toRoom({ ...frame, title: room.title, title_sub: room.title_sub, moshi: String(room.moshi) })
    case 'roomqita.guanbo':
      // Deferred like the removal above, so that this frame can go out ahead of the closing notice
      // closeRoom sends.
      queueMicrotask(() => closeRoom(e, room))
      return toRoom({ ...frame, title: room.title })
    default:
      return toRoom(frame)
  }
}

export const voiceRoomRule: RoomRule = {
  rooms: isVoiceRoomId,
  // A closed room admits nobody, its owner included, until getChatRoom has set `open` back to 1.
  mayJoin: ({ db, roomId }) => roomRecord(db, roomId)?.open === 1,
  onJoin(e, first) {
    // A member coming back within the grace time is no newcomer.
    if (!first) return
    // Name, level and VIP state are read from the user record, so a joining page cannot claim them
    // for itself.
    const u = userRecord(e.db, e.userId)
    if (!u) return
    e.acts.toRoom(e.roomId, {
      type: 'system',
      room_id: e.roomId,
      fromid: e.userId,
      data: u.nickname,
      headimg: absolute(e.baseUrl, u.avatar),
      chaoguan: u.is_manage_normal,
      vip: u.vip,
      lv: u.lv,
      zuojia: absolute(e.baseUrl, u.zuojia),
      zuojianame: u.zuojianame,
    })
  },
  rewrite,
  // Audio is ended even in a closed room. The `open` test after it keeps members who leave once
  // the room has closed from causing further seat writes and broadcasts.
  onGone(e) {
    const room = roomRecord(e.db, e.roomId)
    if (!room) return
    e.acts.rtc?.remove('voiceRoom', room.id, e.userId)
    if (room.open !== 1) return
    // The owner gone is the room closed.
    if (room.user_id === e.userId) closeRoom(e, room)
    else freeSeat(e, room, e.userId)
  },
}

/** Only members of a voice room's socket room hear it; only its owner and seated members speak. */
export const voiceRoomAdmission: RtcAdmission = {
  scene: 'voiceRoom',
  // The socket room has to be joined before the audio room; a user the message server does not
  // list there is turned away.
  mayEnter: ({ db, room, userId, socketRoomUsers }) =>
    roomRecord(db, room)?.open === 1 && socketRoomUsers(String(room)).includes(userId),
  // Reads the stored seats at each call, so a seat counts as soon as keepSeats has saved it and no
  // longer once it is freed. A microphone switched off does not matter here.
  mayAnchor: ({ db, room, userId }) => {
    const r = roomRecord(db, room)
    if (!r || r.open !== 1) return false
    return r.user_id === userId || keptSeats(db, r.id, r.user_id).some((s) => s.id === userId)
  },
}

/**
 * The fallback covers text that does not parse. The cast checks nothing at run time, so the stored
 * JSON must already have the shape the caller names.
 */
function parsedList<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/**
 * Gathers the room, its owner and the viewer into one reply. A missing owner or viewer record
 * gives blank names and zero levels instead of an error.
 */
function voiceRoomOf(ctx: UserCtx, room: RoomRecord): VoiceRoom {
  const viewer = ctx.userId
  const owner = userRecord(ctx.db, room.user_id)
  const me = userRecord(ctx.db, viewer)
  const base = ctx.baseUrl
  const is_player = exists(ctx.db, 'SELECT 1 FROM listings WHERE user_id = ? AND status = 1', viewer) ? 1 : 0
  const follows = exists(
    ctx.db,
    'SELECT 1 FROM follows WHERE user_id = ? AND to_user_id = ?',
    viewer,
    room.user_id,
  )
  // The page's background falls back to the room's cover picture; the share card below uses the
  // cover in either case.
  const image = absolute(base, room.background || room.image)
  return {
    roomInfo: {
      id: room.id,
      open: room.open === 1 ? 1 : 0,
      manage_id: room.user_id,
      manage: { avatar: absolute(base, owner?.avatar ?? ''), nickname: owner?.nickname ?? '' },
      title: room.title,
      title_sub: room.title_sub,
      moshi: room.moshi === 1 ? 1 : 0,
      image,
      is_follow: follows ? 1 : 0,
      music: room.music_url ? '1' : '',
      baobigimg: absolute(base, '/api/images/room/box.png'),
      baotitle: '幸运宝箱',
      baobg: absolute(base, '/api/images/room/box_bg.png'),
    },
    share: {
      share_url: `${base}/#/minePages/chat/room_text?id=${room.id}`,
      share_title: room.title,
      share_sub: room.share_sub || room.title_sub,
      share_img: absolute(base, room.image),
    },
    fromInfo: {
      id: viewer,
      nickname: me?.nickname ?? '',
      avatar: absolute(base, me?.avatar ?? ''),
      is_player,
      is_manage_normal: me?.is_manage_normal === 1 ? 1 : 0,
      vip: me?.vip ?? 0,
      lv: me?.lv ?? 0,
      zuojia: absolute(base, me?.zuojia ?? ''),
      zuojianame: me?.zuojianame ?? '',
    },
    msg_moren: parsedList<string[]>(room.phrases, []),
    swiperList: parsedList<{ image: string; lei: string }[]>(room.banners, []).map((b) => ({
      ...b,
      image: absolute(base, b.image),
    })),
    musicinfo: room.music_url ? { title: room.music_title, url: absolute(base, room.music_url) } : null,
  }
}

export const voiceRoomActions: Actions = {
  '/api/chat/getChatRoom': (ctx, body) => {
    const room = roomRecord(ctx.db, body.room_id)
    if (!room) return fail(0, '房间号不存在')
    // Its owner coming back opens a closed room; everyone else finds it closed.
    if (room.open !== 1 && room.user_id === ctx.userId) {
      run(ctx.db, 'UPDATE rooms SET open = 1 WHERE id = ?', room.id)
      // `room` was read before the update, so it is changed by hand; otherwise the reply would
      // still call the room closed to its owner.
      room.open = 1
    }
    return ok(voiceRoomOf(ctx, room))
  },
  '/api/chat/room_close': (ctx, body) => {
    const room = roomRecord(ctx.db, body.room_id)
    if (!room) return fail(0, '房间号不存在')
    if (room.user_id !== ctx.userId) return fail(0, '只有房主可以关闭房间')
    // closeRoom needs just `toRoom` and `rtc`, so an HTTP request, which has no room event, can
    // supply them from its context.
    const toRoom = (id: string, f: Record<string, unknown>) => void ctx.hub.sendToRoom(id, f as ServerFrame)
    // Closing a closed room succeeds as well, but its members are not told a second time.
    if (room.open === 1) closeRoom({ db: ctx.db, acts: { toRoom, rtc: ctx.rtc } }, room)
    return ok(null, '房间已关闭')
  },
}
