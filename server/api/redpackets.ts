// Red packets of the one-to-one chat: the sender pays when the packet is made, its receiver claims
// it once, and a packet nobody claimed in time goes back to its sender, once.
import type { RedPacket } from '../../wire/records/chat'
import { all, exists, one, run, type Db } from '../db'
import { ok, refuse } from '../reply'
import { localDateTime } from '../time'
import { positive, type UserCtx } from './context'
import { balances, book, Shortfall } from '../base/ledger'
import { isBlocked } from './messages'
import { defineModule } from './module'

/** The blessing of a packet made without one. */
export const DEFAULT_BLESSING = '恭喜发财,大吉大利'
const MAX_BLESSING = 32

interface PacketRow {
  id: number
  from_id: number
  to_id: number
  money: number
  title: string
  status: 0 | 1 | 2
  create_time: string
}

const PACKET_COLUMNS = 'id, from_id, to_id, money, title, status, create_time'

function record(p: PacketRow): RedPacket {
  return {
    id: p.id,
    fromid: p.from_id,
    toid: p.to_id,
    money: p.money,
    title: p.title,
    status: p.status,
    create_time: p.create_time,
  }
}

/**
 * Packets unclaimed for `hours` go back to their senders. The state changes before the money
 * moves, in one transaction, so a packet is refunded at most once whoever runs this beside it.
 */
export function refundExpired(db: Db, now: number, hours: number): number {
  const due = all<{ id: number; from_id: number; money: number }>(
    db,
    'SELECT id, from_id, money FROM red_packets WHERE status = 0 AND created_at <= ?',
    now - hours * 3600 * 1000,
  )
  let refunded = 0
  for (const p of due) {
    db.transaction(() => {
      const moved = run(
        db,
        'UPDATE red_packets SET status = 2, settled_at = ? WHERE id = ? AND status = 0',
        now,
        p.id,
      )
      if (moved.changes === 0) return
      book(db, [{ userId: p.from_id, money: p.money, kind: 'redpacket', description: '红包退回' }], now)
      refunded++
    })()
  }
  return refunded
}

/** The packet `me` may open: their own to receive, neither claimed nor expired. */
function openable(ctx: UserCtx, id: number): PacketRow {
  const me = ctx.userId
  refundExpired(ctx.db, ctx.settings.now(), ctx.settings.redPacketHours)
  const p = one<PacketRow>(ctx.db, `SELECT ${PACKET_COLUMNS} FROM red_packets WHERE id = ?`, id)
  if (!p) refuse(0, '红包不存在')
  if (p.to_id !== me) refuse(0, p.from_id === me ? '不能领取自己发的红包' : '这不是给你的红包')
  if (p.status === 1) refuse(0, '红包已领取')
  if (p.status === 2) refuse(0, '红包已过期')
  return p
}

/**
 * The packet a chat message announces: made by this sender for this peer and announced by no
 * message yet. `claim` ties it to the stored row.
 */
export function claimPacketMessage(
  db: Db,
  from: number,
  to: number,
  id: number,
): (RedPacket & { claim: (messageId: number) => void }) | null {
  if (!Number.isSafeInteger(id)) return null
  const p = one<PacketRow>(
    db,
    `SELECT ${PACKET_COLUMNS} FROM red_packets WHERE id = ? AND from_id = ? AND to_id = ? AND message_id IS NULL`,
    id,
    from,
    to,
  )
  if (!p) return null
  return {
    ...record(p),
    claim: (messageId) => run(db, 'UPDATE red_packets SET message_id = ? WHERE id = ?', messageId, p.id),
  }
}

export const redpackets = defineModule({
  name: 'redpackets',
  tables: [
    {
      name: 'red packets',
      up: `
        CREATE TABLE IF NOT EXISTS red_packets (
          id INTEGER PRIMARY KEY,
          from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          money INTEGER NOT NULL CHECK (money > 0),
          title TEXT NOT NULL,
          -- 0 waiting, 1 claimed, 2 expired and refunded
          status INTEGER NOT NULL DEFAULT 0,
          message_id INTEGER,
          create_time TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          settled_at INTEGER
        );
        CREATE INDEX IF NOT EXISTS red_packets_waiting ON red_packets(created_at) WHERE status = 0;`,
    },
  ],

  actions: {
    /** Makes a packet for the peer and takes its amount from the sender; `msg` is its id. */
    '/api/chat/hongbao_pass': (ctx, body) => {
      const me = ctx.userId
      const to = positive(body.user_id)
      if (to === null) refuse(0, '参数错误')
      if (to === me) refuse(0, '不能给自己发红包')
      if (!exists(ctx.db, 'SELECT 1 FROM users WHERE id = ?', to)) refuse(0, '用户不存在')
      if (isBlocked(ctx.db, to, me)) refuse(0, '对方已拒收你的消息')
      const price = body.price.trim()
      const money = Number(price)
      if (!price || !Number.isFinite(money) || money <= 0) refuse(0, '金额不能为空')
      if (!Number.isSafeInteger(money)) refuse(0, '金额须为整数')
      const max = ctx.settings.redPacketMax
      if (money > max) refuse(0, `单个红包不能超过${max}`)
      const title = (body.title ?? '').trim().slice(0, MAX_BLESSING) || DEFAULT_BLESSING
      const now = ctx.settings.now()
      try {
        const id = ctx.db.transaction(() => {
          book(ctx.db, [{ userId: me, money: -money, kind: 'redpacket', description: '发红包' }], now)
          const made = run(
            ctx.db,
            'INSERT INTO red_packets (from_id, to_id, money, title, create_time, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            me,
            to,
            money,
            title,
            localDateTime(now),
            now,
          )
          return Number(made.lastInsertRowid)
        })()
        return ok({ id }, String(id))
      } catch (err) {
        if (err instanceof Shortfall) refuse(0, '余额不足')
        throw err
      }
    },

    '/api/chat/hongbaoget': (ctx, body) => ok(record(openable(ctx, body.id))),

    /** Claims the packet once: the state and the receiver's balance change together. */
    '/api/chat/hongbaoget_pass': (ctx, body) => {
      const p = openable(ctx, body.id)
      const now = ctx.settings.now()
      const claimed = ctx.db.transaction(() => {
        const taken = run(
          ctx.db,
          'UPDATE red_packets SET status = 1, settled_at = ? WHERE id = ? AND to_id = ? AND status = 0',
          now,
          p.id,
          p.to_id,
        )
        if (taken.changes === 0) return false
        book(ctx.db, [{ userId: p.to_id, money: p.money, kind: 'redpacket', description: '领取红包' }], now)
        return true
      })()
      if (!claimed) refuse(0, '红包已领取')
      return ok({ money: p.money, usermoney: balances(ctx.db, p.to_id)?.money ?? 0 }, '领取成功')
    },
  },
})
