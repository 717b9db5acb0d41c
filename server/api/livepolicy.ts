// Which frames the message server relays: the room rules and signal rules of the feature modules,
// over a few kinds that no client may send freely whatever the module.
import type { Settings } from '../config'
import type { Db } from '../db'
import type { Frame, LivePolicy } from '../hub'
import type { RelayPasses } from './passes'
import type { Registry } from './registry'

/** Moderation of a room (seat approval, kicks, the room's mode, patrol warnings and closing). */
const ROOM_MODERATION_TYPES = new Set(['tongyishangmai', 'qianzhixiamia', 'tichufangjian'])
const ROOM_MODERATION_SIGNALS = new Set(['moshichane', 'jinggao', 'guanbo'])
/** Moderation of one user: a patrol warning, a forced end of a call. */
const USER_MODERATION_SIGNALS = new Set(['jinggao', 'qiangzhi_guanbi'])
/** Kinds only the server itself makes (a join notice, a room closed by the server). */
const SERVER_ONLY_TYPES = new Set(['system', 'guanbo'])

const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

/** A moderation kind sent to one user ("alltype" warnings and forced closes). */
export function isUserModeration(frame: Frame): boolean {
  return frame.type === 'alltype' && USER_MODERATION_SIGNALS.has(textOf(frame.lei))
}

/** A moderation kind inside a room: relayed only from whom the room's rule allows. */
export function isRoomModeration(frame: Frame): boolean {
  const type = textOf(frame.type)
  if (ROOM_MODERATION_TYPES.has(type)) return true
  if (type === 'roomqita' && ROOM_MODERATION_SIGNALS.has(textOf(frame.datatype))) return true
  return isUserModeration(frame)
}

export function livePolicy(registry: Registry, db: Db, settings: Settings, passes: RelayPasses): LivePolicy {
  const signalRules = registry.modules.flatMap((m) => m.signals ?? [])
  const stored = registry.modules.flatMap((m) => m.stored ?? [])
  const toUsers = stored.filter((k) => k.to === 'user')
  const toRooms = stored.filter((k) => k.to === 'room')
  return {
    mayJoin(userId, roomId) {
      return registry.roomRule(roomId)?.mayJoin({ db, settings, userId, roomId }) ?? false
    },
    mayRelayInRoom(userId, roomId, frame) {
      if (SERVER_ONLY_TYPES.has(textOf(frame.type))) return false
      const rule = registry.roomRule(roomId)
      if (!rule) return false
      const control = isRoomModeration(frame) || (rule.isControl?.(frame) ?? false)
      if (control) return rule.maySendControl?.({ db, settings, userId, roomId }, frame) ?? false
      // A room message that must not be lost passes with the pass of its save only.
      const kinds = toRooms.find((k) => k.claims(frame, roomId))
      return kinds ? passes.take(kinds, userId, roomId, frame) : true
    },
    mayRelayToUser(userId, toId, frame) {
      // A message that must not be lost passes with the pass of its save only, whatever else it is.
      const kinds = toUsers.find((k) => k.claims(frame))
      if (kinds) return passes.take(kinds, userId, toId, frame)
      const claimers = signalRules.filter((r) => r.claims(frame))
      // A kind no rule claims passes, unless it moderates: that waits for a module to name a sender.
      if (claimers.length === 0) return !isUserModeration(frame)
      return claimers.some((r) => r.maySend({ db, settings, userId, toId }, frame))
    },
  }
}
