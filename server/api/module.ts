// What a feature module is: its actions (by the paths of the endpoint map), its tables (as ordered
// migrations), its demo data and the rules of its live-connection rooms. The registry wires them.
import type { Caller, CallerOf, CheckedBodyOf, EndpointPath, MsgOf, PayloadOf } from '../../wire/endpoints'
import type { ApiReply, UploadReply } from '../../wire/reply'
import type { UploadPath } from '../../wire/uploads'
import type { Counts } from '../base/counters'
import type { Settings } from '../config'
import type { Db, Migration } from '../db'
import type { Frame } from '../hub'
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
 * Who may be in the rooms a module owns, and who may send their control kinds (moderation, seats,
 * signals). The message server asks the rule of the room's module; a room that no rule owns is
 * joined by nobody.
 */
export interface RoomRule {
  /** The rooms of the rule: a room-id prefix ("qun" owns "qun12") or a matcher of room ids. */
  rooms: string | ((roomId: string) => boolean)
  /** Whether this user may join this room. */
  mayJoin(room: RoomQuery): boolean
  /** Whether a frame sent into the room is one of its control kinds. None are when absent. */
  isControl?(frame: Frame): boolean
  /** Whether this member may send this control frame (the owner, a patrol administrator). Nobody may when absent. */
  maySendControl?(room: RoomQuery, frame: Frame): boolean
}

/** A frame sent to one user by `toid`, as a module's signal rule sees it. */
export interface SignalQuery {
  db: Db
  settings: Settings
  /** The signed-in user of the sending connection. */
  userId: number
  /** The user the frame is for. */
  toId: number
}

/**
 * Who may send one user a control frame by `toid` (a patrol warning, a forced end of a call). The
 * moderation kinds ("alltype" with `lei` "jinggao" or "qiangzhi_guanbi") and a module's own
 * control kinds are relayed only when the rule that claims them allows the sender.
 */
export interface SignalRule {
  /** Whether the frame is one of the kinds this rule decides. */
  claims(frame: Frame): boolean
  /** Whether this user may send it to that user. */
  maySend(signal: SignalQuery, frame: Frame): boolean
}

/**
 * Kinds of message a module stores before they go out live. The message server relays a frame of
 * these kinds only when a save of the module accepted that very message and granted its pass
 * (`ctx.passes.grant(kinds, sender, target, message)`), and only once; every other such frame is
 * dropped.
 */
export interface StoredKinds {
  /** Frames to one user by `toid` ('user'), or into a room by `room_id` ('room'). */
  to: 'user' | 'room'
  /** Whether the frame is one of these kinds (a room's frame comes with its room id). */
  claims(frame: Frame, roomId?: string): boolean
  /** The fields besides `type` that say which message a frame carries: its pass matches on them. */
  fields: readonly string[]
}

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
  /** Who may send the control frames that go to one user by `toid`. */
  signals?: readonly SignalRule[]
  /**
   * Removes this module's rows of an account being deleted, in the deletion's transaction. The user
   * row itself stays (cleared), and so do its ledger entries.
   */
  forget?: (db: Db, user: Leaving) => void
  /** The counts of a user's summary that this module's rows give. */
  counts?: Counts
  /** The kinds whose frames pass only with a pass its saves granted. */
  stored?: readonly StoredKinds[]
}

/** A module, checked: each action against its path's body and payload. */
export function defineModule(module: Module): Module {
  return module
}
