// Voice matching: the shared socket room every open matching page joins, the partner the server
// names for an asker, and the record of each match. The lobby carries each matching signal to the
// one user it is for, never to the whole lobby, and only along a match the server named: the
// invitation and its cancel from the inviter to its partner, the answers back, the hang-up between
// the two of the current or the last match. A paid match is charged when a partner is named and
// refunded, once, when it ends unaccepted.
import { MATCH_LOBBY_ROOM } from '../../wire/ids'
import type { LiveKindKey } from '../../wire/livekinds'
import type { MatchSettings } from '../../wire/records/matching'
import { book, Shortfall } from '../base/ledger'
import type { Settings } from '../config'
import { all, one, run, type Db } from '../db'
import { toUserId } from '../hub'
import { fail, ok } from '../reply'
import { callClock, inAnyCall } from './calls'
import type { Ctx } from './context'
import { defineModule, type LiveFields, type LiveKind, type RoomQuery, type RtcAdmission } from './module'

type MatchState = 'open' | 'accepted' | 'refused' | 'cancelled' | 'lapsed' | 'ended'

interface MatchRecord {
  id: number
  inviter: number
  partner: number
  state: MatchState
  money: number
  created_at: number
  accepted_at: number | null
}

/** Ends an open match unaccepted, giving a paid one's coin back; a match ends so once. */
function closeOpen(db: Db, match: MatchRecord, state: MatchState, now: number) {
  const moved = run(
    db,
    "UPDATE matches SET state = ?, ended_at = ? WHERE id = ? AND state = 'open'",
    state,
    now,
    match.id,
  )
  if (moved.changes === 1 && match.money > 0)
    book(db, [{ userId: match.inviter, money: match.money, kind: 'match', description: '语音匹配退款' }], now)
}

/** Lets the invitations that waited too long lapse, refunded. */
function sweep(db: Db, settings: Settings) {
  const now = settings.now()
  const lapsed = all<MatchRecord>(
    db,
    "SELECT * FROM matches WHERE state = 'open' AND created_at <= ?",
    now - settings.matchInviteSeconds * 1000,
  )
  for (const m of lapsed) db.transaction(() => closeOpen(db, m, 'lapsed', now))()
}

/** The open match of this inviter with this partner, after the sweep. */
function openMatch(db: Db, settings: Settings, inviter: unknown, partner: unknown) {
  sweep(db, settings)
  const a = toUserId(inviter)
  const b = toUserId(partner)
  if (a === null || b === null) return undefined
  return one<MatchRecord>(
    db,
    "SELECT * FROM matches WHERE inviter = ? AND partner = ? AND state = 'open' ORDER BY id DESC LIMIT 1",
    a,
    b,
  )
}

/** How long an accepted match may still be talking: its chat, and the invitation's wait beside. */
const talkMs = (settings: Settings) => (settings.matchMinutes * 60 + settings.matchInviteSeconds) * 1000

/** Whether this user waits on an invitation or talks in a match now. */
function busy(db: Db, settings: Settings, userId: number): boolean {
  const now = settings.now()
  return (
    one(
      db,
      `SELECT 1 FROM matches WHERE (inviter = ? OR partner = ?)
       AND (state = 'open' OR (state = 'accepted' AND accepted_at > ?)) LIMIT 1`,
      userId,
      userId,
      now - talkMs(settings),
    ) !== undefined || inAnyCall(db, callClock(settings), userId)
  )
}

/** This user's latest match that was accepted (talking now, or the last one). */
function lastTalk(db: Db, userId: number) {
  return one<MatchRecord>(
    db,
    `SELECT * FROM matches WHERE (inviter = ? OR partner = ?) AND accepted_at IS NOT NULL
     ORDER BY accepted_at DESC, id DESC LIMIT 1`,
    userId,
    userId,
  )
}

/** Whether the inviter and its partner may talk in this match's audio room (its number is the inviter's id). */
export function mayEnterMatchRoom(db: Db, settings: Settings, roomId: number, userId: number): boolean {
  const match = one<MatchRecord>(
    db,
    "SELECT * FROM matches WHERE inviter = ? AND state = 'accepted' AND accepted_at > ? ORDER BY id DESC LIMIT 1",
    roomId,
    settings.now() - talkMs(settings),
  )
  return match !== undefined && (match.inviter === userId || match.partner === userId)
}

/** A match's audio room (the audio-call scene, the inviter's id) admits the two of a running match. */
const matchRoomAdmission: RtcAdmission = {
  scene: 'audioCall',
  mayEnter: (q) => mayEnterMatchRoom(q.db, q.settings, q.room, q.userId),
  mayAnchor: (q) => mayEnterMatchRoom(q.db, q.settings, q.room, q.userId),
}

function settingsOf(ctx: Ctx): MatchSettings {
  return {
    renshu: ctx.hub.roomUsers(MATCH_LOBBY_ROOM).length,
    money: ctx.settings.matchMoney,
    frinedmin: ctx.settings.matchMinutes,
  }
}

const inLobby = (room: RoomQuery) => room.roomId === MATCH_LOBBY_ROOM

/** The rule of one matching signal: it passes only along the match its sender is part of. */
function signal(
  kind: LiveKindKey,
  why: string,
  maySend: (room: RoomQuery, frame: LiveFields) => boolean,
): LiveKind {
  return { kind, rule: 'room control', why, maySend: (room, frame) => inLobby(room) && maySend(room, frame) }
}

/** Each signal's addressee, and the field that names its sender. */
const ADDRESS: Record<string, { to: 'userid' | 'fauser_id'; sender: 'fauser_id' | 'user_id' }> = {
  pipeitongzhi: { to: 'userid', sender: 'fauser_id' },
  quxiaopipei: { to: 'userid', sender: 'fauser_id' },
  tongyili_yes: { to: 'fauser_id', sender: 'user_id' },
  tongyili_no: { to: 'fauser_id', sender: 'user_id' },
  guaduan: { to: 'fauser_id', sender: 'user_id' },
}

export const matching = defineModule({
  name: 'matching',
  tables: [
    {
      name: 'match records',
      up: `
        CREATE TABLE IF NOT EXISTS matches (
          id INTEGER PRIMARY KEY,
          inviter INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          partner INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          state TEXT NOT NULL,
          money INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          accepted_at INTEGER,
          ended_at INTEGER
        );
        CREATE INDEX IF NOT EXISTS matches_inviter ON matches(inviter, state);
        CREATE INDEX IF NOT EXISTS matches_partner ON matches(partner, state);`,
    },
  ],
  forget: (db, user) => run(db, 'DELETE FROM matches WHERE inviter = ? OR partner = ?', user.id, user.id),
  rtc: [matchRoomAdmission],
  rooms: [
    {
      rooms: (roomId) => roomId === MATCH_LOBBY_ROOM,
      // Anyone signed in may wait for a match; the hub joins only bound connections.
      mayJoin: () => true,
      deliver: (room, frame) => {
        const address = ADDRESS[String(frame.datatype)]
        const toId = address && toUserId(frame[address.to])
        if (!address || toId === null || toId === room.userId) return null
        return { toId, frame: { ...frame, [address.sender]: room.userId } }
      },
    },
  ],
  live: [
    signal(
      'roomqita.pipeitongzhi',
      'the invitation, from an inviter to the partner the server named for it',
      (room, frame) => openMatch(room.db, room.settings, room.userId, frame.userid) !== undefined,
    ),
    signal(
      'roomqita.quxiaopipei',
      "an inviter's cancel, to its partner; a paid match is refunded",
      (room, frame) => {
        const match = openMatch(room.db, room.settings, room.userId, frame.userid)
        if (match) room.db.transaction(() => closeOpen(room.db, match, 'cancelled', room.settings.now()))()
        return match !== undefined
      },
    ),
    signal('roomqita.tongyili_yes', 'the acceptance, from the invited user to its inviter', (room, frame) => {
      const match = openMatch(room.db, room.settings, frame.fauser_id, room.userId)
      if (match)
        run(
          room.db,
          "UPDATE matches SET state = 'accepted', accepted_at = ? WHERE id = ?",
          room.settings.now(),
          match.id,
        )
      return match !== undefined
    }),
    signal(
      'roomqita.tongyili_no',
      'the refusal, from the invited user to its inviter; a paid match is refunded',
      (room, frame) => {
        const match = openMatch(room.db, room.settings, frame.fauser_id, room.userId)
        if (match) room.db.transaction(() => closeOpen(room.db, match, 'refused', room.settings.now()))()
        return match !== undefined
      },
    ),
    signal(
      'roomqita.guaduan',
      'the hang-up, between the two of the current or the last match',
      (room, frame) => {
        const match = lastTalk(room.db, room.userId)
        const peer = match && (match.inviter === room.userId ? match.partner : match.inviter)
        if (!match || peer !== toUserId(frame.fauser_id)) return false
        run(
          room.db,
          "UPDATE matches SET state = 'ended', ended_at = ? WHERE id = ? AND state = 'accepted'",
          room.settings.now(),
          match.id,
        )
        return true
      },
    ),
  ],
  actions: {
    '/api/four/pipeiindex': (ctx) => {
      sweep(ctx.db, ctx.settings)
      return ok(settingsOf(ctx))
    },

    /**
     * Names a random lobby member other than the asker who is in no call and no match; a paid match
     * is charged now. An earlier invitation of the asker still open is cancelled (and refunded).
     */
    '/api/four/pipeiuser': (ctx) => {
      const { db, settings } = ctx
      const me = ctx.userId
      const now = settings.now()
      sweep(db, settings)
      for (const m of all<MatchRecord>(db, "SELECT * FROM matches WHERE inviter = ? AND state = 'open'", me))
        db.transaction(() => closeOpen(db, m, 'cancelled', now))()
      const free = ctx.hub.roomUsers(MATCH_LOBBY_ROOM).filter((id) => id !== me && !busy(db, settings, id))
      if (free.length === 0) return ok({ userlist: { id: '' as const } })
      const partner = free[Math.floor(Math.random() * free.length)]
      const money = settings.matchMoney
      try {
        db.transaction(() => {
          if (money > 0)
            book(db, [{ userId: me, money: -money, kind: 'match', description: '语音匹配' }], now)
          run(
            db,
            "INSERT INTO matches (inviter, partner, state, money, created_at) VALUES (?, ?, 'open', ?, ?)",
            me,
            partner,
            money,
            now,
          )
        })()
      } catch (err) {
        if (err instanceof Shortfall) return fail(0, '余额不足')
        throw err
      }
      return ok({ userlist: { id: partner } })
    },
  },
})
