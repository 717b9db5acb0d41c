/*
 * Takes a shop order through its life over real HTTP: read by its parties, written off by the
 * merchant with a password, then received by the customer. One server serves the whole file, while
 * the data is reset and the three demo accounts signed in again before each test, so no test
 * depends on another's orders. The small request helpers default to order 1, and the tests go
 * straight to the database where they need a state the demo data does not have.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { writeOffCode } from './api/shop'
import { post, signIn, start, type Running } from './test-helpers'

let srv: Running
type Who = { login_token: string; user_id: number }
let demo1: Who
let demo2: Who
let demo3: Who
beforeAll(async () => {
  // The low limit lets the loop over order 2 use up its tries in three requests.
  srv = await start({ limits: { writeOffTries: 3 } })
})
beforeEach(async () => {
  // The reset comes before the sign-ins, so the tokens kept below are issued against the fresh
  // data.
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' })
  ;[demo1, demo2, demo3] = await Promise.all(['demo1', 'demo2', 'demo3'].map((a) => signIn(srv.base, a)))
})
afterAll(() => srv.stop())

// Demo order 1: demo1 bought it of demo3, paid and not yet written off.
const detail = (who: Who, id = 1) => post(srv.base, '/api/shop/order_detail', { id }, who.login_token)
const writeOff = (who: Who, mima: string, id = 1) =>
  post(srv.base, '/api/shop/hexiao', { id, mima }, who.login_token)
const receive = (who: Who, id = 1, state = 4) =>
  post(srv.base, '/api/shop/upstate', { id, state }, who.login_token)

describe('shop orders', () => {
  it('shows an order to its two parties only, and its password to its customer only', async () => {
    const code = writeOffCode(srv.settings.paySecret, 1)
    expect(code).toMatch(/^\d{6}$/)
    expect((await detail(demo1)).body.data).toMatchObject({ id: 1, state: 1, total: 68, mima: code })
    expect((await detail(demo3)).body.data).toMatchObject({ id: 1, mima: '' })
    expect((await detail(demo2)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    // The whole row is searched, so the password cannot turn up in any column: it is derived from
    // the secret and the order's id.
    expect(JSON.stringify(srv.db.prepare('SELECT * FROM shop_orders WHERE id = 1').get())).not.toContain(code)
  })

  it('is written off by its merchant with the right password, the refusal text in data, tries limited', async () => {
    const code = writeOffCode(srv.settings.paySecret, 1)
    // The password is right here, so it is the caller who is refused: a customer cannot write off
    // their own order.
    expect((await writeOff(demo1, code)).body).toEqual({ code: 0, msg: '订单不存在', data: '订单不存在' })
    expect((await writeOff(demo3, '')).body.data).toBe('请输入核销密码')
    // The guess must differ from the real password: if that happens to be 000000, 111111 is sent
    // instead.
    expect((await writeOff(demo3, '000000' === code ? '111111' : '000000')).body.data).toBe('核销密码错误')
    expect((await writeOff(demo3, code)).body).toMatchObject({ code: 200, msg: '核销成功' })
    expect((await writeOff(demo3, code)).body.data).toBe('该订单已核销')
    expect((await detail(demo1)).body.data).toMatchObject({ state: 2, mima: '' })

    const other = writeOffCode(srv.settings.paySecret, 2)
    const wrong = other === '123456' ? '654321' : '123456'
    srv.db.prepare('UPDATE shop_orders SET state = 1 WHERE id = 2').run()
    // A new user becomes order 2's merchant, so the wrong try demo3 made above cannot count
    // towards the limit tested here.
    const merchant = await post(srv.base, '/__test/user', {})
    srv.db.prepare('UPDATE shop_orders SET shop_id = ? WHERE id = 2').run(merchant.body.data.user_id)
    const m = merchant.body.data as Who
    for (let i = 0; i < 3; i++) await writeOff(m, wrong, 2)
    // The fourth try carries the right password and is still refused, so the limit is applied
    // before a match can succeed.
    expect((await writeOff(m, other, 2)).body.data).toBe('核销密码错误次数过多，请联系客服')
  })

  it('is received by its customer once it was written off', async () => {
    expect((await receive(demo1)).body.msg).toBe('订单还未核销')
    await writeOff(demo3, writeOffCode(srv.settings.paySecret, 1))
    expect((await receive(demo3)).body.msg).toBe('订单不存在')
    expect((await receive(demo1, 1, 3)).body.msg).toBe('订单状态不正确')
    expect((await receive(demo1)).body).toMatchObject({ code: 200, msg: '确认成功' })
    expect((await receive(demo1)).body.msg).toBe('已确认收货')
    expect((await detail(demo1)).body.data.state).toBe(4)
  })
})
