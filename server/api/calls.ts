// One-to-one calls on the message server: the call signals between the two phones and the gift
// given during a call. A call is only between two users neither of whom blocked the other; only
// the one called may refuse it and only the caller may cancel it, while it rings; the patrol's
// warnings come from a patrol administrator only. Nothing of a call is stored here.
import { CALL_ROOM_OFFSET } from '../../wire/ids'
import { one, type Db } from '../db'
import { toUserId } from '../hub'
import { isBlocked } from './messages'
import { defineModule, type SignalQuery } from './module'

/** How long after "calluser" the call may still be refused or cancelled (the caller gives up at 20 s). */
export const CALL_RING_MS = 60_000

/** Calls ringing now, per database (each server its own): "caller:callee" → when it started. */
const ringing = new WeakMap<Db, Map<string, number>>()

function callsOf(db: Db): Map<string, number> {
  let calls = ringing.get(db)
  if (!calls) ringing.set(db, (calls = new Map()))
  return calls
}

const eitherBlocked = (db: Db, a: number, b: number) => isBlocked(db, a, b) || isBlocked(db, b, a)

/** Whether `caller` called `callee` within the ringing time; `end` forgets the call. */
function isRinging({ db, settings }: SignalQuery, caller: number, callee: number, end: boolean): boolean {
  const calls = callsOf(db)
  const key = `${caller}:${callee}`
  const at = calls.get(key)
  const rings = at !== undefined && settings.now() - at <= CALL_RING_MS
  if (end || !rings) calls.delete(key)
  return rings
}

const isPatrol = (db: Db, userId: number) =>
  one<{ is_manage_normal: number }>(db, 'SELECT is_manage_normal FROM users WHERE id = ?', userId)
    ?.is_manage_normal === 1

export const calls = defineModule({
  name: 'calls',
  live: [
    {
      kind: 'alltype.calluser',
      rule: 'signal',
      why: "between two users neither of whom blocked the other, in the caller's own call room",
      maySend: (q, frame) => {
        if (eitherBlocked(q.db, q.userId, q.toId)) return false
        // The callee joins the room the signal names: only the caller's own.
        if (toUserId(frame.data) !== q.userId + CALL_ROOM_OFFSET) return false
        const calls = callsOf(q.db)
        // Sweep what rang out, so that many calls cannot grow memory without end.
        if (calls.size > 1000)
          for (const [k, at] of calls) if (q.settings.now() - at > CALL_RING_MS) calls.delete(k)
        calls.set(`${q.userId}:${q.toId}`, q.settings.now())
        return true
      },
    },
    {
      kind: 'alltype.jujueuser',
      rule: 'signal',
      why: 'only by the one called, to its caller, while the call rings',
      maySend: (q, frame) => toUserId(frame.data) === q.toId && isRinging(q, q.toId, q.userId, true),
    },
    {
      kind: 'alltype.quxiaotonghua',
      rule: 'signal',
      why: 'only by the caller, to the one called, while the call rings',
      maySend: (q) => isRinging(q, q.userId, q.toId, true),
    },
    { kind: 'alltype.kaishijifei', rule: 'server-only', why: "the start of a call's charging" },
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
      rule: 'plain relay',
      why: 'a gift during a call, to a user neither of the two blocked; the call page shows it from its peer only',
      maySend: (q) => !eitherBlocked(q.db, q.userId, q.toId),
    },
  ],
})
