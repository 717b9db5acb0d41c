// Group chats: groups with their owners, memberships and their states, review of applications,
// the members' own settings, the history of each group's room with unread counts, clearing and
// dissolving. The socket room of group n is "qun" + n; its rule admits the members.
import { GROUP_LIMITS, MESSAGE_LIMITS } from '../../wire/choices'
import { ROOM_CHAT_KINDS } from '../../wire/kinds'
import type { Flag } from '../../wire/records/common'
import type {
  GroupChat,
  GroupChatRow,
  GroupMembership,
  GroupStanding,
  MembershipStatus,
  RoomChatKind,
} from '../../wire/records/groups'
import { all, one, run, type Db } from '../db'
import type { Hub } from '../hub'
import type { GroupNewsFrame, RoomChatFrame } from '../../wire/live'
import { fail, ok, refuse } from '../reply'
import { localDateTime, unixSeconds } from '../time'
import { GROUP_CREATION_WEALTH } from './account'
import { absolute, PAGE_SIZE, paging, storedAddress, type Ctx, type UserCtx } from './context'
import { seedGroups } from './groups.demo'
import { takeSaveTurn } from './messages'
import { defineModule, type RoomRule, type StoredKinds } from './module'

export const GROUP_ROOM_PREFIX = 'qun'

/** Membership states. */
export const APPLIED = 0
export const MEMBER = 1
export const REFUSED = 2
export const MUTED = 3
const REMOVED = 4

/** Members shown on the group card besides the owner (two rows of five tiles with "更多..."). */
const CARD_MEMBERS = 8

export const NOT_A_MEMBER = '你还不是群成员'
export const NO_SUCH_GROUP = '群聊不存在'
const OWNER_ONLY = '只有群主可以操作'

interface GroupRow {
  id: number
  user_id: number
  title: string
  detail: string
  image: string
  auto_pass: Flag
  is_sh: Flag
  create_time: string
}

interface MemberRow {
  id: number
  status: MembershipStatus
  nickname: string
  is_voc: Flag
  last_read: number
}

const GROUP_COLUMNS = 'g.id, g.user_id, g.title, g.detail, g.image, g.auto_pass, g.is_sh, g.create_time'

/** The group number of a room id "qun12", or null for anything else. */
export function groupOfRoom(roomId: string): number | null {
  const m = /^qun([1-9]\d{0,15})$/.exec(roomId)
  return m ? Number(m[1]) : null
}

function groupById(db: Db, id: number): GroupRow | undefined {
  return one<GroupRow>(db, `SELECT ${GROUP_COLUMNS} FROM qun_groups g WHERE g.id = ?`, id)
}

function membership(db: Db, groupId: number, userId: number): MemberRow | undefined {
  return one<MemberRow>(
    db,
    'SELECT id, status, nickname, is_voc, last_read FROM qun_members WHERE group_id = ? AND user_id = ?',
    groupId,
    userId,
  )
}

/** Members read the room: the owner, members and muted members. */
const reads = (m: MemberRow | undefined): boolean =>
  m !== undefined && (m.status === MEMBER || m.status === MUTED)

/** Whether this user may be in the group's room now. */
export function mayReadGroup(db: Db, groupId: number, userId: number): boolean {
  return reads(membership(db, groupId, userId))
}

/** Whether this user may speak in the group now (a muted member may not). */
export function mayPostInGroup(db: Db, groupId: number, userId: number): boolean {
  return membership(db, groupId, userId)?.status === MEMBER
}

/** The viewer's standing as the lists show it: a removed member counts as refused, so may not rejoin alone. */
function standing(status: MembershipStatus | null | undefined): GroupStanding {
  if (status === undefined || status === null) return -1
  if (status === MEMBER || status === MUTED) return 1
  if (status === APPLIED) return 0
  return 2
}

/** A refusal for a viewer who may not read the group, or null. */
function readRefusal(db: Db, groupId: number, userId: number): string | null {
  if (!groupById(db, groupId)) return NO_SUCH_GROUP
  const m = membership(db, groupId, userId)
  if (reads(m)) return null
  if (m?.status === APPLIED) return '入群申请审核中'
  if (m?.status === REFUSED) return '入群申请已被拒绝'
  if (m?.status === REMOVED) return '你已被移出该群'
  return NOT_A_MEMBER
}

const unreadOf = (db: Db, groupId: number, userId: number, lastRead: number) =>
  one<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM qun_messages WHERE group_id = ? AND id > ? AND fromid <> ?',
    groupId,
    lastRead,
    userId,
  )?.n ?? 0

/** Everything stored in the group so far counts as read by this member. */
function markRead(db: Db, groupId: number, userId: number): void {
  run(
    db,
    `UPDATE qun_members SET last_read = (SELECT COALESCE(MAX(id), 0) FROM qun_messages WHERE group_id = ?)
     WHERE group_id = ? AND user_id = ?`,
    groupId,
    groupId,
    userId,
  )
}

type ListedRow = GroupRow & { status: MembershipStatus | null; last_read: number | null }

function listed(ctx: Ctx, row: ListedRow, userId: number): GroupChat {
  const group_status = standing(row.status)
  return {
    id: row.id,
    title: row.title,
    desc: row.detail,
    image: absolute(ctx.baseUrl, row.image),
    user_id: row.user_id,
    auto_pass: row.auto_pass,
    group_status,
    is_sh: row.is_sh,
    weidu_num: group_status === 1 ? unreadOf(ctx.db, row.id, userId, row.last_read ?? 0) : 0,
  }
}

/** Group names, introductions and nicknames: trimmed texts that keep what the user typed. */
const clean = (value: string | undefined) => (value ?? '').trim()

/** "0" is what the info page sends for an emptied field. */
const emptied = (value: string) => (value === '0' ? '' : value)

const LIKE_ESCAPES = /[\\%_]/g

function groupOwner(ctx: UserCtx, groupId: number): GroupRow {
  const userId = ctx.userId
  const group = groupById(ctx.db, groupId)
  if (!group) refuse(0, NO_SUCH_GROUP)
  if (group.user_id !== userId) refuse(0, OWNER_ONLY)
  return group
}

/**
 * Makes a group owned by `ownerId`, approved and by review, with the owner as its first member:
 * another module's members' group (a meet-up's). Returns its number.
 */
export function makeGroup(
  db: Db,
  ownerId: number,
  title: string,
  image: string,
  now: number,
  /** A number of the caller's (demo data keeps clear of the numbers groups take). */
  number: number | null = null,
): number {
  const create_time = localDateTime(now)
  const id = Number(
    run(
      db,
      `INSERT INTO qun_groups (id, user_id, title, detail, image, auto_pass, is_sh, create_time)
       VALUES (?, ?, ?, '', ?, 0, 1, ?)`,
      number,
      ownerId,
      title.slice(0, GROUP_LIMITS.title),
      image,
      create_time,
    ).lastInsertRowid,
  )
  addMember(db, id, ownerId, now)
  return id
}

/** Makes a user a member of a group (what came before counts as read); a member stays as they are. */
export function addMember(db: Db, groupId: number, userId: number, now: number): void {
  run(
    db,
    `INSERT INTO qun_members (group_id, user_id, status, create_time, last_read)
     VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(id), 0) FROM qun_messages WHERE group_id = ?))
     ON CONFLICT (group_id, user_id) DO UPDATE SET status = excluded.status
     WHERE qun_members.status NOT IN (${MEMBER}, ${MUTED})`,
    groupId,
    userId,
    MEMBER,
    localDateTime(now),
    groupId,
  )
}

/** What a room chat message stores: its kind, its text, a clip's seconds (0 to 60), a place's coordinates. */
export function roomChatContent(message: {
  typebody?: string
  data?: string
  sec?: string
  lat?: string
  lng?: string
}): { kind: RoomChatKind; content: string; sec: string; lat: string; lng: string } {
  const kind = ROOM_CHAT_KINDS.find((k) => k === message.typebody)
  if (!kind) refuse(0, '消息类型错误')
  const content = message.data ?? ''
  if (!content || content.length > MESSAGE_LIMITS.chat) refuse(0, '消息内容错误')
  const sec = kind === 'music' ? String(Math.max(0, Math.min(60, Math.round(Number(message.sec) || 0)))) : '0'
  const coordinate = (v: string | undefined) => (kind === 'ditu' && v && Number.isFinite(Number(v)) ? v : '')
  return { kind, content, sec, lat: coordinate(message.lat), lng: coordinate(message.lng) }
}

/** Only a picture this server holds (an upload or one of its own), never an outside address. */
export function isServerPicture(stored: string): boolean {
  return /^\/(uploads|api\/images)\/[\w./-]+$/.test(stored) && !stored.includes('..')
}

/** Where a room chat's history is kept: a table and its room column, constants of the modules. */
export interface RoomHistory {
  table: 'qun_messages' | 'yuehui_messages'
  room: 'group_id' | 'yuehui_id'
}

const GROUP_HISTORY: RoomHistory = { table: 'qun_messages', room: 'group_id' }

/**
 * Stores a room chat message of the signed-in user in a room's history and grants the pass of its
 * frame: once stored it may go out to the room, once, as the row stands, under the sender's name
 * and picture as the room's module knows them.
 */
export function saveRoomChat(
  ctx: UserCtx,
  history: RoomHistory,
  owner: number,
  roomId: string,
  message: Parameters<typeof roomChatContent>[0] & Record<string, unknown>,
  sender: { name: string; avatar: string },
): { id: number; create_time: string } {
  const userId = ctx.userId
  takeSaveTurn(ctx, userId)
  const { kind, content, sec, lat, lng } = roomChatContent(message)
  const create_time = localDateTime(ctx.settings.now())
  const id = Number(
    run(
      ctx.db,
      // Table and column are the constants above, never from a request.
      `INSERT INTO ${history.table} (${history.room}, fromid, type, content, sec, lat, lng, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      owner,
      userId,
      kind,
      content,
      sec,
      lat,
      lng,
      create_time,
    ).lastInsertRowid,
  )
  const stored: RoomChatFrame = {
    type: 'roomqita',
    typebody: kind,
    room_id: roomId,
    fromid: String(userId),
    data: content,
    sec,
    create_time,
    fromname: sender.name,
    fromhead: absolute(ctx.baseUrl, sender.avatar),
  }
  if (kind === 'ditu') {
    stored.lat = lat
    stored.lng = lng
  }
  ctx.passes.grant(groupMessages, userId, roomId, message, stored)
  return { id, create_time }
}

/** Takes every connection of a user out of a group's room (removed, refused, left, dissolved). */
function dropMember(hub: Hub, groupId: number, userId: number) {
  hub.dropFromRoom(userId, GROUP_ROOM_PREFIX + groupId)
}

/**
 * The group chat's messages: relayed only as the frame of a message `save_message_room` accepted,
 * in the room it was saved for, and as the row was stored: the server's time, the sender's group
 * name and picture as the server keeps them.
 */
export const groupMessages: StoredKinds = {
  to: 'room',
  fields: ['typebody', 'data', 'sec', 'lat', 'lng', 'create_time', 'fromname', 'fromhead'],
}

export const groupRoom: RoomRule = {
  rooms: (roomId) => groupOfRoom(roomId) !== null,
  mayJoin: ({ db, userId, roomId }) => mayReadGroup(db, groupOfRoom(roomId) ?? 0, userId),
}

export const groups = defineModule({
  name: 'groups',
  tables: [
    {
      name: 'groups, memberships and group messages',
      up: `
        CREATE TABLE IF NOT EXISTS qun_groups (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          detail TEXT NOT NULL DEFAULT '',
          image TEXT NOT NULL DEFAULT '',
          auto_pass INTEGER NOT NULL DEFAULT 0,
          is_sh INTEGER NOT NULL DEFAULT 1,
          lat REAL,
          lng REAL,
          create_time TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS qun_members (
          id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES qun_groups(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          status INTEGER NOT NULL,
          nickname TEXT NOT NULL DEFAULT '',
          is_voc INTEGER NOT NULL DEFAULT 1,
          last_read INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL,
          UNIQUE (group_id, user_id)
        );
        CREATE INDEX IF NOT EXISTS qun_members_user ON qun_members(user_id, status);
        CREATE TABLE IF NOT EXISTS qun_messages (
          id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES qun_groups(id) ON DELETE CASCADE,
          fromid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          content TEXT NOT NULL,
          sec TEXT NOT NULL DEFAULT '0',
          lat TEXT NOT NULL DEFAULT '',
          lng TEXT NOT NULL DEFAULT '',
          create_time TEXT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS qun_messages_group ON qun_messages(group_id, id);`,
    },
  ],

  rooms: [groupRoom],
  live: [
    {
      kind: 'roomqita',
      rule: 'stored',
      pass: groupMessages,
      why: "saved by save_message_room: a group member who may post; in a meet-up's room anyone signed in",
    },
    {
      kind: 'roomqita.qunweidu',
      rule: 'server-only',
      why: "a group's unread notice to members not in its room",
    },
  ],

  actions: {
    /** Groups by number or name; an empty text lists every approved group, the newest first. */
    '/api/qunchat/qun_list_sou': (ctx, body) => {
      const userId = ctx.userId
      const keywords = clean(body.keywords)
      const like = `%${keywords.replace(LIKE_ESCAPES, (c) => `\\${c}`)}%`
      const number = /^\d{1,15}$/.test(keywords) ? Number(keywords) : -1
      const rows = all<ListedRow>(
        ctx.db,
        `SELECT ${GROUP_COLUMNS}, m.status, m.last_read FROM qun_groups g
         LEFT JOIN qun_members m ON m.group_id = g.id AND m.user_id = ?
         WHERE (g.is_sh = 1 OR g.user_id = ?) AND (? = '' OR g.id = ? OR g.title LIKE ? ESCAPE '\\')
         ORDER BY (g.id = ?) DESC, g.id DESC LIMIT ? OFFSET ?`,
        userId,
        userId,
        keywords,
        number,
        like,
        number,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({ data: rows.map((r) => listed(ctx, r, userId)) })
    },

    /** Joins a group anyone may join, or applies to one whose owner accepts members. */
    '/api/qunchat/shenqingruqun': (ctx, body) => {
      const userId = ctx.userId
      const group = groupById(ctx.db, body.id)
      if (!group) return fail(0, NO_SUCH_GROUP)
      if (!group.is_sh && group.user_id !== userId) return fail(0, '该群正在审核中')
      const held = membership(ctx.db, group.id, userId)
      if (reads(held)) return ok(null, '你已是群成员')
      if (held?.status === REFUSED || held?.status === REMOVED) return fail(0, '入群申请已被拒绝')
      if (held?.status === APPLIED && !group.auto_pass) return fail(0, '已申请，请等待审核')
      const status = group.auto_pass ? MEMBER : APPLIED
      const now = ctx.settings.now()
      // A new member has read what came before they joined.
      run(
        ctx.db,
        `INSERT INTO qun_members (group_id, user_id, status, create_time, last_read)
         VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(id), 0) FROM qun_messages WHERE group_id = ?))
         ON CONFLICT (group_id, user_id) DO UPDATE SET status = excluded.status,
           create_time = excluded.create_time, last_read = excluded.last_read`,
        group.id,
        userId,
        status,
        localDateTime(now),
        group.id,
      )
      return ok(null, status === MEMBER ? '加入成功' : '申请成功')
    },

    /** The user's groups and applications, those with the latest messages first. */
    '/api/qunchat/quanlist': (ctx, body) => {
      const userId = ctx.userId
      const rows = all<ListedRow>(
        ctx.db,
        `SELECT ${GROUP_COLUMNS}, m.status, m.last_read FROM qun_members m
         JOIN qun_groups g ON g.id = m.group_id
         WHERE m.user_id = ? AND m.status IN (0, 1, 2, 3)
         ORDER BY COALESCE((SELECT MAX(q.id) FROM qun_messages q WHERE q.group_id = g.id), 0) DESC, m.id DESC
         LIMIT ? OFFSET ?`,
        userId,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({ data: rows.map((r) => listed(ctx, r, userId)) })
    },

    /** Founds a group; the founder needs the wealth the site names for it. */
    '/api/qunchat/add': (ctx, body) => {
      const userId = ctx.userId
      const title = clean(body.title)
      const detail = clean(body.detail)
      const image = clean(body.image).split(',')[0] ?? ''
      if (!title) return fail(0, '请输入标题')
      if (title.length > GROUP_LIMITS.title) return fail(0, `群名称不能超过${GROUP_LIMITS.title}个字`)
      if (!detail) return fail(0, '请输入介绍')
      if (detail.length > GROUP_LIMITS.detail) return fail(0, `群介绍不能超过${GROUP_LIMITS.detail}个字`)
      const picture = storedAddress(ctx.baseUrl, image)
      if (!isServerPicture(picture)) return fail(0, '请上传头像')
      const wealth = one<{ caifuzhi: number }>(ctx.db, 'SELECT caifuzhi FROM users WHERE id = ?', userId)
      if ((wealth?.caifuzhi ?? 0) < GROUP_CREATION_WEALTH)
        return fail(0, `财富值不足${GROUP_CREATION_WEALTH}，无法创建`)
      const owned = one<{ n: number }>(
        ctx.db,
        'SELECT COUNT(*) AS n FROM qun_groups WHERE user_id = ?',
        userId,
      )
      const cap = ctx.settings.limits.groupsPerOwner
      if ((owned?.n ?? 0) >= cap) return fail(0, `最多创建${cap}个群`)
      const lat = Number(body.lat)
      const lng = Number(body.lng)
      const place = body.lat && body.lng && Number.isFinite(lat) && Number.isFinite(lng)
      const autoPass = body.auto_pass === true || body.auto_pass === 'true' || body.auto_pass === '1'
      const at = localDateTime(ctx.settings.now())
      const id = ctx.db.transaction(() => {
        const groupId = Number(
          run(
            ctx.db,
            `INSERT INTO qun_groups (user_id, title, detail, image, auto_pass, is_sh, lat, lng, create_time)
             VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
            userId,
            title,
            detail,
            picture,
            autoPass ? 1 : 0,
            place ? lat : null,
            place ? lng : null,
            at,
          ).lastInsertRowid,
        )
        run(
          ctx.db,
          'INSERT INTO qun_members (group_id, user_id, status, create_time) VALUES (?, ?, 1, ?)',
          groupId,
          userId,
          at,
        )
        return groupId
      })()
      return ok({ id }, '创建成功')
    },

    /** The group card with the viewer's own settings; for members only. */
    '/api/qunchat/roominfo': (ctx, body) => {
      const userId = ctx.userId
      const refusal = readRefusal(ctx.db, body.room_id, userId)
      if (refusal) return fail(0, refusal)
      const group = groupById(ctx.db, body.room_id) as GroupRow
      const me = membership(ctx.db, group.id, userId) as MemberRow
      const owner = one<{ nickname: string; avatar: string; group_nick: string | null }>(
        ctx.db,
        `SELECT u.nickname, u.avatar, m.nickname AS group_nick FROM users u
         LEFT JOIN qun_members m ON m.user_id = u.id AND m.group_id = ? WHERE u.id = ?`,
        group.id,
        group.user_id,
      )
      const renlist = all<{ user_id: number; avatar: string; nickname: string }>(
        ctx.db,
        `SELECT u.id AS user_id, u.avatar, CASE WHEN m.nickname <> '' THEN m.nickname ELSE u.nickname END AS nickname
         FROM qun_members m JOIN users u ON u.id = m.user_id
         WHERE m.group_id = ? AND m.status IN (1, 3) AND m.user_id <> ? ORDER BY m.id LIMIT ?`,
        group.id,
        group.user_id,
        CARD_MEMBERS,
      ).map((r) => ({ ...r, avatar: absolute(ctx.baseUrl, r.avatar) }))
      return ok({
        ...listed(ctx, { ...group, status: me.status, last_read: me.last_read }, userId),
        create_time: group.create_time,
        myId: userId,
        qunzhuname: owner?.group_nick || owner?.nickname || '',
        qunzhuhead: absolute(ctx.baseUrl, owner?.avatar ?? ''),
        qunnickname: me.nickname,
        is_voc: me.is_voc,
        renlist,
      })
    },

    /** One setting: the viewer's nickname or sound, or the owner's introduction or joining rule. */
    '/api/qunchat/set_room': (ctx, body) => {
      const userId = ctx.userId
      const group = groupById(ctx.db, body.room_id)
      if (!group) return fail(0, NO_SUCH_GROUP)
      if (!reads(membership(ctx.db, group.id, userId))) return fail(0, NOT_A_MEMBER)
      const key = clean(body.key)
      const flag = key === '1' ? 1 : 0
      switch (body.type) {
        case 'desc': {
          groupOwner(ctx, group.id)
          const detail = emptied(key)
          if (detail.length > GROUP_LIMITS.detail) return fail(0, `群介绍不能超过${GROUP_LIMITS.detail}个字`)
          run(ctx.db, 'UPDATE qun_groups SET detail = ? WHERE id = ?', detail, group.id)
          break
        }
        case 'auto_pass':
          groupOwner(ctx, group.id)
          run(ctx.db, 'UPDATE qun_groups SET auto_pass = ? WHERE id = ?', flag, group.id)
          break
        case 'nickname': {
          const nickname = emptied(key)
          if (nickname.length > GROUP_LIMITS.nickname)
            return fail(0, `群昵称不能超过${GROUP_LIMITS.nickname}个字`)
          run(
            ctx.db,
            'UPDATE qun_members SET nickname = ? WHERE group_id = ? AND user_id = ?',
            nickname,
            group.id,
            userId,
          )
          break
        }
        case 'is_voc':
          run(
            ctx.db,
            'UPDATE qun_members SET is_voc = ? WHERE group_id = ? AND user_id = ?',
            flag,
            group.id,
            userId,
          )
          break
        default:
          return fail(0, '设置项错误')
      }
      return ok(null, '设置成功')
    },

    /** Clears every record of the group (the owner, type 1) or the viewer's own (type 2). */
    '/api/qunchat/qingonogget': (ctx, body) => {
      const userId = ctx.userId
      const refusal = readRefusal(ctx.db, body.room_id, userId)
      if (refusal) return fail(0, refusal)
      if (body.type === 1) {
        groupOwner(ctx, body.room_id)
        run(ctx.db, 'DELETE FROM qun_messages WHERE group_id = ?', body.room_id)
      } else if (body.type === 2) {
        run(ctx.db, 'DELETE FROM qun_messages WHERE group_id = ? AND fromid = ?', body.room_id, userId)
      } else return fail(0, '参数错误')
      return ok(null, '清除成功')
    },

    /** Dissolves the group: its members, applications and messages go with it. */
    '/api/qunchat/jiesanroom': (ctx, body) => {
      const group = groupOwner(ctx, body.room_id)
      const members = all<{ user_id: number }>(
        ctx.db,
        'SELECT user_id FROM qun_members WHERE group_id = ?',
        group.id,
      )
      run(ctx.db, 'DELETE FROM qun_groups WHERE id = ?', group.id)
      for (const m of members) dropMember(ctx.hub, group.id, m.user_id)
      return ok(null, '解散成功')
    },

    /** Leaves a group; the owner dissolves it instead. */
    '/api/qunchat/tuichuroom': (ctx, body) => {
      const userId = ctx.userId
      const group = groupById(ctx.db, body.room_id)
      if (!group) return fail(0, NO_SUCH_GROUP)
      if (group.user_id === userId) return fail(0, '群主不能退出群聊，请解散群聊')
      if (!reads(membership(ctx.db, group.id, userId))) return fail(0, NOT_A_MEMBER)
      run(ctx.db, 'DELETE FROM qun_members WHERE group_id = ? AND user_id = ?', group.id, userId)
      dropMember(ctx.hub, group.id, userId)
      return ok(null, '退出成功')
    },

    /**
     * The member list (`typedd` 1, for members) or the owner's review (`typedd` 0): applications
     * waiting (`type` 0) or decided (`type` 1). The owner is never a row of the review.
     */
    '/api/qunchat/room_user_list': (ctx, body) => {
      const userId = ctx.userId
      const groupId = body.room_id
      const review = body.typedd === 0
      if (review) groupOwner(ctx, groupId)
      else {
        const refusal = readRefusal(ctx.db, groupId, userId)
        if (refusal) return fail(0, refusal)
      }
      const statuses = !review ? '1, 3' : body.type === 1 ? '1, 2, 3, 4' : '0'
      const owner = groupById(ctx.db, groupId)?.user_id ?? 0
      const rows = all<GroupMembership>(
        ctx.db,
        // The status lists are constants of this action.
        `SELECT m.id, u.id AS user_id, u.avatar, u.dec, m.status, m.create_time,
             CASE WHEN m.nickname <> '' THEN m.nickname ELSE u.nickname END AS nickname
           FROM qun_members m JOIN users u ON u.id = m.user_id
           WHERE m.group_id = ? AND m.status IN (${statuses}) AND (? = 0 OR m.user_id <> ?)
           ORDER BY (m.user_id = ?) DESC, m.id ${review ? 'DESC' : 'ASC'} LIMIT ? OFFSET ?`,
        groupId,
        review ? 1 : 0,
        owner,
        owner,
        PAGE_SIZE,
        paging(body.page).offset,
      )
      return ok({ data: rows.map((r) => ({ ...r, avatar: absolute(ctx.baseUrl, r.avatar) })) })
    },

    /** The owner decides an application, mutes, unmutes or removes a member. */
    '/api/qunchat/roomuserset': (ctx, body) => {
      const target = one<{ group_id: number; user_id: number; status: MembershipStatus }>(
        ctx.db,
        'SELECT group_id, user_id, status FROM qun_members WHERE id = ?',
        body.id,
      )
      if (!target) return fail(0, '成员不存在')
      const group = groupOwner(ctx, target.group_id)
      if (target.user_id === group.user_id) return fail(0, '不能处理群主')
      const allowed: Record<MembershipStatus, readonly number[]> = {
        [APPLIED]: [MEMBER, REFUSED],
        [MEMBER]: [MUTED, REMOVED],
        [MUTED]: [MEMBER, REMOVED],
        [REFUSED]: [REMOVED],
        [REMOVED]: [REMOVED],
      }
      if (!allowed[target.status].includes(body.status)) return fail(0, '操作无效')
      run(
        ctx.db,
        body.status === MEMBER && target.status === APPLIED
          ? // An accepted applicant has read what came before.
            `UPDATE qun_members SET status = ?, last_read = (SELECT COALESCE(MAX(id), 0) FROM qun_messages WHERE group_id = qun_members.group_id) WHERE id = ?`
          : 'UPDATE qun_members SET status = ? WHERE id = ?',
        body.status,
        body.id,
      )
      if (body.status === REMOVED || body.status === REFUSED)
        dropMember(ctx.hub, target.group_id, target.user_id)
      return ok(null, '处理成功')
    },

    /** What the group chat needs when it opens; opening it reads the group's messages. */
    '/api/qunchat/getChatTwoUser': (ctx, body) => {
      const userId = ctx.userId
      const refusal = readRefusal(ctx.db, body.room_id, userId)
      if (refusal) return fail(0, refusal)
      const group = groupById(ctx.db, body.room_id) as GroupRow
      const me = membership(ctx.db, group.id, userId) as MemberRow
      const user = one<{ nickname: string; avatar: string }>(
        ctx.db,
        'SELECT nickname, avatar FROM users WHERE id = ?',
        userId,
      )
      markRead(ctx.db, group.id, userId)
      return ok({
        jinyan: me.status === MUTED ? 1 : 0,
        fromInfo: {
          nickname: me.nickname || user?.nickname || '',
          avatar: absolute(ctx.baseUrl, user?.avatar ?? ''),
          roomname: group.title,
          is_voc: me.is_voc,
        },
      })
    },

    /** A page of the group's history, newest first, each row under its sender's current name. */
    '/api/qunchat/load': (ctx, body) => {
      const userId = ctx.userId
      const groupId = groupOfRoom(body.room_id)
      if (groupId === null) return fail(0, NO_SUCH_GROUP)
      const refusal = readRefusal(ctx.db, groupId, userId)
      if (refusal) return fail(0, refusal)
      const { page, offset } = paging(body.page)
      const rows = all<Omit<GroupChatRow, 'is_self' | 'send_ok'>>(
        ctx.db,
        `SELECT q.id, q.type, q.content, q.sec, q.create_time, q.lat, q.lng, q.fromid, u.avatar AS fromhead,
           CASE WHEN m.nickname <> '' THEN m.nickname ELSE u.nickname END AS fromname
         FROM qun_messages q JOIN users u ON u.id = q.fromid
         LEFT JOIN qun_members m ON m.group_id = q.group_id AND m.user_id = q.fromid
         WHERE q.group_id = ? ORDER BY q.id DESC LIMIT ? OFFSET ?`,
        groupId,
        PAGE_SIZE,
        offset,
      )
      if (page === 1) markRead(ctx.db, groupId, userId)
      return ok({
        data: rows.map((r) => ({
          ...r,
          fromhead: absolute(ctx.baseUrl, r.fromhead),
          is_self: r.fromid === userId ? 1 : 0,
          send_ok: 1,
        })),
      })
    },

    /**
     * Stores a room chat message of a member who may speak. Members whose connection is in the
     * room read it there; the others are told that the group has news.
     */
    '/api/qunchat/save_message_room': (ctx, message) => {
      const userId = ctx.userId
      const groupId = groupOfRoom(message.room_id)
      if (groupId === null || message.type !== 'roomqita') return fail(0, '消息格式错误')
      const refusal = readRefusal(ctx.db, groupId, userId)
      if (refusal) return fail(0, refusal)
      if (!mayPostInGroup(ctx.db, groupId, userId)) return fail(0, '你已被禁言')
      const roomId = GROUP_ROOM_PREFIX + groupId
      // With the sender as the group knows them.
      const sender = one<{ nickname: string; avatar: string; group_nick: string }>(
        ctx.db,
        `SELECT u.nickname, u.avatar, m.nickname AS group_nick FROM users u
         JOIN qun_members m ON m.user_id = u.id AND m.group_id = ? WHERE u.id = ?`,
        groupId,
        userId,
      )
      const now = ctx.settings.now()
      const { id, create_time } = saveRoomChat(ctx, GROUP_HISTORY, groupId, roomId, message, {
        name: sender?.group_nick || sender?.nickname || '',
        avatar: sender?.avatar ?? '',
      })
      const inRoom = new Set(ctx.hub.roomUsers(roomId))
      inRoom.add(userId)
      const members = all<{ user_id: number }>(
        ctx.db,
        'SELECT user_id FROM qun_members WHERE group_id = ? AND status IN (1, 3)',
        groupId,
      )
      const mark = ctx.db.prepare<[number, number, number, number]>(
        'UPDATE qun_members SET last_read = ? WHERE group_id = ? AND user_id = ? AND last_read < ?',
      )
      const news: GroupNewsFrame = {
        type: 'roomqita',
        datatype: 'qunweidu',
        room_id: roomId,
        time: unixSeconds(now),
      }
      for (const { user_id } of members) {
        if (inRoom.has(user_id)) mark.run(id, groupId, user_id, id)
        else ctx.hub.sendToUser(user_id, news)
      }
      return ok({ id, create_time }, '发送成功')
    },
  },

  demo: seedGroups,
})
