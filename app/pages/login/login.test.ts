/*
 * Drives the mounted sign-in page in a simulated app and checks what it leaves behind in requests,
 * storage, socket binds, toasts and the page stack. `open` puts a fresh world into the shared
 * `world` variable, which the lookup and action helpers read, so a test has to open before it
 * types or taps. A server reply must be registered before the tap that needs it. The action
 * helpers wait for the world to settle, so an assertion can follow them directly, while the
 * countdown moves when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on, getCurrentPages, navigateBack } from '@/kit'
import { appState } from '@/store/app'
import { store } from '@/store'
import { mountWorld, stored, type World } from '@/test/world'
import LoginPage from './login.vue'

/**
 * Served to the user reload that follows a sign-in. The test with no page beneath signs in as user
 * 2 and still gets this user 7, which does not matter there because it looks only at the request
 * path and the routes.
 */
const USER = {
  userinfo: {
    user_id: 7,
    nickname: '阿杰',
    avatar: 'http://a/7.png',
    vip: 1,
    lv: 3,
    zuojia: '',
    zuojianame: '',
    money: 10,
    integral: 2,
  },
}

/**
 * Replaced by `open`, or directly by the test that needs another page stack. The cleanup unmounts
 * whatever it holds last.
 */
let world: World

/**
 * The reload reply is registered after the mount, so it is there for the sign-in but not for a
 * request answered while the page is still mounting.
 */
async function open(config: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  world = await mountWorld({ page: LoginPage, route: 'pages/login/login', config, storage })
  world.fakes.http.reply('/api/User/index', { code: 200, msg: '', data: USER })
  return world
}

/**
 * Gives null for an absent element, which lets tests assert that a field or link is missing with
 * `!!$(...)`. The action helpers do not check for null, so they throw when their target is not on
 * screen.
 */
function $(test: string): HTMLElement | null {
  return world.kit.el.querySelector(`[data-test="${test}"]`)
}
/**
 * Setting `value` from code fires no event; the dispatched `input` is what tells the page that the
 * text changed.
 */
async function type(test: string, value: string) {
  const input = $(test) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await world.kit.settle()
}
async function tap(test: string) {
  $(test)!.click()
  await world.kit.settle()
}
/**
 * A checkbox reports through `change`, not through the `input` event used for text. This sets the
 * tick rather than toggling it, so a second call would leave it ticked.
 */
async function agree() {
  const box = $('agree') as HTMLInputElement
  box.checked = true
  box.dispatchEvent(new Event('change'))
  await world.kit.settle()
}

// Just these four timer functions are faked; `Date`, for one, keeps real time.
beforeEach(() => {
  // The app-wide double-tap guard runs on timers, as does the code countdown.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // `appState` is shared between tests, so a test that switched to apple would otherwise leave the
  // Apple button showing in the next one.
  appState.SystemPlatform = 'android'
})
afterEach(() => {
  // Outlasts the 1500 ms double-tap guard, so a tap at the end of one test cannot block the first
  // tap of the next. It has to run before the real timers return, since pending fake timers would
  // then never fire.
  vi.advanceTimersByTime(2000)
  world?.unmount()
  $off('loginok')
  vi.useRealTimers()
})

describe('the form follows configInfo.regtype', () => {
  // `formFor` compares through `Number`, so the string "0" counts as 0 and leads to the phone
  // form. Any other set value gives the account form, but registration is offered for exactly 1,
  // hence the difference between the rows for 1 and 2.
  it.each([
    ['absent', undefined, 'phone', false, false],
    ['0', 0, 'phone', false, false],
    ['"0"', '0', 'phone', false, false],
    ['1', 1, 'account', true, true],
    ['2', 2, 'account', false, true],
  ])('regtype %s', async (_n, regtype, form, registerLink, _back) => {
    // The absent case passes an empty config, so the key is really missing instead of being
    // present with an undefined value.
    await open(regtype === undefined ? {} : { regtype: regtype as number })
    expect(!!$('tel')).toBe(form === 'phone')
    expect(!!$('account')).toBe(form === 'account')
    expect(!!$('to-register')).toBe(registerLink)
    // Without a phone field the first lookup yields undefined, and `??` moves on to the account
    // field; one assertion thus covers both forms.
    expect($('tel')?.getAttribute('placeholder') ?? $('account')?.getAttribute('placeholder')).toBe(
      form === 'phone' ? '请输入手机号' : '请输入登录账号',
    )
  })

  // The placeholder tells which form is showing, as both have a field marked `account`. Finding
  // "zhang" after the return shows that switching forms does not clear what was typed.
  it('registration and back keep the typed account (regtype 1)', async () => {
    await open({ regtype: 1 })
    await type('account', 'zhang')
    await tap('to-register')
    expect($('register-form')).toBeTruthy()
    expect(($('account') as HTMLInputElement).placeholder).toBe('请输入登录账号(中文/邮箱/数字均可)')
    await tap('to-signin')
    expect($('signin-form')).toBeTruthy()
    expect(($('account') as HTMLInputElement).value).toBe('zhang')
  })

  it('the phone field keeps 11 digits and the code field 4', async () => {
    await open()
    // Dropping the non-digits leaves 13800000000123, 14 digits, and the cut to 11 removes the
    // final 123.
    await type('tel', '1a38-0000 0000123')
    await type('code', '123456')
    const vm = world.top() as unknown as { telStr: string; coedStr: string }
    expect(vm.telStr).toBe('13800000000')
    expect(vm.coedStr).toBe('1234')
    // The input itself is checked besides the page's value: trimming only the latter would leave
    // the rejected characters visible.
    expect(($('tel') as HTMLInputElement).value).toBe('13800000000')
  })

  it.each([
    ['android', false],
    ['apple', true],
  ] as const)('on %s the Apple button shows: %s', async (system, shown) => {
    // Set before the mount, so the page already renders for this system.
    appState.SystemPlatform = system
    await open()
    expect(!!$('apple-login')).toBe(shown)
  })
})

describe('the code button', () => {
  it('counts down 60 s, refuses a second send meanwhile, and fills the code when the server sends no SMS', async () => {
    await open()
    // With `sms_is` 0 the reply carries the code itself, and the page puts it into the code field;
    // with 1 the field stays empty until the user types.
    world.fakes.http.reply('/api/login/sendsms', { code: 200, msg: '', data: { sms_is: 0, code: '4821' } })
    await type('tel', '13800000001')
    await tap('send-code')
    expect(world.fakes.http.calls('/api/login/sendsms')[0].json).toEqual({
      mobile: '13800000001',
      event: 'mobilelogin',
    })
    expect($('send-code')!.textContent!.trim()).toBe('重新获取(60)')
    expect($('send-code')!.className).toContain('dim')
    expect((world.top() as unknown as { coedStr: string }).coedStr).toBe('4821')
    expect(world.modals).toEqual([
      {
        title: '提示',
        content: '未开启短信发送,系统自动填写验证码,直接登录即可',
        confirmText: undefined,
        showCancel: false,
      },
    ])
    vi.advanceTimersByTime(1000)
    await world.kit.settle()
    expect($('send-code')!.textContent!.trim()).toBe('重新获取(59)')
    await tap('send-code')
    expect(world.fakes.http.calls('/api/login/sendsms')).toHaveLength(1)
    // Together with the 1000 ms above this makes 60 s, where `codeButtonText(0)` drops the counter
    // and gives the plain label.
    vi.advanceTimersByTime(59_000)
    await world.kit.settle()
    expect($('send-code')!.textContent!.trim()).toBe('获取验证码')
  })

  it('an SMS sent says so', async () => {
    await open()
    world.fakes.http.reply('/api/login/sendsms', { code: 200, msg: '', data: { sms_is: 1 } })
    await type('tel', '13800000001')
    await tap('send-code')
    expect(world.toasts.at(-1)?.title).toBe('发送成功，请查收')
    expect((world.top() as unknown as { coedStr: string }).coedStr).toBe('')
  })

  it('a refusal shows its msg and ends the countdown at once; a malformed number sends nothing', async () => {
    await open()
    world.fakes.http.reply('/api/login/sendsms', { code: 0, msg: '发送太频繁，请稍后再试', data: null })
    // Seven digits fail `isMobile`, which wants eleven, so the refusal comes from the page and not
    // from the registered reply.
    await type('tel', '1380000')
    await tap('send-code')
    expect(world.toasts.at(-1)?.title).toBe('手机号码格式错误')
    expect(world.fakes.http.calls('/api/login/sendsms')).toHaveLength(0)
    await type('tel', '13800000001')
    await tap('send-code')
    expect(world.toasts.at(-1)?.title).toBe('发送太频繁，请稍后再试')
    // No time has been advanced since the tap, so the plain label proves that the refusal ended
    // the countdown, not that it ran out.
    expect($('send-code')!.textContent!.trim()).toBe('获取验证码')
  })
})

describe('signing in', () => {
  it('completes in order: everything stored and bound before loginok, then back to the page beneath', async () => {
    // Leftovers of an earlier registration are seeded so that finding them empty at `loginok`
    // shows they were cleared.
    await open({}, { user_reg: { type: 'mobile', ticket: 'old' }, user_reg_xcx: 'open-1' })
    world.fakes.http.reply('/api/login/mobilelogin', {
      code: 200,
      msg: '',
      data: { login_token: 'tok-7', user_id: 7 },
    })
    let atLoginok: Record<string, unknown> = {}
    // The snapshot is taken inside the listener. Checking storage after the tap would also pass if
    // the event went out before the values were stored.
    $on('loginok', (flag) => {
      atLoginok = {
        flag,
        token: stored(world, 'token'),
        user_id: stored(world, 'user_id'),
        user_reg: stored(world, 'user_reg'),
        user_reg_xcx: stored(world, 'user_reg_xcx'),
        storeToken: store.state.token,
        reloaded: world.fakes.http.calls('/api/User/index').length,
      }
    })
    // An array records how often the event arrives as well as its value: the check below wants
    // exactly one `false`.
    const gate: unknown[] = []
    $on('setLoginBoxFlag_home', (f) => gate.push(f))
    await agree()
    await type('tel', '13800000001')
    await type('code', '4821')
    await tap('login')
    expect(world.fakes.http.calls('/api/login/mobilelogin')[0].json).toEqual({
      mobile: '13800000001',
      captcha: '4821',
    })
    // The message server checks the bind against the stored token.
    expect(world.socket.binds).toEqual([
      { user_id: '7', token: '"tok-7"', user_reg: '""', user_reg_xcx: '""' },
    ])
    // These are decoded values, whereas the binds above show raw storage text, such as "tok-7"
    // with its quotes. `reloaded` is 1 because `completeSignIn` emits from the callback of the
    // user reload.
    expect(atLoginok).toEqual({
      flag: true,
      token: 'tok-7',
      user_id: 7,
      user_reg: '',
      user_reg_xcx: '',
      storeToken: 'tok-7',
      reloaded: 1,
    })
    expect(world.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success' })
    expect(world.log.indexOf('hideLoading')).toBeLessThan(world.log.lastIndexOf('toast 登录成功 success'))
    // The sign-in page has been taken off the stack, leaving the page that was beneath it.
    expect(world.routes()).toEqual(['pages/index'])
    expect(gate).toEqual([false])
    $off('setLoginBoxFlag_home')
  })

  it('with no page beneath it leads to the home tab', async () => {
    // Mounted by hand because `open` cannot pass `under`. The empty list leaves nothing to go back
    // to, so the page must lead somewhere itself.
    world = await mountWorld({
      page: LoginPage,
      route: 'pages/login/login',
      config: { regtype: 2 },
      under: [],
    })
    world.fakes.http.reply('/api/User/index', { code: 200, msg: '', data: USER })
    world.fakes.http.reply('/api/login/login', {
      code: 200,
      msg: '',
      data: { login_token: 'tok', user_id: 2 },
    })
    await agree()
    await type('account', 'demo1')
    await type('password', '123456')
    await tap('login')
    // The reload is the last request, which places it after the sign-in call.
    expect(world.fakes.http.last?.path).toBe('/api/User/index')
    expect(world.routes()).toEqual(['pages/index'])
  })

  it('a new number stores user_reg and opens profile completion, without a token', async () => {
    await open()
    const userReg = { type: 'mobile', mobile: '13900000009', ticket: 't-1' }
    // `is_new` 1 together with an object in `user_reg` is what `isNewUser` accepts. Such a reply
    // carries no token, so there is nothing to store or bind yet.
    world.fakes.http.reply('/api/login/mobilelogin', {
      code: 200,
      msg: '',
      data: { is_new: 1, user_reg: userReg },
    })
    await agree()
    await type('tel', '13900000009')
    await type('code', '1111')
    await tap('login')
    expect(stored(world, 'user_reg')).toEqual(userReg)
    expect(stored(world, 'token')).toBeUndefined()
    expect(world.socket.binds).toEqual([])
    // Profile completion opens on top of the sign-in page, which stays in the stack.
    expect(world.routes()).toEqual(['pages/index', 'pages/login/login', 'pages/login/tags'])
  })

  // Only the refusal shows the server's own message. The last row has HTTP status 200 and a user
  // id, but `signedInOf` gives null without a token, so it ends with the same toast as the HTTP
  // error.
  it.each([
    ['a refusal', { code: 0, msg: '验证码错误', data: null }, 200, '验证码错误'],
    ['an HTTP error', { code: 500, msg: '服务器错误' }, 500, '网络异常，请稍后再试'],
    ['a success without a token', { code: 200, msg: '', data: { user_id: 7 } }, 200, '网络异常，请稍后再试'],
  ])('%s stores nothing and keeps the fields', async (_n, reply, status, toast) => {
    await open()
    world.fakes.http.reply('/api/login/mobilelogin', reply, status)
    await agree()
    await type('tel', '13800000001')
    await type('code', '9999')
    await tap('login')
    expect(world.toasts.at(-1)?.title).toBe(toast)
    expect(stored(world, 'token')).toBeUndefined()
    expect(stored(world, 'user_id')).toBeUndefined()
    expect(($('code') as HTMLInputElement).value).toBe('9999')
  })

  it('an Apple authorisation is sent as it came; a new Apple account goes to profile completion', async () => {
    appState.SystemPlatform = 'apple'
    await open()
    world.fakes.http.reply('/api/login/applelogin', {
      code: 200,
      msg: '',
      data: { is_new: 1, user_reg: { type: 'apple', ticket: 'a-1' } },
    })
    await agree()
    await tap('apple-login')
    // The whole object from the fake Apple authorisation is expected under `authResult`, with
    // nothing picked out or renamed.
    expect(world.fakes.http.calls('/api/login/applelogin')[0].json).toEqual({
      authResult: { user: 'apple-user-1', identityToken: 'id-token', authorizationCode: 'auth-code' },
    })
    expect(stored(world, 'user_reg')).toEqual({ type: 'apple', ticket: 'a-1' })
    expect(world.routes().at(-1)).toBe('pages/login/tags')
  })

  // The steps are functions because `world` does not exist for a row until its test has opened the
  // page. `fill` leaves one condition unmet, and `fix` supplies just that one.
  it.each([
    ['"同意" unticked', () => type('tel', '13800000001'), '请先阅读并同意用户协议', agree],
    [
      'a malformed number',
      () => agree().then(() => type('tel', '1380000')),
      '手机号码格式错误',
      () => type('tel', '13800000001'),
    ],
  ])(
    '%s is refused with its toast, and the corrected tap right after it signs in',
    async (_n, fill, toast, fix) => {
      await open()
      // A refusal keeps the sign-in page on screen, so the later taps still find the button; a
      // success would have left the page.
      world.fakes.http.reply('/api/login/mobilelogin', { code: 0, msg: '验证码错误', data: null })
      await fill()
      await type('code', '1234')
      await tap('login')
      expect(world.toasts.at(-1)?.title).toBe(toast)
      expect(world.fakes.http.requests).toHaveLength(0)
      // Well within the 1500 ms of the double-tap guard: our own refusal did not use it up.
      await fix()
      await tap('login')
      expect(world.fakes.http.calls('/api/login/mobilelogin')).toHaveLength(1)
      // A true double tap still goes once.
      await tap('login')
      expect(world.fakes.http.calls('/api/login/mobilelogin')).toHaveLength(1)
    },
  )

  it('without "同意" the Apple button runs no authorisation at all', async () => {
    appState.SystemPlatform = 'apple'
    await open()
    await tap('apple-login')
    expect(world.toasts.at(-1)?.title).toBe('请先阅读并同意用户协议')
    // The agreement is checked before the platform is asked, so no Apple prompt appears. Other
    // platform calls may be in the list, hence the search for this one alone.
    expect(world.fakes.apple.calls).not.toContain('authorize')
    expect(world.fakes.http.calls('/api/login/applelogin')).toHaveLength(0)
  })

  it('registration checks the repetition, then sends all three fields', async () => {
    await open({ regtype: 1 })
    world.fakes.http.reply('/api/login/register', {
      code: 200,
      msg: '',
      data: { is_new: 1, user_reg: { type: 'account', account: 'zh', ticket: 't' } },
    })
    await agree()
    // The agreement was ticked on the sign-in form and still counts after the switch to
    // registration.
    await tap('to-register')
    await type('account', 'zh')
    await type('password', '123456')
    await type('passwordto', '123457')
    await tap('register')
    expect(world.toasts.at(-1)?.title).toBe('两次密码不一致')
    await type('passwordto', '123456')
    await tap('register')
    // Being the first recorded call, this also proves that the mismatched attempt sent nothing:
    // its `passwordto` would have been 123457.
    expect(world.fakes.http.calls('/api/login/register')[0].json).toEqual({
      account: 'zh',
      password: '123456',
      passwordto: '123456',
    })
    expect(world.routes().at(-1)).toBe('pages/login/tags')
  })
})

describe('links and help', () => {
  it('agreement links and the help rows open their articles', async () => {
    await open()
    const links = [...world.kit.el.querySelectorAll('.login__link')] as HTMLElement[]
    expect(links.map((l) => l.textContent)).toEqual(['用户注册协议', '隐私保护政策', '未成年人保护'])
    const opened: string[] = []
    // Going back after each article returns to the sign-in page before the next link is clicked.
    for (const link of links) {
      link.click()
      await world.kit.settle()
      opened.push(getCurrentPages().at(-1)!.options.id)
      await navigateBack()
      await world.kit.settle()
    }
    expect(opened).toEqual(['27', '31', '39'])
    await tap('help')
    // Searched in the whole document, so rows rendered outside the page's own element are found
    // too.
    const rows = [...document.querySelectorAll('[data-test="help-row"]')] as HTMLElement[]
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['关于我们', '用户协议', '隐私政策', '帮助中心'])
    rows[0].click()
    await world.kit.settle()
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '25' })
    await navigateBack()
    await world.kit.settle()
    // The help panel is still open on return, so the user can go on to another row.
    expect((world.top() as unknown as { helpshow: boolean }).helpshow).toBe(true)
  })
})
