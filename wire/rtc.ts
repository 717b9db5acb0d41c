// The audio rooms' signalling on the stand-in's `/rtc` WebSocket (beside the live connection's
// `/ws`). The media goes between the members' browsers; the server only admits members, tells
// them who is in the room and who speaks, and passes offers, answers and candidates between two
// members of one room. Types only: both sides import them.

/** What a room is for; rooms of two scenes never meet, even under one number. */
export type RtcScene = 'voiceRoom' | 'videoCall' | 'audioCall'

/** An anchor sends its microphone (and camera) to the room; the audience only receives. */
export type RtcRole = 'anchor' | 'audience'

/** The entry: the service user id ("user_" + user id) with its signature, into a room of a scene. */
export interface RtcEntry {
  sdkAppId: number | string
  userId: string
  userSig: string
  roomId: number
  role: RtcRole
  scene: RtcScene
}

/** What one browser passes to another to set up or end a peer connection. */
export type RtcSignalData =
  | { kind: 'offer' | 'answer'; sdp: string }
  | { kind: 'candidate'; candidate: string; sdpMid: string | null; sdpMLineIndex: number | null }
  | { kind: 'bye' }

/** A peer connection is named by its sender and its receiver ("user_5>user_7"): media goes one way. */
export type RtcLink = `${string}>${string}`

export type RtcUp =
  | ({ type: 'enter' } & RtcEntry)
  | { type: 'role'; role: RtcRole }
  /** Whether this member's microphone is on the wire now (capture started and not muted). */
  | { type: 'audio'; available: boolean }
  | { type: 'video'; available: boolean }
  | { type: 'signal'; to: string; link: RtcLink; data: RtcSignalData }
  | { type: 'exit' }

/**
 * Entry results: 1 entered; below 0 refused (-1 malformed, -2 signature, -3 not admitted, -4 the
 * room is full, -5 entered already).
 */
export type RtcEnterResult = 1 | -1 | -2 | -3 | -4 | -5

export interface RtcMember {
  userId: string
  role: RtcRole
  audio: boolean
  video: boolean
}

export type RtcDown =
  | { type: 'entered'; result: RtcEnterResult; members?: RtcMember[] }
  | { type: 'joined'; member: RtcMember }
  /** reason 0 left, 1 dropped, 2 removed */
  | { type: 'left'; userId: string; reason: number }
  /** A member's role changed; to the member itself with its result (0 done, below 0 refused). */
  | { type: 'role'; userId: string; role: RtcRole; result: number }
  | { type: 'audio'; userId: string; available: boolean }
  | { type: 'video'; userId: string; available: boolean }
  | { type: 'signal'; from: string; link: RtcLink; data: RtcSignalData }
  /** The server ended this member's stay: 1 removed, 2 the room was dissolved. */
  | { type: 'exited'; reason: 1 | 2 }
