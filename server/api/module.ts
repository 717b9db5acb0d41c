// What a feature module is: its actions (by the paths of the endpoint map), its tables (as ordered
// migrations), its demo data and the rules of its live-connection rooms. The registry wires them.
import type { Caller, CallerOf, CheckedBodyOf, EndpointPath, MsgOf, PayloadOf } from '../../wire/endpoints'
import type { ApiReply, UploadReply } from '../../wire/reply'
import type { UploadPath } from '../../wire/uploads'
import type { Counts } from '../base/counters'
import type { Settings } from '../config'
import type { Db, Migration } from '../db'
import type { LiveKindKey } from '../../wire/livekinds'
import type { RtcScene } from '../../wire/rtc'
import type { RtcGate } from '../rtc'
import type { Ctx, UserCtx } from './context'

export type { Migration }

/** A refusal: any code but 200, with the text to show. */
export type Refused = ApiReply<null>

/** What an action of a path may answer: the path's payload (and `msg`), or a refusal. */
export type Reply<P extends EndpointPath> = ApiReply<PayloadOf<P>, MsgOf<P>> | Refused

/** What the action of `P` gets: with the signed-in user when only signed-in users may call `P`. */
export type CtxOf<P extends EndpointPath> = CallerOf<P> extends 'user' ? UserCtx : Ctx

/**
 * One action. Its caller has been checked against the path's declaration, and the body against the
 * path's schema and comes as the schema reads it; the raw fields and the raw text stay on `ctx`
 * for what a schema does not cover.
 */
export type Action<P extends EndpointPath> = (
  ctx: CtxOf<P>,
  body: CheckedBodyOf<P>,
) => Reply<P> | Promise<Reply<P>>

export type Actions = { [P in EndpointPath]?: Action<P> }

/** An upload (multipart: the form is read by the action itself). */
export type UploadAction = (ctx: Ctx) => Promise<ApiReply<UploadReply['data']> | Refused>

export type UploadActions = { [P in UploadPath]?: UploadAction }

/** What demo data is written with. */
export interface DemoEnv {
  now: number
  /** Password of the demo accounts (a seed setting). */
  demoPassword: string
  /** The server's settings (the rules and keys that demo rows are made under). */
  settings: Settings
}

/** A room of the message server, as a module's rule sees it. */
export interface RoomQuery {
  db: Db
  settings: Settings
  /** The signed-in user of the connection. */
  userId: number
  roomId: string
}

/**
 * Who may be in the rooms a module owns. The message server asks the rule of the room's module; a
 * room that no rule owns is joined by nobody.
 */
export interface RoomRule {
  /** The rooms of the rule: a room-id prefix ("qun" owns "qun12") or a matcher of room ids. */
  rooms: string | ((roomId: string) => boolean)
  /** Whether this user may join this room. */
  mayJoin(room: RoomQuery): boolean
  /**
   * Where a room-control frame of this room goes, when not to every member: the one user it is
   * for, with the frame as it goes out (its sender fields the server's); null drops it.
   */
  deliver?(room: RoomQuery, frame: LiveFields): { toId: number; frame: LiveFields } | null
  /** A user's first connection came into the room; `first` false when it comes back within the grace time. */
  onJoin?(room: RoomEvent, first: boolean): void
  /** A room-control frame as the members get it (after its kind's rule let it through); null drops it. */
  rewrite?(room: RoomEvent, key: LiveKindKey, frame: Record<string, unknown>): RoomRewrite | null
  /**
   * A user's last connection left the room, or dropped and stayed away the grace time. A rule with
   * this hook has its members' presence watched.
   */
  onGone?(room: RoomEvent, how: 'left' | 'dropped'): void
}

/** What a room's hooks may do in the room. */
export interface RoomActs {
  toRoom(roomId: string, frame: Record<string, unknown>): void
  toUser(userId: number, frame: Record<string, unknown>): void
  /** Takes a user's connections out of the room (its leaving is not passed on). */
  dropFromRoom(userId: number, roomId: string): void
  roomUsers(roomId: string): number[]
  rtc: RtcGate | null
}

export interface RoomEvent extends RoomQuery {
  baseUrl: string
  acts: RoomActs
}

/** Where a rewritten frame goes: the room, or back to its sender alone. */
export type RoomRewrite = { to: 'room' | 'sender'; frame: Record<string, unknown> }

/** An entry into an audio room (or a turn to speak in it), as a scene's admission rule sees it. */
export interface RtcQuery {
  db: Db
  settings: Settings
  /** The user the entry's signature proves. */
  userId: number
  /** The audio room's number within its scene. */
  room: number
  /** The users whose live connections are in a socket room now. */
  socketRoomUsers(roomId: string): number[]
  /** Sends a frame of the server's to a user's live connections. */
  toUser(userId: number, frame: Record<string, unknown>): void
}

/**
 * Who may enter the audio rooms of one scene, and who may speak there. The audio gate asks the
 * rule of the entry's scene; a scene no rule owns is entered by nobody.
 */
export interface RtcAdmission {
  scene: RtcScene
  mayEnter(q: RtcQuery): boolean
  /** Whether this member may turn anchor (send its microphone to the room). */
  mayAnchor(q: RtcQuery): boolean
  /** A member entered (after `mayEnter` let it in). */
  onEnter?(q: RtcQuery): void
  /** The last member left: `userId` is the one who left last. */
  onEmpty?(q: RtcQuery): void
}

/** A frame sent to one user by `toid`, as a module's rule sees it. */
export interface SignalQuery {
  db: Db
  settings: Settings
  /** The signed-in user of the sending connection. */
  userId: number
  /** The user the frame is for. */
  toId: number
}

/** A frame of a declared kind, parsed: its declared fields only, each of its declared type. */
export type LiveFields = Record<string, unknown> & { type: string }

/**
 * Kinds of message a module stores before they go out live. The message server relays a frame of
 * these kinds only when a save of the module accepted that very message and granted its pass
 * (`ctx.passes.grant(kinds, sender, target, message, stored)`), only once, and what goes out is the
 * frame the save made from the row it stored; every other such frame is dropped.
 */
export interface StoredKinds {
  /** Frames to one user by `toid` ('user'), or into a room by `room_id` ('room'). */
  to: 'user' | 'room'
  /** The fields besides `type` that say which message a frame carries: its pass matches on them. */
  fields: readonly string[]
}

/**
 * How a kind travels. Every kind the live connection knows has exactly one rule; a kind without
 * one is dropped.
 * - connection: a request to the message server itself (bind, join, the heartbeat), never relayed;
 * - stored: relayed only with the pass of its save, as the stored row;
 * - room control: relayed into a room the sender is in, when the rule allows this member;
 * - signal: to one user, under a rule between the two (a call only between users who have not
 *   blocked each other, answered only by the one called);
 * - plain relay: to one user, whom the rule allows the sender to reach;
 * - server-only: made by the server alone; from a client, dropped.
 */
export type LiveRule =
  | { rule: 'connection' }
  | { rule: 'stored'; pass: StoredKinds }
  | { rule: 'room control'; maySend(room: RoomQuery, frame: LiveFields): boolean }
  | { rule: 'signal'; maySend(signal: SignalQuery, frame: LiveFields): boolean }
  | { rule: 'plain relay'; maySend(signal: SignalQuery, frame: LiveFields): boolean }
  | { rule: 'server-only' }

/** One kind's declaration: its key in the table of kinds (wire/livekinds.ts) and its rule. */
export type LiveKind = {
  kind: LiveKindKey
  why: string
  /** Its `fromid` names the user it acts on, not the sender: kept as sent. */
  keepsFromid?: true
} & LiveRule

/** An account being deleted: its id, and its phone number (sign-in codes are kept by number). */
export interface Leaving {
  id: number
  mobile: string | null
}

export interface Module {
  /** Names the module's migrations and demo data in the database's records: never renamed. */
  name: string
  actions?: Actions
  /** Who may call the actions whose paths the endpoint map does not hold (a test's own module). */
  callers?: Readonly<Record<string, Caller>>
  uploads?: UploadActions
  /** The module's schema steps, in order; append only. They may use the tables of modules registered before. */
  tables?: readonly Migration[]
  /** Writes the module's demo rows (in one transaction, after the demo data of the modules before it). */
  demo?: (db: Db, env: DemoEnv) => void
  rooms?: readonly RoomRule[]
  /** The audio-room scenes the module admits to. */
  rtc?: readonly RtcAdmission[]
  /** The live kinds the module owns, each with its rule. */
  live?: readonly LiveKind[]
  /**
   * Removes this module's rows of an account being deleted, in the deletion's transaction. The user
   * row itself stays (cleared), and so do its ledger entries.
   */
  forget?: (db: Db, user: Leaving) => void
  /** The counts of a user's summary that this module's rows give. */
  counts?: Counts
}

/** A module, checked: each action against its path's body and payload. */
export function defineModule(module: Module): Module {
  return module
}
