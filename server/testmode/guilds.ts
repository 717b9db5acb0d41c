// Test-mode route of guilds: the back office's decision on a guild (approve, refuse with a reason,
// freeze), which the app never makes.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { decideGuild } from '../api/guilds'
import { fail, ok } from '../reply'
import { parseBody } from './body'

export function registerGuildKnobs(app: FastifyInstance, store: { db: Db }) {
  // {id, action: "approve" | "refuse" | "freeze", liyou?}
  app.post<{ Body: unknown }>('/__test/guild', async (req) => {
    const body = parseBody(req.body)
    const id = typeof body.id === 'number' && Number.isSafeInteger(body.id) ? body.id : 0
    const action = body.action
    if (action !== 'approve' && action !== 'refuse' && action !== 'freeze')
      return fail(0, 'action is approve, refuse or freeze')
    const stood = decideGuild(store.db, id, action, typeof body.liyou === 'string' ? body.liyou : '')
    return stood === null ? ok(null) : fail(0, stood)
  })
}
