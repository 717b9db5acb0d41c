// Which frames the message server relays, and how they go out. Every kind of the table in
// wire/livekinds.ts is declared once, by the module that owns it, with its rule; a kind nobody
// declared is dropped. The sender's identity fields are the server's, whatever the frame claims.
import { LIVE_KINDS, type LiveKindKey } from '../../wire/livekinds'
import type { Settings } from '../config'
import { one, type Db } from '../db'
import { absolute } from './context'
import type { LiveFields, LiveKind, LiveRule, RoomActs, RoomEvent } from './module'
import type { RelayPasses } from './passes'
import type { Registry } from './registry'
import { toRoomId, toUserId } from '../hub'

/** Where a relayed frame goes, as it goes out. */
export type Relay =
  | { to: 'user'; toId: number; frame: Record<string, unknown> }
  | { to: 'room'; roomId: string; frame: Record<string, unknown> }

/** The sending connection: its bound user and the address it reached the server at. */
export interface Sender {
  userId: number
  baseUrl: string
}

export interface LivePolicy {
  mayJoin(userId: number, roomId: string): boolean
  /** Whether the room's rule watches who is present (it has an `onGone`). */
  watches(roomId: string): boolean
  /** A user's first connection came into a room (`first` false: back within the grace time). */
  joined(from: Sender, roomId: string, first: boolean): void
  /** A user's last connection left a room, or stayed away the grace time. */
  gone(userId: number, roomId: string, how: 'left' | 'dropped'): void
  /** Hands the rules what they may do in their rooms (the hub, made after the policy). */
  connect(acts: RoomActs): void
  /** Where a client's parsed frame of a declared kind goes; null drops it. */
  relay(from: Sender, key: LiveKindKey, frame: LiveFields, inRoom: (roomId: string) => boolean): Relay | null
  /** Fills the sender's identity fields of a frame from the server's records. */
  stamp(from: Sender, key: LiveKindKey, frame: Record<string, unknown>): Record<string, unknown>
}

/** The kinds the message server answers itself; the hub handles them before any rule is asked. */
export const connectionKinds: readonly LiveKind[] = [
  { kind: 'bind', rule: 'connection', why: 'ties the connection to the user its token proves' },
  { kind: 'ping', rule: 'connection', why: 'the heartbeat; nothing answers' },
  { kind: 'join_room', rule: 'connection', why: "joins a room its module's rule admits the user to" },
  { kind: 'online', rule: 'connection', why: 'answered to the asker only' },
  {
    kind: 'leaveGroup',
    rule: 'room control',
    maySend: () => true,
    why: 'a member leaving; those who stay get its type, room and sender only',
  },
]

/** Identity fields a kind may carry, and the user record's column each comes from. */
const IDENTITY = {
  fromname: 'nickname',
  fromhead: 'avatar',
  headimg: 'avatar',
  lv: 'lv',
  vip: 'vip',
  chaoguan: 'is_manage_normal',
} as const

interface SenderRecord {
  nickname: string
  avatar: string
  lv: number
  vip: number
  is_manage_normal: number
}

/** Every declaration of the modules and the hub, by kind; each kind of the table exactly once. */
export function declaredKinds(registry: Registry): Map<LiveKindKey, LiveKind> {
  const declared = new Map<LiveKindKey, LiveKind>()
  for (const kind of [...connectionKinds, ...registry.modules.flatMap((m) => m.live ?? [])]) {
    if (declared.has(kind.kind)) throw new Error(`live kind "${kind.kind}" is declared twice`)
    declared.set(kind.kind, kind)
  }
  return declared
}

/** The table of kinds with their rules, as the README lists it. */
export function kindRules(
  registry: Registry,
): { kind: string; dir: string; rule: LiveRule['rule'] | 'undeclared'; why: string }[] {
  const declared = declaredKinds(registry)
  return (Object.keys(LIVE_KINDS) as LiveKindKey[]).map((kind) => {
    const d = declared.get(kind)
    return {
      kind,
      dir: LIVE_KINDS[kind].dir,
      rule: d?.rule ?? 'undeclared',
      why: d?.why ?? 'dropped: no module declares it',
    }
  })
}

export function livePolicy(registry: Registry, db: Db, settings: Settings, passes: RelayPasses): LivePolicy {
  const declared = declaredKinds(registry)

  function stamp(from: Sender, key: LiveKindKey, frame: Record<string, unknown>) {
    const fields: Record<string, string> = LIVE_KINDS[key].fields
    const out: Record<string, unknown> = { ...frame }
    if ('fromid' in fields && !declared.get(key)?.keepsFromid)
      out.fromid = typeof frame.fromid === 'string' ? String(from.userId) : from.userId
    const wanted = (Object.keys(IDENTITY) as (keyof typeof IDENTITY)[]).filter((f) => f in fields)
    if (wanted.length === 0) return out
    const user = one<SenderRecord>(
      db,
      'SELECT nickname, avatar, lv, vip, is_manage_normal FROM users WHERE id = ?',
      from.userId,
    )
    for (const f of wanted) {
      const column = IDENTITY[f]
      const value = user?.[column] ?? (column === 'nickname' || column === 'avatar' ? '' : 0)
      out[f] = column === 'avatar' ? absolute(from.baseUrl, String(value)) : value
    }
    return out
  }

  let acts: RoomActs | null = null
  const event = (userId: number, roomId: string, baseUrl: string): RoomEvent | null =>
    acts && { db, settings, userId, roomId, baseUrl, acts }

  return {
    mayJoin(userId, roomId) {
      return registry.roomRule(roomId)?.mayJoin({ db, settings, userId, roomId }) ?? false
    },
    watches: (roomId) => Boolean(registry.roomRule(roomId)?.onGone),
    joined(from, roomId, first) {
      const e = event(from.userId, roomId, from.baseUrl)
      if (e) registry.roomRule(roomId)?.onJoin?.(e, first)
    },
    gone(userId, roomId, how) {
      const e = event(userId, roomId, '')
      if (e) registry.roomRule(roomId)?.onGone?.(e, how)
    },
    connect(given) {
      acts = given
    },
    stamp,
    relay(from, key, frame, inRoom) {
      const declaration = declared.get(key)
      if (!declaration) return null
      const userId = from.userId
      switch (declaration.rule) {
        case 'connection':
        case 'server-only':
          return null
        case 'stored': {
          const { pass } = declaration
          if (pass.to === 'user') {
            const toId = toUserId(frame.toid)
            if (toId === null) return null
            const stored = passes.take(pass, userId, toId, frame)
            return stored ? { to: 'user', toId, frame: stored } : null
          }
          const roomId = toRoomId(frame.room_id)
          if (roomId === null || !inRoom(roomId)) return null
          const stored = passes.take(pass, userId, roomId, frame)
          return stored ? { to: 'room', roomId, frame: stored } : null
        }
        case 'room control': {
          // Only members speak in a room, so a connection cannot write into rooms it never joined.
          const roomId = toRoomId(frame.room_id)
          const rule = roomId === null ? null : registry.roomRule(roomId)
          if (roomId === null || !inRoom(roomId) || !rule) return null
          const room = { db, settings, userId, roomId }
          if (!declaration.maySend(room, frame)) return null
          const stamped = stamp(from, key, frame)
          // A room whose frames are each for one member (the matching lobby) names that member.
          if (rule.deliver) {
            const to = rule.deliver(room, stamped as LiveFields)
            return to && { to: 'user', toId: to.toId, frame: to.frame }
          }
          const e = rule.rewrite && event(userId, roomId, from.baseUrl)
          if (!e) return { to: 'room', roomId, frame: stamped }
          const out = rule.rewrite?.(e, key, stamped)
          if (!out) return null
          return out.to === 'room'
            ? { to: 'room', roomId, frame: out.frame }
            : { to: 'user', toId: userId, frame: out.frame }
        }
        case 'signal':
        case 'plain relay': {
          const toId = toUserId(frame.toid)
          if (toId === null || toId === userId) return null
          if (!declaration.maySend({ db, settings, userId, toId }, frame)) return null
          return { to: 'user', toId, frame: stamp(from, key, frame) }
        }
      }
    },
  }
}
