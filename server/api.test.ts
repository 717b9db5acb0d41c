/*
 * Checks what the whole API has in common: routing, reply codes, body parsing and refusals,
 * sign-in tokens, follows and likes, the call signature and the test-only routes. The tests share
 * one server and one demo1 sign-in, and nothing is reset between them, so a change to the clock,
 * the balances or the forced replies has to be undone by the test that made it. Tests that need
 * extra modules or other settings start their own server and stop it in a finally block. The reset
 * test ends every sign-in and therefore signs demo1 in again for whatever follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkUserSig } from './callsig'
import { siteConfig } from './api/shell'
import { appModules } from './api/registry'
import { GROUP_LIMITS, MESSAGE_LIMITS } from '../wire/choices'
import { bodySchemas } from '../wire/endpoints'
import { post, signIn, start, testModule, type Running } from './test-helpers'

let srv: Running
/**
 * Not a constant, because the reset test replaces it once the old token has ended.
 */
let demo1: { login_token: string; user_id: number }

beforeAll(async () => {
  srv = await start()
  demo1 = await signIn(srv.base, 'demo1')
})
afterAll(() => srv.stop())

describe('routing and replies', () => {
  it.each(['/api/User/index', '/api/user/index', '/api/USER/index'])(
    '%s is the one user controller',
    async (path) => {
      const { status, body } = await post(srv.base, path, {}, demo1.login_token)
      expect(status).toBe(200)
      expect(body.code).toBe(200)
      expect(body.data.userinfo).toMatchObject({
        user_id: demo1.user_id,
        nickname: '阿杰',
        vip: 1,
        money: 1000,
      })
      // The avatar comes back as a full address on this server, which the page can load as it is.
      expect(body.data.userinfo.avatar).toBe(`${srv.base}/api/images/avatar/1.png`)
    },
  )

  it('answers an unknown controller or action with code 404 inside HTTP 200', async () => {
    // Besides unknown names, "constructor" is a property that plain objects inherit, so a careless
    // lookup by name would find something there; the last path has no action part.
    for (const path of ['/api/nothing/here', '/api/user/nothing', '/api/user/constructor', '/api/user']) {
      const { status, body } = await post(srv.base, path, {})
      // The path is compared along with the reply, so a failure names the one that broke.
      expect([path, status, body]).toEqual([path, 200, { code: 404, msg: '接口不存在', data: null }])
    }
  })

  // The second token has the right form, 64 hex digits, but was issued to no one.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses a signed-in action with %s', async (_label, token) => {
    const { status, body } = await post(srv.base, '/api/User/index', {}, token)
    expect([status, body.code, body.msg]).toEqual([200, 401, '请先登录'])
  })

  it('refuses a token after its 30 days', async () => {
    const fresh = await signIn(srv.base, 'demo2')
    // Moves the server's clock one second past the 30 days, so no waiting is needed.
    srv.advance(30 * 24 * 3600 * 1000 + 1000)
    try {
      expect((await post(srv.base, '/api/User/index', {}, fresh.login_token)).body.code).toBe(401)
    } finally {
      // The clock goes back even when the check fails: at the later time the shared demo1 token
      // would be expired too, and the following tests would fail with it.
      srv.advance(-(30 * 24 * 3600 * 1000 + 1000))
    }
  })

  it('reads form bodies and query fields as well as JSON', async () => {
    const form = await fetch(`${srv.base}/api/login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account: 'demo3', password: '123456' }),
    })
    expect(((await form.json()) as { code: number }).code).toBe(200)
    // The fields come from the query of a GET here, and the account is given by its mobile number;
    // user 5 is demo4.
    const get = await fetch(`${srv.base}/api/login/login?account=13800000004&password=123456`)
    expect(((await get.json()) as { data: { user_id: number } }).data.user_id).toBe(5)
  })

  it('hands an action the raw text body and its JSON fields, whatever the content type', async () => {
    // The action sends back what it was handed, the raw text as msg and the parsed fields as data,
    // so the reply shows both.
    const echo = testModule('echo', {
      '/api/echo/raw': (ctx) => ({ code: 200, msg: ctx.rawBody, data: ctx.fields }),
    })
    // The extra module is registered beside the real ones on a separate server, leaving the shared
    // one without the echo route.
    const s = await start({}, [...appModules, echo])
    try {
      // Quotes, a backslash and Chinese text would come back changed if the body were parsed and
      // written again, or decoded wrongly.
      const message = JSON.stringify({ type: 'text', data: '引号"和\\', fromid: '2', toid: '3' })
      for (const type of ['text/plain', 'application/json', 'application/octet-stream']) {
        const res = await fetch(`${s.base}/api/echo/raw`, {
          method: 'POST',
          headers: { 'content-type': type },
          body: message,
        })
        expect(await res.json()).toEqual({ code: 200, msg: message, data: JSON.parse(message) })
      }
      // Text that is no JSON is not refused at this level: the action still gets it raw, with no
      // fields.
      expect((await post(s.base, '/api/echo/raw', 'not json')).body).toEqual({
        code: 200,
        msg: 'not json',
        data: {},
      })
    } finally {
      await s.stop()
    }
  })

  it('turns a thrown error into HTTP 500 with code 500', async () => {
    const broken = testModule('broken', {
      '/api/broken/boom': () => {
        throw new Error('kaputt')
      },
    })
    const s = await start({}, [...appModules, broken])
    try {
      const { status, body } = await post(s.base, '/api/broken/boom', {})
      // The exact comparison also shows that the error's own text, "kaputt", does not reach the
      // client.
      expect([status, body]).toEqual([500, { code: 500, msg: '服务器错误', data: null }])
    } finally {
      await s.stop()
    }
  })
})

describe('request bodies', () => {
  // Each length is one constant: the schema holds the text to it and refuses in the action's words.
  const chat = (data: string) => JSON.stringify({ type: 'text', data, toid: 3 })
  const room = (data: string) => JSON.stringify({ type: 'say', typebody: 'text', data, room_id: '1' })
  const desk = (data: string) => JSON.stringify({ type: 'text', data })
  // Each row holds the path, a function that makes a body with n characters of text, the limit,
  // and the words of the refusal.
  const LENGTHS: [string, (n: number) => unknown, number, string][] = [
    [
      '/api/qunchat/add',
      (n) => ({ title: '群'.repeat(n), detail: 'x' }),
      GROUP_LIMITS.title,
      '群名称不能超过20个字',
    ],
    [
      '/api/qunchat/add',
      (n) => ({ title: 't', detail: '介'.repeat(n) }),
      GROUP_LIMITS.detail,
      '群介绍不能超过500个字',
    ],
    ['/api/chat/save_message', (n) => chat('x'.repeat(n)), MESSAGE_LIMITS.chat, '消息内容过长'],
    ['/api/chat/save_message_call', (n) => chat('x'.repeat(n)), MESSAGE_LIMITS.chat, '消息内容错误'],
    ['/api/qunchat/save_message_room', (n) => room('x'.repeat(n)), MESSAGE_LIMITS.chat, '消息内容错误'],
    ['/api/Service/sendMessage', (n) => desk('x'.repeat(n)), MESSAGE_LIMITS.desk, '消息内容错误'],
  ]
  it.each(LENGTHS)(
    '%s takes its text up to its length and refuses one more in its own words',
    async (path, body, max, msg) => {
      const schema = bodySchemas[path as keyof typeof bodySchemas]
      // The longest allowed text is checked against the schema alone, so no group or message is
      // stored; only the refused one goes through the server. With the title limit of 20 that its
      // message names, 20 characters parse and 21 are refused.
      expect(schema.safeParse(body(max)).success).toBe(true)
      expect((await post(srv.base, path, body(max + 1), demo1.login_token)).body).toEqual({
        code: 0,
        msg,
        data: null,
      })
    },
  )

  // The rows cover a wrong type, a missing field, a text one over its limit (129 for 128), text
  // that is no JSON, and numbers such as "3a" that only begin well. Each reply must name the field
  // at fault, where there is one.
  it.each([
    ['/api/login/sendsms', { mobile: { $ne: '' }, event: 'mobilelogin' }, '请求参数有误：mobile 应为文本'],
    ['/api/login/sendsms', { event: 'mobilelogin' }, '请求参数有误：缺少 mobile'],
    [
      '/api/login/login',
      { account: 'a'.repeat(129), password: 'x' },
      '请求参数有误：account 不能超过128个字符',
    ],
    ['/api/login/applelogin', { authResult: 'not json' }, '请求参数有误：authResult 应为对象'],
    ['/api/user/flow', { user_id: 'abc' }, '请求参数有误：user_id 应为整数'],
    ['/api/index/followList_fujin', { sex: 1, page: [2] }, '请求参数有误：page 应为整数'],
    ['/api/chat/save_message_call', 'not json', '请求参数有误：应为 JSON 文本'],
    [
      '/api/chat/save_message_call',
      JSON.stringify({ type: 'text', data: 'x', toid: '3a' }),
      '请求参数有误：toid 应为整数',
    ],
    ['/api/chat/save_message_call', JSON.stringify({ type: 'text', data: 'x' }), '请求参数有误：缺少 toid'],
  ])('%s refuses %j before the action runs', async (path, body, msg) => {
    // Counts the text messages recorded as sent. For the two sendsms rows an unchanged count
    // proves that the action never ran; the other rows rest on their refusal text.
    const sends = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM sms_sends').get() as { n: number }).n
    const before = sends()
    expect((await post(srv.base, path, body, demo1.login_token)).body).toEqual({ code: 0, msg, data: null })
    expect(sends()).toBe(before)
  })

  it('takes a form with every value as text, as real clients send it', async () => {
    const form = (path: string, fields: Record<string, string>) =>
      fetch(srv.base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: demo1.login_token },
        body: new URLSearchParams(fields),
      }).then((r) => r.json() as Promise<{ code: number; data: { data: unknown[] } }>)
    // A form has no numbers or nulls, so "0" must be read as a number and an empty text taken for
    // a field left open.
    const offers = await form('/api/games/user_list_index', {
      currenttiezi: '0',
      city_id: '0',
      xiaolei: '',
      latitude: '',
      longitude: '',
      tagsindex: '0',
      page: '1',
    })
    // Ten entries are a full page; an empty list would also come with code 200, so the code alone
    // is not enough.
    expect([offers.code, offers.data.data.length]).toEqual([200, 10])
    const nearby = await form('/api/index/followList_fujin', {
      sex: '1',
      latitude: '30.27',
      longitude: '120.15',
      page: '2',
    })
    expect([nearby.code, nearby.data.data.length]).toEqual([200, 10])
    // Followed and unfollowed again: the shared server keeps its follows as they were.
    for (let i = 0; i < 2; i++) expect((await form('/api/user/flow', { user_id: '6' })).code).toBe(200)
  })
})

describe('sign-in', () => {
  // A wrong password and an unknown account get the same words, so the reply does not tell which
  // accounts exist.
  it.each([
    [{ account: 'demo1', password: 'wrong' }, '账号或密码错误'],
    [{ account: 'nobody', password: '123456' }, '账号或密码错误'],
    // The service desk has no password at all.
    [{ account: '', password: '' }, '请输入账号和密码'],
  ])('refuses %j', async (fields, msg) => {
    expect((await post(srv.base, '/api/login/login', fields)).body).toMatchObject({ code: 0, msg })
  })

  it('issues a different token each time, stored only as a digest', async () => {
    // Signing in again does not end the earlier sign-in, so the shared token stays usable after
    // this test.
    const again = await signIn(srv.base, 'demo1')
    // 64 hex digits are 32 bytes.
    expect(again.login_token).toMatch(/^[0-9a-f]{64}$/)
    expect(again.login_token).not.toBe(demo1.login_token)
    const rows = srv.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    // No row may hold the token as the client sends it, so reading the table gives no usable
    // sign-in.
    expect(rows.some((r) => r.token_hash === again.login_token)).toBe(false)
  })
})

describe('site configuration', () => {
  it('carries every field, with path = this server', async () => {
    const { body } = await post(srv.base, '/api/index/getconfig', {})
    expect(body.code).toBe(200)
    // Only the field names are compared, which is why an empty base address will do for the
    // expected side; the values that matter are checked next.
    expect(Object.keys(body.data).sort()).toEqual(
      Object.keys(siteConfig({ baseUrl: '', settings: srv.settings })).sort(),
    )
    expect(body.data).toMatchObject({
      site_moneyname: '钻石',
      shoname: 'Zantoviq',
      path: srv.base,
      xcx_sh: 1,
      regtype: 0,
    })
    expect(body.data.emolist).toHaveLength(2)
    // Following the sticker's address shows that it is complete and that a picture is really
    // served there.
    const sticker = await fetch(body.data.emolist[0].emolist_pic[0])
    expect(sticker.headers.get('content-type')).toBe('image/png')
  })
})

describe('follows and likes', () => {
  it('toggles a follow and refuses following oneself', async () => {
    const t = demo1.login_token
    // The same action follows and unfollows by turns. The id is sent once as text and once as a
    // number, and both must mean user 3; after the pair the follow is as it was.
    expect((await post(srv.base, '/api/user/flow', { user_id: '3' }, t)).body).toMatchObject({
      code: 200,
      msg: '关注成功',
      data: { is_follow: 1 },
    })
    expect((await post(srv.base, '/api/user/flow', { user_id: 3 }, t)).body).toMatchObject({
      msg: '取消成功',
      data: { is_follow: 0 },
    })
    // Oneself, then a user who does not exist, get code 0; without a token the answer is 401.
    expect((await post(srv.base, '/api/user/flow', { user_id: demo1.user_id }, t)).body.code).toBe(0)
    expect((await post(srv.base, '/api/user/flow', { user_id: 999 }, t)).body.code).toBe(0)
    expect((await post(srv.base, '/api/user/flow', { user_id: 3 })).body.code).toBe(401)
  })

  it.each([
    ['/api/user/likeGoods', 'goods'],
    ['/api/user/likeComment', 'comments'],
  ])('%s toggles and keeps the count', async (path, table) => {
    const other = await signIn(srv.base, 'demo2')
    // Reads the stored counter of row 1, which the toggles have to keep in step with the likes.
    const count = () =>
      (srv.db.prepare(`SELECT like_count FROM ${table} WHERE id = 1`).get() as { like_count: number })
        .like_count
    expect((await post(srv.base, path, { id: 1 }, demo1.login_token)).body.msg).toBe('点赞成功')
    expect((await post(srv.base, path, { id: '1' }, other.login_token)).body.msg).toBe('点赞成功')
    // Two people's likes add up to 2 from a row that starts at 0. Taking one back must leave the
    // other's, so the count then falls to 1 and demo2's like remains on the shared server.
    expect(count()).toBe(2)
    expect((await post(srv.base, path, { id: 1 }, demo1.login_token)).body.msg).toBe('取消点赞')
    expect(count()).toBe(1)
    // A like for a row that does not exist is refused.
    expect((await post(srv.base, path, { id: 12345 }, demo1.login_token)).body.code).toBe(0)
  })
})

describe('call-service signature', () => {
  it('signs user_<id> for 7 days and never shows the secret', async () => {
    const { body } = await post(srv.base, '/api/chat/usersig', {}, demo1.login_token)
    expect(body.code).toBe(200)
    // The reply holds these two fields and nothing else.
    expect(Object.keys(body.data).sort()).toEqual(['sdkAppId', 'userSig'])
    const now = Math.floor(Date.now() / 1000)
    const { callSecret, callSdkAppId } = srv.settings
    expect(body.data.sdkAppId).toBe(callSdkAppId)
    expect(checkUserSig(callSecret, body.data.userSig, callSdkAppId, now)).toBe(`user_${demo1.user_id}`)
    // Seven days are 604800 seconds, so one second more is past the end and the check gives null
    // instead of a user.
    expect(checkUserSig(callSecret, body.data.userSig, callSdkAppId, now + 604801)).toBeNull()
    expect(checkUserSig('another-secret', body.data.userSig, callSdkAppId, now)).toBeNull()
    // The signature is searched in decoded form as well, since a secret inside it would not be
    // visible in the encoded text.
    const decoded = Buffer.from(body.data.userSig, 'base64url').toString()
    expect(JSON.stringify(body) + decoded).not.toContain(callSecret)
    expect((await post(srv.base, '/api/chat/usersig', {})).body.code).toBe(401)
  })
})

describe('test knobs', () => {
  it('audit the books: clean with the demo data, naming a balance written beside the ledger', async () => {
    const audit = async () => (await (await fetch(`${srv.base}/__test/audit`)).json()) as object
    // The shared server is audited, so this also fails if an earlier test in the file left a
    // balance that its ledger does not explain.
    expect(await audit()).toEqual({ code: 200, msg: 'ok', data: { discrepancies: [] } })
    // Points are added to the column directly with no ledger entry, which is just the mismatch the
    // audit has to find. It reports the column integral under the account name "points".
    srv.db.prepare('UPDATE users SET integral = integral + 7 WHERE id = 3').run()
    try {
      expect(await audit()).toMatchObject({
        data: { discrepancies: [{ userId: 3, account: 'points', balance: expect.any(Number) }] },
      })
    } finally {
      // Takes off the same 7, so the books of the shared server agree again.
      srv.db.prepare('UPDATE users SET integral = integral - 7 WHERE id = 3').run()
    }
  })

  it('force a code or a delay for one path, whatever the controller case, until cleared', async () => {
    // The knob is set for "User" and the request below asks for "user", so both spellings must
    // lead to the same entry.
    await post(srv.base, '/__test/knob', { path: '/api/User/index', code: 503 })
    expect((await post(srv.base, '/api/user/index', {}, demo1.login_token)).body).toEqual({
      code: 503,
      msg: '测试',
      data: null,
    })
    // Other paths keep answering normally while one is forced.
    expect((await post(srv.base, '/api/index/getconfig', {})).body.code).toBe(200)

    await post(srv.base, '/__test/knob', { path: '/api/index/getconfig', delay: 300 })
    const t0 = Date.now()
    expect((await post(srv.base, '/api/index/getconfig', {})).body.code).toBe(200)
    // The limit is 280 and not 300, leaving room for timers that fire slightly early; the reply
    // itself is unchanged by a delay.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)

    // Clears the forced code and the delay, which would otherwise reach the later tests.
    await fetch(`${srv.base}/__test/knob`, { method: 'DELETE' })
    expect((await post(srv.base, '/api/user/index', {}, demo1.login_token)).body.code).toBe(200)
  })

  it('make a fresh signed-in account for one journey, with the balance asked for', async () => {
    const made = await post(srv.base, '/__test/user', { nickname: '路人甲', money: 120 })
    expect(made.body.code).toBe(200)
    // Every field may be left out, and the second call must make another person rather than return
    // the first.
    const again = await post(srv.base, '/__test/user', {})
    expect(again.body.data.user_id).not.toBe(made.body.data.user_id)
    // The token from the reply works at once, without a sign-in.
    const me = await post(srv.base, '/api/User/index', {}, made.body.data.login_token)
    expect(me.body.data.userinfo).toMatchObject({ nickname: '路人甲', money: 120 })
  })

  it('do not exist outside test mode', async () => {
    // Test mode is chosen at start, so this needs a server without it.
    const plain = await start({ testMode: false })
    try {
      const res = await fetch(`${plain.base}/__test/knob`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/index/getconfig', code: 500 }),
      })
      expect(res.status).toBe(404)
      // The refused request must also have had no effect: code 500 was asked for, and 200 still
      // comes.
      expect((await post(plain.base, '/api/index/getconfig', {})).body.code).toBe(200)
      // Neither the general routes nor the money-out ones are there.
      for (const url of ['/__test/user', '/__test/reset', '/__test/earner', '/__test/payout'])
        expect([url, plain.app.hasRoute({ method: 'POST', url })]).toEqual([url, false])
      // The counter-check: the same question is answered with true on the test server, so the
      // false answers above do not come from asking wrongly.
      expect(srv.app.hasRoute({ method: 'POST', url: '/__test/payout' })).toBe(true)
    } finally {
      await plain.stop()
    }
  })
})

describe('test reset', () => {
  it('brings back the seeded data and drops every sign-in', async () => {
    // Leaves a follow behind for the reset to remove.
    await post(srv.base, '/api/user/flow', { user_id: 4 }, demo1.login_token)
    expect((await post(srv.base, '/__test/reset', {})).body.code).toBe(200)
    expect((await post(srv.base, '/api/user/index', {}, demo1.login_token)).body.code).toBe(401)
    // Stored in the shared variable, because the reset ended the token that the other tests use.
    demo1 = await signIn(srv.base, 'demo1')
    // The action toggles, so had the earlier follow survived, this call would have undone it and
    // answered "取消成功".
    expect((await post(srv.base, '/api/user/flow', { user_id: 4 }, demo1.login_token)).body.msg).toBe(
      '关注成功',
    )
  })
})
