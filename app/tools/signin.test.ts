/*
 * Runs four ways of signing in through real pages and holds them to the same completion. Each way
 * mounts its own world, fills in or opens what it needs and taps its button; the shared test then
 * checks storage, the socket, the request log and the home tab's badge. The key evidence is a
 * snapshot taken inside the `loginok` listener, because listeners rely on what is already stored
 * when that event arrives. Timers are faked, so delayed work such as the count request moves only
 * when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $on, setTabBarBadge } from '@/kit'
import { kit } from '@/kit/stack'
import { store } from '@/store'
import { appState } from '@/store/app'
import { mountWorld, stored, type World } from '@/test/world'
import Home from '@/pages/index.vue'
import LoginPage from '@/pages/login/login.vue'

const USER = {
  userinfo: {
    user_id: 7,
    nickname: '阿杰',
    avatar: 'http://a/7.png',
    vip: 0,
    lv: 1,
    zuojia: '',
    zuojianame: '',
  },
}
/**
 * The token is non-empty text and the id is not 0, as `signedInOf` requires; with either missing
 * it returns null.
 */
const SIGNED = { login_token: 'tok-7', user_id: 7 }

/**
 * Assigned by whichever way runs; the typing helpers and the clean-up work on this same world, so
 * a way has to mount before it types.
 */
let w: World

function serve(f: World['fakes']) {
  f.http.reply('/api/index/index', { code: 200, msg: '', data: {} })
  f.http.reply('/api/User/index', {
    code: 200,
    msg: '',
    data: { userinfo: { ...USER.userinfo, money: 0, integral: 0 } },
  })
  // The count travels in `msg`, with `data` null; this '5' is what the badge must show at the end.
  f.http.reply('/api/index/getmsgcount', { code: 200, msg: '5', data: null })
  for (const path of ['/api/login/mobilelogin', '/api/login/login', '/api/login/applelogin'])
    f.http.reply(path, { code: 200, msg: '', data: SIGNED })
  f.http.reply('/api/login/third_new', { code: 200, msg: '', data: { avatar: 'http://a/7.png', ...SIGNED } })
}

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand for the page to
 * take the text in.
 */
async function typeInto(test: string, value: string) {
  const input = w.find(`[data-test="${test}"]`)[0] as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await w.settle()
}
async function agree() {
  const box = w.find('[data-test="agree"]')[0] as HTMLInputElement
  box.checked = true
  box.dispatchEvent(new Event('change'))
  await w.settle()
}

/** The sign-in page over the real home tab, whose badge shows the signed-out count. */
async function onSignInPage(config: Record<string, unknown> = {}) {
  w = await mountWorld({
    page: LoginPage,
    route: 'pages/login/login',
    config,
    serve,
    stubs: { 'pages/index': Home },
  })
  await agree()
}

/**
 * Each row holds a label, the path that must be called once, and a function that mounts and signs
 * in. The functions run inside the test, after `beforeEach` has reset the platform.
 */
const WAYS: Array<[string, string, () => Promise<void>]> = [
  [
    'an SMS code',
    '/api/login/mobilelogin',
    async () => {
      await onSignInPage()
      await typeInto('tel', '13800000001')
      await typeInto('code', '4821')
      await w.tap('[data-test="login"]')
    },
  ],
  [
    'an account and password',
    '/api/login/login',
    async () => {
      await onSignInPage({ regtype: 2 })
      await typeInto('account', 'demo1')
      await typeInto('password', '123456')
      await w.tap('[data-test="login"]')
    },
  ],
  [
    'an Apple account',
    '/api/login/applelogin',
    async () => {
      // Set before mounting, so the page is built with this platform in place; `beforeEach` puts
      // 'android' back for the next way.
      appState.SystemPlatform = 'apple'
      await onSignInPage()
      await w.tap('[data-test="apple-login"]')
    },
  ],
  [
    "a platform account in the home tab's box",
    '/api/login/third_new',
    async () => {
      w = await mountWorld({ page: Home, route: 'pages/index', serve })
      $emit('setLoginBoxFlag_home', true)
      await w.settle()
      await w.tap('[data-test="login-fn-platform"]')
    },
  ],
]

describe('the one sign-in completion', () => {
  beforeEach(() => {
    // The app-wide double-tap guard and the home tab's count delay run on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    appState.SystemPlatform = 'android'
  })
  afterEach(() => {
    // Lets timers due within two seconds fire while the fake clock is still in force, so that a
    // guard set by the tap does not stay closed for the next way.
    vi.advanceTimersByTime(2000)
    w?.unmount()
    vi.useRealTimers()
  })

  it.each(WAYS)(
    'with %s: stored, bound, reloaded, then loginok on the bus and the new count',
    async (_n, path, signIn) => {
      // `??=` keeps the state at the first `loginok` only, while `heard` records each one, so a
      // repeated event fails the test without overwriting the snapshot.
      let atLoginok: Record<string, unknown> | null = null
      const heard: unknown[] = []
      const off = $on('loginok', (flag) => {
        heard.push(flag)
        atLoginok ??= {
          token: stored(w, 'token'),
          user_id: stored(w, 'user_id'),
          user_reg: stored(w, 'user_reg'),
          user_reg_xcx: stored(w, 'user_reg_xcx'),
          storeToken: store.state.token,
          reloads: w.fakes.http.calls('/api/User/index').length,
          counts: w.fakes.http.calls('/api/index/getmsgcount').length,
        }
      })
      // The badge of a signed-out device, before anyone signed in.
      void setTabBarBadge({ index: 2, text: '1' })
      try {
        // The listener is already registered here, as the event may go out before `signIn`
        // resolves.
        await signIn()
        await vi.waitFor(() => expect(heard).toEqual([true]))
      } finally {
        // Removed even when the wait fails, or this listener would go on hearing the sign-ins of
        // later tests.
        off()
      }
      expect(w.fakes.http.calls(path)).toHaveLength(1)
      // `reloads: 1` with `counts: 0` fixes the order: the user was requested before the event,
      // the message count only after it.
      expect(atLoginok).toEqual({
        token: 'tok-7',
        user_id: 7,
        user_reg: '',
        user_reg_xcx: '',
        storeToken: 'tok-7',
        reloads: 1,
        counts: 0,
      })
      // One bind, after the token and the user id are stored, carrying both.
      expect(w.socket.binds).toEqual([{ user_id: '7', token: '"tok-7"', user_reg: '""', user_reg_xcx: '""' }])
      // The frame carries the plain values, 7 and 'tok-7', whereas the bind record above shows the
      // stored text, where strings keep their JSON quotes.
      expect(w.socket.framesOf('bind')).toEqual([{ type: 'bind', fromid: 7, token: 'tok-7' }])
      // Other log entries are dropped, so unrelated requests may fall in between; only the
      // relative order of these three counts.
      const order = w.log.filter((l) =>
        ['bind', 'POST /api/User/index', 'toast 登录成功 success'].includes(l),
      )
      expect(order).toEqual(['bind', 'POST /api/User/index', 'toast 登录成功 success'])
      // The home tab beneath heard loginok on the bus: it asks for the new user's count.
      await vi.waitFor(() => expect(kit.badges[2]).toBe('5'))
      expect(w.fakes.http.calls('/api/index/getmsgcount')).toHaveLength(1)
    },
  )
})
