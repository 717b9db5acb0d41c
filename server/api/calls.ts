// One-to-one calls on the message server: the call signals between the two phones, the record of
// each call and the gift given during one. A call is only between two users neither of whom
// blocked the other; only the one called may refuse it and only the caller may cancel it, while it
// rings; the patrol's warnings come from a patrol administrator only. The record is what the call
// room admits by and what a call gift needs: it opens when the message server relays "calluser"
// and ends with a cancel, a refusal, the ring running out, the end-of-call text or the room emptying.
import { CALL_ROOM_OFFSET } from '../../wire/ids'
import type { Settings } from '../config'
import { exists, one, run, type Db } from '../db'
import { toUserId } from '../hub'
import { isBlocked } from './messages'
import { defineModule, type RtcAdmission, type SignalQuery, type StoredKinds } from './module'

export type CallState = 'ringing' | 'connected' | 'ended'

/** How a call record ended. */
export type CallEnd = 'cancelled' | 'refused' | 'unanswered' | 'hung up' | 'room empty' | 'called again'

export interface CallRecord {
  id: number
  caller: number
  callee: number
  kind: number
  room: number
  state: CallState
  started_at: number
  connected_at: number | null
  ended_at: number | null
  end_reason: CallEnd | null
}

/** A gift during a call passes once per purchase, as it was bought, whatever the sender's frame says. */
export const callGifts: StoredKinds = { to: 'user', fields: ['sec'] }

const eitherBlocked = (db: Db, a: number, b: number) => isBlocked(db, a, b) || isBlocked(db, b, a)

/** Ends the calls that rang out; every read of the records sweeps first. */
function sweep(db: Db, now: number, ringSeconds: number) {
  run(
    db,
    `UPDATE calls SET state = 'ended', end_reason = 'unanswered', ended_at = ?
     WHERE state = 'ringing' AND started_at <= ?`,
    now,
    now - ringSeconds * 1000,
  )
}

export type Clock = { now: number; ringSeconds: number }

/** The time now and the ring's length, as the records are read under them. */
export const callClock = (settings: Settings): Clock => ({
  now: settings.now(),
  ringSeconds: settings.callRingSeconds,
})

const clockOf = (q: Pick<SignalQuery, 'settings'>) => callClock(q.settings)

/** The open call of this caller to this callee in one of the states, after the sweep. */
function openCall(db: Db, clock: Clock, caller: number, callee: number, states: readonly CallState[]) {
  sweep(db, clock.now, clock.ringSeconds)
  return one<CallRecord>(
    db,
    `SELECT * FROM calls WHERE caller = ? AND callee = ? AND state IN (${states.map(() => '?').join(', ')})
     ORDER BY id DESC LIMIT 1`,
    caller,
    callee,
    ...states,
  )
}

function endCall(db: Db, id: number, now: number, reason: CallEnd) {
  run(db, "UPDATE calls SET state = 'ended', end_reason = ?, ended_at = ? WHERE id = ?", reason, now, id)
}

/** The open (ringing or connected) call in a call room, after the sweep. */
export function callInRoom(db: Db, clock: Clock, roomId: number): CallRecord | undefined {
  sweep(db, clock.now, clock.ringSeconds)
  return one<CallRecord>(
    db,
    "SELECT * FROM calls WHERE room = ? AND state IN ('ringing', 'connected') ORDER BY id DESC LIMIT 1",
    roomId,
  )
}

/** Whether this user may be in this call room: its caller or its callee, while the call is open. */
export function mayEnterCallRoom(db: Db, clock: Clock, roomId: number, userId: number): boolean {
  const call = callInRoom(db, clock, roomId)
  return call !== undefined && (call.caller === userId || call.callee === userId)
}

/**
 * A party entered the call room. When it is the callee, the call is connected and the caller is
 * told charging starts ("kaishijifei"), once per call.
 */
export function enteredCallRoom(
  db: Db,
  clock: Clock,
  roomId: number,
  userId: number,
  tell: (
    userId: number,
    frame: { type: 'alltype'; lei: 'kaishijifei'; fromid: number; toid: number },
  ) => void,
): void {
  const call = callInRoom(db, clock, roomId)
  if (!call || call.callee !== userId || call.state !== 'ringing') return
  run(db, "UPDATE calls SET state = 'connected', connected_at = ? WHERE id = ?", clock.now, call.id)
  tell(call.caller, { type: 'alltype', lei: 'kaishijifei', fromid: call.caller, toid: call.callee })
}

/** The call room has nobody left in it: its open call is over. */
export function callRoomEmptied(db: Db, clock: Clock, roomId: number): void {
  const call = callInRoom(db, clock, roomId)
  if (call) endCall(db, call.id, clock.now, 'room empty')
}

/** The caller stored its end-of-call text: the call between the two is over. */
export function endedByText(db: Db, clock: Clock, caller: number, callee: number): void {
  const call = openCall(db, clock, caller, callee, ['ringing', 'connected'])
  if (call) endCall(db, call.id, clock.now, 'hung up')
}

/** Whether the two are the parties of a connected call now. */
export function inConnectedCall(db: Db, clock: Clock, a: number, b: number): boolean {
  return (
    openCall(db, clock, a, b, ['connected']) !== undefined ||
    openCall(db, clock, b, a, ['connected']) !== undefined
  )
}

/** Whether this user is in a ringing or connected call, either side. */
export function inAnyCall(db: Db, clock: Clock, userId: number): boolean {
  sweep(db, clock.now, clock.ringSeconds)
  return exists(
    db,
    "SELECT 1 FROM calls WHERE (caller = ? OR callee = ?) AND state IN ('ringing', 'connected')",
    userId,
    userId,
  )
}

/** The call room (the video-call scene, the caller's id + 50000) admits the call's two parties only. */
const callRoomAdmission: RtcAdmission = {
  scene: 'videoCall',
  mayEnter: (q) => mayEnterCallRoom(q.db, callClock(q.settings), q.room, q.userId),
  mayAnchor: (q) => mayEnterCallRoom(q.db, callClock(q.settings), q.room, q.userId),
  onEnter: (q) => enteredCallRoom(q.db, callClock(q.settings), q.room, q.userId, (id, f) => q.toUser(id, f)),
  onEmpty: (q) => callRoomEmptied(q.db, callClock(q.settings), q.room),
}

const isPatrol = (db: Db, userId: number) =>
  one<{ is_manage_normal: number }>(db, 'SELECT is_manage_normal FROM users WHERE id = ?', userId)
    ?.is_manage_normal === 1

export const calls = defineModule({
  name: 'calls',
  tables: [
    {
      name: 'call records',
      up: `
        CREATE TABLE IF NOT EXISTS calls (
          id INTEGER PRIMARY KEY,
          caller INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          callee INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          kind INTEGER NOT NULL,
          room INTEGER NOT NULL,
          state TEXT NOT NULL,
          started_at INTEGER NOT NULL,
          connected_at INTEGER,
          ended_at INTEGER,
          end_reason TEXT
        );
        CREATE INDEX IF NOT EXISTS calls_room ON calls(room, state);
        CREATE INDEX IF NOT EXISTS calls_pair ON calls(caller, callee, state);`,
    },
  ],
  forget: (db, user) => run(db, 'DELETE FROM calls WHERE caller = ? OR callee = ?', user.id, user.id),
  rtc: [callRoomAdmission],
  live: [
    {
      kind: 'alltype.calluser',
      rule: 'signal',
      why: "to an existing user neither of the two blocked, into the caller's own call room; opens the call record",
      maySend: (q, frame) => {
        if (!exists(q.db, 'SELECT 1 FROM users WHERE id = ?', q.toId)) return false
        if (eitherBlocked(q.db, q.userId, q.toId)) return false
        // The callee joins the room the signal names: only the caller's own.
        const room = q.userId + CALL_ROOM_OFFSET
        if (toUserId(frame.data) !== room) return false
        const clock = clockOf(q)
        // One room per caller: a new call ends whatever the caller had open in it.
        const open = callInRoom(q.db, clock, room)
        if (open) endCall(q.db, open.id, clock.now, 'called again')
        run(
          q.db,
          `INSERT INTO calls (caller, callee, kind, room, state, started_at) VALUES (?, ?, ?, ?, 'ringing', ?)`,
          q.userId,
          q.toId,
          Number(frame.calltype) === 2 ? 2 : 1,
          room,
          clock.now,
        )
        return true
      },
    },
    {
      kind: 'alltype.jujueuser',
      rule: 'signal',
      why: 'only by the one called, to its caller, while the call rings; ends the record',
      maySend: (q, frame) => {
        if (toUserId(frame.data) !== q.toId) return false
        const clock = clockOf(q)
        const call = openCall(q.db, clock, q.toId, q.userId, ['ringing'])
        if (call) endCall(q.db, call.id, clock.now, 'refused')
        return call !== undefined
      },
    },
    {
      kind: 'alltype.quxiaotonghua',
      rule: 'signal',
      why: 'only by the caller, to the one called, while the call rings; ends the record',
      maySend: (q) => {
        const clock = clockOf(q)
        const call = openCall(q.db, clock, q.userId, q.toId, ['ringing'])
        if (call) endCall(q.db, call.id, clock.now, 'cancelled')
        return call !== undefined
      },
    },
    {
      kind: 'alltype.kaishijifei',
      rule: 'server-only',
      why: 'told the caller when the callee enters the call room',
    },
    {
      kind: 'alltype.jinggao',
      rule: 'signal',
      why: 'a warning, from a patrol administrator only',
      maySend: (q) => isPatrol(q.db, q.userId),
    },
    {
      kind: 'alltype.qiangzhi_guanbi',
      rule: 'signal',
      why: 'a forced end of a call, from a patrol administrator only',
      maySend: (q) => isPatrol(q.db, q.userId),
    },
    {
      kind: 'liwu_vod',
      rule: 'stored',
      pass: callGifts,
      why: 'a gift bought for the peer of a connected call, relayed once as bought (giftfouser grants the pass)',
    },
  ],
})
