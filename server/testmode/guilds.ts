// Test-mode route of guilds: the back office's decision on a guild (approve, refuse with a reason,
// freeze), which the app never makes, and income booked to a guild as a member's order would.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { bookGuild } from '../base/ledger'
import { decideGuild, guildById } from '../api/guilds'
import { fail, ok } from '../reply'
import { parseBody } from './body'

const count = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0)

export function registerGuildKnobs(app: FastifyInstance, store: { db: Db; now: () => number }) {
  // {id, action: "approve" | "refuse" | "freeze", liyou?} or {id, action: "credit", money, member_id?}
  app.post<{ Body: unknown }>('/__test/guild', async (req) => {
    const body = parseBody(req.body)
    const id = count(body.id)
    const action = body.action
    if (action === 'credit') {
      if (!guildById(store.db, id) || !count(body.money)) return fail(0, 'a guild id and money are required')
      const memberId = count(body.member_id) || null
      bookGuild(
        store.db,
        [
          {
            guildId: id,
            money: count(body.money),
            memberId,
            kind: 'order',
            description: '订单分成：测试订单',
          },
        ],
        store.now(),
      )
      return ok(null)
    }
    if (action !== 'approve' && action !== 'refuse' && action !== 'freeze')
      return fail(0, 'action is approve, refuse or freeze')
    const stood = decideGuild(store.db, id, action, typeof body.liyou === 'string' ? body.liyou : '')
    return stood === null ? ok(null) : fail(0, stood)
  })
}
