// Gifts in a voice room: the room picker's catalogue (the one-receiver catalogue with the user's
// coin balance on its first tab), and one gift, in one count, to several receivers at once: all of
// them get it, or, when any cannot (the balance, the bag, a receiver), none does.
import type { RoomGiftTab } from '../../wire/records/roomgifts'
import { all, one } from '../db'
import { fail, ok, refuse } from '../reply'
import { absolute, type UserCtx } from './context'
import { catalogue, giftRecord, giveGift } from './gifts'
import { balances } from '../base/ledger'
import { defineModule } from './module'
import { isOpenRoom } from './rooms'
import { ROOM_GIFT_PASS } from './voiceroom'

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
      usermoney = giveGift(ctx, { user_id: to, num: body.num, gift_id: body.gift_id }, fromBag).usermoney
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
    '/api/gift/giftfouserchat': (ctx, body) => giveToRoom(ctx, body, false),
    '/api/gift/giftfouserchat_bag': (ctx, body) => giveToRoom(ctx, body, true),
  },
})
