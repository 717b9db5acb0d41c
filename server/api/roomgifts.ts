// Gifts in a voice room: the room picker's catalogue (the one-receiver catalogue with the user's
// coin balance on its first tab), and one gift, in one count, to several receivers at once: all of
// them get it, or, when any cannot (the balance, the bag, a receiver), none does.
import type { RoomGiftTab, RoomGiver } from '../../wire/records/roomgifts'
import { localDateTime } from '../time'
import { all, one } from '../db'
import { fail, ok, refuse } from '../reply'
import { absolute, type UserCtx } from './context'
import { catalogue, giftRecord, giveGift } from './gifts'
import { balances } from '../base/ledger'
import { defineModule } from './module'
import { isOpenRoom } from './rooms'
import { ROOM_GIFT_PASS } from './voiceroom'

/** The start of a ranking's period: 2 today, 1 this month, anything else all time. */
function rankSince(type: number, now: number): string {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  if (type === 2) return localDateTime(d.getTime())
  if (type === 1) return localDateTime(d.setDate(1))
  return ''
}

/** The most receivers one gift reaches: the nine seats of a room. */
const MAX_RECEIVERS = 9

/** The receivers' ids in their order, each once; null when the list does not read. */
export function receiversOf(list: string): number[] | null {
  const ids = list.split('@').map((s) => s.trim())
  if (ids.length === 0 || ids.length > MAX_RECEIVERS) return null
  const out: number[] = []
  for (const s of ids) {
    if (!/^\d{1,15}$/.test(s)) return null
    const id = Number(s)
    if (id <= 0) return null
    if (!out.includes(id)) out.push(id)
  }
  return out
}

function giveToRoom(
  ctx: UserCtx,
  body: { room_id: number; user_id: string; num: number; gift_id: number },
  fromBag: boolean,
) {
  if (!isOpenRoom(ctx.db, body.room_id)) return fail(0, '房间不存在')
  const receivers = receiversOf(body.user_id)
  if (!receivers) return fail(0, '请选择接收人')
  let usermoney = 0
  // One transaction: a refusal for any receiver undoes the gifts to those before.
  ctx.db.transaction(() => {
    for (const to of receivers)
      usermoney = giveGift(
        ctx,
        { user_id: to, num: body.num, gift_id: body.gift_id, room_id: body.room_id },
        fromBag,
      ).usermoney
  })()
  const names = all<{ id: number; nickname: string }>(
    ctx.db,
    `SELECT id, nickname FROM users WHERE id IN (${receivers.map(() => '?').join(', ')})`,
    ...receivers,
  )
  const nickname = receivers.map((id) => names.find((n) => n.id === id)?.nickname ?? '').join('、')
  // The room hears of the gift once, as it was bought here.
  const gift = giftRecord(ctx.db, body.gift_id)
  if (gift) {
    const message = {
      type: 'liwu',
      giftnum: body.num,
      giftname: gift.title,
      img: absolute(ctx.baseUrl, gift.svga || gift.image),
      giftype: gift.svga ? 'svga' : 'img',
    }
    const sender = one<{ nickname: string; avatar: string }>(
      ctx.db,
      'SELECT nickname, avatar FROM users WHERE id = ?',
      ctx.userId,
    )
    const headimg = absolute(ctx.baseUrl, sender?.avatar ?? '')
    const stored = {
      ...message,
      room_id: String(body.room_id),
      fromid: ctx.userId,
      fromname: sender?.nickname ?? '',
      headimg,
    }
    ctx.passes.grant(ROOM_GIFT_PASS, ctx.userId, String(body.room_id), message, stored)
  }
  return ok({ usermoney, nickname }, '赠送成功')
}

export const roomgifts = defineModule({
  name: 'roomgifts',
  actions: {
    '/api/gift/liwulist_chat': (ctx) => {
      const userId = ctx.userId
      const tabs: RoomGiftTab[] = catalogue(ctx.db, ctx.baseUrl, userId)
      if (tabs.length === 0) refuse(0, '礼物不存在')
      tabs[0] = { ...tabs[0], money: balances(ctx.db, userId)?.money ?? 0 }
      return ok(tabs)
    },
    '/api/gift/rank': (ctx, body) => {
      const room = one<{ id: number }>(ctx.db, 'SELECT id FROM rooms WHERE user_id = ?', body.id)
      if (!room) return ok([])
      const since = rankSince(body.type, ctx.settings.now())
      const rows = all<RoomGiver>(
        ctx.db,
        `SELECT s.from_id AS song_user_id, u.avatar, u.nickname, SUM(s.total) AS total
         FROM gift_sends s JOIN users u ON u.id = s.from_id
         WHERE s.room_id = ? AND s.create_time >= ?
         GROUP BY s.from_id ORDER BY total DESC, s.from_id LIMIT 50`,
        room.id,
        since,
      )
      return ok(rows.map((r) => ({ ...r, avatar: absolute(ctx.baseUrl, r.avatar) })))
    },
    '/api/gift/giftfouserchat': (ctx, body) => giveToRoom(ctx, body, false),
    '/api/gift/giftfouserchat_bag': (ctx, body) => giveToRoom(ctx, body, true),
  },

  // Givers of room 1 (demo2's) today, this month and before, for its ranking.
  demo: (db, { now }) => {
    const gifts = all<{ id: number; title: string; money: number; image: string; svga: string }>(
      db,
      'SELECT id, title, money, image, svga FROM gifts ORDER BY money DESC, id LIMIT 4',
    )
    const HOUR = 3600 * 1000
    const rows: [number, number, number][] = [
      [3, 0, 2],
      [4, 1, 5],
      [5, 2, 30],
      [6, 0, 24 * 3],
      [7, 3, 24 * 40],
      [8, 1, 24 * 90],
    ]
    const insert = db.prepare(
      `INSERT INTO gift_sends (from_id, to_id, gift_id, num, title, money, image, svga, total, room_id, create_time)
       VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    rows.forEach(([from, g, hoursAgo], i) => {
      const gift = gifts[g % Math.max(gifts.length, 1)]
      if (!gift) return
      const num = 1 + (i % 3)
      insert.run(
        from,
        gift.id,
        num,
        gift.title,
        gift.money,
        gift.image,
        gift.svga,
        gift.money * num,
        localDateTime(now - hoursAgo * HOUR),
      )
    })
  },
})
