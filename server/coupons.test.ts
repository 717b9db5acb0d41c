/*
 * These tests follow a coupon from the offer list through claiming or redeeming to its use at
 * checkout. Claims and lists go over HTTP as one of two signed-in users, while the discount and
 * the marking as used are called directly on the server's database. Each test starts from reset
 * data with fixed offer ids, and the users sign in after the reset because their tokens are needed
 * by the calls that follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { couponDiscount, listingForOrder, useCoupon } from './api/coupons'
import { post, signIn, start, type Running } from './test-helpers'

let srv: Running
let demo1: { login_token: string; user_id: number }
let demo2: { login_token: string; user_id: number }
beforeAll(async () => {
  srv = await start()
})
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' })
  demo1 = await signIn(srv.base, 'demo1')
  demo2 = await signIn(srv.base, 'demo2')
})
afterAll(() => srv.stop())

type Row = { id: number; title: string; guoqi: number; xiaoliang: number; fenshu: number }
const offers = async () =>
  (await post(srv.base, '/api/games/duihuan_list', { admin_id: 0, page: 1 })).body.data.data as Row[]
/**
 * The default query asks for the plain list. A given query replaces it entirely, and one with a
 * listing `id` and a total in `zongjia` gets the picker's filtered list instead.
 */
const mine = async (query: Record<string, unknown> = { id: 0, num: 0, page: 1 }, who = demo1) =>
  (await post(srv.base, '/api/games/coupon_my_admin', query, who.login_token)).body.data.data as Row[]
const claim = (id: number, who = demo1) => post(srv.base, '/api/games/lingqu', { id }, who.login_token)

/** A listing of the voice-chat category (3) by demo3 (user 4), and one of another category. */
function listingsFor() {
  const voice = srv.db.prepare('SELECT id FROM listings WHERE category_id = 3 AND user_id = 4').get() as {
    id: number
  }
  const other = srv.db.prepare('SELECT id FROM listings WHERE category_id = 1 LIMIT 1').get() as {
    id: number
  }
  return { voice: voice.id, other: other.id }
}

describe('coupon centre', () => {
  it('lists the offers still to be had, with their counts', async () => {
    const rows = await offers()
    expect(rows.map((r) => r.title)).toEqual([
      '新人专享券',
      '满50减10',
      '声优陪聊专享券',
      '暖暖的专属福利',
      '满100减25',
    ])
    expect(rows.at(-1)).toMatchObject({ fenshu: 100, xiaoliang: 100 })
  })

  it('claims one copy per user within the stock, atomically counting it', async () => {
    // The refusals have separate causes: a second copy for the same user, an offer with no copies
    // left, an expired one, and an id that does not exist.
    expect((await claim(3)).body).toMatchObject({ code: 200, msg: '领取成功' })
    expect((await claim(3)).body).toMatchObject({ code: 0, msg: '你已经领取过了' })
    expect((await claim(5)).body).toMatchObject({ code: 0, msg: '优惠券已领完' })
    expect((await claim(6)).body).toMatchObject({ code: 0, msg: '优惠券已过期' })
    expect((await claim(99)).body.code).toBe(0)
    expect((await offers()).find((r) => r.id === 3)?.xiaoliang).toBe(38)
    // In the table `xiaoliang` counts the copies taken, so one less than `fenshu` leaves a single
    // copy. The offer list uses the same name for what is left, which is why an untouched offer
    // shows 100 of 100.
    srv.db.prepare('UPDATE coupon_offers SET xiaoliang = fenshu - 1 WHERE id = 2').run()
    const both = await Promise.all([claim(2), claim(2, demo2)])
    // Either user may win the last copy, so the codes are sorted before comparing. Exactly one
    // claim may succeed.
    expect(both.map((r) => r.body.code).sort()).toEqual([0, 200])
  })
})

describe('my coupons and the picker', () => {
  it('plain: every unused coupon, valid first, a lapsed one with guoqi 0', async () => {
    const rows = await mine()
    expect(rows.map((r) => [r.title, r.guoqi > 0])).toEqual([
      ['新人专享券', true],
      ['周末体验券', false],
    ])
    expect(rows[0]).toMatchObject({ quantitle_da: '全场通用', meet_price: 0, price: 5 })
  })

  it('picker: only coupons the order may use, by category, companion and total', async () => {
    const { voice, other } = listingsFor()
    // These three join the coupon the user already holds. The lapsed one from the plain list must
    // not appear in the picker.
    for (const id of [3, 4, 2]) expect((await claim(id)).body.code).toBe(200)
    const titles = async (q: Record<string, unknown>) => (await mine({ page: 1, ...q })).map((r) => r.title)
    expect(await titles({ id: voice, zongjia: '60' })).toEqual([
      '满50减10',
      '声优陪聊专享券',
      '暖暖的专属福利',
      '新人专享券',
    ])
    // At 25 both 满50减10 and the voice coupon drop out because the total is below their minimum.
    // The other listing loses coupons for a different reason, its category and companion, with the
    // total still at 60.
    expect(await titles({ id: voice, zongjia: '25.00' })).toEqual(['暖暖的专属福利', '新人专享券'])
    expect(await titles({ id: other, zongjia: '60' })).toEqual(['满50减10', '新人专享券'])
    expect(await titles({ id: 999999, zongjia: '60' })).toEqual([])
  })

  it('gives the checkout the discount of a usable coupon and uses it once', async () => {
    const { voice, other } = listingsFor()
    expect((await claim(3)).body.code).toBe(200)
    const held = (await mine()).find((r) => r.title === '声优陪聊专享券')!
    const now = srv.settings.now()
    const listing = listingForOrder(srv.db, voice)!
    // The result is either an object with the discount or a message string, so a caller has to
    // tell the two apart. The same coupon gives 8 on a total of 40 and is refused on 20, on a
    // listing of another category and for a user who does not hold it.
    expect(couponDiscount(srv.db, demo1.user_id, held.id, listing, 40, now)).toEqual({ discount: 8 })
    expect(couponDiscount(srv.db, demo1.user_id, held.id, listing, 20, now)).toBe('优惠券不可用')
    expect(couponDiscount(srv.db, demo1.user_id, held.id, listingForOrder(srv.db, other)!, 40, now)).toBe(
      '优惠券不可用',
    )
    expect(couponDiscount(srv.db, demo2.user_id, held.id, listing, 40, now)).toBe('优惠券不可用')
    expect(useCoupon(srv.db, demo1.user_id, held.id, 1, now)).toBe(true)
    // A different fourth argument does not help: once used, the coupon yields false and leaves the
    // user's list.
    expect(useCoupon(srv.db, demo1.user_id, held.id, 2, now)).toBe(false)
    expect((await mine()).map((r) => r.title)).not.toContain('声优陪聊专享券')
  })

  it('redeems a code once', async () => {
    const redeem = (no: string, who = demo1) =>
      post(srv.base, '/api/user/coupon_huan', { no }, who.login_token)
    expect((await redeem('ztvq2024')).body.code).toBe(200)
    // The code was first entered in lower case, so this refusal shows that case is ignored and
    // that a code is spent for everyone, not per user.
    expect((await redeem('ZTVQ2024', demo2)).body).toMatchObject({ code: 0, msg: '兑换码已使用' })
    expect((await redeem('NOPE')).body.code).toBe(0)
    expect((await mine()).map((r) => r.title)).toContain('声优陪聊专享券')
  })
})
