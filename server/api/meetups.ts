// Meet-ups: users organise them under a category (and a circle), others sign up, the organiser
// confirms each sign-up and the confirmation takes the fee through the ledger (to the organiser's
// income) and adds the participant to the meet-up's members' group. Deleting a meet-up returns
// every fee taken for it. Each meet-up has a discussion room "quan" + id that any signed-in user
// may read and write while the meet-up exists. And the community's events with their sign-ups.
import { MEETUP_LIMITS } from '../../wire/endpoints/meetups'
import type { Flag } from '../../wire/records/common'
import type { RowColour } from '../../wire/records/community'
import type { GroupChatRow } from '../../wire/records/groups'
import type {
  CommunityEvent,
  EventSignup,
  MeetUp,
  MeetUpFeeMode,
  MeetUpSignup,
  MeetUpSignupRow,
  MeetUpSignupStatus,
} from '../../wire/records/meetups'
import { book, Shortfall, type Movement } from '../base/ledger'
import { all, exists, one, run, type Db } from '../db'
import { fail, ok, refuse } from '../reply'
import { localDateTime } from '../time'
import { isVerified } from './account'
import { absolute, PAGE_SIZE, paging, storedAddress, type Ctx, type UserCtx } from './context'
import { addMember, isServerPicture, makeGroup, saveRoomChat, type RoomHistory } from './groups'
import { seedMeetUps } from './meetups.demo'
import { defineModule, type RoomRule } from './module'

/**
 * meetUpOfRoom spells the same prefix out in its pattern, so the two must change together or rooms
 * built here would no longer be recognised.
 */
export const MEETUP_ROOM_PREFIX = 'quan'
/**
 * Names the table and the room column for saveRoomChat; both must match the yuehui_messages table
 * created below, which the history action reads back.
 */
const MEETUP_HISTORY: RoomHistory = { table: 'yuehui_messages', room: 'yuehui_id' }
/**
 * A new meet-up must name one of these texts exactly. The mode is stored and shown, while the
 * amount charged at confirmation comes from price alone.
 */
export const FEE_MODES: readonly MeetUpFeeMode[] = ['AA制', '发起人', '应邀人']

/** The highest fee or reward in coin, and the largest capacity, a meet-up may ask for. */
export const MEETUP_MAX = { fee: 100000, num: 9999 } as const

/**
 * Also the column default of yuehui_signups.status and the status reported to a viewer who has not
 * signed up. The capacity query in joinZuju writes both status values out as numbers, so it has to
 * follow any change here.
 */
export const PENDING = 0
export const CONFIRMED = 1

export const NO_MEETUP = '组局不存在'
export const ORGANISER_ONLY = '只有发起人可以操作'
export const EXPIRED = '活动已过期，不能再报名'
export const FULL = '报名人数已满'
export const SIGNED_UP = '你已报名，请勿重复报名'
export const OWN_MEETUP = '不能报名自己发起的组局'
export const DONE_ALREADY = '该报名已处理'
export const SHORT_OF_COIN = '对方余额不足，暂不能确认'
export const NEEDS_VERIFICATION = '请先实名认证后再发布邀约'
/**
 * Given when the ledger reports a shortfall while a meet-up is being deleted; the meet-up then
 * stays in place.
 */
const REFUND_SHORT = '收入余额不足，无法退还已收报名费'

/**
 * One row of MEETUP_COLUMNS. The field cate is null when no category matches, images is a
 * comma-separated list, and the time is held twice: times as the text typed in, at as its moment
 * in milliseconds, which the comparisons use.
 */
interface MeetUpRow {
  id: number
  user_id: number
  quan_id: number
  cate_id: number
  cate: string | null
  title: string
  detail: string
  images: string
  paytype: MeetUpFeeMode
  price: number
  price_dashang: number
  num: number
  times: string
  at: number
  city: string
  address: string
  lat: string
  lng: string
  qun_id: number
  nickname: string
  avatar: string
}

/**
 * The list must keep naming every field of MeetUpRow, because the row type is only asserted on the
 * query's result and not checked against it.
 */
const MEETUP_COLUMNS = `y.id, y.user_id, y.quan_id, y.cate_id, c.name AS cate, y.title, y.detail, y.images,
  y.paytype, y.price, y.price_dashang, y.num, y.times, y.at, y.city, y.address, y.lat, y.lng, y.qun_id,
  u.nickname, u.avatar`
/**
 * The left join keeps a meet-up whose category row is gone, with a null name; an inner join would
 * drop it from the lists and make it look deleted.
 */
const MEETUP_FROM = `yuehui y JOIN users u ON u.id = y.user_id LEFT JOIN yuehui_categories c ON c.id = y.cate_id`

/**
 * The backslash is in the set because it is the escape character itself; left alone, one typed by
 * the user would escape whatever follows it.
 */
const LIKE_ESCAPES = /[\\%_]/g
/**
 * Makes a "contains" pattern in which the typed wildcards are plain characters: "50%" becomes
 * "%50\%%". It works only in a LIKE that declares the backslash with ESCAPE, as each query using
 * it here does. An empty key gives "%%", so those queries test for the empty key separately.
 */
const like = (key: string) => `%${key.replace(LIKE_ESCAPES, (c) => `\\${c}`)}%`

/**
 * The moment of a meet-up's time text as the date-time picker writes it ("2027-1-5 19:30", zeros
 * or not, seconds or not), in the service's zone; NaN for anything else.
 */
export function meetUpMoment(times: string): number {
  // The seconds group is optional and comes back undefined when it is missing, which the next step
  // turns into 0.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(times.trim())
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  // Date counts months from 0 and rolls excess values over instead of failing, hence the
  // comparison with the parsed parts. The minutes need their own test: 19:75 would become 20:15 on
  // the same day, which the month and day checks would let through.
  const date = new Date(y, mo - 1, d, h, mi, s)
  // 2027-2-30 rolls over into March: not a date the picker makes.
  return date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 ? date.getTime() : NaN
}

/** The meet-up of a room id "quan12", or null for anything else. */
export function meetUpOfRoom(roomId: string): number | null {
  // The first digit may not be 0, so a meet-up has a single room name: "quan12" gives 12, while
  // "quan012" and "quan0" give null. At most 16 digits are accepted.
  const m = /^quan([1-9]\d{0,15})$/.exec(roomId)
  return m ? Number(m[1]) : null
}

/**
 * Undefined means there is no such meet-up; callers turn that into the NO_MEETUP reply.
 */
function meetUpRow(db: Db, id: number): MeetUpRow | undefined {
  return one<MeetUpRow>(db, `SELECT ${MEETUP_COLUMNS} FROM ${MEETUP_FROM} WHERE y.id = ?`, id)
}

/**
 * The gate for the organiser's actions. It refuses rather than returning, so a caller that gets a
 * row back may go on without further checks. Existence is tested first, so a missing meet-up and
 * somebody else's get different messages.
 */
function organisedBy(ctx: UserCtx, id: number): MeetUpRow {
  const row = meetUpRow(ctx.db, id)
  if (!row) refuse(0, NO_MEETUP)
  if (row.user_id !== ctx.userId) refuse(0, ORGANISER_ONLY)
  return row
}

/**
 * Both waiting and confirmed sign-ups, oldest first. Callers tell them apart by status.
 */
function signupsOf(ctx: Ctx, meetUpId: number): MeetUpSignup[] {
  return all<MeetUpSignup>(
    ctx.db,
    `SELECT s.id, s.user_id, u.avatar, u.nickname, s.status FROM yuehui_signups s
     JOIN users u ON u.id = s.user_id WHERE s.yuehui_id = ? ORDER BY s.id`,
    meetUpId,
  ).map((s) => ({ ...s, avatar: absolute(ctx.baseUrl, s.avatar) }))
}

/**
 * Counts confirmed sign-ups only; the capacity test in joinZuju counts the waiting ones as well.
 */
const confirmedCount = (db: Db, meetUpId: number) =>
  one<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM yuehui_signups WHERE yuehui_id = ? AND status = ?',
    meetUpId,
    CONFIRMED,
  )?.n ?? 0

/** A meet-up as the viewer sees it: the counts, the time left and the viewer's own relation. */
function meetUpOf(ctx: Ctx, row: MeetUpRow, viewer: number | null): MeetUp {
  // Runs one more query per meet-up, so a list page costs one query for the page plus one for each
  // row on it.
  const joinInfo = signupsOf(ctx, row.id)
  // A viewer of null, not signed in, equals no user id and so has no sign-up.
  const own = joinInfo.find((s) => s.user_id === viewer)
  // Read once so that time_is and daoijishi agree. With 90,500 ms left the countdown is 90 whole
  // seconds and time_is is false; at the exact moment it is 0 and time_is is true, the same
  // boundary at which joinZuju stops taking sign-ups.
  const now = ctx.settings.now()
  // Splitting an empty text gives one empty item, which the filter removes, so a row without
  // pictures yields an empty list and an empty share_img.
  const images = row.images
    .split(',')
    .filter(Boolean)
    .map((a) => absolute(ctx.baseUrl, a))
  // num_join counts all sign-ups and cajiarenshu only the confirmed ones. A status of PENDING is
  // ambiguous by itself, since it is also the value for a viewer with no sign-up; isbaoming
  // settles which it is.
  return {
    id: row.id,
    title: row.title,
    detail: row.detail,
    images,
    cate: row.cate ?? '',
    cate_id: row.cate_id,
    paytype: row.paytype,
    price: row.price,
    price_dashang: row.price_dashang,
    num: row.num,
    num_join: joinInfo.length,
    cajiarenshu: joinInfo.filter((s) => s.status === CONFIRMED).length,
    time: row.times,
    time_is: row.at <= now,
    daoijishi: Math.max(0, Math.floor((row.at - now) / 1000)),
    city: row.city,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    userInfo: { id: row.user_id, avatar: absolute(ctx.baseUrl, row.avatar), nickname: row.nickname },
    joinInfo,
    faqiren: viewer === row.user_id ? 1 : 0,
    isbaoming: own !== undefined,
    status: own?.status ?? PENDING,
    qun_id: row.qun_id,
    quan_id: row.quan_id,
    share_url: `${ctx.baseUrl}/#/homePages/yaoyue/show?id=${row.id}`,
    share_title: row.nickname,
    share_sub: row.title,
    share_img: images[0] ?? '',
  }
}

/**
 * The filters shared by the three meet-up lists; a missing one is treated as 0 or an empty text,
 * which switches that condition off.
 */
interface ListBody {
  searchKey?: string
  quan_id?: number
  cate_id?: number
  page?: number
}

/** A page of meet-ups, newest first, of a circle and a category when they are named (0 every one). */
function listPage(ctx: Ctx, body: ListBody, where: string, ...params: (string | number)[]): MeetUp[] {
  // The where text is pasted into the SQL, so it must be a constant of this code, with any values
  // passed through params. Those are bound first because their placeholders come first in the
  // statement.
  const key = (body.searchKey ?? '').trim()
  // Each optional filter takes its value twice, once to ask whether it is switched off and once to
  // compare. With quan_id 0 the test "? = 0" is true and every circle passes. The order of the
  // arguments must follow the placeholders exactly.
  const rows = all<MeetUpRow>(
    ctx.db,
    `SELECT ${MEETUP_COLUMNS} FROM ${MEETUP_FROM}
     WHERE ${where} AND (? = 0 OR y.quan_id = ?) AND (? = 0 OR y.cate_id = ?)
       AND (? = '' OR y.title LIKE ? ESCAPE '\\')
     ORDER BY y.id DESC LIMIT ? OFFSET ?`,
    ...params,
    body.quan_id ?? 0,
    body.quan_id ?? 0,
    body.cate_id ?? 0,
    body.cate_id ?? 0,
    key,
    like(key),
    PAGE_SIZE,
    paging(body.page).offset,
  )
  return rows.map((r) => meetUpOf(ctx, r, ctx.userId))
}

/** A whole amount of coin from the form's text: the fee fields must hold one ("0" is free). */
function coinOf(value: string, refusal: string): number {
  // Digits only, so "", "-5" and "1.5" are refused, while "007" is accepted as 7. 100000 passes
  // and 100001 is refused. The refusal leaves the calling action at once, before it has written
  // anything.
  const t = value.trim()
  if (!/^\d{1,9}$/.test(t) || Number(t) > MEETUP_MAX.fee) refuse(0, refusal)
  return Number(t)
}

/** The discussion rooms: any signed-in user while the meet-up exists. */
export const meetUpRoom: RoomRule = {
  // Claims a room by the form of its name alone; whether the meet-up still exists is decided by
  // mayJoin.
  rooms: (roomId) => meetUpOfRoom(roomId) !== null,
  // Looks at the table on each call, so a deleted meet-up admits nobody from then on. Neither the
  // organiser nor a sign-up is asked about, because the discussion is open to more people than the
  // members' group.
  mayJoin: ({ db, roomId }) => exists(db, 'SELECT 1 FROM yuehui WHERE id = ?', meetUpOfRoom(roomId) ?? 0),
}

/**
 * Builds an event for both the list and the detail action, with three further queries at most. The
 * result is undefined when the id has no event.
 */
function eventOf(ctx: Ctx, id: number, viewer: number | null): CommunityEvent | undefined {
  const row = one<Omit<CommunityEvent, 'images' | 'viewUser' | 'is_follow'> & { images: string }>(
    ctx.db,
    'SELECT id, title, detail, times, address, lat, lng, images, logo, view_num FROM events WHERE id = ?',
    id,
  )
  if (!row) return undefined
  // Only the ten newest sign-ups supply avatars; the total is counted separately below, so
  // viewUserCount may exceed the number of pictures.
  const latest = all<{ avatar: string }>(
    ctx.db,
    `SELECT u.avatar FROM event_signups s JOIN users u ON u.id = s.user_id
     WHERE s.event_id = ? ORDER BY s.id DESC LIMIT 10`,
    id,
  )
  const count =
    one<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM event_signups WHERE event_id = ?', id)?.n ?? 0
  // The null test comes first so that no query runs for a viewer who is not signed in.
  const follows =
    viewer !== null &&
    exists(ctx.db, 'SELECT 1 FROM event_signups WHERE event_id = ? AND user_id = ?', id, viewer)
  // The spread must come first: images and logo then replace the stored text with a list and a
  // full address.
  return {
    ...row,
    images: row.images
      .split(',')
      .filter(Boolean)
      .map((a) => absolute(ctx.baseUrl, a)),
    logo: absolute(ctx.baseUrl, row.logo),
    viewUser: {
      latestUserAvatar: latest.map((u) => ({ src: absolute(ctx.baseUrl, u.avatar) })),
      viewUserCount: count,
    },
    is_follow: follows ? 1 : 0,
  }
}

/**
 * Row colours for the event's sign-up list, handed out in this order and started again after the
 * last.
 */
const COLOURS: readonly RowColour[] = ['red', 'orange', 'yellow', 'green', 'cyan', 'blue', 'purple']

/**
 * The unique pairs in the two sign-up tables allow one sign-up per user and meet-up or event,
 * backing the checks in the actions. Deleting a meet-up relies on the cascades to remove its
 * sign-ups and messages, which SQLite carries out only while foreign key enforcement is on.
 */
export const meetUps = defineModule({
  name: 'meetups',
  tables: [
    {
      name: 'meet-ups, sign-ups, discussion messages and community events',
      up: `
        CREATE TABLE yuehui_categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE yuehui (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          quan_id INTEGER NOT NULL DEFAULT 0,
          cate_id INTEGER NOT NULL,
          title TEXT NOT NULL,
          detail TEXT NOT NULL,
          images TEXT NOT NULL,
          paytype TEXT NOT NULL,
          price INTEGER NOT NULL,
          price_dashang INTEGER NOT NULL,
          num INTEGER NOT NULL,
          times TEXT NOT NULL,
          at INTEGER NOT NULL,
          city TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          lat TEXT NOT NULL DEFAULT '',
          lng TEXT NOT NULL DEFAULT '',
          qun_id INTEGER NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX yuehui_user ON yuehui(user_id, id);
        CREATE TABLE yuehui_signups (
          id INTEGER PRIMARY KEY,
          yuehui_id INTEGER NOT NULL REFERENCES yuehui(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          status INTEGER NOT NULL DEFAULT 0,
          money INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL,
          UNIQUE (yuehui_id, user_id)
        );
        CREATE INDEX yuehui_signups_user ON yuehui_signups(user_id);
        CREATE TABLE yuehui_messages (
          id INTEGER PRIMARY KEY,
          yuehui_id INTEGER NOT NULL REFERENCES yuehui(id) ON DELETE CASCADE,
          fromid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          content TEXT NOT NULL,
          sec TEXT NOT NULL DEFAULT '0',
          lat TEXT NOT NULL DEFAULT '',
          lng TEXT NOT NULL DEFAULT '',
          create_time TEXT NOT NULL
        );
        CREATE INDEX yuehui_messages_room ON yuehui_messages(yuehui_id, id);
        CREATE TABLE events (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          detail TEXT NOT NULL,
          times TEXT NOT NULL,
          address TEXT NOT NULL DEFAULT '',
          lat TEXT NOT NULL DEFAULT '',
          lng TEXT NOT NULL DEFAULT '',
          images TEXT NOT NULL DEFAULT '',
          logo TEXT NOT NULL DEFAULT '',
          view_num INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE event_banners (
          id INTEGER PRIMARY KEY,
          image TEXT NOT NULL,
          active_id INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE event_signups (
          id INTEGER PRIMARY KEY,
          event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          create_time TEXT NOT NULL,
          UNIQUE (event_id, user_id)
        );`,
    },
  ],

  rooms: [meetUpRoom],

  actions: {
    '/api/yuehui/getclass': (ctx) =>
      ok(
        all<{ id: number; name: string }>(ctx.db, 'SELECT id, name FROM yuehui_categories ORDER BY sort, id'),
      ),

    '/api/yuehui/getclass_er': (ctx) =>
      ok(
        all<{ label: string; value: number }>(
          ctx.db,
          'SELECT name AS label, id AS value FROM yuehui_categories ORDER BY sort, id',
        ),
      ),

    /** Every meet-up; `msg` tells the list whether the viewer is real-name verified. */
    '/api/yuehui/getList': (ctx, body) => {
      // A viewer who is not signed in counts as unverified and still gets the list.
      const verified: Flag = ctx.userId !== null && isVerified(ctx.db, ctx.userId) ? 1 : 0
      return ok({ data: listPage(ctx, body, '1 = 1') }, verified)
    },

    '/api/yuehui/getListmy': (ctx, body) => ok({ data: listPage(ctx, body, 'y.user_id = ?', ctx.userId) }),

    '/api/yuehui/getMyJoin': (ctx, body) =>
      ok({
        data: listPage(
          ctx,
          body,
          'EXISTS (SELECT 1 FROM yuehui_signups s WHERE s.yuehui_id = y.id AND s.user_id = ?)',
          ctx.userId,
        ),
      }),

    /** A new meet-up, with its members' group: the organiser is its first member. */
    '/api/yuehui/addyuehui': (ctx, body) => {
      // All checks run before the transaction starts, so a rejected form leaves neither a group
      // nor a meet-up behind.
      const userId = ctx.userId
      if (ctx.settings.meetUpsNeedVerification && !isVerified(ctx.db, userId))
        return fail(0, NEEDS_VERIFICATION)
      const title = body.title.trim()
      if (!title) return fail(0, '请输入标题')
      if (!exists(ctx.db, 'SELECT 1 FROM yuehui_categories WHERE id = ?', body.cate_id))
        return fail(0, '请选择主题')
      // Taking the value from the list rather than from the body gives it the narrow type and
      // guarantees that only a known mode is stored.
      const paytype = FEE_MODES.find((m) => m === body.paytype)
      if (!paytype) return fail(0, '请选择活动费用')
      const price = coinOf(body.price, '请输入费用，免费请写0')
      const reward = coinOf(body.price_dashang, '请输入打赏费用，免费请写0')
      if (body.num < 1 || body.num > MEETUP_MAX.num) return fail(0, `活动人数应在1到${MEETUP_MAX.num}之间`)
      const at = meetUpMoment(body.times)
      if (!Number.isFinite(at)) return fail(0, '选择活动时间')
      const now = ctx.settings.now()
      // A time equal to now is refused too, since sign-ups would already be closed at that moment.
      if (at <= now) return fail(0, '活动时间应晚于现在')
      const detail = body.detail.trim()
      if (!detail) return fail(0, '请输入活动详情')
      const address = (body.address ?? '').trim()
      if (!address) return fail(0, '请选择活动地点')
      // Coordinates stay text and fall back to empty when they are not numeric. A longitude is
      // kept only beside a usable latitude, so "abc" with "116.4" stores two empty values.
      const lat = body.lat && Number.isFinite(Number(body.lat)) ? body.lat : ''
      const lng = lat && body.lng && Number.isFinite(Number(body.lng)) ? body.lng : ''
      // Empty items go before the counting, so "a.png,,b.png" is two pictures and a lone comma is
      // none. The addresses are put into stored form first, and it is that form which
      // isServerPicture judges and the table keeps.
      const images = body.images
        .split(',')
        .map((a) => storedAddress(ctx.baseUrl, a.trim()))
        .filter(Boolean)
      if (images.length === 0) return fail(0, '必须传一张图哦')
      if (images.length > MEETUP_LIMITS.images) return fail(0, `最多上传${MEETUP_LIMITS.images}张图片`)
      if (!images.every(isServerPicture)) return fail(0, '图片地址错误')
      // The city comes from the organiser's account and is copied into the row, so a later change
      // of the account does not move existing meet-ups.
      const city = one<{ city: string }>(ctx.db, 'SELECT city FROM users WHERE id = ?', userId)?.city ?? ''
      // The group and the meet-up are created together or not at all: an exception in the insert
      // also undoes the group.
      const created = ctx.db.transaction(() => {
        // The group has to come first because qun_id may not be null. It takes the title and the
        // first picture, which the checks above guarantee to exist.
        const qunId = makeGroup(ctx.db, userId, title, images[0], now)
        // The driver may type the new row id as a bigint, hence the conversion to a plain number
        // for the reply.
        const id = Number(
          run(
            ctx.db,
            `INSERT INTO yuehui (user_id, quan_id, cate_id, title, detail, images, paytype, price, price_dashang,
               num, times, at, city, address, lat, lng, qun_id, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            userId,
            body.quan_id ?? 0,
            body.cate_id,
            title,
            detail,
            images.join(','),
            paytype,
            price,
            reward,
            body.num,
            body.times.trim(),
            at,
            city,
            address,
            lat,
            lng,
            qunId,
            localDateTime(now),
          ).lastInsertRowid,
        )
        return { id, qun_id: qunId }
      })()
      return ok(created, '发布成功')
    },

    '/api/yuehui/getDetail': (ctx, body) => {
      const row = meetUpRow(ctx.db, body.id)
      return row ? ok(meetUpOf(ctx, row, ctx.userId)) : fail(0, NO_MEETUP)
    },

    /** A sign-up awaiting the organiser; nothing is paid until the confirmation. */
    '/api/yuehui/joinZuju': (ctx, body) => {
      const userId = ctx.userId
      const row = meetUpRow(ctx.db, body.id)
      if (!row) return fail(0, NO_MEETUP)
      if (row.user_id === userId) return fail(0, OWN_MEETUP)
      if (row.at <= ctx.settings.now()) return fail(0, EXPIRED)
      // The duplicate check, the capacity check and the insert form one transaction, so no other
      // write falls between the count and the new row. The early returns come before any write and
      // leave nothing to undo.
      return ctx.db.transaction(() => {
        if (
          exists(ctx.db, 'SELECT 1 FROM yuehui_signups WHERE yuehui_id = ? AND user_id = ?', row.id, userId)
        )
          return fail(0, SIGNED_UP)
        // Waiting sign-ups hold a place as well: with num 3, two confirmed and one waiting already
        // make the meet-up full.
        const taken =
          one<{ n: number }>(
            ctx.db,
            'SELECT COUNT(*) AS n FROM yuehui_signups WHERE yuehui_id = ? AND status IN (0, 1)',
            row.id,
          )?.n ?? 0
        if (taken >= row.num) return fail(0, FULL)
        run(
          ctx.db,
          'INSERT INTO yuehui_signups (yuehui_id, user_id, status, create_time) VALUES (?, ?, ?, ?)',
          row.id,
          userId,
          PENDING,
          localDateTime(ctx.settings.now()),
        )
        return ok(null, '报名成功，请等待发起人确认')
      })()
    },

    /**
     * The organiser confirms a waiting sign-up: the fee goes from the participant's coin to the
     * organiser's income with its log rows, and the participant joins the members' group, all at
     * once; a participant who cannot cover the fee stays waiting.
     */
    '/api/yuehui/quernpass': (ctx, body) => {
      // The body's id is that of the sign-up, not of the meet-up. The meet-up is found through it,
      // and only then can organisedBy check who is asking.
      const signup = one<{ id: number; yuehui_id: number; user_id: number; status: MeetUpSignupStatus }>(
        ctx.db,
        'SELECT id, yuehui_id, user_id, status FROM yuehui_signups WHERE id = ?',
        body.id,
      )
      if (!signup) return fail(0, '报名记录不存在')
      const row = organisedBy(ctx, signup.yuehui_id)
      const now = ctx.settings.now()
      try {
        ctx.db.transaction(() => {
          // Counted before the update: with num 3 and two confirmed, this one becomes the third.
          // On a full meet-up this refusal comes before the one for an already handled sign-up.
          if (confirmedCount(ctx.db, row.id) >= row.num) refuse(0, FULL)
          // Only a waiting sign-up moves, once: a second tap finds it confirmed and charges nothing.
          const moved = run(
            ctx.db,
            'UPDATE yuehui_signups SET status = ?, money = ? WHERE id = ? AND status = ?',
            CONFIRMED,
            row.price,
            signup.id,
            PENDING,
          )
          // Refusing by exception, not by a returned reply, is what makes the transaction roll
          // back. The update above also records the price in money, which is the amount a later
          // deletion refunds.
          if (moved.changes === 0) refuse(0, DONE_ALREADY)
          // A free meet-up books nothing. For a price of 30 the participant's money falls by 30
          // and the organiser's income rises by 30, so the two movements cancel out.
          if (row.price > 0) {
            const what = `邀约报名费：${row.title}`
            book(
              ctx.db,
              [
                { userId: signup.user_id, money: -row.price, description: what, kind: 'meetup' },
                { userId: row.user_id, income: row.price, description: what, kind: 'meetup' },
              ],
              now,
            )
          }
          // Placed after the booking, so a shortfall ends the transaction before anyone is added
          // to the group.
          addMember(ctx.db, row.qun_id, signup.user_id, now)
        })()
      } catch (e) {
        // Caught outside the transaction, so the status change is already undone by the time the
        // reply is made. Anything else, including the refusals above, is passed on.
        if (e instanceof Shortfall) return fail(0, SHORT_OF_COIN)
        throw e
      }
      return ok(null, '确认成功')
    },

    '/api/yuehui/xiugaixiangqing': (ctx, body) => {
      // The detail is the only field this action changes; people who have signed up keep the time,
      // place and price they saw.
      const row = organisedBy(ctx, body.id)
      const detail = body.detail.trim()
      if (!detail) return fail(0, '请填写详情')
      run(ctx.db, 'UPDATE yuehui SET detail = ? WHERE id = ?', detail, row.id)
      return ok(null, '修改成功')
    },

    /** Deletes a meet-up, returning every fee taken for it from the organiser's income. */
    '/api/yuehui/delzuju': (ctx, body) => {
      const row = organisedBy(ctx, body.id)
      // Refunds use the amount recorded at each confirmation, so waiting and free sign-ups are
      // left out. The rows must be read before the deletion, which takes the sign-ups with it.
      const paid = all<{ user_id: number; money: number }>(
        ctx.db,
        'SELECT user_id, money FROM yuehui_signups WHERE yuehui_id = ? AND money > 0 AND status = ?',
        row.id,
        CONFIRMED,
      )
      const what = `邀约取消退款：${row.title}`
      // Two movements per paid sign-up: two fees of 30 take 60 from the organiser's income in two
      // steps and return 30 to each participant's money.
      const movements: Movement[] = paid.flatMap((p) => [
        { userId: row.user_id, income: -p.money, description: what, kind: 'meetup' },
        { userId: p.user_id, money: p.money, description: what, kind: 'meetup' },
      ])
      try {
        // Refunds and deletion stand or fall together. If the income cannot cover the refunds, the
        // exception keeps the meet-up and its sign-ups as they were.
        ctx.db.transaction(() => {
          if (movements.length) book(ctx.db, movements, ctx.settings.now())
          run(ctx.db, 'DELETE FROM yuehui WHERE id = ?', row.id)
        })()
      } catch (e) {
        if (e instanceof Shortfall) return fail(0, REFUND_SHORT)
        throw e
      }
      // Nobody stays in the room of a meet-up that is gone.
      for (const u of ctx.hub.roomUsers(MEETUP_ROOM_PREFIX + row.id))
        ctx.hub.dropFromRoom(u, MEETUP_ROOM_PREFIX + row.id)
      return ok(null, '删除成功')
    },

    /** The organiser's sign-up list, searched by nickname, with the counts of the whole meet-up. */
    '/api/yuehui/reseverlist': (ctx, body) => {
      const row = organisedBy(ctx, body.id)
      const key = (body.key ?? '').trim()
      const rows = all<MeetUpSignupRow>(
        ctx.db,
        `SELECT s.id, s.user_id, u.avatar, u.nickname, s.status, s.create_time, s.money
         FROM yuehui_signups s JOIN users u ON u.id = s.user_id
         WHERE s.yuehui_id = ? AND (? = '' OR u.nickname LIKE ? ESCAPE '\\')
         ORDER BY s.id LIMIT ? OFFSET ?`,
        row.id,
        key,
        like(key),
        PAGE_SIZE,
        paging(body.page).offset,
      )
      // The comparison yields 1 or 0 in SQLite, so its sum is the number confirmed; over no rows
      // the sum is null, which COALESCE turns into 0. The search key is left out on purpose of the
      // totals: five sign-ups, two of them confirmed, give 5 and 2 whatever is searched.
      const counts = one<{ baoming: number; yihexiao: number }>(
        ctx.db,
        `SELECT COUNT(*) AS baoming, COALESCE(SUM(status = ${CONFIRMED}), 0) AS yihexiao
         FROM yuehui_signups WHERE yuehui_id = ?`,
        row.id,
      ) ?? { baoming: 0, yihexiao: 0 }
      return ok({ ...counts, data: rows.map((r) => ({ ...r, avatar: absolute(ctx.baseUrl, r.avatar) })) })
    },

    /** The discussion chat's context: the token's user, whatever `fromid` the body names. */
    '/api/yuehui/getChatTwoUser': (ctx, body) => {
      // Here room_id is the bare meet-up id, unlike the history and save actions, which take the
      // full room name.
      const row = meetUpRow(ctx.db, body.room_id)
      if (!row) return fail(0, NO_MEETUP)
      const me = one<{ nickname: string; avatar: string }>(
        ctx.db,
        'SELECT nickname, avatar FROM users WHERE id = ?',
        ctx.userId,
      )
      return ok({
        fromInfo: {
          nickname: me?.nickname ?? '',
          avatar: absolute(ctx.baseUrl, me?.avatar ?? ''),
          roomname: row.title,
          is_voc: 1,
        },
      })
    },

    /** A page of the discussion's history, newest first. */
    '/api/yuehui/load': (ctx, body) => {
      // A name that is not a meet-up room and a meet-up that no longer exists get the same reply.
      const id = meetUpOfRoom(body.room_id)
      if (id === null || !meetUpRow(ctx.db, id)) return fail(0, NO_MEETUP)
      // Pages are counted back from the newest message, so messages arriving between two requests
      // push older ones further along and a client may receive some twice.
      const rows = all<Omit<GroupChatRow, 'is_self' | 'send_ok'>>(
        ctx.db,
        `SELECT m.id, m.type, m.content, m.sec, m.create_time, m.lat, m.lng, m.fromid,
           u.avatar AS fromhead, u.nickname AS fromname
         FROM yuehui_messages m JOIN users u ON u.id = m.fromid
         WHERE m.yuehui_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
        id,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      // is_self is worked out for the reader on each request, as the same stored row is one
      // person's own message and another's received one.
      return ok({
        data: rows.map((r) => ({
          ...r,
          fromhead: absolute(ctx.baseUrl, r.fromhead),
          is_self: r.fromid === ctx.userId ? 1 : 0,
          send_ok: 1,
        })),
      })
    },

    /**
     * Stores a discussion message under the token's user; its frame may then go out to the room,
     * once, as stored and with the sender as the server knows them.
     */
    '/api/yuehui/save_message_room': (ctx, message) => {
      const userId = ctx.userId
      const id = meetUpOfRoom(message.room_id)
      // Only messages of the discussion type are taken; one of another type is turned away before
      // anything is stored.
      if (id === null || message.type !== 'roomqita') return fail(0, '消息格式错误')
      if (!meetUpRow(ctx.db, id)) return fail(0, NO_MEETUP)
      const sender = one<{ nickname: string; avatar: string }>(
        ctx.db,
        'SELECT nickname, avatar FROM users WHERE id = ?',
        userId,
      )
      // The room name is rebuilt from the parsed id, and the name and avatar come from the users
      // table, so the client's own claims about the sender are not used here.
      const saved = saveRoomChat(ctx, MEETUP_HISTORY, id, MEETUP_ROOM_PREFIX + id, message, {
        name: sender?.nickname ?? '',
        avatar: sender?.avatar ?? '',
      })
      return ok(saved, '发送成功')
    },

    /** The event list: the banners and a page of events by id or by part of the title. */
    '/api/index/Active_list': (ctx, body) => {
      const key = (body.key ?? '').trim()
      // A key that is not all digits becomes -1 and so matches no ordinary id. The limit of 15
      // digits keeps the number exactly representable.
      const number = /^\d{1,15}$/.test(key) ? Number(key) : -1
      // The key "12" finds event 12 as well as titles containing "12", with event 12 first because
      // the equality sorts as 1 ahead of 0. An empty key lists every event, newest first.
      const ids = all<{ id: number }>(
        ctx.db,
        `SELECT id FROM events WHERE ? = '' OR id = ? OR title LIKE ? ESCAPE '\\'
         ORDER BY (id = ?) DESC, id DESC LIMIT ? OFFSET ?`,
        key,
        number,
        like(key),
        number,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      // The banners do not depend on the search or the page and are sent with each page.
      const banner = all<{ id: number; image: string; active_id: number }>(
        ctx.db,
        'SELECT id, image, active_id FROM event_banners ORDER BY sort, id',
      ).map((b) => ({ ...b, image: absolute(ctx.baseUrl, b.image) }))
      return ok({
        banner,
        data: ids.map(({ id }) => eventOf(ctx, id, ctx.userId)).filter((e): e is CommunityEvent => !!e),
      })
    },

    /** An event, counted as viewed once more. */
    '/api/index/Active_detail': (ctx, body) => {
      // The update doubles as the existence test. Running it before eventOf means the returned
      // view_num includes this view, and that the event is there for the cast below.
      if (run(ctx.db, 'UPDATE events SET view_num = view_num + 1 WHERE id = ?', body.id).changes === 0)
        return fail(0, '活动不存在')
      return ok(eventOf(ctx, body.id, ctx.userId) as CommunityEvent)
    },

    '/api/user/followactive': (ctx, body) => {
      if (!exists(ctx.db, 'SELECT 1 FROM events WHERE id = ?', body.id)) return fail(0, '活动不存在')
      // Works as a switch: the delete is tried first and its change count tells whether the user
      // was signed up. One call signs up, the next cancels, and a further one signs up again with
      // a new row at the end of the list.
      const left = run(
        ctx.db,
        'DELETE FROM event_signups WHERE event_id = ? AND user_id = ?',
        body.id,
        ctx.userId,
      )
      if (left.changes > 0) return ok(null, '已取消报名')
      run(
        ctx.db,
        'INSERT INTO event_signups (event_id, user_id, create_time) VALUES (?, ?, ?)',
        body.id,
        ctx.userId,
        localDateTime(ctx.settings.now()),
      )
      return ok(null, '报名成功')
    },

    /** Who signed up, earliest first; a phone number only on the viewer's own row. */
    '/api/user/reseverlist': (ctx, body) => {
      if (!exists(ctx.db, 'SELECT 1 FROM events WHERE id = ?', body.id)) return fail(0, '活动不存在')
      // The query fetches the number for each row, so the mapping below must keep blanking it for
      // everyone but the viewer.
      const rows = all<{
        user_id: number
        nickname: string
        avatar: string
        create_time: string
        mobile: string | null
      }>(
        ctx.db,
        `SELECT s.user_id, u.nickname, u.avatar, s.create_time, u.mobile FROM event_signups s
         JOIN users u ON u.id = s.user_id WHERE s.event_id = ? ORDER BY s.id LIMIT ? OFFSET ?`,
        body.id,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      // Added to the row index so that the colours run on across pages: at offset 20 the first row
      // takes 20 % 7 = 6, purple, and the next one red.
      const offset = paging(body.page).offset
      return ok({
        data: rows.map((r, i): EventSignup => ({
          user_id: r.user_id,
          nickname: r.nickname,
          avatar: absolute(ctx.baseUrl, r.avatar),
          create_time: r.create_time,
          mobile: r.user_id === ctx.userId ? (r.mobile ?? '') : '',
          myid: ctx.userId,
          color: COLOURS[(offset + i) % COLOURS.length],
        })),
      })
    },
  },

  demo: seedMeetUps,
})
