/*
 * Tests the money that leaves the platform and the rewards that enter it, over HTTP against one
 * running server: withdrawals of income, WeChat transfers, coin refunds, log deletion, invitations
 * and the demo accounts. Tests share that server and its database, so they create fresh users
 * through earner() and act as them through call(). The back office's part is played by knob(), and
 * the payee's WeChat sheet by acceptAtProvider(). Results are checked twice where it matters, once
 * in the API's answer and once in the database through balances() and incomeLog(), so a
 * correct-looking page cannot hide a wrong booking.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { book } from './base/ledger'
import { cardDigest } from './api/wallet'
import { canvas } from './tools/png'
import { post, signIn, start, type Running } from './test-helpers'

let srv: Running
beforeAll(async () => {
  // One server serves the whole file, so whatever a test writes stays visible to the tests after
  // it. That is why expectations are tied to a user made in the same test, or to demo accounts
  // whose money the tests leave alone.
  srv = await start()
})
afterAll(() => srv.stop())

/**
 * The id is for reading the database directly, the token for acting as this user over HTTP.
 */
interface Earner {
  user_id: number
  login_token: string
}

/**
 * Creates a user with the given starting balances through the test endpoint. Income appears as one
 * log entry, and coin is booked as an old recharge, so it counts as refundable at once.
 */
async function earner(fields: { income?: number; coin?: number; verified?: boolean } = {}): Promise<Earner> {
  const res = await fetch(`${srv.base}/__test/earner`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  })
  return ((await res.json()) as { data: Earner }).data
}

/**
 * Gives back just the parsed body. Success or refusal is therefore read from the body's own code,
 * 200 or 0 in these tests, and not from the HTTP status.
 */
const call = async (who: Earner, path: string, body: object = {}) =>
  (await post(srv.base, path, body, who.login_token)).body

/**
 * Does what happens outside the user's reach: settles a request with pay or refuse, or makes it
 * older with age. It sends no login token, and answers code 0 when the request can no longer be
 * settled that way.
 */
const knob = async (body: object) =>
  (
    await fetch(`${srv.base}/__test/payout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json() as Promise<{ code: number; msg: string }>

/**
 * Reads the stored balances past the API. The column gift_money is the income; it is renamed here
 * because the refund page uses the same field name for refundable coin.
 */
const balances = (userId: number) =>
  srv.db.prepare('SELECT money, gift_money AS income FROM users WHERE id = ?').get(userId) as {
    /**
     * The coin balance, which refunds are taken from.
     */
    money: number
    income: number
  }

/**
 * Oldest entry first, so at(-1) in the tests is the latest booking.
 */
const incomeLog = (userId: number) =>
  srv.db.prepare('SELECT money, description FROM income_log WHERE user_id = ? ORDER BY id').all(userId)

/**
 * A complete bank-card request apart from ti_money, which each test adds. Tests spread it and
 * override one field to make a single thing wrong. The spaces in the card number are deliberate
 * input: the request is accepted with them and listed as the last four digits, 4567.
 */
const bank = { type: 1, ti_name: '王小明', ti_kano: '6222 0212 0204 1234 567', lailu: 'app', image: '' }

/** The provider's WeChat account on one device: a sign-in code of it. */
async function wechatCode(device: string): Promise<string> {
  // The device string decides the WeChat account: the same string leads to the same account,
  // another string to another one.
  const res = await fetch(`${srv.base}/provider/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'weixin', device }),
  })
  return ((await res.json()) as { code: string }).code
}

/** What the provider's sheet does when the payee taps "确认收款" on that device. */
async function acceptAtProvider(pkg: string, device: string) {
  // A fresh code is fetched for each attempt because a code works once. The provider turns it into
  // an account and compares that with the payee named in the package.
  const code = await wechatCode(device)
  const res = await fetch(`${srv.base}/paystand/transfer/accept`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ package: pkg, code }),
  })
  return (await res.json()) as { status: string; errMsg?: string }
}

/**
 * Must run before a withdrawal of type 2, which is refused while no WeChat account is bound. The
 * device used here is the one that has to accept the transfer later.
 */
async function bindWechat(who: Earner, device: string) {
  const code = await wechatCode(device)
  const res = await fetch(
    `${srv.base}/api/index/applogin_wx?${new URLSearchParams({ type: 'appwx', code })}`,
    { headers: { token: who.login_token } },
  )
  return ((await res.json()) as { code: number; msg: string }).code
}

describe('withdrawals of income', () => {
  it('computes the fee and the paid sum itself, holds the amount and lists the request as pending', async () => {
    const me = await earner({ income: 500 })
    const first = await call(me, '/api/gift/money', { page: 1 })
    // The figures the later sums rest on: 10 units make 1 yuan, the fee is 5 percent and the
    // minimum is 10, the same as the defaults in payoutSettingsFromEnv.
    expect(first.data).toMatchObject({
      gift_money: 500,
      gift_tixian_name: '收益',
      gift_tixian_bili: 10,
      tixian_shouxufei: 5,
      gift_tixian_zuidi: 10,
      is_renzheng: 1,
      open_id_app: '',
      is_tixian: 1,
      is_yinhangka: 1,
      list: [],
    })
    // A fee or a sum in the request is not the server's business: they are not even read.
    const sent = await call(me, '/api/gift/money_ti_daozhang', {
      ...bank,
      ti_money: '125',
      shouxufei: 0,
      pay_money: 999,
    })
    expect(sent.code).toBe(200)
    // For 125 the fee is 5 percent, 6.25, cut to 6; the remaining 119 at 10 units to the yuan pays
    // 11.90. The income drops by the full 125 as soon as the request is made, leaving 375 while it
    // is still pending.
    const after = (await call(me, '/api/gift/money', { page: 1 })).data
    expect(after.gift_money).toBe(375)
    expect(after.list).toEqual([
      expect.objectContaining({
        money: 125,
        shouxufei: 6,
        pay_money: '11.90',
        type: 1,
        name: '王小明',
        bank: '**** 4567',
        is_check: 0,
        state: '',
        package_info: '',
        cha: 0,
        remark: '',
      }),
    ])
    // The hold is an entry of its own with a negative sign, so the log adds up to the balance: 500
    // - 125 = 375.
    expect(incomeLog(me.user_id)).toEqual([
      { money: 500, description: '测试入账' },
      { money: -125, description: '提现（银行卡）' },
    ])
  })

  it('refuses in the page’s order, before anything is held', async () => {
    const me = await earner({ income: 100 })
    const unverified = await earner({ income: 100, verified: false })
    // Each row is the caller, the body and the message expected. The row with an empty name
    // carries no image either, which shows that the name is checked before the picture.
    const cases: [Earner, object, string][] = [
      [unverified, { ...bank, ti_money: '50' }, '实名认证后才可以提现'],
      [me, { ...bank, type: 5, ti_money: '50' }, '该提现方式暂未开放'],
      [me, { ...bank, ti_money: '' }, '请填写提现数量'],
      [me, { ...bank, ti_money: '12.5' }, '提现数量须为整数'],
      [me, { ...bank, ti_money: '101' }, '提现数量大于可提现数量'],
      [me, { ...bank, ti_kano: '', ti_money: '50' }, '请填写完整姓名和账号'],
      [me, { ...bank, ti_kano: '1234', ti_money: '50' }, '请填写正确的银行卡号'],
      [me, { type: 3, ti_name: '', ti_money: '50' }, '请填写姓名'],
      [me, { type: 3, ti_name: '王小明', image: '', ti_money: '50' }, '请上传图片'],
      [me, { type: 2, ti_money: '50' }, '请先绑定微信'],
      [me, { ...bank, ti_money: '9' }, '不能低于最低提现'],
    ]
    // The body is put on both sides of the comparison so that a failure shows which row broke.
    for (const [who, body, msg] of cases)
      expect([body, (await call(who, '/api/gift/money_ti_daozhang', body)).msg]).toEqual([body, msg])
    // None of the refusals above may have touched the income.
    expect(balances(me.user_id).income).toBe(100)
    // The whole balance and the minimum both pass.
    expect((await call(me, '/api/gift/money_ti_daozhang', { ...bank, ti_money: '10' })).code).toBe(200)
    // The first request took 10 and left 90, so this one asks for exactly what remains. Both
    // limits are inclusive, and a pending request does not block another.
    expect((await call(me, '/api/gift/money_ti_daozhang', { ...bank, ti_money: '90' })).code).toBe(200)
    expect(balances(me.user_id).income).toBe(0)
  })

  it('lets two requests at once spend the income only once', async () => {
    const me = await earner({ income: 100 })
    // Each request fits the balance of 100 alone, but together they need 120. The check and the
    // hold must therefore act as one step.
    const both = await Promise.all([
      call(me, '/api/gift/money_ti_daozhang', { ...bank, ti_money: '60' }),
      call(me, '/api/gift/money_ti_daozhang', { ...bank, ti_money: '60' }),
    ])
    // Which request wins is not fixed, so the codes are sorted before comparing.
    expect(both.map((r) => r.code).sort()).toEqual([0, 200])
    expect(balances(me.user_id).income).toBe(40)
  })

  it('is paid or refused by the back office; a refusal returns the amount once', async () => {
    const me = await earner({ income: 300 })
    await call(me, '/api/gift/money_ti_daozhang', { ...bank, ti_money: '100' })
    await call(me, '/api/gift/money_ti_daozhang', { ...bank, ti_money: '50' })
    // The list is newest first, so the request for 50 comes out before the one for 100.
    const [second, first] = (await call(me, '/api/gift/money', { page: 1 })).data.list
    expect(await knob({ id: first.id, action: 'pay', remark: '已打款' })).toMatchObject({ code: 200 })
    expect(await knob({ id: second.id, action: 'refuse', remark: '卡号有误' })).toMatchObject({ code: 200 })
    // A settled request cannot be refused again; otherwise the 50 would be credited twice.
    expect(await knob({ id: second.id, action: 'refuse' })).toMatchObject({ code: 0 })
    const list = (await call(me, '/api/gift/money', { page: 1 })).data
    // In is_check, 0 is pending, 1 is paid and 2 is refused or recalled.
    expect(list.list.map((r: { is_check: number; remark: string }) => [r.is_check, r.remark])).toEqual([
      [2, '卡号有误'],
      [1, '已打款'],
    ])
    // 300 less the two holds of 100 and 50 is 150, and the refused 50 comes back to make 200. The
    // total already withdrawn counts the paid 100 and not the refused request.
    expect(list).toMatchObject({ gift_money: 200, yitixian: 100 })
    expect(incomeLog(me.user_id).at(-1)).toEqual({ money: 50, description: '提现失败退回' })
  })

  it('keeps a payee code out of the served uploads, and takes only the user’s own upload', async () => {
    const me = await earner({ income: 100 })
    const other = await earner({ income: 100 })
    const form = new FormData()
    form.set('token', me.login_token)
    form.set('user', 'test')
    form.set(
      'file',
      new Blob([new Uint8Array(canvas(4, 4, [0, 0, 0, 255]).png())], { type: 'image/png' }),
      'a.png',
    )
    const up = (await (
      await fetch(`${srv.base}/api/user/up_img`, { method: 'POST', body: form })
    ).json()) as {
      data: { file: string }
    }
    const payee = { type: 4, ti_name: '王小明', ti_money: '20', image: up.data.file }
    // The other user has to try first, while the file still lies in the uploads. After the owner's
    // request it is moved away, and a refusal would no longer prove that ownership is checked.
    expect((await call(other, '/api/gift/money_ti_daozhang', payee)).msg).toBe('请上传图片')
    expect((await call(me, '/api/gift/money_ti_daozhang', payee)).code).toBe(200)
    // Accepting the request takes the picture out of public reach: its old address stops working,
    // though the request still has it.
    expect((await fetch(up.data.file)).status).toBe(404)
    const [row] = (await call(me, '/api/gift/money', { page: 1 })).data.list
    expect(JSON.stringify(row)).not.toContain('uploads')
    // The back office still needs the code to pay, so the kept copy must be readable by the
    // request's id.
    const kept = await fetch(`${srv.base}/__test/payee_code?id=${row.id}`)
    expect(kept.status).toBe(200)
    // The part of the address after /uploads/ is the path inside the data directory. Checking the
    // disk shows the file was really removed and not merely no longer served.
    expect(existsSync(join(srv.settings.dataDir, 'uploads', up.data.file.split('/uploads/')[1]))).toBe(false)
  })
})

describe('WeChat change', () => {
  it('binds the WeChat account of an authorisation code, once per code', async () => {
    const me = await earner({ income: 100 })
    const code = await wechatCode('device-binding-01')
    const bind = (c: string, type = 'appwx') =>
      fetch(`${srv.base}/api/index/applogin_wx?${new URLSearchParams({ type, code: c })}`, {
        headers: { token: me.login_token },
      }).then((r) => r.json() as Promise<{ code: number; msg: string }>)
    // The wrong type is tried first with the same code. The next call succeeds with it, so a
    // request refused for its type must not use the code up.
    expect(await bind(code, 'wx')).toMatchObject({ code: 0, msg: '授权类型错误' })
    expect(await bind(code)).toMatchObject({ code: 200 })
    expect(await bind(code)).toMatchObject({ code: 0, msg: '微信授权失败，请重新授权' })
    expect((await call(me, '/api/gift/money', { page: 1 })).data.open_id_app).not.toBe('')
  })

  it('is accepted inside its window from the WeChat account it is made out to, once', async () => {
    const me = await earner({ income: 100 })
    expect(await bindWechat(me, 'device-payee-0001')).toBe(200)
    expect((await call(me, '/api/gift/money_ti_daozhang', { type: 2, ti_money: '40' })).code).toBe(200)
    const [row] = (await call(me, '/api/gift/money', { page: 1 })).data.list
    // Of 40 the fee takes 2, and 38 units make 3.80 yuan, which the package carries as 380 fen.
    // The transfer waits for the payee straight away, without a back-office step.
    expect(row).toMatchObject({ type: 2, state: 'WAIT_USER_CONFIRM', is_check: 0, pay_money: '3.80' })
    // The package is genuine here, but the code belongs to another account. The attempt must leave
    // the transfer open, since the rightful payee accepts it below.
    expect(await acceptAtProvider(row.package_info, 'device-stranger-01')).toEqual({
      status: 'fail',
      errMsg: '收款人与当前微信不一致',
    })
    // The signature covers the amount, so changing 380 to 9900 makes the package unreadable to the
    // provider, even from the right device.
    expect(
      await acceptAtProvider(
        row.package_info.replace('amount_fen=380', 'amount_fen=9900'),
        'device-payee-0001',
      ),
    ).toMatchObject({
      status: 'fail',
    })
    expect(await acceptAtProvider(row.package_info, 'device-payee-0001')).toEqual({ status: 'ok' })
    // The provider's signed notice is what moves the request to SUCCESS and marks it paid; the
    // user's own page did nothing.
    const [paid] = (await call(me, '/api/gift/money', { page: 1 })).data.list
    expect(paid).toMatchObject({ state: 'SUCCESS', is_check: 1 })
    // Once the money has been accepted, a recall would hand out the same 40 a second time.
    expect((await call(me, '/api/gift/money_ti_chexiao', { id: row.id })).msg).toBe('该申请不能撤回')
  })

  it('past its window cannot be accepted and is recalled once, by its owner only, returning the income', async () => {
    const me = await earner({ income: 100 })
    const stranger = await signIn(srv.base, 'demo1')
    await bindWechat(me, 'device-payee-0002')
    await call(me, '/api/gift/money_ti_daozhang', { type: 2, ti_money: '40' })
    const [row] = (await call(me, '/api/gift/money', { page: 1 })).data.list
    // While the payee can still accept, the income must stay held, so a recall is refused.
    expect((await call(me, '/api/gift/money_ti_chexiao', { id: row.id })).msg).toBe('24小时内请先点击领取')
    // Makes the request 24 hours older instead of waiting.
    await knob({ id: row.id, action: 'age', hours: 24 })
    const aged = (await call(me, '/api/gift/money', { page: 1 })).data.list[0]
    // The value cha is the request's age in hours. Age alone does not change the state; exactly 24
    // already counts as past the window, both for accepting and for recalling.
    expect(aged).toMatchObject({ state: 'WAIT_USER_CONFIRM', cha: 24 })
    // The package still reads as valid, because readTransferPackage does not look at its
    // timestamp. The refusal is the merchant's answer to the notice, passed on by the provider.
    expect(await acceptAtProvider(row.package_info, 'device-payee-0002')).toEqual({
      status: 'fail',
      errMsg: '转账已过期',
    })
    // To another user the request looks as if it did not exist, so the answer does not reveal that
    // the id is in use.
    expect((await call(stranger, '/api/gift/money_ti_chexiao', { id: row.id })).msg).toBe('记录不存在')
    expect((await call(stranger, '/api/user/del_tixian_log', { id: row.id })).msg).toBe('记录不存在')
    // Two recalls at once must return the 40 a single time: the income ends at 100, not 140.
    const recalls = await Promise.all([
      call(me, '/api/gift/money_ti_chexiao', { id: row.id }),
      call(me, '/api/gift/money_ti_chexiao', { id: row.id }),
    ])
    expect(recalls.map((r) => r.code).sort()).toEqual([0, 200])
    expect(balances(me.user_id).income).toBe(100)
    expect(incomeLog(me.user_id).at(-1)).toEqual({ money: 40, description: '撤回提现' })
    const [recalled] = (await call(me, '/api/gift/money', { page: 1 })).data.list
    expect(recalled).toMatchObject({ state: 'FAIL', is_check: 2 })
  })
})

describe('deleting requests and log entries', () => {
  it('hides only the caller’s own settled rows, and keeps a pending one in sight', async () => {
    const me = await earner({ income: 100 })
    const stranger = await signIn(srv.base, 'demo1')
    await call(me, '/api/gift/money_ti_daozhang', { ...bank, ti_money: '30' })
    const [row] = (await call(me, '/api/gift/money', { page: 1 })).data.list
    // A pending request still holds income, so it has to stay visible until it is settled.
    expect((await call(me, '/api/user/del_tixian_log', { id: row.id })).msg).toBe('审核中的记录不能删除')
    await knob({ id: row.id, action: 'pay' })
    expect((await call(stranger, '/api/user/del_tixian_log', { id: row.id })).code).toBe(0)
    expect((await call(me, '/api/user/del_tixian_log', { id: row.id })).code).toBe(200)
    expect((await call(me, '/api/gift/money', { page: 1 })).data.list).toEqual([])

    // The newest entry is the withdrawal of 30; the starting credit of 100 comes after it.
    const [entry] = (await call(me, '/api/user/gifmoney_log', { type: 0, page: 1 })).data.data
    expect(entry).toMatchObject({ money: -30, description: '提现（银行卡）' })
    expect((await call(stranger, '/api/user/del_gift_log', { id: entry.id })).code).toBe(0)
    expect((await call(me, '/api/user/del_gift_log', { id: entry.id })).code).toBe(200)
    // A hidden entry counts as gone, so deleting it again is refused.
    expect((await call(me, '/api/user/del_gift_log', { id: entry.id })).code).toBe(0)
    const left = (await call(me, '/api/user/gifmoney_log', { type: 0, page: 1 })).data.data
    expect(left.map((e: { money: number }) => e.money)).toEqual([100])
    // The entry leaves the list, not the accounts.
    expect(incomeLog(me.user_id)).toHaveLength(2)
  })

  it('writes balance-log amounts with their sign, newest first', async () => {
    const me = await earner({ coin: 300 })
    // Booked straight through the ledger and dated one hour ahead of the server's clock, so that
    // it stands as the newest entry.
    book(
      srv.db,
      [{ userId: me.user_id, money: -30, kind: 'prop', description: '购买道具' }],
      srv.settings.now() + 3600_000,
    )
    const page1 = (await call(me, '/api/user/money_log', { page: 1 })).data.data
    // In this log amounts are text with an explicit plus or minus, unlike the income log, which
    // gives numbers.
    expect(page1.map((e: { money: string; description: string }) => [e.money, e.description])).toEqual([
      ['-30', '购买道具'],
      ['+300', '充值'],
    ])
    const stranger = await signIn(srv.base, 'demo1')
    expect((await call(stranger, '/api/user/del_money_log', { id: page1[0].id })).code).toBe(0)
    expect((await call(me, '/api/user/del_money_log', { id: page1[0].id })).code).toBe(200)
    expect((await call(me, '/api/user/money_log', { page: 1 })).data.data).toHaveLength(1)
  })
})

describe('coin refunds', () => {
  it('offers only coin recharged a year ago and still held, and holds what a request asks', async () => {
    const me = await earner({ coin: 200 })
    // A recharge today is not refundable yet.
    book(
      srv.db,
      [{ userId: me.user_id, money: 500, kind: 'recharge', description: '充值' }],
      srv.settings.now(),
    )
    // The balance is 700, yet just the 200 from earner() is old enough to be refunded. Asking for
    // 201 is therefore refused although the user owns more.
    const first = (await call(me, '/api/gift/money_tui', { page: 1 })).data
    expect(first).toMatchObject({ gift_money: 200, gift_tixian_name: '钻石', is_tixian: 0, is_yinhangka: 1 })
    expect((await call(me, '/api/gift/money_ti_daozhang_tui', { ...bank, ti_money: '201' })).msg).toBe(
      '提现数量大于可提现数量',
    )
    expect(await call(me, '/api/gift/money_ti_daozhang_tui', { ...bank, ti_money: '150' })).toMatchObject({
      code: 200,
      msg: '提现成功，等待审核',
    })
    const after = (await call(me, '/api/gift/money_tui', { page: 1 })).data
    expect(after.gift_money).toBe(50)
    // Refunds have their own fee of 10 percent: 15 of 150, and the remaining 135 units pay 13.50
    // yuan.
    expect(after.list[0]).toMatchObject({ money: 150, shouxufei: 15, pay_money: '13.50', is_check: 0 })
    // 700 less the 150 held.
    expect(balances(me.user_id).money).toBe(550)
    // The refund list is its own: the income page does not show it.
    expect((await call(me, '/api/gift/money', { page: 1 })).data.list).toEqual([])
    await knob({ id: after.list[0].id, action: 'refuse' })
    // A refusal restores both figures. The returned coin keeps its age: 200 is refundable again,
    // not just the 50 that was left.
    expect(balances(me.user_id).money).toBe(700)
    expect((await call(me, '/api/gift/money_tui', { page: 1 })).data.gift_money).toBe(200)
  })
})

describe('refundable coin follows the coin itself', () => {
  const refundable = async (me: Earner) =>
    (await call(me, '/api/gift/money_tui', { page: 1 })).data.gift_money

  it('stays at the unspent old recharge when a card adds coin, and refuses a refund beyond it', async () => {
    const me = await earner({ coin: 300 })
    expect(await call(me, '/api/user/vippass', { type: 12 })).toMatchObject({ code: 200 })
    // The pass costs 288 of the 300, so 12 of the old recharge remains.
    expect(await refundable(me)).toBe(12)
    // The table stores a digest of the card number, so the row is written with the same cardDigest
    // the wallet module provides.
    srv.db
      .prepare(
        "INSERT INTO recharge_cards (kano_hash, coin, create_time) VALUES (?, 500, '2025-01-01 00:00:00')",
      )
      .run(cardDigest('TEST-0500-C001'))
    expect(await call(me, '/api/four/chongzhika', { kano: 'TEST-0500-C001' })).toMatchObject({ code: 200 })
    expect(balances(me.user_id).money).toBe(512)
    expect(await refundable(me)).toBe(12)
    // The balance of 512 would cover 300, but 500 of it came from the card just now. The limit
    // stays at the unspent 12.
    const refused = await call(me, '/api/gift/money_ti_daozhang_tui', { ...bank, ti_money: '300' })
    expect(refused).toMatchObject({ code: 0, msg: '提现数量大于可提现数量' })
    expect(balances(me.user_id).money).toBe(512)
  })

  it('offers nothing of a prize won after the old coin was spent', async () => {
    const me = await earner({ coin: 30 })
    expect(await call(me, '/api/user/vippass', { type: 1 })).toMatchObject({ code: 200 })
    // Leaves one prize with any weight, which makes the draw certain. The change stays in the
    // shared database, so later draws in this file would give the same prize.
    srv.db.prepare('UPDATE prizes SET weight = CASE WHEN name = ? THEN 1 ELSE 0 END').run('20钻石')
    expect((await call(me, '/api/gift/zhuanpan', {})).data).toMatchObject({ type: 1, num: 20 })
    // All of the old 30 is gone and the balance is the prize alone. Prize coin was never
    // recharged, so none of it can be paid out.
    expect(balances(me.user_id).money).toBe(20)
    expect(await refundable(me)).toBe(0)
    expect((await call(me, '/api/gift/money_ti_daozhang_tui', { ...bank, ti_money: '20' })).code).toBe(0)
    expect(balances(me.user_id).money).toBe(20)
  })
})

describe('invitations', () => {
  it('rewards the inviter at the friend’s registration and on each recharge, and lists the friend', async () => {
    const inviter = await earner()
    // The account name contains the inviter's id, which keeps it unique in the shared database.
    const reg = await post(srv.base, '/api/login/register', {
      account: `friend${inviter.user_id}`,
      password: 'secret1',
      passwordto: 'secret1',
    })
    // Registration takes two steps: the first answer's user_reg has to be handed back here,
    // together with the inviter's id, before the account exists and the reward is due.
    const made = await post(srv.base, '/api/login/set_user', {
      ...reg.body.data.user_reg,
      nickname: '新朋友',
      sex: 1,
      daren_id: String(inviter.user_id),
    })
    const friend = made.body.data as Earner
    expect((await call(friend, '/api/four/chongzhika', { kano: 'ZTVQ-0500-B001' })).code).toBe(200)
    // 30 is the sign-up reward, and 15 is 3 percent of the 500 coin the friend recharged.
    expect(await call(inviter, '/api/Share/myFx')).toMatchObject({
      data: {
        id: inviter.user_id,
        reguser: 1,
        regsong: 30,
        regchong: 15,
        yaoqing_open: 1,
        xiaji_chong_fan: 1,
      },
    })
    expect((await call(friend, '/api/Share/myFx')).data.daren_nickname).toBe('小收')
    // Both rewards for one friend are merged into a single row: 30 + 15 = 45.
    expect((await call(inviter, '/api/Share/myFans', { page: 1 })).data.data).toEqual([
      {
        yonghu: { nickname: '新朋友' },
        description: '邀请注册+好友充值',
        money: 45,
        yonghushijian: expect.any(String),
      },
    ])
    expect(balances(inviter.user_id).income).toBe(45)
    const link = `${srv.base}/#/pages/index?daren_id=${inviter.user_id}`
    expect((await call(inviter, '/api/Share/myFx')).data.url).toBe(link)
    const picture = (await call(inviter, '/api/Share/xcxImg')).data as string
    // The picture's address carries the invitation link as its text, so the image and the copied
    // link lead to the same inviter.
    expect(new URL(picture).searchParams.get('text')).toBe(link)
    expect((await fetch(picture)).headers.get('content-type')).toBe('image/png')
  })
})

describe('demo data', () => {
  it('gives 暖暖 requests in every state, refunds, invited friends, and both logs', async () => {
    const nuan = await signIn(srv.base, 'demo3')
    const income = (await call(nuan, '/api/gift/money', { page: 1 })).data
    expect(income.open_id_app).not.toBe('')
    // The age is reduced to whether 24 hours have passed, because the exact hours depend on when
    // the tests run while the window's limit is what matters.
    expect(
      income.list.map((r: { type: number; is_check: number; state: string; cha: number }) => [
        r.type,
        r.is_check,
        r.state,
        r.cha >= 24,
      ]),
    ).toEqual([
      [3, 0, '', false],
      [2, 0, 'WAIT_USER_CONFIRM', false],
      [2, 0, 'WAIT_USER_CONFIRM', true],
      [2, 1, 'SUCCESS', true],
      [4, 2, '', true],
      [1, 1, '', true],
    ])
    const refunds = (await call(nuan, '/api/gift/money_tui', { page: 1 })).data
    expect(refunds.list).toHaveLength(3)
    expect(refunds.gift_money).toBe(840)
    expect((await call(nuan, '/api/Share/myFans', { page: 1 })).data.data).toHaveLength(3)
    expect((await call(nuan, '/api/Share/myFx')).data).toMatchObject({ daren_nickname: '阿杰', reguser: 3 })
    const log = (await call(nuan, '/api/user/gifmoney_log', { type: 0, page: 1 })).data.data
    // Both signs must occur, so the demo log shows income earned as well as income withdrawn.
    expect(log.some((e: { money: number }) => e.money < 0)).toBe(true)
    expect(log.some((e: { money: number }) => e.money > 0)).toBe(true)
    // demo1's money stays as the other features' tests know it.
    expect(balances(2)).toEqual({ money: 1000, income: 0 })
  })
})
