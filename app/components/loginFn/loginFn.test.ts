/*
 * Runs the sign-in box and the phone-number box inside a host page and checks what they send,
 * store, emit and show. The host writes each event it hears into the shared `events` list,
 * prefixed with its own name, so one comparison proves both the order and which page was told. The
 * same host is also mounted under a second route, which puts two live phone-number boxes on the
 * page stack. Timers are faked around each test, and pending work is moved on through `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent, type Component } from 'vue'
import { $emit, getCurrentPages, navigateBack } from '@/kit'
import { answerGate } from '@/tools/gate'
import type { RequestResult } from '@/common/types'
import { mountWorld, stored, type World, type WorldOptions } from '@/test/world'
import GetTel from './getTel.vue'

const USER = {
  userinfo: {
    user_id: 7,
    nickname: 'N',
    avatar: 'http://a/7.png',
    vip: 0,
    lv: 1,
    zuojia: '',
    zuojianame: '',
    money: 0,
    integral: 0,
  },
}

let world: World
/**
 * Emptied before each test; entries left from an earlier one would break the exact comparisons.
 */
let events: string[]

/** A page that places the box as the app's pages do, and a phone-number box of its own. */
function hostPage(name: string): Component {
  return defineComponent({
    name,
    // Both flags start true, so both boxes are on screen as soon as the page opens.
    data: () => ({ loginBoxFlag: true, telShown: true }),
    onLoad() {
      answerGate(this)
    },
    methods: {
      // Closing is logged before the flag drops, and the box disappears only because the page
      // lowers its own flag.
      closeGlobalLoginFn() {
        events.push(`${name}:close`)
        this.loginBoxFlag = false
      },
    },
    render() {
      return h('div', { class: name }, [
        h(resolveComponent('login-fn') as Component, {
          isShowLogin: this.loginBoxFlag,
          onClose: this.closeGlobalLoginFn,
          onGuanbi: () => events.push(`${name}:guanbi`),
          onLoginok: (v: unknown) => events.push(`${name}:loginok ${String(v)}`),
          onLoginSuccessCallback: (v: unknown) => events.push(`${name}:loginSuccessCallback ${String(v)}`),
        }),
        h(GetTel, {
          isShow: this.telShown,
          onCallback: (res: RequestResult) => events.push(`${name}:callback ${res.data.msg}`),
          onClose: () => {
            events.push(`${name}:telClose`)
            this.telShown = false
          },
        }),
      ])
    },
  })
}

/**
 * `storage` seeds what is stored before the page mounts, such as a `sharer`. The user request
 * succeeds by default; a test that needs the moment before its answer defers it.
 */
async function open(storage: WorldOptions['storage'] = {}) {
  world = await mountWorld({
    page: hostPage('host'),
    route: 'homePages/search',
    stubs: { 'homePages/paihang': hostPage('other') },
    storage,
    serve: (fakes) => {
      fakes.http.reply('/api/User/index', { code: 200, msg: '', data: USER })
    },
  })
  return world
}
/**
 * Limited to `.host`, because a second page on the stack places a box of its own.
 */
function box(): HTMLElement | null {
  return world.kit.el.querySelector('.host [data-test="login-fn"]')
}
/**
 * A selector that finds nothing throws here, so a missing button fails the test at the tap.
 */
async function tap(sel: string) {
  ;(world.kit.el.querySelector(sel) as HTMLElement).click()
  await world.kit.settle()
}

beforeEach(() => {
  events = []
  // Only timeouts and intervals are faked; promises still resolve by themselves, which `settle`
  // and the awaited calls depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Lets timers due within two seconds run while the world is still mounted, so that none is left
  // over when real timers return.
  vi.advanceTimersByTime(2000)
  world?.unmount()
  vi.useRealTimers()
})

describe('the sign-in box', () => {
  it('is made the first time it is asked to show, and stays made', async () => {
    const Hidden = defineComponent({
      data: () => ({ loginBoxFlag: false }),
      render() {
        return h(resolveComponent('login-fn') as Component, { isShowLogin: this.loginBoxFlag })
      },
    })
    world = await mountWorld({ page: Hidden, route: 'homePages/search' })
    const page = world.top() as unknown as { loginBoxFlag: boolean }
    // nothing of it runs while no page shows it: the provider is not even asked
    expect(world.fakes.account.calls).toEqual([])
    page.loginBoxFlag = true
    await world.kit.settle()
    expect(world.find('[data-test="login-fn"]')).toHaveLength(1)
    // The provider is asked when the box is made. The same single call after hiding and showing
    // again proves that the first box was kept and not made anew.
    expect(world.fakes.account.calls).toEqual(['getProviders'])
    page.loginBoxFlag = false
    await world.kit.settle()
    page.loginBoxFlag = true
    await world.kit.settle()
    expect(world.fakes.account.calls).toEqual(['getProviders'])
  })

  it('shows while the page flag is set; the main button opens the sign-in page', async () => {
    await open()
    expect(box()).toBeTruthy()
    ;(world.top() as unknown as { loginBoxFlag: boolean }).loginBoxFlag = false
    await world.kit.settle()
    expect(box()).toBeNull()
    ;(world.top() as unknown as { loginBoxFlag: boolean }).loginBoxFlag = true
    await world.kit.settle()
    await tap('.host [data-test="login-fn-main"]')
    expect(world.routes().at(-1)).toBe('pages/login/login')
  })

  // Both events have to reach the page before it is left, since the page that hears them is the
  // one being removed from the stack.
  it('declining emits close, then guanbi, then leaves the page', async () => {
    await open()
    await tap('.host [data-test="login-fn-decline"]')
    expect(events).toEqual(['host:close', 'host:guanbi'])
    expect(world.routes()).toEqual(['pages/index'])
  })

  it('a known platform account: the sign-in in POST, loginok twice, loginSuccessCallback once, hidden after the reload', async () => {
    await open()
    world.fakes.http.reply('/api/login/third_new', {
      code: 200,
      msg: '',
      data: { avatar: 'http://a/7.png', login_token: 'tok-7', user_id: 7 },
    })
    // Holding the user reload splits the sign-in in two. Before the answer the token is stored,
    // `loginok` has fired once and the box still shows; after it come the second `loginok`, the
    // success callback, the toast and the hiding.
    const reload = world.fakes.http.defer('/api/User/index')
    await tap('.host [data-test="login-fn-platform"]')
    const call = world.fakes.http.calls('/api/login/third_new')[0]
    expect(call.method).toBe('POST')
    // The sign-in code travels in the JSON body and must not appear in the address.
    expect(call.url).not.toContain('code')
    // `iv` and `encryptedData` are percent-encoded before they enter the body, so `iv+/=` is sent
    // as `iv%2B%2F%3D`.
    expect(call.json).toEqual({
      avatar: 'http://provider.test/a.png',
      nickname: '青柠',
      area: '杭州',
      sex: 2,
      platform: '小程序',
      code: 'code-1',
      iv: encodeURIComponent('iv+/='),
      encryptedData: encodeURIComponent('sealed+/=data'),
    })
    expect([stored(world, 'token'), stored(world, 'user_id')]).toEqual(['tok-7', 7])
    // The one sign-in completion also empties any pending registration.
    expect(world.socket.binds).toEqual([
      { user_id: '7', token: '"tok-7"', user_reg: '""', user_reg_xcx: '""' },
    ])
    expect(events).toEqual(['host:loginok true'])
    expect(box()).toBeTruthy()
    reload.reply()
    await world.kit.settle()
    expect(events).toEqual(['host:loginok true', 'host:loginok true', 'host:loginSuccessCallback undefined'])
    expect(world.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success' })
    expect(box()).toBeNull()
  })

  it('a stored sharer goes along; none stored, no field', async () => {
    await open({ sharer: 31 })
    world.fakes.http.reply('/api/login/third_new', { code: 0, msg: '登录失败', data: null })
    await tap('.host [data-test="login-fn-platform"]')
    expect((world.fakes.http.last?.json as Record<string, unknown>).sharer).toBe(31)
    expect(world.toasts.at(-1)?.title).toBe('登录失败')
    expect(box()).toBeTruthy()
    // The second half needs a fresh world without a sharer. The first is taken down by hand,
    // because the hook after the test reaches only the world mounted last.
    world.unmount()
    vi.advanceTimersByTime(2000)
    await open()
    await tap('.host [data-test="login-fn-platform"]')
    expect(world.fakes.http.last?.json).not.toHaveProperty('sharer')
  })

  it('a new platform account stores user_reg_xcx and opens completion with op=xcx, without a token', async () => {
    await open()
    // An answer with `open_id` and no `login_token` is what marks the account as new. The id is
    // kept for the registration, and no token may be stored yet.
    world.fakes.http.reply('/api/login/third_new', {
      code: 200,
      msg: '',
      data: { avatar: '', open_id: 'open-9' },
    })
    await tap('.host [data-test="login-fn-platform"]')
    expect(stored(world, 'user_reg_xcx')).toBe('open-9')
    expect(stored(world, 'token')).toBeUndefined()
    expect(world.routes().at(-1)).toBe('pages/login/tags')
    expect(getCurrentPages().at(-1)!.options).toEqual({ op: 'xcx' })
  })

  // Each row breaks one step that comes before the request. Only the refused profile has a toast
  // of its own; for the other two `undefined` means that no toast was shown at all.
  it.each([
    ['the public profile is refused', { profile: { type: 'fail' } }, '获取个人信息失败'],
    ['the platform sign-in fails', { code: null }, undefined],
    ['the user information cannot be read', { userInfo: null }, undefined],
  ])('%s: nothing is sent', async (_n, account, toast) => {
    await open()
    Object.assign(world.fakes.account, account)
    await tap('.host [data-test="login-fn-platform"]')
    expect(world.fakes.http.calls('/api/login/third_new')).toHaveLength(0)
    expect(world.toasts.at(-1)?.title).toBe(toast)
  })
})

describe('the phone-number box', () => {
  it('sends the platform authorisation; only the box created last answers, callback before close', async () => {
    await open()
    world.fakes.http.reply('/api/login/getphone', { code: 200, msg: '13800000009', data: null })
    // The host page stays mounted beneath the new one, so two boxes could answer the same
    // authorisation. If both did, `host:` entries would appear in the log as well.
    await world.open('/homePages/paihang')
    await tap('.other [data-test="get-tel-confirm"]')
    expect(world.fakes.http.calls('/api/login/getphone')[0].json).toEqual({ code: 'phone-1' })
    expect(events).toEqual(['other:callback 13800000009', 'other:telClose'])
    expect(world.toasts.at(-1)).toEqual({ title: '获取成功', icon: 'success' })
    expect(world.kit.el.querySelector('.host [data-test="get-tel"]')).toBeTruthy()
    // Once the page on top goes, the box beneath answers again.
    await navigateBack()
    await world.settle()
    await tap('.host [data-test="get-tel-confirm"]')
    // The first two entries belong to the other page and are skipped.
    expect(events.slice(2)).toEqual(['host:callback 13800000009', 'host:telClose'])
  })

  it.each([
    [
      'a refusal shows its msg',
      { statusCode: 200, data: { code: 0, msg: '授权失败', data: null } },
      '授权失败',
    ],
    [
      'an HTTP error shows the error text',
      { statusCode: 500, data: { code: 0, msg: 'x', data: null } },
      '网络异常，请稍后再试',
    ],
  ])('%s and keeps the box', async (_n, res, toast) => {
    await open()
    // The result is emitted directly, without the platform button or a request, so the row decides
    // both the HTTP status and the body. With status 500 the body's `msg` is ignored in favour of
    // the general error text. An empty log means neither callback nor close was emitted, which is
    // why the box stays.
    $emit('wxBindTel', res)
    await world.kit.settle()
    expect(world.toasts.at(-1)?.title).toBe(toast)
    expect(events).toEqual([])
  })
})
