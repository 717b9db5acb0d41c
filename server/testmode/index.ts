// Everything only a server in test mode has: the /__test/* routes and the forced replies (a code
// or a delay for a path) that the dispatcher asks about. A server started without test mode never
// builds any of it, so none of these routes or knobs exists there.
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../config'
import type { Db } from '../db'
import type { Hub } from '../hub'
import { fail } from '../reply'
import type { ApiReply } from '../../wire/reply'
import { registerBottleKnobs } from './bottles'
import { registerCommunityKnobs } from './community'
import { registerGuildKnobs } from './guilds'
import { registerHeartbeatKnobs } from './heartbeats'
import { registerPayoutKnobs } from './payouts'
import { registerTestRoutes, type Knobs } from './routes'

export interface TestMode {
  /** The reply a knob forces for a route (after its delay), or undefined to go on to the action. */
  forcedReply(routeKey: string): Promise<ApiReply<null> | undefined>
  /** Adds the /__test/* routes; `reset` empties the database and seeds it again. */
  register(app: FastifyInstance, deps: { db: Db; hub: Hub; settings: Settings; reset: () => void }): void
}

export function createTestMode(): TestMode {
  const knobs: Knobs = new Map()
  return {
    async forcedReply(routeKey) {
      const knob = knobs.get(routeKey)
      if (knob?.delay) await new Promise((r) => setTimeout(r, knob.delay))
      return knob?.code !== undefined ? fail(knob.code, '测试') : undefined
    },
    register(app, { db, hub, settings, reset }) {
      registerTestRoutes(app, knobs, hub, reset, { db, now: settings.now })
      registerPayoutKnobs(app, { db, settings })
      registerCommunityKnobs(app, { db, settings })
      registerGuildKnobs(app, { db, now: settings.now })
      registerBottleKnobs(app, db)
      registerHeartbeatKnobs(app, { db, now: settings.now })
    },
  }
}
