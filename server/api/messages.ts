// One-to-one messages: the chat page's context, its history with read marks and burn after
// reading, the saves that come before every relay, blocking and clearing, the conversation list
// and the unread count.
import { MESSAGE_LIMITS } from '../../wire/choices'
import { CHAT_KINDS as CHAT_CONTENT_KINDS } from '../../wire/kinds'
import type { ChatFrame } from '../../wire/live'
import type { ChatContext, ChatKind, ChatMessage, ConversationRow } from '../../wire/records/chat'
import type { Flag } from '../../wire/records/common'
import type { GiftItem } from '../../wire/records/gifts'
import { exists, one, run, type Db, type Param } from '../db'
import { callClock, endedByText } from './calls'
import { fail, ok, refuse } from '../reply'
import { localDateTime, unixSeconds } from '../time'
import { absolute, paging, PAGE_SIZE, positive, type Ctx, type UserCtx } from './context'
import { claimGiftMessage } from './gifts'
import { book, Shortfall } from '../base/ledger'
import { defineModule, type LiveKind, type StoredKinds } from './module'
import { claimPacketMessage, refundExpired } from './redpackets'

/** A burn-after-reading row goes this long after its receiver has seen it. */
export const BURN_MS = 60_000

const CHAT_KINDS: ReadonlySet<string> = new Set(CHAT_CONTENT_KINDS)
/** The one-to-one messages: relayed only as the row a save stored for that very message. */
export const oneToOneMessages: StoredKinds = {
  to: 'user',
  fields: ['data', 'sec', 'is_chat_del', 'lat', 'lng', 'vod_url'],
}

/** The texts of a call that the call pages store (the refusal, and the end with its minutes). */
export const CALL_REFUSED_TEXT = '拒绝接听邀请'
const CALL_ENDED = /^(语音通话|视频通话)结束，时长\d{1,5}分钟$/

/** Kinds that follow a payment already made: neither the reply limit nor the fee applies. */
const PAID_KINDS: ReadonlySet<string> = new Set(['liwuuser', 'hongbaonew'])

/** A stored row as the queries of this module read it. */
interface MessageRow {
  id: number
  fromid: number
  toid: number
  type: string
  content: string
  sec: string
  create_time: string
  is_chat_del: Flag
  isread: Flag
  read_at: number | null
  lat: number | null
  lng: number | null
  vod_url: string
  gift: string
}

const ROW_COLUMNS =
  'id, fromid, toid, type, content, sec, create_time, is_chat_del, isread, read_at, lat, lng, vod_url, gift'

/** The rows of the pair that `me` still sees: after the mark of the last clear. */
const PAIR_VISIBLE = `((fromid = @me AND toid = @peer) OR (fromid = @peer AND toid = @me))
  AND id > COALESCE((SELECT up_to_id FROM chat_cleared WHERE user_id = @me AND peer_id = @peer), 0)`

/** Burn-after-reading rows whose minute after reading is over are gone for both sides. */
export function purgeBurned(db: Db, now: number): void {
  run(
    db,
    'DELETE FROM messages WHERE is_chat_del = 1 AND read_at IS NOT NULL AND read_at <= ?',
    now - BURN_MS,
  )
}

/** Marks every private message to the user read, as of now unless it was read before. */
export function markAllRead(db: Db, userId: number, now: number): void {
  run(
    db,
    'UPDATE messages SET isread = 1, read_at = COALESCE(read_at, ?) WHERE toid = ? AND isread = 0',
    now,
    userId,
  )
}

export function isBlocked(db: Db, userId: number, blockedId: number): boolean {
  return exists(db, 'SELECT 1 FROM chat_blocks WHERE user_id = ? AND blocked_id = ?', userId, blockedId)
}

/** Refuses when either of the two has blocked the other; `what` names the thing refused. */
export function refuseIfBlocked(db: Db, from: number, to: number): void {
  if (isBlocked(db, to, from)) refuse(0, '对方已拒收你的消息')
  if (isBlocked(db, from, to)) refuse(0, '你已将对方拉黑')
}

/** The other user of a one-to-one action: a real user who is not the caller. */
export function peerOf(ctx: UserCtx, id: number | undefined): number {
  const me = ctx.userId
  const peer = positive(id)
  if (peer === null) refuse(0, '参数错误')
  if (peer === me) refuse(0, '不能和自己聊天')
  if (!exists(ctx.db, 'SELECT 1 FROM users WHERE id = ?', peer)) refuse(0, '用户不存在')
  return peer
}

function hasAnswered(db: Db, me: number, peer: number): boolean {
  return exists(db, 'SELECT 1 FROM messages WHERE fromid = ? AND toid = ? LIMIT 1', peer, me)
}

function isNewPartner(db: Db, me: number, peer: number): boolean {
  return !exists(
    db,
    'SELECT 1 FROM messages WHERE (fromid = ? AND toid = ?) OR (fromid = ? AND toid = ?) LIMIT 1',
    me,
    peer,
    peer,
    me,
  )
}

function startOfDay(now: number): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** Partners the user started a conversation with today: their first message of the pair is the user's, from today. */
function newPartnersToday(db: Db, me: number, now: number): number {
  return (
    named<{ n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM (
         SELECT MIN(id) AS first FROM messages WHERE fromid = @me OR toid = @me
         GROUP BY CASE WHEN fromid = @me THEN toid ELSE fromid END
       ) f JOIN messages m ON m.id = f.first
       WHERE m.fromid = @me AND m.sent_at >= @since`,
      { me, since: startOfDay(now) },
    )[0]?.n ?? 0
  )
}

function dailyLimitReached(ctx: Ctx, me: number, peer: number): boolean {
  return (
    isNewPartner(ctx.db, me, peer) &&
    newPartnersToday(ctx.db, me, ctx.settings.now()) >= ctx.settings.dailyNewChats
  )
}

/** Every row of a query whose placeholders are named (`@me`), bound from `params`. */
function named<T>(db: Db, sql: string, params: Record<string, Param>): T[] {
  return db.prepare<[Record<string, Param>], T>(sql).all(params)
}

/** Parses a stored gift; a row whose gift does not parse carries none. */
function parseGift(text: string): GiftItem | undefined {
  if (!text) return undefined
  try {
    const gift: unknown = JSON.parse(text)
    return typeof gift === 'object' && gift !== null ? (gift as GiftItem) : undefined
  } catch {
    return undefined
  }
}

/** The gift message's text as peers expect it: the item's JSON with every double quote as a single one. */
export function giftText(gift: GiftItem): string {
  return JSON.stringify(gift).replaceAll('"', "'")
}

function historyRow(row: MessageRow, me: number, wasRead: Flag, now: number): ChatMessage {
  const out: ChatMessage = {
    id: row.id,
    is_self: row.fromid === me ? 1 : 0,
    type: row.type as ChatKind,
    content: row.content,
    sec: row.sec,
    create_time: row.create_time,
    is_chat_del: row.is_chat_del,
    isread: wasRead,
  }
  if (row.is_chat_del === 1 && row.read_at !== null)
    out.difference = Math.max(0, Math.ceil((row.read_at + BURN_MS - now) / 1000))
  if (row.type === 'map' && row.lat !== null && row.lng !== null) {
    out.lat = row.lat
    out.lng = row.lng
  }
  if (row.type === 'hongbaonew') out.vod_url = row.vod_url
  if (row.type === 'liwuuser') {
    const gift = parseGift(row.gift)
    if (gift) out.gift = gift
  }
  return out
}

/** Marks the peer's rows to `me` read; the burn minute of a burn row starts now. */
function markRead(db: Db, me: number, peer: number, now: number, where: string, ...params: number[]) {
  run(
    db,
    `UPDATE messages SET isread = 1, read_at = COALESCE(read_at, ?) WHERE fromid = ? AND toid = ? AND isread = 0 AND ${where}`,
    now,
    peer,
    me,
    ...params,
  )
}

function coordinate(value: string | undefined, limit: number): number | null {
  const n = Number(value?.trim() || NaN)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** The message a save stores, checked kind by kind; throws the refusal. */
interface Checked {
  content: string
  sec: string
  lat: number | null
  lng: number | null
  vod_url: string
  gift: string
  /** The purchase or packet the row stands for, claimed once the row exists. */
  claim?: (messageId: number) => void
}

type SavedBody = {
  type: string
  data?: string
  sec?: string
  toid: number
  is_chat_del?: string
  lat?: string
  lng?: string
  vod_url?: string
}

function checkContent(ctx: Ctx, me: number, peer: number, m: SavedBody): Checked {
  const data = m.data ?? ''
  const plain = { lat: null, lng: null, vod_url: '', gift: '' }
  // A gift's and a packet's texts are the server's own; every other kind brings its content.
  if (!data && !PAID_KINDS.has(m.type)) refuse(0, '消息内容错误')
  if (data.length > MESSAGE_LIMITS.chat) refuse(0, '消息内容过长')
  switch (m.type) {
    case 'music': {
      const seconds = Math.round(Number(m.sec))
      if (!Number.isFinite(seconds) || seconds < 1) refuse(0, '语音时长错误')
      return { ...plain, content: data, sec: String(Math.min(seconds, 60)) }
    }
    case 'map':
      return {
        ...plain,
        content: data.slice(0, 200),
        sec: '0',
        lat: coordinate(m.lat, 90),
        lng: coordinate(m.lng, 180),
      }
    case 'liwuuser': {
      const sent = claimGiftMessage(ctx.db, me, peer, data)
      if (!sent) refuse(0, '礼物消息无效')
      return {
        ...plain,
        content: giftText(sent.gift),
        sec: sent.gift.svga ? '2' : '1',
        gift: JSON.stringify(sent.gift),
        claim: sent.claim,
      }
    }
    case 'hongbaonew': {
      const packet = claimPacketMessage(ctx.db, me, peer, Number(m.vod_url))
      if (!packet) refuse(0, '红包不存在')
      return {
        ...plain,
        content: packet.title,
        sec: String(packet.money),
        vod_url: String(packet.id),
        claim: packet.claim,
      }
    }
    default:
      return { ...plain, content: data, sec: '0' }
  }
}

/** The live frame of a stored row: what the peer sees is what was stored. */
function storedFrame(
  me: number,
  peer: number,
  type: string,
  c: Omit<Checked, 'claim'>,
  isChatDel: Flag,
  create_time: string,
  now: number,
): ChatFrame {
  const frame: ChatFrame = {
    type: type as ChatKind,
    fromid: String(me),
    toid: String(peer),
    data: c.content,
    sec: c.sec,
    is_chat_del: String(isChatDel),
    create_time,
    time: unixSeconds(now),
  }
  if (type === 'map') {
    frame.lat = c.lat === null ? '' : String(c.lat)
    frame.lng = c.lng === null ? '' : String(c.lng)
  }
  if (type === 'hongbaonew') frame.vod_url = c.vod_url
  return frame
}

/** Stores one message from `me` to `peer` (the checks of the live kinds are the caller's). */
function insertMessage(
  db: Db,
  me: number,
  peer: number,
  type: string,
  c: Omit<Checked, 'claim'>,
  isChatDel: Flag,
  now: number,
): { id: number; create_time: string; frame: ChatFrame } {
  const create_time = localDateTime(now)
  const saved = run(
    db,
    `INSERT INTO messages (fromid, toid, type, content, sec, create_time, is_chat_del, isread, sent_at, lat, lng, vod_url, gift)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    me,
    peer,
    type,
    c.content,
    c.sec,
    create_time,
    isChatDel,
    now,
    c.lat,
    c.lng,
    c.vod_url,
    c.gift,
  )
  return {
    id: Number(saved.lastInsertRowid),
    create_time,
    frame: storedFrame(me, peer, type, c, isChatDel, create_time, now),
  }
}

function flagOf(value: string | undefined): Flag {
  return value === '1' ? 1 : 0
}

/**
 * The rules every save of a one-to-one message holds its sender to, whichever endpoint it came
 * by: muted, blocked either way, the daily count of new partners, the messages before the peer's
 * first answer, and the rate. Throws the refusal; says whether the peer's fee applies.
 */
function senderRules(ctx: Ctx, me: number, peer: number, type: string): { fee: boolean } {
  const { db, settings } = ctx
  const sender = one<{ jinyan: Flag }>(db, 'SELECT jinyan FROM users WHERE id = ?', me)
  if (sender?.jinyan === 1) refuse(0, '你已被禁言')
  refuseIfBlocked(db, me, peer)
  const paid = PAID_KINDS.has(type)
  if (!paid) {
    if (dailyLimitReached(ctx, me, peer)) refuse(0, '您当前每日可以聊天的新用户已达上限')
    if (!hasAnswered(db, me, peer)) {
      const sent =
        one<{ n: number }>(
          db,
          "SELECT COUNT(*) AS n FROM messages WHERE fromid = ? AND toid = ? AND type NOT IN ('liwuuser', 'hongbaonew')",
          me,
          peer,
        )?.n ?? 0
      if (sent >= settings.firstContactLimit) refuse(0, '等待对方回复')
    }
  }
  takeSaveTurn(ctx, me)
  const fee =
    !paid &&
    settings.chatFee > 0 &&
    one<{ is_liao: Flag }>(db, 'SELECT is_liao FROM users WHERE id = ?', peer)?.is_liao === 1
  return { fee }
}

/** One more chat message saved by `me` this minute, or the refusal past the setting. */
export function takeSaveTurn(ctx: Ctx, me: number): void {
  if (!ctx.limits.messageSaves.take(String(me), ctx.settings.limits.messageSavesPerMinute))
    refuse(0, '发送太频繁，请稍后再试')
}

/**
 * Stores a message of `me` to `peer` under the sender rules, with the fee of a paid chat booked in
 * the same transaction, and grants the pass of its frame, made from the stored row.
 */
function saveChecked(
  ctx: Ctx,
  me: number,
  peer: number,
  message: SavedBody & { is_chat_del?: string },
  check: () => Checked,
  relayed = true,
) {
  const { db, settings } = ctx
  const now = settings.now()
  const { fee } = senderRules(ctx, me, peer, message.type)
  try {
    const saved = db.transaction(() => {
      const checked = check()
      if (fee)
        book(
          db,
          [
            { userId: me, money: -settings.chatFee, kind: 'chat', description: '付费聊天' },
            { userId: peer, income: settings.chatFee, kind: 'chat', description: '付费聊天收入' },
          ],
          now,
        )
      const row = insertMessage(db, me, peer, message.type, checked, flagOf(message.is_chat_del), now)
      checked.claim?.(row.id)
      return row
    })()
    // Stored: the frame the app sends now goes on to the peer, as the row stands.
    if (relayed) ctx.passes.grant(oneToOneMessages, me, peer, message, saved.frame)
    return ok({ id: saved.id, create_time: saved.create_time }, '发送成功')
  } catch (err) {
    if (err instanceof Shortfall) return fail(0, '余额不足')
    throw err
  }
}

interface ConversationSql {
  peer: number
  last_id: number
}

export const messages = defineModule({
  name: 'messages',
  live: [
    ...CHAT_CONTENT_KINDS.map((kind): LiveKind => ({
      kind,
      rule: 'stored',
      pass: oneToOneMessages,
      why: 'saved by save_message (call texts by save_message_call) under the sender rules',
    })),
    { kind: 'save', rule: 'server-only', why: 'the read receipt' },
  ],
  tables: [
    {
      name: 'one-to-one messages',
      up: `
        CREATE TABLE IF NOT EXISTS messages (
          id INTEGER PRIMARY KEY,
          fromid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          toid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          sec TEXT NOT NULL DEFAULT '0',
          create_time TEXT NOT NULL,
          is_chat_del INTEGER NOT NULL DEFAULT 0,
          isread INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX IF NOT EXISTS messages_unread ON messages(toid, isread);
        CREATE INDEX IF NOT EXISTS messages_pair ON messages(fromid, toid);`,
    },
    {
      name: 'chat rows with places, packets, gifts and read times; blocks, clears; chat settings',
      columns: {
        messages: [
          ['sent_at', 'INTEGER NOT NULL DEFAULT 0'],
          ['read_at', 'INTEGER'],
          ['lat', 'REAL'],
          ['lng', 'REAL'],
          ['vod_url', "TEXT NOT NULL DEFAULT ''"],
          ['gift', "TEXT NOT NULL DEFAULT ''"],
        ],
        // Burn after reading, paid chat and the bubble frame of each user.
        users: [
          ['is_chat_del', 'INTEGER NOT NULL DEFAULT 0'],
          ['is_liao', 'INTEGER NOT NULL DEFAULT 0'],
          ['qipao', "TEXT NOT NULL DEFAULT ''"],
        ],
      },
      up: `
          CREATE INDEX IF NOT EXISTS messages_pair_id ON messages(fromid, toid, id);
          CREATE INDEX IF NOT EXISTS messages_burn ON messages(read_at) WHERE is_chat_del = 1;
          CREATE TABLE IF NOT EXISTS chat_blocks (
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            create_time TEXT NOT NULL,
            PRIMARY KEY (user_id, blocked_id)
          );
          -- A clear hides the pair's rows up to this id from this user only.
          CREATE TABLE IF NOT EXISTS chat_cleared (
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            peer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            up_to_id INTEGER NOT NULL,
            PRIMARY KEY (user_id, peer_id)
          );`,
    },
  ],

  actions: {
    /**
     * Unread one-to-one messages of the signed-in user, in `msg` (the home tab) and `data.sixin`
     * (the messages tab). Without any token there is nobody to count for: 0, not a sign-out.
     */
    '/api/index/getmsgcount': (ctx) => {
      if (ctx.userId === null) return ok({ sixin: 0 }, '0')
      const userId = ctx.userId
      const sixin =
        one<{ n: number }>(
          ctx.db,
          'SELECT COUNT(*) AS n FROM messages WHERE toid = ? AND fromid <> ? AND isread = 0',
          userId,
          userId,
        )?.n ?? 0
      return ok({ sixin }, String(sixin))
    },

    /**
     * Stores a call's text (its JSON text is the body) in the conversation of the signed-in user
     * and `toid`: the callee's refusal, or the caller's end of a call with its minutes (`jieshu`
     * 1). Nothing else: every other message goes through `save_message`, and the same sender rules
     * hold for both.
     */
    '/api/chat/save_message_call': (ctx, message) => {
      const me = ctx.userId
      if (message.toid === me) return fail(0, '接收人错误')
      const peer = peerOf(ctx, message.toid)
      const content = message.data ?? ''
      const ended = String(message.jieshu ?? '') === '1'
      const callText =
        message.type === 'text' && (ended ? CALL_ENDED.test(content) : content === CALL_REFUSED_TEXT)
      if (!callText) return fail(0, '消息类型错误')
      const reply = saveChecked(
        ctx,
        me,
        peer,
        message,
        () => ({ content, sec: '0', lat: null, lng: null, vod_url: '', gift: '' }),
        // The end of a call is read from the history when the chats next load, never live.
        !ended,
      )
      if (ended && reply.code === 200) endedByText(ctx.db, callClock(ctx.settings), me, peer)
      return reply
    },

    /**
     * Stores a one-to-one message before the app relays it. The sender is the token's user. A gift
     * message stands for a purchase and a packet message for a packet of this sender to this peer,
     * each once; their texts, prices and amounts are the server's. Paid chat books its fee with the row.
     */
    '/api/chat/save_message': (ctx, message) => {
      const me = ctx.userId
      if (message.toid === me) return fail(0, '接收人错误')
      const peer = peerOf(ctx, message.toid)
      if (!CHAT_KINDS.has(message.type)) return fail(0, '消息类型错误')
      return saveChecked(ctx, me, peer, message, () => checkContent(ctx, me, peer, message))
    },

    /** What the chat page needs when it opens: who the two are, and the limits that hold. */
    '/api/chat/getChatTwoUser': (ctx, body) => {
      const me = ctx.userId
      const peer = peerOf(ctx, body.toid)
      const { db, settings, baseUrl } = ctx
      refundExpired(db, settings.now(), settings.redPacketHours)
      interface Person {
        nickname: string
        avatar: string
        qipao: string
        is_chat_del: Flag
        is_liao: Flag
        jinyan: Flag
        online: Flag
      }
      const person = (id: number) =>
        one<Person>(
          db,
          'SELECT nickname, avatar, qipao, is_chat_del, is_liao, jinyan, online FROM users WHERE id = ?',
          id,
        )
      const self = person(me)
      const other = person(peer)
      if (!self || !other) return fail(0, '用户不存在')
      const context: ChatContext = {
        is_liaoguo: hasAnswered(db, me, peer) ? 1 : 0,
        jinyan: self.jinyan,
        shu: dailyLimitReached(ctx, me, peer) ? 1 : 0,
        toInfo: {
          nickname: other.nickname,
          avatar: absolute(baseUrl, other.avatar),
          is_online: ctx.hub.isOnline(peer) || other.online === 1 ? 1 : 0,
          is_liao: other.is_liao,
          qipao: absolute(baseUrl, other.qipao),
          tags: [],
          pipei: 0,
        },
        fromInfo: {
          nickname: self.nickname,
          avatar: absolute(baseUrl, self.avatar),
          qipao: absolute(baseUrl, self.qipao),
          gonggao_chat: settings.chatNotice,
          is_chat_del: self.is_chat_del,
        },
      }
      return ok(context)
    },

    /**
     * One page of the pair's history, newest first. The peer's rows on it are read now: the
     * reply still says how they stood, so that a gift not seen before offers its replay.
     */
    '/api/chat/load': (ctx, body) => {
      const me = ctx.userId
      const peer = peerOf(ctx, body.toid)
      const now = ctx.settings.now()
      purgeBurned(ctx.db, now)
      const rows = named<MessageRow>(
        ctx.db,
        `SELECT ${ROW_COLUMNS} FROM messages WHERE ${PAIR_VISIBLE} ORDER BY id DESC LIMIT @size OFFSET @offset`,
        { me, peer, size: PAGE_SIZE, offset: paging(body.page).offset },
      )
      const unread = rows.filter((r) => r.fromid === peer && r.isread === 0)
      if (unread.length > 0) {
        const ids = unread.map((r) => r.id)
        markRead(ctx.db, me, peer, now, `id IN (${ids.map(() => '?').join(',')})`, ...ids)
        for (const r of unread) r.read_at ??= now
      }
      const data = rows.map((r) => historyRow(r, me, unread.includes(r) ? 0 : r.isread, now))
      return ok({ data })
    },

    /** The peer's messages up to `time` (Unix seconds, from the message server) are read. */
    '/api/chat/changeNoRead': (ctx, body) => {
      const me = ctx.userId
      const peer = peerOf(ctx, body.toid)
      const now = ctx.settings.now()
      if (body.time === undefined) markRead(ctx.db, me, peer, now, '1 = 1')
      else markRead(ctx.db, me, peer, now, 'sent_at < ?', (body.time + 1) * 1000)
      return ok(null)
    },

    /**
     * 0 takes the peer off the caller's blacklist; 1 blocks the peer; 2 clears the history for the
     * caller (and reads what was unread).
     */
    '/api/chat/delChatLognew': (ctx, body) => {
      const me = ctx.userId
      const peer = peerOf(ctx, body.toid)
      const now = ctx.settings.now()
      if (body.status === 0) {
        run(ctx.db, 'DELETE FROM chat_blocks WHERE user_id = ? AND blocked_id = ?', me, peer)
        return ok(null, '移除成功')
      }
      if (body.status === 1) {
        run(
          ctx.db,
          'INSERT OR IGNORE INTO chat_blocks (user_id, blocked_id, create_time) VALUES (?, ?, ?)',
          me,
          peer,
          localDateTime(now),
        )
        return ok(null, '拉黑成功')
      }
      if (body.status === 2) {
        clearPair(ctx.db, me, peer, now)
        return ok(null, '删除记录成功')
      }
      return fail(0, '参数错误')
    },

    /** The caller's conversations, the latest first: the peer, the last message and the unread count. */
    '/api/chat/get_list': (ctx, body) => {
      const me = ctx.userId
      const { db, baseUrl } = ctx
      purgeBurned(db, ctx.settings.now())
      const last = named<ConversationSql>(
        db,
        `SELECT peer, MAX(id) AS last_id FROM (
           SELECT CASE WHEN fromid = @me THEN toid ELSE fromid END AS peer, id FROM messages
           WHERE fromid = @me OR toid = @me
         ) p
         WHERE id > COALESCE((SELECT up_to_id FROM chat_cleared WHERE user_id = @me AND peer_id = p.peer), 0)
         GROUP BY peer ORDER BY last_id DESC LIMIT @size OFFSET @offset`,
        { me, size: PAGE_SIZE, offset: paging(body.page).offset },
      )
      interface Peer {
        id: number
        nickname: string
        avatar: string
        is_manage_normal: Flag
        sex: 0 | 1 | 2
        vip: Flag
        vip_lv: number
        lv: number
      }
      const data: ConversationRow[] = []
      for (const { peer, last_id } of last) {
        const who = one<Peer>(
          db,
          'SELECT id, nickname, avatar, is_manage_normal, sex, vip, vip_lv, lv FROM users WHERE id = ?',
          peer,
        )
        const msg = one<{ type: string; content: string; sent_at: number }>(
          db,
          'SELECT type, content, sent_at FROM messages WHERE id = ?',
          last_id,
        )
        if (!who || !msg) continue
        const unread =
          one<{ n: number }>(
            db,
            'SELECT COUNT(*) AS n FROM messages WHERE fromid = ? AND toid = ? AND isread = 0',
            peer,
            me,
          )?.n ?? 0
        data.push({
          id: peer,
          toid: peer,
          username: who.nickname,
          head_url: absolute(baseUrl, who.avatar),
          is_manage_normal: who.is_manage_normal,
          sex: who.sex,
          vip: who.vip,
          vip_lv: who.vip_lv,
          lv: who.lv,
          type: msg.type,
          content: msg.content,
          time: Math.floor(msg.sent_at / 1000),
          unread,
        })
      }
      return ok({ data })
    },

    /** Removes a conversation from the caller's list: its rows so far are cleared for the caller. */
    '/api/chat/delChatLog': (ctx, body) => {
      const me = ctx.userId
      const peer = peerOf(ctx, body.id)
      clearPair(ctx.db, me, peer, ctx.settings.now())
      return ok(null, '删除成功')
    },
  },

  demo: (db: Db, { now }) => {
    // demo1 (user 2) has three unread messages, from demo2 and demo3, and a short history with demo2.
    const insert = db.prepare(
      'INSERT INTO messages (fromid, toid, type, content, sec, create_time, is_chat_del, isread, sent_at, read_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)',
    )
    const at = (minutesAgo: number) => now - minutesAgo * 60 * 1000
    const row = (
      from: number,
      to: number,
      type: string,
      content: string,
      sec: string,
      ago: number,
      read: Flag,
    ) =>
      insert.run(
        from,
        to,
        type,
        content,
        sec,
        localDateTime(at(ago)),
        read,
        at(ago),
        read ? at(ago - 1) : null,
      )
    row(3, 2, 'text', '在吗？', '0', 180, 1)
    row(2, 3, 'text', '在的', '0', 179, 1)
    row(2, 3, 'face', '/api/images/emo/face2.png', '0', 178, 1)
    row(3, 2, 'text', '晚上一起开黑吗', '0', 20, 0)
    row(3, 2, 'text', '我先上线等你', '0', 18, 0)
    row(4, 2, 'text', '你好呀，交个朋友', '0', 5, 0)
    // 暖暖 (demo3) charges per message in chat.
    db.prepare('UPDATE users SET is_liao = 1 WHERE id = 4').run()
  },
})

/** Hides the pair's rows so far from `me` and reads what of them was unread. */
function clearPair(db: Db, me: number, peer: number, now: number) {
  const top =
    one<{ id: number | null }>(
      db,
      'SELECT MAX(id) AS id FROM messages WHERE (fromid = ? AND toid = ?) OR (fromid = ? AND toid = ?)',
      me,
      peer,
      peer,
      me,
    )?.id ?? 0
  db.transaction(() => {
    run(
      db,
      `INSERT INTO chat_cleared (user_id, peer_id, up_to_id) VALUES (?, ?, ?)
       ON CONFLICT (user_id, peer_id) DO UPDATE SET up_to_id = MAX(up_to_id, excluded.up_to_id)`,
      me,
      peer,
      top ?? 0,
    )
    markRead(db, me, peer, now, 'id <= ?', top ?? 0)
  })()
}
