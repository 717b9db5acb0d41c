// Every kind of the live connection, once: its direction and its fields. Both sides read this
// table: the message server builds its strict parsers from it (live.ts) and the app checks each
// incoming frame against it at the socket's edge, so a kind or a field added here is known to both.
// Constants only, with no imports, so that the app may take it whole without zod in its bundle.
//
// A kind's key is its `type`, or for the kinds that carry their signal in a field of their own
// ("alltype" in `lei`, "roomqita" in `datatype`) the type and the signal: "alltype.calluser". A
// "roomqita" frame without `datatype` is a room chat message, the kind "roomqita".

/**
 * A field's type: "text" a string; "id" an id as a text or a number ("12" and 12 are one); "num" a
 * number; "json" any value (a record the server made). A trailing "?" makes the field optional.
 */
export type LiveFieldType = 'text' | 'id' | 'num' | 'json'
export type LiveFieldToken = LiveFieldType | `${LiveFieldType}?`

/** "up" the app sends it, "down" the app receives it, "both" either. */
export type LiveDirection = 'up' | 'down' | 'both'

/**
 * Which frames of the kind become a bus event of their own (named after the signal) on this
 * phone: "all" every one; "toid" or "fromid" those whose field names this phone's user.
 */
export type LiveEventFor = 'all' | 'toid' | 'fromid'

export interface LiveKindSpec {
  dir: LiveDirection
  fields: Readonly<Record<string, LiveFieldToken>>
  event?: LiveEventFor
}

/** The field that carries the signal of a type that has signals. */
export const LIVE_SIGNAL_FIELDS = { alltype: 'lei', roomqita: 'datatype' } as const

/** The fields of a one-to-one chat message; the server adds `create_time` and `time` on delivery. */
const CHAT = {
  fromid: 'id',
  toid: 'id',
  data: 'text',
  sec: 'id',
  is_chat_del: 'id?',
  lat: 'id?',
  lng: 'id?',
  vod_url: 'id?',
  create_time: 'text?',
  time: 'num?',
} as const

/** Who sent a voice room's message, as the message server knows them; `data` its text or picture. */
const ROOM_SENDER = {
  fromid: 'id?',
  fromname: 'text?',
  fromhead: 'text?',
  headimg: 'text?',
  data: 'text?',
  lv: 'id?',
  vip: 'id?',
  chaoguan: 'id?',
} as const

/** A patrol administrator's word to one user during a call. */
const PATROL = { fromid: 'id?', toid: 'id', data: 'text?' } as const

/** A matching signal in the lobby. */
const MATCH = { room_id: 'id', fauser_id: 'id', userid: 'id?', user_id: 'id?' } as const

export const LIVE_KINDS = {
  // The connection's own requests, answered by the message server.
  bind: { dir: 'up', fields: { fromid: 'id', token: 'text?' } },
  ping: { dir: 'up', fields: {} },
  // A voice room's join carries what its join notice ("system") shows; the server fills it from its records.
  join_room: {
    dir: 'up',
    fields: {
      room_id: 'id',
      fromid: 'id?',
      data: 'text?',
      headimg: 'text?',
      chaoguan: 'id?',
      vip: 'id?',
      zuojia: 'text?',
      zuojianame: 'text?',
    },
  },
  leaveGroup: { dir: 'both', fields: { room_id: 'id', fromid: 'id?' } },
  online: { dir: 'both', fields: { toid: 'id', fromid: 'id?', status: 'num?' } },

  // One-to-one chat messages.
  text: { dir: 'both', fields: CHAT },
  image: { dir: 'both', fields: CHAT },
  face: { dir: 'both', fields: CHAT },
  music: { dir: 'both', fields: CHAT },
  vod: { dir: 'both', fields: CHAT },
  map: { dir: 'both', fields: CHAT },
  liwuuser: { dir: 'both', fields: CHAT },
  hongbaonew: { dir: 'both', fields: CHAT },
  /** The read receipt. */
  save: { dir: 'down', fields: { isread: 'num', fromid: 'id?', toid: 'id?' } },

  // A group's (and a meet-up's) room chat message, and the unread notice of a group.
  roomqita: {
    dir: 'both',
    fields: {
      typebody: 'text',
      room_id: 'text',
      fromid: 'id',
      data: 'text',
      sec: 'id',
      lat: 'text?',
      lng: 'text?',
      create_time: 'text',
      fromname: 'text',
      fromhead: 'text',
    },
  },
  'roomqita.qunweidu': { dir: 'down', fields: { room_id: 'text', time: 'num?' } },

  // Voice matching's signals in its lobby: the invitation and its cancel name the invitee in
  // `userid`, the answers and the hang-up their sender in `user_id`; `fauser_id` is the other one.
  'roomqita.pipeitongzhi': { dir: 'both', fields: MATCH },
  'roomqita.quxiaopipei': { dir: 'both', fields: MATCH },
  'roomqita.tongyili_yes': { dir: 'both', fields: MATCH },
  'roomqita.tongyili_no': { dir: 'both', fields: MATCH },
  'roomqita.guaduan': { dir: 'both', fields: MATCH },

  // The call signals, and a gift given during a call.
  'alltype.calluser': {
    dir: 'both',
    event: 'toid',
    fields: { fromid: 'id', toid: 'id', data: 'id', calltype: 'id', fromname: 'text', fromhead: 'text' },
  },
  'alltype.jujueuser': { dir: 'both', event: 'toid', fields: { fromid: 'id', toid: 'id', data: 'id' } },
  'alltype.quxiaotonghua': { dir: 'both', event: 'toid', fields: { fromid: 'id', toid: 'id', data: 'id?' } },
  'alltype.kaishijifei': { dir: 'down', event: 'fromid', fields: { fromid: 'id', toid: 'id?' } },
  'alltype.jinggao': { dir: 'both', event: 'all', fields: PATROL },
  'alltype.qiangzhi_guanbi': { dir: 'both', event: 'all', fields: PATROL },
  liwu_vod: { dir: 'both', fields: { fromid: 'id', toid: 'id', sec: 'id', image: 'text', svga: 'text' } },

  // What only the server says.
  order: { dir: 'down', fields: { toid: 'id?', id: 'id?' } },
  paidan: { dir: 'down', event: 'all', fields: { data: 'id?' } },
  kefu: { dir: 'down', fields: { fromid: 'id', toid: 'id', data: 'json' } },
  /** A voice room's join notice and its closing by the server. */
  system: { dir: 'down', fields: { room_id: 'id?', ...ROOM_SENDER, zuojia: 'text?', zuojianame: 'text?' } },
  guanbo: { dir: 'down', fields: { room_id: 'id?', title: 'text?' } },

  // A voice room's own messages, to every member of the room ("text" and "image" with a `room_id`
  // are the room's, not one-to-one messages).
  'text@room': { dir: 'up', fields: { room_id: 'id', ...ROOM_SENDER, sec: 'id?' } },
  room_text: { dir: 'down', fields: { room_id: 'id', ...ROOM_SENDER, sec: 'id?' } },
  'image@room': { dir: 'both', fields: { room_id: 'id', ...ROOM_SENDER } },
  liwu: {
    dir: 'both',
    fields: { room_id: 'id', ...ROOM_SENDER, giftnum: 'id', giftname: 'text', img: 'text', giftype: 'text' },
  },
  reglianmai: { dir: 'both', fields: { room_id: 'id', ...ROOM_SENDER, manage_id: 'id?' } },
  /** The user these act on is `fromid`. */
  tongyishangmai: { dir: 'both', fields: { room_id: 'id', fromid: 'id' } },
  qianzhixiamia: { dir: 'both', fields: { room_id: 'id', fromid: 'id' } },
  tichufangjian: { dir: 'both', fields: { room_id: 'id', fromid: 'id' } },
  mailist: { dir: 'both', fields: { room_id: 'id', fromid: 'id?', mailistdata: 'json?' } },
  userlist: { dir: 'both', fields: { room_id: 'id', fromid: 'id?', userlist: 'json' } },
  'roomqita.moshichane': {
    dir: 'both',
    fields: { room_id: 'id', fromid: 'id?', title: 'text?', title_sub: 'text?', moshi: 'id?' },
  },
  'roomqita.jinggao': {
    dir: 'both',
    fields: { room_id: 'id', fromid: 'id?', tishi_title: 'text', tishi_body: 'text' },
  },
  'roomqita.guanbo': { dir: 'both', fields: { room_id: 'id', fromid: 'id?', title: 'text?' } },
} as const satisfies Record<string, LiveKindSpec>

export type LiveKindKey = keyof typeof LIVE_KINDS

/** Types whose frames with a `room_id` are a voice room's, keyed "type@room". */
export const LIVE_ROOM_TYPES = ['text', 'image'] as const

/** The key of a frame's kind, or null when its `type` (or signal) is not a text. */
export function liveKindKey(frame: { type?: unknown } & Record<string, unknown>): string | null {
  const type = frame.type
  if (typeof type !== 'string') return null
  if (
    (LIVE_ROOM_TYPES as readonly string[]).includes(type) &&
    frame.room_id !== undefined &&
    frame.toid === undefined
  )
    return `${type}@room`
  const field = Object.hasOwn(LIVE_SIGNAL_FIELDS, type)
    ? LIVE_SIGNAL_FIELDS[type as keyof typeof LIVE_SIGNAL_FIELDS]
    : null
  if (field === null) return type
  const signal = frame[field]
  // A room chat message has no signal; "alltype" always has one.
  if (signal === undefined && type === 'roomqita') return type
  return typeof signal === 'string' ? `${type}.${signal}` : null
}

/** Whether a value has a field's type. */
export function hasFieldType(value: unknown, type: LiveFieldType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string'
    case 'id':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    case 'num':
      return typeof value === 'number' && Number.isFinite(value)
    case 'json':
      return value !== undefined
  }
}

/**
 * A frame of a declared kind going the given way, with only its declared fields; null when its
 * kind is not declared for that way or a field is not of its declared type. The app's check at its
 * socket's edge (the message server parses with the zod shapes made from the same table).
 */
export function checkLiveFrame(
  value: unknown,
  dir: 'up' | 'down',
): { key: LiveKindKey; frame: Record<string, unknown> & { type: string } } | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const raw = value as Record<string, unknown>
  const key = liveKindKey(raw)
  if (key === null || !Object.hasOwn(LIVE_KINDS, key)) return null
  const spec: LiveKindSpec = LIVE_KINDS[key as LiveKindKey]
  if (spec.dir !== 'both' && spec.dir !== dir) return null
  const frame: Record<string, unknown> & { type: string } = { type: raw.type as string }
  const signal = key.includes('@') ? undefined : key.split('.')[1]
  if (signal !== undefined) {
    const field = LIVE_SIGNAL_FIELDS[frame.type as keyof typeof LIVE_SIGNAL_FIELDS]
    frame[field] = signal
  }
  for (const [name, token] of Object.entries(spec.fields)) {
    const value = raw[name]
    const optional = token.endsWith('?')
    if (value === undefined && optional) continue
    if (!hasFieldType(value, token.replace('?', '') as LiveFieldType)) return null
    frame[name] = value
  }
  return { key: key as LiveKindKey, frame }
}
