// The live connection: every frame in either direction is one JSON object of a kind declared in
// livekinds.ts. The frame types below and the message server's parsers are both made from that one
// table, so what the app may send or receive and what the server lets through cannot drift apart.
// The app takes the types only; the parsers are the server's (zod stays out of the app's bundle).
import { z } from 'zod'
import {
  LIVE_KINDS,
  LIVE_SIGNAL_FIELDS,
  liveKindKey,
  type LiveDirection,
  type LiveFieldToken,
  type LiveFieldType,
  type LiveKindKey,
} from './livekinds'
import type { ChatKind } from './records/chat'
import type { Id } from './records/common'
import type { ServiceDeskMessage } from './records/servicedesk'

export type { LiveKindKey } from './livekinds'

type ValueOf<T> = T extends 'text' ? string : T extends 'id' ? Id : T extends 'num' ? number : unknown
type Base<T> = T extends `${infer B}?` ? B : T
type Optional<S> = { [F in keyof S]: S[F] extends `${string}?` ? F : never }[keyof S]
type Simplify<T> = { [K in keyof T]: T[K] } & {}
type FieldsOf<S> = { [F in Exclude<keyof S, Optional<S>>]: ValueOf<S[F]> } & {
  [F in Optional<S>]?: ValueOf<Base<S[F]>>
}
type SignalTypes = typeof LIVE_SIGNAL_FIELDS
type Head<K> = K extends `${infer T}@room`
  ? { type: T }
  : K extends `${infer T extends keyof SignalTypes}.${infer S}`
    ? { type: T } & { [P in SignalTypes[T]]: S }
    : K extends keyof SignalTypes
      ? { type: K } & { [P in SignalTypes[K]]?: undefined }
      : { type: K }

/** The frame of one declared kind. */
export type LiveFrame<K extends LiveKindKey> = K extends LiveKindKey
  ? Simplify<Head<K> & FieldsOf<(typeof LIVE_KINDS)[K]['fields']>>
  : never

type KindsGoing<D extends LiveDirection> = {
  [K in LiveKindKey]: (typeof LIVE_KINDS)[K]['dir'] extends D | 'both' ? K : never
}[LiveKindKey]

/** What the app may send: `$socket.send` takes only these. */
export type OutgoingFrame = LiveFrame<KindsGoing<'up'>>
/** What the app may receive: the socket hands its handlers only these, parsed. */
export type IncomingFrame = LiveFrame<KindsGoing<'down'>>
/** Every frame the server itself may send. */
export type ServerFrame = IncomingFrame

/** The incoming frame of one kind. */
export type IncomingOf<K extends KindsGoing<'down'>> = LiveFrame<K>

export type BindFrame = LiveFrame<'bind'>
export type JoinRoomFrame = LiveFrame<'join_room'>
export type LeaveGroupFrame = LiveFrame<'leaveGroup'>
export type OnlineFrame = LiveFrame<'online'>
/** A one-to-one content message: saved first, then relayed; delivered with `create_time` and `time`. */
export type ChatFrame = LiveFrame<ChatKind>
/** A room chat message of a group ("qun" + id): stored first, then relayed as stored. */
export type RoomChatFrame = LiveFrame<'roomqita'>
/** The unread notice of a group, to a member whose connection is not in the group's room. */
export type GroupNewsFrame = LiveFrame<'roomqita.qunweidu'>
export type CallSignal =
  'calluser' | 'jujueuser' | 'quxiaotonghua' | 'kaishijifei' | 'jinggao' | 'qiangzhi_guanbi'
export type CallSignalFrame = LiveFrame<`alltype.${CallSignal}`>
/** A gift given during a call: relayed to the call peer, never stored. */
export type CallGiftFrame = LiveFrame<'liwu_vod'>
/** An answer of the service desk; only the server sends it, with the desk as `fromid`. */
export type ServiceDeskFrame = Omit<LiveFrame<'kefu'>, 'data'> & { data: ServiceDeskMessage }
/** A voice room's messages, as members send and get them. */
export type VoiceRoomKind =
  | 'image@room'
  | 'liwu'
  | 'reglianmai'
  | 'tongyishangmai'
  | 'qianzhixiamia'
  | 'tichufangjian'
  | 'mailist'
  | 'userlist'
  | 'roomqita.moshichane'
  | 'roomqita.jinggao'
  | 'roomqita.guanbo'
export type VoiceRoomFrame = LiveFrame<VoiceRoomKind | 'room_text' | 'system' | 'guanbo' | 'leaveGroup'>
export type VoiceRoomSend = LiveFrame<VoiceRoomKind | 'text@room'>

/** A new dispatch request ("paidan") or a new order ("order"), sent by the server. */
export type NoticeFrame = LiveFrame<'paidan' | 'order'>

const FIELD_SCHEMAS: Record<LiveFieldType, z.ZodType> = {
  text: z.string(),
  id: z.union([z.string(), z.number().refine(Number.isFinite)]),
  num: z.number().refine(Number.isFinite),
  json: z.unknown(),
}

function fieldSchema(token: LiveFieldToken): z.ZodType {
  const optional = token.endsWith('?')
  const schema = FIELD_SCHEMAS[token.replace('?', '') as LiveFieldType]
  return optional ? schema.optional() : schema
}

function kindSchema(key: LiveKindKey): z.ZodObject {
  const [type, signal] = (key.includes('@') ? [key.split('@')[0]] : key.split('.')) as [
    string,
    string | undefined,
  ]
  const head: Record<string, z.ZodType> = { type: z.literal(type) }
  if (signal !== undefined) head[LIVE_SIGNAL_FIELDS[type as keyof SignalTypes]] = z.literal(signal)
  const fields = Object.entries(LIVE_KINDS[key].fields as Record<string, LiveFieldToken>)
  // Fields beyond the declared ones are left out, so that nothing undeclared goes on.
  return z.object({ ...Object.fromEntries(fields.map(([f, t]) => [f, fieldSchema(t)])), ...head })
}

/** The strict parser of every declared kind. */
export const liveSchemas = Object.fromEntries(
  (Object.keys(LIVE_KINDS) as LiveKindKey[]).map((k) => [k, kindSchema(k)]),
) as Record<LiveKindKey, z.ZodObject>

/**
 * A frame of a declared kind going the given way, with only its declared fields; null when its
 * kind is not declared for that way or a field is not of its declared type.
 */
export function parseLive(
  value: unknown,
  dir: 'up' | 'down',
): { key: LiveKindKey; frame: Record<string, unknown> } | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const key = liveKindKey(value as Record<string, unknown>)
  if (key === null || !Object.hasOwn(LIVE_KINDS, key)) return null
  const kind = key as LiveKindKey
  const way = LIVE_KINDS[kind].dir
  if (way !== 'both' && way !== dir) return null
  const parsed = liveSchemas[kind].safeParse(value)
  return parsed.success ? { key: kind, frame: parsed.data } : null
}
