// Test-mode routes of money going out: the back office's decision on a request, the clock of a
// request's transfer window, a payee code as the back office sees it, and a fresh signed-in earner
// (verified, with income and old recharged coin) for a journey of its own.
import { createReadStream, existsSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import type { Settings } from '../config'
import { one, run, type Db } from '../db'
import { book } from '../base/ledger'
import { ageRequest, payeeCodeFile, review } from '../api/payouts'
import { fail, ok } from '../reply'
import { localDateTime } from '../time'
import { parseBody } from './body'

const DAY = 24 * 3600 * 1000

const count = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0)

export function registerPayoutKnobs(app: FastifyInstance, store: { db: Db; settings: Settings }) {
  const { db, settings } = store

  // {id, action: "pay" | "refuse" | "age", remark?, hours?}
  app.post<{ Body: unknown }>('/__test/payout', async (req) => {
    const body = parseBody(req.body)
    const id = count(body.id)
    const remark = typeof body.remark === 'string' ? body.remark : ''
    if (body.action === 'age')
      return ageRequest(db, id, count(body.hours) || 24) ? ok(null) : fail(0, 'no such request')
    if (body.action !== 'pay' && body.action !== 'refuse') return fail(0, 'action is pay, refuse or age')
    const stood = review(db, settings, id, body.action, remark)
    return stood === null ? ok(null) : fail(0, stood)
  })

  app.get<{ Querystring: { id?: string } }>('/__test/payee_code', async (req, reply) => {
    const row = one<{ payee_image: string }>(
      db,
      'SELECT payee_image FROM withdrawals WHERE id = ?',
      Number(req.query.id) || 0,
    )
    const file = row && payeeCodeFile(settings, row.payee_image)
    if (!file || !existsSync(file)) return reply.code(404).send('none')
    return reply
      .header('Cache-Control', 'no-store')
      .type('application/octet-stream')
      .send(createReadStream(file))
  })

  // {nickname?, income?, coin?, verified? (default true)}: `coin` is recharged 400 days ago, so it may be refunded.
  app.post<{ Body: unknown }>('/__test/earner', async (req) => {
    const body = parseBody(req.body)
    const now = settings.now()
    const account = `e2e_${randomBytes(6).toString('hex')}`
    const nickname = typeof body.nickname === 'string' ? body.nickname.slice(0, 10) : '小收'
    const userId = Number(
      run(
        db,
        `INSERT INTO users (account, nickname, avatar, sex, create_time) VALUES (?, ?, '/api/images/avatar/7.png', 2, ?)`,
        account,
        nickname,
        localDateTime(now),
      ).lastInsertRowid,
    )
    if (count(body.income))
      book(db, [{ userId, income: count(body.income), description: '测试入账', kind: 'test' }], now)
    if (count(body.coin))
      book(db, [{ userId, money: count(body.coin), description: '充值', kind: 'recharge' }], now - 400 * DAY)
    if (body.verified !== false)
      run(
        db,
        `INSERT INTO verifications (user_id, name, id_digest, id_last4, status, create_time, review_time)
         VALUES (?, '测试用户', ?, '0000', 1, ?, ?)`,
        userId,
        randomBytes(16).toString('hex'),
        localDateTime(now),
        localDateTime(now),
      )
    return ok({ user_id: userId, account, login_token: issueToken(db, userId, now) })
  })
}
