/*
 * Checks the account actions over HTTP and the socket against one running server, and reads that
 * server's database directly to see what was really stored. The server starts once for the file;
 * before each test its data is reset and demo1 signs in again, so tests may change or even delete
 * that account without touching each other. In the SQL, user 2 is demo1, 3 is demo2 and 5 is
 * demo4. A test that needs other server settings starts a server of its own and stops it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { bindAs, connect, post, signIn, start, type Running } from './test-helpers'

let srv: Running
let demo1: { login_token: string; user_id: number }
beforeAll(async () => {
  srv = await start()
})
// The reset must come before the sign-in, because it drops the existing tokens along with the
// data.
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' })
  demo1 = await signIn(srv.base, 'demo1')
})
afterAll(() => srv.stop())

/**
 * The default token is read at the moment of the call, so it is that of the current test's sign-in
 * and not of the first one.
 */
const summary = async (token = demo1.login_token) =>
  (await post(srv.base, '/api/four/GetUser_mine', {}, token)).body.data.userinfo
const settings = async (token = demo1.login_token) =>
  (await post(srv.base, '/api/user/setindex', {}, token)).body
const sql = (text: string, ...args: unknown[]) => srv.db.prepare(text).run(...args)

/** A valid number (check character X) and the same with a wrong check character. */
const VALID_X = '11010519491231002X'
/**
 * The weighted sum of the first 17 digits is 167, and 167 mod 11 = 2, which stands for X; the
 * final 1 is therefore wrong while the length and the birth date stay valid.
 */
const WRONG_CHECK = '110105194912310021'

describe('mine summary', () => {
  it('counts follows, fans, likes and listings from their rows; balances from the account', async () => {
    // Two follows go out from user 2 and one comes in, so both directions have rows to count.
    sql("INSERT INTO follows (user_id, to_user_id, create_time) VALUES (2, 3, ''), (2, 4, ''), (5, 2, '')")
    sql('UPDATE goods SET like_count = 4 WHERE user_id = 2')
    // The expected total is 4 times the number of posts user 2 has, read back so that the test
    // does not depend on how many the demo data holds.
    const likes = (
      srv.db.prepare('SELECT COALESCE(SUM(like_count), 0) AS n FROM goods WHERE user_id = 2').get() as {
        n: number
      }
    ).n
    // The summary's goods_id is expected to be the lowest listing id, and goods_game_num the
    // number of listings.
    const listing = srv.db
      .prepare('SELECT MIN(id) AS id, COUNT(*) AS n FROM listings WHERE user_id = 2')
      .get() as {
      id: number
      n: number
    }
    // The demo data has follows of its own: the counts are those of the rows.
    const follows = (column: string) =>
      (srv.db.prepare(`SELECT COUNT(*) AS n FROM follows WHERE ${column} = 2`).get() as { n: number }).n
    const s = await summary()
    expect(s).toMatchObject({
      id: 2,
      nickname: '阿杰',
      vip: 1,
      vip_lv: 3,
      guanzhu: follows('user_id'),
      fansi: follows('to_user_id'),
      zhan: likes,
      money: 1000,
      gift_money: 0,
      goods_id: listing.id,
      goods_game_num: listing.n,
      jianquan_caifuzhi: expect.any(Number),
    })
    // Without this, a demo account with no listings would leave the count compared as 0 with 0,
    // proving nothing.
    expect(listing.n).toBeGreaterThan(0)
    const demo4 = await signIn(srv.base, 'demo4')
    // An account without listings gets 0 in both fields, not null.
    expect(await summary(demo4.login_token)).toMatchObject({ goods_id: 0, goods_game_num: 0 })
    expect((await post(srv.base, '/api/four/GetUser_mine', {})).body.code).toBe(401)
  })

  it('lets only a companion with listings into the room "peipei"', async () => {
    const demo4 = await signIn(srv.base, 'demo4')
    const companion = await connect(srv.wsUrl)
    const other = await connect(srv.wsUrl)
    try {
      await bindAs(companion, demo1)
      await bindAs(other, demo4)
      for (const c of [companion, other]) {
        c.send({ type: 'join_room', room_id: 'peipei' })
        // Each join is waited for before the message goes out; one still on its way would make the
        // delivered count depend on timing.
        await c.sync()
      }
      const sent = await fetch(`${srv.base}/__test/socket`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ room_id: 'peipei', message: { type: 'paidan' } }),
      })
      // Both connections asked to join, but the room admits a user only when they have a listing,
      // so one delivery means demo4 was kept out.
      expect(((await sent.json()) as { data: { delivered: number } }).data.delivered).toBe(1)
      expect(await companion.next()).toMatchObject({ type: 'paidan' })
      expect(await other.quiet()).toBe(true)
    } finally {
      companion.close()
      other.close()
    }
  })
})

describe('settings', () => {
  it('keeps each switch; refuses other names and values', async () => {
    // These starting values matter below: each switch is then set to its opposite, so a write that
    // did nothing would show.
    expect((await settings()).data).toMatchObject({
      mobile: '13800000001',
      is_renzheng: 0,
      is_tuisong: 1,
      is_see_follow: 0,
      is_see_fans: 0,
      news: expect.arrayContaining([{ id: 27, title: '用户注册协议' }]),
    })
    for (const [type, key] of [
      ['is_tuisong', 0],
      ['is_see_follow', 1],
      ['is_see_fans', 1],
    ] as const) {
      const { body } = await post(
        srv.base,
        `/api/user/set_passmore?type=${type}&key=${key}`,
        {},
        demo1.login_token,
      )
      expect(body).toMatchObject({ code: 200, msg: '设置成功' })
    }
    expect((await settings()).data).toMatchObject({ is_tuisong: 0, is_see_follow: 1, is_see_fans: 1 })
    // In turn: a real column of the users table that is no switch, a value outside 0 and 1, and a
    // missing value. The first matters most, since the name ends up as a column in the UPDATE.
    for (const query of ['type=money&key=1', 'type=is_tuisong&key=2', 'type=is_tuisong'])
      expect((await post(srv.base, `/api/user/set_passmore?${query}`, {}, demo1.login_token)).body.code).toBe(
        0,
      )
  })

  it('changes the password (kept as a slow salted digest) and ends the other sign-ins', async () => {
    // A second token for the same account, made before the change, so that there is another
    // sign-in to end.
    const other = await signIn(srv.base, 'demo1')
    // The empty text meets its own check; "12345" has 5 characters, one below the minimum of 6.
    for (const zhi of ['', '12345'])
      expect(
        (await post(srv.base, '/api/user/set_passmore', { type: 'password', zhi }, demo1.login_token)).body
          .code,
      ).toBe(0)
    const { body } = await post(
      srv.base,
      '/api/user/set_passmore',
      { type: 'password', zhi: 'n3w-pass' },
      demo1.login_token,
    )
    expect(body).toMatchObject({ code: 200, msg: '修改成功' })
    const row = srv.db.prepare('SELECT password_hash, password_salt FROM users WHERE id = 2').get() as Record<
      string,
      string
    >
    expect(row.password_hash).not.toContain('n3w-pass')
    // 32 hex digits are a salt of 16 bytes.
    expect(row.password_salt).toMatch(/^[0-9a-f]{32}$/)
    // The token that asked for the change stays valid, while the other one is refused.
    expect((await settings()).code).toBe(200)
    expect((await settings(other.login_token)).code).toBe(401)
    await expect(signIn(srv.base, 'demo1')).rejects.toThrow()
    expect((await signIn(srv.base, 'demo1', 'n3w-pass')).user_id).toBe(2)
  })

  it('deletes the account: sign-ins end, the coin is given up, the person leaves every list, the number is free', async () => {
    const { body } = await post(srv.base, '/api/user/deluser', {}, demo1.login_token)
    expect(body.code).toBe(200)
    expect((await settings()).code).toBe(401)
    await expect(signIn(srv.base, 'demo1')).rejects.toThrow()
    // The row itself must remain, emptied, because ledger entries still name it.
    const row = srv.db
      .prepare('SELECT account, mobile, nickname, money, deleted_at FROM users WHERE id = 2')
      .get()
    expect(row).toMatchObject({
      account: null,
      mobile: null,
      nickname: '',
      money: 0,
      deleted_at: expect.any(String),
    })
    // Every module forgets its rows of the account; its ledger entries stay.
    const mine = [
      ['tokens', 'upload_credentials', 'listings', 'goods', 'rooms', 'room_viewers', 'verifications'],
      ['user_coupons', 'dispatch_requests', 'chat_calls'],
      ['bottles', 'bottle_picks', 'school_bindings', 'wall_responses', 'heartbeat_days'],
    ].flat()
    // The table name is passed as the message, so a failure tells which table kept rows.
    for (const table of mine)
      expect(srv.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = 2`).get(), table).toEqual({
        n: 0,
      })
    // Follows go in both directions: those the person made and those others made of them.
    expect(
      srv.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE 2 IN (user_id, to_user_id)').get(),
    ).toEqual({ n: 0 })
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM money_log WHERE user_id = 2').get()).not.toEqual({
      n: 0,
    })
    // Exactly one ledger entry books the demo balance of 1000 away, which is how the account
    // reaches 0 with the books still adding up.
    expect(
      srv.db.prepare("SELECT money FROM money_log WHERE user_id = 2 AND kind = 'deletion'").all(),
    ).toEqual([{ money: -1000 }])
    // The number signs up as a new person.
    const code = (await post(srv.base, '/api/login/sendsms', { mobile: '13800000001', event: 'mobilelogin' }))
      .body.data.code
    // Deletion set the old row's number to NULL, so the sign-in finds no account for it and makes
    // one.
    const again = await post(srv.base, '/api/login/mobilelogin', { mobile: '13800000001', captcha: code })
    expect(again.body.data).toMatchObject({ is_new: 1 })
  })
})

describe('real-name verification', () => {
  const submit = (faren_sfz: string, token = demo1.login_token, mobile = '13800000001') =>
    post(srv.base, '/api/user/renzheng_pass_sanyaosu', { faren_name: '王小明', faren_sfz, mobile }, token)
  const info = async (token = demo1.login_token) =>
    (await post(srv.base, '/api/user/renzheng_info', { type: 'work' }, token)).body.data

  it('passes a well-formed submission, keeping only a keyed digest and the last four of the number', async () => {
    // The exact comparison shows that, before any submission, the reply has no status or id at
    // all.
    expect(await info()).toEqual({ mobile: '13800000001' })
    expect((await submit(WRONG_CHECK)).body.msg).toBe('身份证号码错误！')
    // Refused submissions store nothing; otherwise the valid one below would be turned away as a
    // repeat.
    expect((await submit(VALID_X, demo1.login_token, '13900000000')).body.code).toBe(0)
    // A small x is accepted, and the number is put in capitals before it is digested or its ending
    // kept.
    expect((await submit(VALID_X.toLowerCase())).body.code).toBe(200)
    expect(await info()).toMatchObject({ status: 1, mobile: '13800000001' })
    expect((await settings()).data.is_renzheng).toBe(1)
    const row = srv.db.prepare('SELECT * FROM verifications WHERE user_id = 2').get() as Record<
      string,
      unknown
    >
    // The first twelve digits, region and birth month, may appear in no column of the row.
    expect(JSON.stringify(row)).not.toMatch(/110105194912/i)
    expect(row).toMatchObject({ id_last4: '002X', id_digest: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // An account holds one record, so its second submission is refused even though the number is
    // its own.
    expect((await submit(VALID_X)).body.code).toBe(0)
    // The same number on another account.
    const demo2 = await signIn(srv.base, 'demo2')
    // The demo data gives demo2 a pending record. It has to go first, or the refusal would be for
    // a repeated submission and the search for the same number would not be reached.
    sql('DELETE FROM verifications WHERE user_id = 3')
    expect((await submit(VALID_X, demo2.login_token, '13800000002')).body.msg).toBe(
      '该身份证已被其他账号认证',
    )
  })

  it('withdraws only the own rejected record', async () => {
    const demo4 = await signIn(srv.base, 'demo4')
    // The demo data holds a rejected record for demo4 and a passed one for demo3.
    const rejected = await info(demo4.login_token)
    expect(rejected).toMatchObject({ status: 3, body: '姓名与身份证号不一致' })
    const withdraw = (id: number, token: string) => post(srv.base, '/api/user/renzheng_del', { id }, token)
    // The id exists, but it is looked up among the caller's own records, so to demo1 it is
    // unknown.
    expect((await withdraw(rejected.id, demo1.login_token)).body.code).toBe(0)
    const demo3 = await signIn(srv.base, 'demo3')
    const passed = await info(demo3.login_token)
    expect((await withdraw(passed.id, demo3.login_token)).body.msg).toBe('该认证不能撤回')
    expect((await withdraw(rejected.id, demo4.login_token)).body.code).toBe(200)
    // With the record gone the reply is that of someone who never applied.
    expect(await info(demo4.login_token)).toEqual({ mobile: '13800000004' })
  })

  it('keeps a submission pending while submissions wait for review', async () => {
    // The shared server passes well-formed submissions at once; review is a setting given at
    // start, hence the separate server.
    const reviewed = await start({ verifyReview: true })
    try {
      const me = await signIn(reviewed.base, 'demo1')
      const { body } = await post(
        reviewed.base,
        '/api/user/renzheng_pass_sanyaosu',
        { faren_name: '王小明', faren_sfz: VALID_X, mobile: '13800000001' },
        me.login_token,
      )
      expect(body.code).toBe(200)
      // Status 0 is pending, where the same submission to the shared server gives 1.
      expect(
        (await post(reviewed.base, '/api/user/renzheng_info', {}, me.login_token)).body.data.status,
      ).toBe(0)
    } finally {
      await reviewed.stop()
    }
  })
})
