/*
 * Drives the sign-in and sign-up endpoints of a running server over HTTP and checks the replies,
 * sometimes also the rows left in its database. Most flows are chains: a code, ticket or token
 * taken from one reply is the input of the next request, so the order of calls matters. Time is
 * moved with advance instead of waited for. Tests that change limits or use up a client's
 * allowance start a server of their own and stop it in a finally block; the others share one,
 * whose accounts, counters and clock carry over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultsOf, settingDefs } from './settings'
import { post, start, type Running } from './test-helpers'

/**
 * Shared state: every advance on it moves the clock for the tests that follow, and codes sent
 * through it in different tests add up toward the same per-client hourly limit.
 */
let srv: Running
beforeAll(async () => {
  srv = await start()
})
afterAll(() => srv.stop())

/**
 * Counts up for the whole file, so no test gets a number that already has a code waiting. The
 * start lies above 13900000001, the fixed number used below.
 */
let nextMobile = 13900000100
const freshMobile = () => String(nextMobile++)

/**
 * Unlike post, this keeps the HTTP status next to the body, which the last test needs. The body is
 * parsed on failure too, so an error reply must also be JSON.
 */
async function provider(base: string, path: string, body: unknown) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // The provider's replies are read field by field; their shape is what the tests check.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.status, body: (await res.json()) as Record<string, any> }
}

/** What the platform adapter gathers for third_new: a code and the sealed user data. */
async function platformSignIn(base: string, device: string) {
  // The code from this reply is spent on neither call here: userinfo only reads by it, and
  // third_new must still be able to redeem it afterwards.
  const { body: login } = await provider(base, '/provider/login', { provider: 'weixin', device })
  const { body: info } = await provider(base, '/provider/userinfo', { code: login.code })
  return {
    code: login.code as string,
    iv: info.iv as string,
    encryptedData: info.encryptedData as string,
    info,
  }
}

/**
 * iv and encryptedData travel percent-encoded even inside JSON: a base64 "+" goes out as "%2B".
 * The server has to undo this before it can unseal the data. Only the three sealed fields vary;
 * the profile fields are constant.
 */
function thirdNewFields(p: { code: string; iv: string; encryptedData: string }) {
  return {
    avatar: 'https://example.test/a.png',
    nickname: '平台用户',
    area: '杭州',
    sex: 1,
    platform: '小程序',
    code: p.code,
    iv: encodeURIComponent(p.iv),
    encryptedData: encodeURIComponent(p.encryptedData),
  }
}

/**
 * Asks the shared server, so it suits only tokens that server issued, not those from a server a
 * test started itself.
 */
async function userIndex(token: string) {
  return (await post(srv.base, '/api/User/index', {}, token)).body
}

describe('SMS code', () => {
  it('hands the code back only with SMS off outside production, and logs it either way', async () => {
    // One list for all three servers; at(-1) is the code of the request just made, because the
    // cases run one after another.
    const logged: string[] = []
    // Only smsOff together with non-production gives sms_is 0. Later tests read data.code from
    // replies, so they depend on start() without options behaving like the first case.
    const cases = [
      { opts: { smsOff: true, production: false }, sms_is: 0 },
      { opts: { smsOff: false, production: false }, sms_is: 1 },
      { opts: { smsOff: true, production: true }, sms_is: 1 },
    ]
    for (const { opts, sms_is } of cases) {
      const s = await start({ ...opts, onSms: (_m, code) => logged.push(code) })
      try {
        const { body } = await post(s.base, '/api/login/sendsms', {
          mobile: '13900000001',
          event: 'mobilelogin',
        })
        // opts stands on both sides only so that a failure shows which case broke.
        expect([opts, body.code, body.data.sms_is]).toEqual([opts, 200, sms_is])
        if (sms_is === 0) expect(body.data.code).toBe(logged.at(-1))
        else expect(body.data).not.toHaveProperty('code')
        expect(logged.at(-1)).toMatch(/^\d{4}$/)
      } finally {
        await s.stop()
      }
    }
  })

  it('refuses a malformed number and a second code within 60 s', async () => {
    // Ten digits, eleven digits with a wrong first one, letters, and empty: each is turned down
    // for its format, before any wait applies.
    for (const mobile of ['1380000000', '23800000000', 'abc', '']) {
      expect(
        (await post(srv.base, '/api/login/sendsms', { mobile, event: 'mobilelogin' })).body,
      ).toMatchObject({
        code: 0,
        msg: '手机号码格式错误',
      })
    }
    const mobile = freshMobile()
    expect((await post(srv.base, '/api/login/sendsms', { mobile, event: 'mobilelogin' })).body.code).toBe(200)
    expect((await post(srv.base, '/api/login/sendsms', { mobile, event: 'mobilelogin' })).body).toMatchObject(
      {
        code: 0,
        msg: '发送太频繁，请稍后再试',
      },
    )
    // One second past the 60 s wait, so the same number may ask again.
    srv.advance(61_000)
    expect((await post(srv.base, '/api/login/sendsms', { mobile, event: 'mobilelogin' })).body.code).toBe(200)
  })

  it('holds back one client asking codes for many numbers within an hour', async () => {
    // Uses up a whole hour's allowance, which on the shared server would make the tests after it
    // fail.
    const s = await start()
    try {
      const send = async () =>
        (await post(s.base, '/api/login/sendsms', { mobile: freshMobile(), event: 'mobilelogin' })).body
      // The count is read from the settings, so the test follows a changed default. A fresh number
      // each time matters: the per-number wait answers with the same message, and would otherwise
      // hide which limit was hit.
      for (let i = 0; i < defaultsOf(settingDefs.limits).smsSendsPerClientHour; i++)
        expect((await send()).code).toBe(200)
      expect(await send()).toMatchObject({ code: 0, msg: '发送太频繁，请稍后再试' })
      s.advance(3600 * 1000)
      expect((await send()).code).toBe(200)
    } finally {
      await s.stop()
    }
  })

  it('signs a known number in once per code; a wrong code, a used code and an expired code are refused', async () => {
    const send = async (mobile: string) =>
      (await post(srv.base, '/api/login/sendsms', { mobile, event: 'mobilelogin' })).body.data.code as string
    const code = await send('13800000002')
    // Picks a value that cannot equal the real code: "0000", unless that is the code, then "0001".
    const wrong = code === '0000' ? '0001' : '0000'
    expect(
      (await post(srv.base, '/api/login/mobilelogin', { mobile: '13800000002', captcha: wrong })).body,
    ).toMatchObject({
      code: 0,
      msg: '验证码错误',
    })
    const ok = await post(srv.base, '/api/login/mobilelogin', { mobile: '13800000002', captcha: code })
    // 13800000002 belongs to an account that exists from the start, so the reply carries a user_id
    // straight away, with no sign-up step.
    expect(ok.body.data.user_id).toBe(3)
    expect((await userIndex(ok.body.data.login_token)).data.userinfo.nickname).toBe('小雨')
    expect(
      (await post(srv.base, '/api/login/mobilelogin', { mobile: '13800000002', captcha: code })).body.code,
    ).toBe(0)

    // A fresh number is needed because 13800000002 was sent a code moments ago and is still in its
    // 60 s wait.
    const mobile = freshMobile()
    const late = await send(mobile)
    // Ten minutes and one second later the code is dead. The reply is the same as for a wrong
    // code, unlike a burnt code, which has its own message.
    srv.advance(10 * 60 * 1000 + 1000)
    expect((await post(srv.base, '/api/login/mobilelogin', { mobile, captcha: late })).body.msg).toBe(
      '验证码错误',
    )
  })

  it('burns a code after 5 wrong tries, and its owner gets a new one at once', async () => {
    const s = await start()
    try {
      const mobile = freshMobile()
      const send = async () =>
        (await post(s.base, '/api/login/sendsms', { mobile, event: 'mobilelogin' })).body
      const code = (await send()).data.code
      const wrong = code === '1111' ? '2222' : '1111'
      // Sent one by one, so five wrong tries are complete before the right code is tried. That one
      // is then refused although it matches.
      for (let i = 0; i < 5; i++) await post(s.base, '/api/login/mobilelogin', { mobile, captcha: wrong })
      expect((await post(s.base, '/api/login/mobilelogin', { mobile, captcha: code })).body.msg).toBe(
        '验证码已失效，请重新获取',
      )
      // No 60 s wait after a burn: whoever burnt the code does not keep its owner out.
      const fresh = await send()
      expect(fresh.code).toBe(200)
      // The new code works at once, so the five wrong tries counted against the old code and not
      // against the number.
      const signed = await post(s.base, '/api/login/mobilelogin', { mobile, captcha: fresh.data.code })
      expect(signed.body.code).toBe(200)
      // A code used up by its sign-in keeps the wait.
      expect((await send()).msg).toBe('发送太频繁，请稍后再试')
    } finally {
      await s.stop()
    }
  })

  it('stops a client address guessing codes before it can burn another number’s code', async () => {
    // Six is reached by three wrong tries on each of two numbers. Three stays below the five that
    // burn a code, so only the per-client limit can cause the refusal that follows.
    const s = await start({ limits: { smsWrongPerClientHour: 6 } })
    try {
      const codes = new Map<string, string>()
      for (const mobile of [freshMobile(), freshMobile(), freshMobile()])
        codes.set(
          mobile,
          (await post(s.base, '/api/login/sendsms', { mobile, event: 'mobilelogin' })).body.data.code,
        )
      // A Map keeps insertion order, so m1 to m3 are the numbers in the order their codes were
      // sent.
      const [m1, m2, m3] = [...codes.keys()]
      const guess = (mobile: string) => {
        const wrong = codes.get(mobile) === '0000' ? '0001' : '0000'
        return post(s.base, '/api/login/mobilelogin', { mobile, captcha: wrong })
      }
      for (const mobile of [m1, m1, m1, m2, m2, m2]) expect((await guess(mobile)).body.msg).toBe('验证码错误')
      expect((await guess(m3)).body).toMatchObject({ code: 0, msg: '验证码错误次数过多，请稍后再试' })
      // The seventh guess was turned away before it was compared: the third number's row still
      // shows no attempts.
      expect(s.db.prepare('SELECT attempts FROM sms_codes WHERE mobile = ?').get(m3)).toEqual({ attempts: 0 })
      // The hour ends the client limit but also outlives the code of m3. An expired code gets the
      // same message as a wrong one, so the next line proves only that the client is let through
      // again.
      s.advance(3600 * 1000)
      expect((await guess(m3)).body.msg).toBe('验证码错误')
    } finally {
      await s.stop()
    }
  })
})

describe('password guessing', () => {
  const tryLogin = (base: string, account: string, password: string) =>
    post(base, '/api/login/login', { account, password }).then((r) => r.body)

  it('makes each wrong password wait longer, locks the account after 5 (by name and number alike), and unlocks it in 15 minutes', async () => {
    const s = await start()
    try {
      // Each row is milliseconds to advance, password, expected message. Two wrong tries are free;
      // the third needs 1 s. After it, 1 s is not enough for the fourth but 2 s is, and 4 s
      // suffices for the fifth, which locks. Tries held back do not count: the five that do are
      // rows 1, 2, 4, 6 and 7. The last row is the right password, refused by the lock.
      const steps: [number, string, string][] = [
        [0, 'wrong-1', '账号或密码错误'],
        [0, 'wrong-2', '账号或密码错误'],
        [0, 'wrong-3', '操作太频繁，请1秒后再试'],
        [1000, 'wrong-3', '账号或密码错误'],
        [1000, 'wrong-4', '操作太频繁，请1秒后再试'],
        [1000, 'wrong-4', '账号或密码错误'],
        [4000, 'wrong-5', '密码错误次数过多，账号已锁定，请15分钟后再试'],
        [0, '123456', '密码错误次数过多，账号已锁定，请15分钟后再试'],
      ]
      for (const [wait, password, msg] of steps) {
        s.advance(wait)
        // The password is compared with itself only to name the failing step in the output.
        expect([password, (await tryLogin(s.base, 'demo1', password)).msg]).toEqual([password, msg])
      }
      // The same account reached by its phone number is locked as well, so switching the login
      // name gives no new tries.
      expect((await tryLogin(s.base, '13800000001', '123456')).msg).toMatch(/账号已锁定/)
      s.advance(15 * 60 * 1000)
      expect((await tryLogin(s.base, '13800000001', '123456')).code).toBe(200)
      // The right password forgot the wrong ones.
      expect((await tryLogin(s.base, 'demo1', 'wrong-again')).msg).toBe('账号或密码错误')
    } finally {
      await s.stop()
    }
  })

  it('holds back one client address guessing across accounts, also from signing in to its own', async () => {
    const s = await start({ limits: { loginTriesPerClient: 6 } })
    try {
      // Each guess names another account, so no per-account wait or lock builds up and only the
      // client's own total counts. The six spread over six minutes and still all count.
      for (let i = 0; i < 6; i++) {
        expect((await tryLogin(s.base, `nobody${i}`, 'guess')).msg).toBe('账号或密码错误')
        s.advance(60 * 1000)
      }
      // The password is right here; the refusal comes from the client's earlier failures. The
      // minutes left are matched loosely.
      expect((await tryLogin(s.base, 'demo2', '123456')).msg).toMatch(/^登录失败次数过多，请\d+分钟后再试$/)
      s.advance(15 * 60 * 1000)
      expect((await tryLogin(s.base, 'demo2', '123456')).code).toBe(200)
    } finally {
      await s.stop()
    }
  })

  it('lets parallel guesses at one account get no further than sequential ones', async () => {
    const s = await start()
    try {
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) => tryLogin(s.base, 'demo3', `parallel-${i}`)),
      )
      // Counts the replies that reveal a verdict: wrong password or locked. The other guesses got
      // a different answer. Exactly 5 of 12 may count, the same number that locks an account when
      // guesses come one at a time.
      const checked = replies.filter((r) => r.msg === '账号或密码错误' || /账号已锁定/.test(r.msg))
      expect(checked.length).toBe(5)
      expect((await tryLogin(s.base, 'demo3', '123456')).msg).toMatch(/账号已锁定/)
    } finally {
      await s.stop()
    }
  })

  it('checks passwords off the main thread: other requests are answered while guesses are hashed', async () => {
    // Both limits are far above the 16 guesses, so none is turned away early and each has to be
    // hashed.
    const s = await start({ limits: { loginTriesPerAccount: 1000, loginTriesPerClient: 1000 } })
    try {
      let answered = 0
      // Started but not awaited, so the guesses are under way when the config request goes out;
      // answered counts those already finished.
      const guesses = Array.from({ length: 16 }, (_, i) =>
        tryLogin(s.base, `guesser${i}`, 'guess').then(() => answered++),
      )
      // Asked for uncompressed: this test's client shares the process, and so the thread pool of
      // the hashes, with the server, and would wait there to unpack the reply.
      const res = await fetch(s.base + '/api/index/getconfig', {
        method: 'POST',
        headers: { 'accept-encoding': 'identity', 'content-type': 'application/json' },
        body: '{}',
      })
      expect(((await res.json()) as { code: number }).code).toBe(200)
      // With the hash on the main thread, every guess that came first would have been answered.
      expect(answered).toBeLessThan(8)
      // Lets the remaining guesses finish before the finally block stops the server under them.
      await Promise.all(guesses)
    } finally {
      await s.stop()
    }
  })

  it('refuses an unknown account as slowly as a wrong password of a known one', async () => {
    const s = await start({ limits: { loginTriesPerAccount: 1000, loginTriesPerClient: 1000 } })
    try {
      const timeOf = async (account: string) => {
        const times: number[] = []
        for (let i = 0; i < 5; i++) {
          const t = performance.now()
          expect((await tryLogin(s.base, account, 'not-the-password')).msg).toBe('账号或密码错误')
          // performance.now measures real time, while advance moves only the server's clock. The
          // minute comes after the measurement and outlasts the wait that wrong guesses bring, so
          // each try reaches the password check.
          times.push(performance.now() - t)
          s.advance(60 * 1000)
        }
        // The median of five, so one slow or fast run does not decide. The comparator is needed
        // because sort compares as text by default.
        return times.sort((x, y) => x - y)[2]
      }
      const known = await timeOf('demo4')
      const unknown = await timeOf('nobody-here')
      // Only a lower bound: if a known account takes 80 ms, an unknown one must take more than 40.
      // A slower unknown account passes.
      expect(unknown / known).toBeGreaterThan(0.5)
    } finally {
      await s.stop()
    }
  })

  it('holds back account sign-ups from one client address', async () => {
    const s = await start({ limits: { registerPerClientHour: 3 } })
    try {
      const register = (account: string) =>
        post(s.base, '/api/login/register', { account, password: 'secret1', passwordto: 'secret1' })
      // demo1 is already taken, yet its refused attempt uses up one of the three, since the fourth
      // is held back. Reply codes differ between them, so only a 500 is ruled out.
      for (const account of ['newbie1', 'demo1', 'newbie2'])
        expect((await register(account)).body.code).not.toBe(500)
      expect((await register('newbie3')).body).toMatchObject({ code: 0, msg: '注册太频繁，请稍后再试' })
      s.advance(3600 * 1000)
      expect((await register('newbie3')).body.code).toBe(200)
    } finally {
      await s.stop()
    }
  })
})

describe('sign-up with a ticket', () => {
  it('new number → set_user → the token signs in; the ticket works once; the number then signs in', async () => {
    const mobile = freshMobile()
    const code = (await post(srv.base, '/api/login/sendsms', { mobile, event: 'mobilelogin' })).body.data.code
    const first = await post(srv.base, '/api/login/mobilelogin', { mobile, captcha: code })
    expect(first.body.code).toBe(200)
    expect(first.body.data.is_new).toBe(1)
    // user_reg, with its ticket, is what the client must hand back to set_user to finish the
    // sign-up.
    const user_reg = first.body.data.user_reg
    expect(user_reg).toMatchObject({ type: 'mobile', mobile })
    expect(user_reg.ticket).toMatch(/^[0-9a-f]{64}$/)

    const profile = {
      nickname: '新朋友',
      sex: 2,
      avatar: `${srv.base}/uploads/20240101/a.png`,
      op: '',
      daren_id: '2',
    }
    // fields is spread after user_reg, so its ticket replaces the real one in the last case. That
    // one has the right form but was not issued. These refusals leave the real ticket usable, as
    // the sign-up below shows.
    for (const [fields, msg] of [
      [{ ...profile, nickname: '  ' }, '请输入昵称'],
      [{ ...profile, sex: 0 }, '请选择性别'],
      [{ ...profile, ticket: 'f'.repeat(64) }, '注册信息已失效，请重新登录'],
    ] as const) {
      expect((await post(srv.base, '/api/login/set_user', { ...user_reg, ...fields })).body).toMatchObject({
        code: 0,
        msg,
      })
    }
    const made = await post(srv.base, '/api/login/set_user', {
      ...user_reg,
      ...profile,
      wxchat_openid: 'wx-abc',
    })
    expect(made.body.code).toBe(200)
    const me = (await userIndex(made.body.data.login_token)).data.userinfo
    expect(me).toMatchObject({ user_id: made.body.data.user_id, nickname: '新朋友', sex: 2 })
    expect(me.avatar).toBe(`${srv.base}/uploads/20240101/a.png`)
    const row = srv.db
      .prepare('SELECT mobile, daren_id, wxchat_openid FROM users WHERE id = ?')
      .get(made.body.data.user_id)
    // daren_id went out as the string "2" and is stored as the number 2.
    expect(row).toEqual({ mobile, daren_id: 2, wxchat_openid: 'wx-abc' })

    expect((await post(srv.base, '/api/login/set_user', { ...user_reg, ...profile })).body).toMatchObject({
      code: 0,
      msg: '注册信息已失效，请重新登录',
    })
    // The code used for sign-up keeps its 60 s wait, so the clock has to move before the number
    // can get another.
    srv.advance(61_000)
    const again = (await post(srv.base, '/api/login/sendsms', { mobile, event: 'mobilelogin' })).body.data
      .code
    const known = await post(srv.base, '/api/login/mobilelogin', { mobile, captcha: again })
    expect(known.body.data.user_id).toBe(made.body.data.user_id)
  })

  it('register checks its fields, then set_user makes an account that signs in with its password', async () => {
    // The last case shows that an account name may not be the phone number of an existing account
    // either.
    const cases: [Record<string, string>, string][] = [
      [{ account: 'neo01', password: '12345', passwordto: '12345' }, '密码至少6位'],
      [{ account: 'neo01', password: '123456', passwordto: '1234567' }, '两次密码不一致'],
      [{ account: 'demo1', password: '123456', passwordto: '123456' }, '账号已存在'],
      [{ account: '13800000003', password: '123456', passwordto: '123456' }, '账号已存在'],
    ]
    for (const [fields, msg] of cases) {
      expect([fields, (await post(srv.base, '/api/login/register', fields)).body.msg]).toEqual([fields, msg])
    }
    const reg = await post(srv.base, '/api/login/register', {
      account: '小明@mail.cn',
      password: 'secret1',
      passwordto: 'secret1',
    })
    expect(reg.body.data.user_reg).toMatchObject({ type: 'account', account: '小明@mail.cn' })
    // The password must not come back in the reply. set_user below is sent none, so the final
    // sign-in works only if the server kept the one given to register.
    expect(JSON.stringify(reg.body)).not.toContain('secret1')
    // An avatar that is neither a picture address nor a server path falls back to the default.
    const made = await post(srv.base, '/api/login/set_user', {
      ...reg.body.data.user_reg,
      nickname: '小明',
      sex: 1,
      avatar: 'javascript:alert(1)',
      daren_id: '99999',
    })
    expect(made.body.code).toBe(200)
    // The unknown daren_id "99999" does not fail the sign-up; it is stored as null.
    expect(
      srv.db.prepare('SELECT avatar, daren_id FROM users WHERE id = ?').get(made.body.data.user_id),
    ).toEqual({
      avatar: '/api/images/avatar/default.png',
      daren_id: null,
    })
    const signed = await post(srv.base, '/api/login/login', { account: '小明@mail.cn', password: 'secret1' })
    expect(signed.body.data.user_id).toBe(made.body.data.user_id)
    expect(
      (await post(srv.base, '/api/login/login', { account: '小明@mail.cn', password: 'secret2' })).body.msg,
    ).toBe('账号或密码错误')
  })
})

describe('avatars kept at sign-up', () => {
  // Pairs of avatar sent and avatar stored. Quotes, angle brackets, a space or closing
  // parenthesis, and ".." in the path each lead to the default picture, while an ordinary query
  // string is kept unchanged.
  it.each([
    ['/uploads/20240101/a.png', '/uploads/20240101/a.png'],
    ['https://cdn.example.test/a.png?x=1&y=2', 'https://cdn.example.test/a.png?x=1&y=2'],
    ['/uploads/x".png', null],
    ['/api/images/avatar/3.png"><script>alert(1)</script>', null],
    ["https://e.test/a.png'onerror='alert(1)", null],
    ['https://e.test/<svg>', null],
    ['https://e.test/a.png) url(x', null],
    ['/uploads/../secrets.json', null],
  ])('%s is kept as %s (null: the default avatar)', async (avatar, kept) => {
    // Sign-ups by phone: the account sign-up is limited per client address.
    const mobile = freshMobile()
    const code = (await post(srv.base, '/api/login/sendsms', { mobile, event: 'mobilelogin' })).body.data.code
    const reg = await post(srv.base, '/api/login/mobilelogin', { mobile, captcha: code })
    const made = await post(srv.base, '/api/login/set_user', {
      ...reg.body.data.user_reg,
      nickname: '头像',
      sex: 1,
      avatar,
    })
    // Reads the stored value, since the sign-up succeeds either way and its reply would not show
    // which picture was kept.
    const row = srv.db.prepare('SELECT avatar FROM users WHERE id = ?').get(made.body.data.user_id)
    expect(row).toEqual({ avatar: kept ?? '/api/images/avatar/default.png' })
  })
})

describe('platform account and Apple', () => {
  it('third_new: new → set_user_xcx → known with its avatar; set_user_xcx refuses an unknown open_id', async () => {
    const device = 'device-aaaaaaaa'
    const p = await platformSignIn(srv.base, device)
    expect(p.info.userInfo).toMatchObject({ gender: expect.any(Number), city: '杭州' })
    // The openId must not be readable in the plain user info; it belongs in the sealed part only.
    expect(JSON.stringify(p.info.userInfo)).not.toContain('openId')
    const first = await post(srv.base, '/api/login/third_new', thirdNewFields(p))
    expect(first.body.code).toBe(200)
    // An empty avatar with an open_id marks a platform user without an account; a known one gets
    // user_id, login_token and the stored avatar instead.
    expect(first.body.data.avatar).toBe('')
    const open_id = first.body.data.open_id
    expect(open_id).toMatch(/^[0-9a-f]{64}$/)

    const xcx = {
      nickname: '微信新人',
      sex: 2,
      avatar: `${srv.base}/api/images/avatar/3.png`,
      mobile: '',
      daren_id: '',
    }
    // Well-formed but never issued, so the refusal is about the value and not its format.
    expect(
      (await post(srv.base, '/api/login/set_user_xcx', { ...xcx, open_id: 'a'.repeat(64) })).body.code,
    ).toBe(0)
    const made = await post(srv.base, '/api/login/set_user_xcx', { ...xcx, open_id })
    expect(made.body.code).toBe(200)
    expect((await userIndex(made.body.data.login_token)).data.userinfo.nickname).toBe('微信新人')
    // An open_id makes one account; sending it again is refused.
    expect((await post(srv.base, '/api/login/set_user_xcx', { ...xcx, open_id })).body.code).toBe(0)

    // A new platform sign-in is needed because a code works once. The same device leads back to
    // the same account.
    const again = await post(
      srv.base,
      '/api/login/third_new',
      thirdNewFields(await platformSignIn(srv.base, device)),
    )
    expect(again.body.data).toMatchObject({
      user_id: made.body.data.user_id,
      avatar: `${srv.base}/api/images/avatar/3.png`,
    })
    expect(again.body.data.login_token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('third_new refuses sealed data that was altered, made elsewhere or paired with another device, and a used code', async () => {
    const a = await platformSignIn(srv.base, 'device-bbbbbbbb')
    const b = await platformSignIn(srv.base, 'device-cccccccc')
    const bytes = Buffer.from(a.encryptedData, 'base64')
    // Flips a single bit of the fourth byte, the smallest change the seal has to notice.
    bytes[3] ^= 1
    const forged = Buffer.from(JSON.stringify({ openId: 'oSomebodyElse' })).toString('base64')
    // In order: altered data, plain JSON that was never sealed, the iv of another device, one
    // device's data with the other's code, and an unknown code. The code of b is not sent in any
    // of them.
    const cases = [
      { ...a, encryptedData: bytes.toString('base64') },
      { ...a, encryptedData: forged },
      { ...a, iv: b.iv },
      { ...b, code: a.code },
      { ...a, code: 'f'.repeat(32) },
    ]
    for (const c of cases)
      expect((await post(srv.base, '/api/login/third_new', thirdNewFields(c))).body.code).toBe(0)
    // b goes through untouched, which shows that the helper builds acceptable requests and the
    // refusals came from the changes. Sending it again fails on the used code.
    expect((await post(srv.base, '/api/login/third_new', thirdNewFields(b))).body.code).toBe(200)
    expect((await post(srv.base, '/api/login/third_new', thirdNewFields(b))).body.code).toBe(0)
  })

  it('applelogin: new → set_user → known; a tampered or reused identity token is refused', async () => {
    const login = async () =>
      (await provider(srv.base, '/provider/login', { provider: 'apple', device: 'iphone-12345678' })).body
        .authResult
    const auth = await login()
    // The token is two parts joined by a dot: base64url JSON claims and a signature.
    const [payload, sig] = auth.identityToken.split('.')
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString())
    // Changes sub but keeps the old signature, which no longer fits the claims.
    const other = Buffer.from(JSON.stringify({ ...claims, sub: 'someone' })).toString('base64url')
    expect(
      (
        await post(srv.base, '/api/login/applelogin', {
          authResult: { ...auth, user: 'someone', identityToken: `${other}.${sig}` },
        })
      ).body.code,
    ).toBe(0)
    // Here the token is genuine, but user names someone other than its claims do.
    expect(
      (await post(srv.base, '/api/login/applelogin', { authResult: { ...auth, user: 'someone' } })).body.code,
    ).toBe(0)

    // The same token still works after the refusals, so a failed attempt does not use it up; a
    // successful one does.
    const first = await post(srv.base, '/api/login/applelogin', { authResult: auth })
    expect(first.body.data.user_reg).toMatchObject({ type: 'apple' })
    expect((await post(srv.base, '/api/login/applelogin', { authResult: auth })).body.code).toBe(0)
    const made = await post(srv.base, '/api/login/set_user', {
      ...first.body.data.user_reg,
      nickname: '果果',
      sex: 2,
      avatar: '',
    })
    expect(made.body.code).toBe(200)
    // login() fetches a new token for the same device, which now leads to the account just made.
    const known = await post(srv.base, '/api/login/applelogin', { authResult: await login() })
    expect(known.body.data.user_id).toBe(made.body.data.user_id)
  })

  it('getphone gives the number of a phone code once', async () => {
    const { body } = await provider(srv.base, '/provider/phone', { device: 'device-dddddddd' })
    const reply = await post(srv.base, '/api/login/getphone', { code: body.code })
    expect(reply.body.msg).toMatch(/^139\d{8}$/)
    expect((await post(srv.base, '/api/login/getphone', { code: body.code })).body.code).toBe(0)
    // The provider rejects this one-letter device through the HTTP status, where the login
    // endpoints report refusals in the body's code.
    expect((await provider(srv.base, '/provider/login', { provider: 'weixin', device: 'x' })).status).toBe(
      400,
    )
  })
})
