// The feature modules of the stand-in, one line each, and how their actions, tables, demo data and
// room rules are wired. A new feature is one module file and one line in `appModules`.
import type { ZodError, ZodType } from 'zod'
import { gatherCounts, type Counts } from '../base/counters'
import { bodySchemas, callers, type Caller } from '../../wire/endpoints'
import { inOwnWords, readsRawText } from '../../wire/fields'
import type { ApiReply } from '../../wire/reply'
import { uploadCallers } from '../../wire/uploads'
import { account } from './account'
import { bottles } from './bottles'
import { browse } from './browse'
import { calls } from './calls'
import { community } from './community'
import type { Ctx } from './context'
import { coupons } from './coupons'
import { dispatch } from './dispatch'
import { feed } from './feed'
import { groups } from './groups'
import { meetUps } from './meetups'
import { guilds } from './guilds'
import { friends } from './friends'
import { heartbeats } from './heartbeats'
import { gifts } from './gifts'
import { home } from './home'
import { invites } from './invites'
import { ledger } from '../base/ledger'
import { login } from './login'
import { matching } from './matching'
import { messages } from './messages'
import { notices } from './notices'
import type { Db } from '../db'
import type { Leaving, Module, RoomRule, RtcAdmission } from './module'
import { offers } from './offers'
import { orders } from './orders'
import { payouts } from './payouts'
import { profile } from './profile'
import { props } from './props'
import { redpackets } from './redpackets'
import { reports } from './reports'
import { rewards } from './rewards'
import { roomgames } from './roomgames'
import { roomgifts } from './roomgifts'
import { rooms } from './rooms'
import { servicedesk } from './servicedesk'
import { shell } from './shell'
import { shop } from './shop'
import { users } from './users'
import { visits } from './visits'
import { wallet } from './wallet'

/** In this order: tables are made, and demo data written, module by module. */
export const appModules: readonly Module[] = [
  users,
  ledger,
  shell,
  login,
  feed,
  offers,
  rooms,
  home,
  messages,
  calls,
  matching,
  orders,
  props,
  rewards,
  account,
  wallet,
  coupons,
  gifts,
  roomgames,
  redpackets,
  reports,
  payouts,
  guilds,
  invites,
  browse,
  dispatch,
  shop,
  profile,
  friends,
  visits,
  heartbeats,
  groups,
  meetUps,
  notices,
  servicedesk,
  roomgifts,
  community,
  // Schools' circles share the schools' ids: after the circles.
  bottles,
]

export interface Route {
  /** "/api/<controller>/<action>" as the endpoint map spells it. */
  path: string
  module: string
  /** Who may call it, as the endpoint map declares. */
  caller: Caller
  /** An upload, whose sign-in may come in the form: its admission checks it before the file is read. */
  upload: boolean
  handler: (ctx: Ctx, body: unknown) => ApiReply | Promise<ApiReply>
  /** The body's schema; it reads the raw text instead of the fields when it is a JSON-text body. */
  schema?: ZodType
  rawText: boolean
}

export interface Registry {
  modules: readonly Module[]
  /** The summary counts the modules offer. */
  counts: Counts
  /** Every module's `forget` of an account being deleted, in module order. */
  forgetAccount: (db: Db, user: Leaving) => void
  /** Every route, in the order the modules bring them. */
  routes(): Route[]
  /** The action of a controller (any case) and an action name (exact), if one serves it. */
  route(controller: string, action: string): Route | undefined
  /** The one rule that owns a room, or null when none does (or several do, which is a fault: refuse). */
  roomRule(roomId: string): RoomRule | null
  /** The one admission rule of an audio-room scene, or null (none, or several: refuse). */
  rtcAdmission(scene: string): RtcAdmission | null
}

/** Controllers match without regard to case ("User" and "user" are one), actions exactly. */
export function routeKey(controller: string, action: string): string {
  return `${controller.toLowerCase()}/${action}`
}

function splitPath(path: string): [string, string] {
  const m = /^\/api\/([^/]+)\/([^/]+)$/.exec(path)
  if (!m) throw new Error(`"${path}" is not an /api/<controller>/<action> path`)
  return [m[1], m[2]]
}

const schemaOf: Partial<Record<string, ZodType>> = bodySchemas
const callerOf: Partial<Record<string, Caller>> = { ...callers, ...uploadCallers }

/**
 * Merges the modules: every action under its controller, whichever module brings it. Two modules
 * serving one action, or one module name used twice, stop the start.
 */
export function buildRegistry(modules: readonly Module[]): Registry {
  const routes = new Map<string, Route>()
  const names = new Set<string>()
  let extra: Module['callers']
  const add = (module: string, path: string, handler: Route['handler'], schema?: ZodType, upload = false) => {
    const key = routeKey(...splitPath(path))
    const taken = routes.get(key)
    if (taken) throw new Error(`${path} is served by both the ${taken.module} and the ${module} module`)
    // An action nobody declared a caller for would be open to anyone: it stops the start instead.
    const caller = callerOf[path] ?? extra?.[path]
    if (!caller) throw new Error(`${path} of the ${module} module is not in the endpoint map`)
    routes.set(key, {
      path,
      module,
      caller,
      upload,
      handler,
      schema,
      rawText: schema ? readsRawText(schema) : false,
    })
  }
  for (const m of modules) {
    if (names.has(m.name)) throw new Error(`two modules are named ${m.name}`)
    names.add(m.name)
    extra = m.callers
    for (const [path, action] of Object.entries(m.actions ?? {})) {
      // Each action was checked against its own path's body and payload where its module defines it.
      if (action) add(m.name, path, action as Route['handler'], schemaOf[path])
    }
    for (const [path, upload] of Object.entries(m.uploads ?? {}))
      if (upload) add(m.name, path, upload, undefined, true)
  }
  const rules = modules.flatMap((m) => m.rooms ?? [])
  const admissions = modules.flatMap((m) => m.rtc ?? [])
  return {
    modules,
    counts: gatherCounts(modules),
    forgetAccount: (db, user) => modules.forEach((m) => m.forget?.(db, user)),
    routes: () => [...routes.values()],
    route: (controller, action) => routes.get(routeKey(controller, action)),
    roomRule(roomId) {
      const owners = rules.filter((r) =>
        typeof r.rooms === 'string' ? roomId.startsWith(r.rooms) : r.rooms(roomId),
      )
      return owners.length === 1 ? owners[0] : null
    },
    rtcAdmission(scene) {
      const owners = admissions.filter((a) => a.scene === scene)
      return owners.length === 1 ? owners[0] : null
    },
  }
}

/** Where a field's value sits in what was checked (for telling a missing field from a wrong one). */
function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let v = input
  for (const key of path) {
    if (typeof v !== 'object' || v === null) return undefined
    v = (v as Record<PropertyKey, unknown>)[key]
  }
  return v
}

/** The refusal text of a body that does not fit: the first field at fault, in words a person reads. */
export function bodyRefusal(error: ZodError, input: unknown): string {
  const issue = error.issues[0]
  if (inOwnWords(issue)) return issue.message
  const field = issue.path.map(String).join('.')
  if (field && valueAt(input, issue.path) === undefined) return `请求参数有误：缺少 ${field}`
  // The schemas word their own messages; anything else is said plainly.
  const why = /\p{Script=Han}/u.test(issue.message) ? issue.message : '格式不正确'
  return `请求参数有误：${field ? `${field} ` : ''}${why}`
}

function parsedOrNothing(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Checks a request's body against its route's schema: the body as the schema reads it, or the refusal text. */
export function checkBody(
  route: Route,
  fields: Record<string, unknown>,
  rawBody: string,
): { ok: true; body: unknown } | { ok: false; msg: string } {
  if (!route.schema) return { ok: true, body: fields }
  const checked = route.schema.safeParse(route.rawText ? rawBody : fields)
  if (checked.success) return { ok: true, body: checked.data }
  return { ok: false, msg: bodyRefusal(checked.error, route.rawText ? parsedOrNothing(rawBody) : fields) }
}
