/*
 * Mounts small apps on a fake platform, calls the page services through a page's `$vm`, and checks
 * what they leave in the DOM, device storage, the shared store and the recorded HTTP requests. The
 * first group mounts a different app in each case, while the second starts from one gated home
 * page. The fake platform is installed before the app is mounted. The store and the bus are module
 * state shared by the cases, so both groups clear them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installFakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/app'
import type { MountedKit } from '@/test/kit'
import { $off, $on, getCurrentPages, getStorageSync, navigateTo, setStorageSync } from '@/kit'
import { store } from '@/store'
import { configInfo } from '@/store/app'

/** A page that answers the plain sign-in gate and shows its own flag. */
function gatedPage(name: string, gate = 'setLoginBoxFlag') {
  return defineComponent({
    name,
    data: () => ({ loginBoxFlag: false }),
    // `gate` has to be the event `gateEventFor` gives for the route the page is mounted under, or
    // the box does not open: `pages/index` needs `setLoginBoxFlag_home`, while `homePages/search`
    // is not in the table and takes the default.
    onLoad() {
      // The listener is added straight on the bus rather than through the page's scope, so the
      // groups below take it off by event name in `afterEach`. The cast gives `this` the one field
      // the handler writes.
      $on(gate, (flag) => ((this as unknown as { loginBoxFlag: boolean }).loginBoxFlag = flag as boolean))
    },
    render() {
      return h('div', { class: name }, this.loginBoxFlag ? 'box' : 'no box')
    },
  })
}

describe('page services', () => {
  let kit: MountedKit
  beforeEach(() => installFakePlatform())
  afterEach(() => {
    kit?.unmount()
    for (const e of ['setLoginBoxFlag', 'setLoginBoxFlag_home']) $off(e)
    store.clearUser()
  })

  it('navigateToFn with checkLogin opens nothing while signed out and shows the box of the page in front', async () => {
    kit = await mountApp({
      pages: {
        'pages/index': gatedPage('home', 'setLoginBoxFlag_home'),
        'homePages/search': gatedPage('search'),
      },
    })
    await navigateTo({ url: '/homePages/search' })
    await kit.settle()
    const search = getCurrentPages().at(-1)!.$vm!
    search.navigateToFn({ url: '/minePages/gift/chongzhi', checkLogin: true })
    await kit.settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index', 'homePages/search'])
    expect(kit.el.querySelector('.search')!.textContent).toBe('box')
    expect(kit.el.querySelector('.home')!.textContent).toBe('no box')

    // Writing the storage alone is enough here, because `navigateToFn` asks `storedToken()` and
    // not the store's token.
    setStorageSync('token', 'tok')
    search.navigateToFn({ url: '/minePages/gift/chongzhi', checkLogin: true })
    await kit.settle()
    expect(getCurrentPages().at(-1)!.route).toBe('minePages/gift/chongzhi')
    // Without `checkLogin` the token is not looked at. The query value arrives as text, so `id=27`
    // becomes `'27'`.
    search.navigateToFn({ url: '/homePages/about?id=27' })
    await kit.settle()
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '27' })
  })

  it('store entries are readable on every page, and a prop of the same name wins', async () => {
    // Vue warns that a computed property is already defined when its name is also a prop. The spy
    // keeps the console quiet and records the calls, so the case can show that `storeMixin` left
    // the name out for `Bar`.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const Bar = defineComponent({
      props: { statusBarHeight: { type: Number, default: 7 } },
      render() {
        return h('i', String(this.statusBarHeight))
      },
    })
    const Page = defineComponent({
      render: () => h('div', { class: 'p' }, [h('b', String(store.state.my_money)), h(Bar)]),
    })
    kit = await mountApp({ pages: { 'pages/index': Page } })
    // The store is changed after the mount, so the values read below show that the page's entries
    // are live getters and not copies taken at creation.
    store.setmoney(12)
    store.$tStore({ name: 'statusBarHeight', value: 30 })
    const vm = getCurrentPages()[0].$vm!
    expect(vm.my_money).toBe(12)
    expect(vm.statusBarHeight).toBe(30)
    await kit.settle()
    expect(kit.el.querySelector('.p i')!.textContent).toBe('7')
    expect(warn.mock.calls.flat().join(' ')).not.toContain('already defined')
    warn.mockRestore()
  })

  it('calcImageSrc puts the server picture folder after configInfo.path', async () => {
    kit = await mountApp({ pages: { 'pages/index': defineComponent({ render: () => h('div') }) } })
    configInfo.path = 'http://pics.test'
    expect(getCurrentPages()[0].$vm!.calcImageSrc('a.png')).toBe('http://pics.test/api/images/a.png')
  })
})

describe('page services on a page', () => {
  let kit: MountedKit
  let fakes: ReturnType<typeof installFakePlatform>
  type Vm = NonNullable<ReturnType<typeof getCurrentPages>[number]['$vm']>
  let vm: Vm

  beforeEach(async () => {
    fakes = installFakePlatform()
    kit = await mountApp({ pages: { 'pages/index': gatedPage('home', 'setLoginBoxFlag_home') } })
    vm = getCurrentPages()[0].$vm!
  })
  afterEach(() => {
    kit.unmount()
    $off('setLoginBoxFlag_home')
    store.clearUser()
    vi.restoreAllMocks()
  })

  // Searches the whole document, since the dialog need not sit inside the app's element, and skips
  // closed dialogs that stay in the DOM with `display: none`. Gives `undefined` when none is open.
  const visibleDialog = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

  it('a request with loading 1 shows the indicator until its reply is handled, also on a failure', async () => {
    const { shownIndicator } = await import('@/kit/ui')
    // A deferred reply holds the request open, which leaves time to look at the indicator between
    // sending and answering.
    const d = fakes.http.defer('/api/x/y')
    const pending = vm.$request({ loading: 1, method: 'post', url: '/api/x/y' })
    expect(shownIndicator()).toBe('loading')
    d.reply({ data: { code: 200, msg: 'ok', data: 1 } })
    expect((await pending).data.data).toBe(1)
    expect(shownIndicator()).toBeNull()

    // A request that gets no reply still resolves, with a status other than 200, and must take its
    // indicator down like a good one.
    fakes.http.noReply('/api/x/z')
    const failed = vm.$request({ loading: 1, method: 'post', url: '/api/x/z' })
    expect(shownIndicator()).toBe('loading')
    expect((await failed).statusCode).not.toBe(200)
    expect(shownIndicator()).toBeNull()

    fakes.http.reply('/api/x/w', { code: 200, msg: 'ok', data: null })
    await vm.$request({ method: 'post', url: '/api/x/w' })
    expect(shownIndicator()).toBeNull()
  })

  it('a 401 signs out and opens the box of the page in front, which shows "未登录"', async () => {
    // The token goes into storage and store alike, since sign-out has to empty both: `isLogin`
    // follows the store, and `mainCreatedFn` would bring a leftover stored token back.
    setStorageSync('token', 'old')
    store.setToken('old')
    fakes.http.reply('/api/user/x', { code: 401, msg: 'expired', data: null })
    const res = await vm.$request({ method: 'post', url: '/api/user/x' })
    await kit.settle()
    // The caller does not see the 401: the code becomes 400, the server's `expired` becomes `未登录`,
    // and the status is 200, so it looks like an ordinary refusal.
    expect(res).toEqual({ statusCode: 200, data: { code: 400, msg: '未登录', data: null } })
    expect(getStorageSync('token')).toBe('')
    expect(vm.isLogin).toBe(false)
    expect(kit.el.querySelector('.home')!.textContent).toBe('box')
  })

  it('tishi shows "提示" with "确定" and a cancel button; either only closes it', async () => {
    for (const button of ['.van-dialog__confirm', '.van-dialog__cancel']) {
      vm.tishi('请先完善资料')
      await kit.settle()
      const dialog = visibleDialog()!
      expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('提示')
      expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('请先完善资料')
      expect([...dialog.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual([
        '取消',
        '确定',
      ])
      dialog.querySelector<HTMLElement>(button)!.click()
      await kit.settle()
      // Vant hides a dialog after a leave transition, so real time has to pass before it stops
      // being visible.
      await new Promise((r) => setTimeout(r, 350))
      expect(visibleDialog()).toBeUndefined()
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
    }
  })

  it('the follow and like toggles post their id and resolve the reply', async () => {
    fakes.http.reply('/api/user/flow', { code: 200, msg: '关注成功', data: { is_follow: 1 } })
    expect(await vm.flowUser(8)).toEqual({ code: 200, msg: '关注成功', data: { is_follow: 1 } })
    expect(fakes.http.last!.data).toEqual({ user_id: 8 })
    fakes.http.reply('/api/user/likeGoods', { code: 200, msg: '点赞成功', data: null })
    expect((await vm.flowgoods(3)).msg).toBe('点赞成功')
    expect(fakes.http.last!.data).toEqual({ id: 3 })
    // A second tap on a liked comment unlikes it: any text but "点赞成功".
    fakes.http.reply('/api/user/likeComment', { code: 200, msg: '取消成功', data: null })
    const unliked = await vm.getlikeComment(5)
    expect(fakes.http.last!.method).toBe('POST')
    expect(fakes.http.last!.data).toEqual({ id: 5 })
    expect(unliked.msg).not.toBe('点赞成功')
    // A refusal with status 200 is passed on unchanged, whereas the missing reply in the last step
    // is replaced by the local error reply.
    fakes.http.reply('/api/user/likeComment', { code: 0, msg: '评论不存在', data: null })
    expect(await vm.getlikeComment(5)).toEqual({ code: 0, msg: '评论不存在', data: null })
    fakes.http.noReply('/api/user/flow')
    expect((await vm.flowUser(8)).msg).toBe(vm.$errorMsg)
  })

  it('hasTokenGetUserInfo stores the user and calls back once; a failed reload still calls back once', async () => {
    setStorageSync('token', 'tok')
    fakes.http.reply('/api/User/index', {
      code: 200,
      msg: 'ok',
      data: {
        userinfo: {
          user_id: 7,
          nickname: '小七',
          avatar: 'http://a/7.png',
          vip: 1,
          lv: 2,
          zuojia: '',
          zuojianame: '',
          money: '30',
          integral: 5,
        },
      },
    })
    const done = vi.fn()
    await vm.hasTokenGetUserInfo(done)
    expect(done).toHaveBeenCalledTimes(1)
    // `toEqual` also proves that `money` and `integral` stay out of the stored record. They go to
    // the store as numbers, which turns `'30'` into 30.
    expect(getStorageSync('userinfo')).toEqual({
      user_id: 7,
      nickname: '小七',
      avatar: 'http://a/7.png',
      vip: 1,
      lv: 2,
      zuojia: '',
      zuojianame: '',
    })
    expect(store.state.userInfo).toEqual({ userInfoAvatar: 'http://a/7.png', isVip: true })
    expect(store.state.my_money).toBe(30)

    // The failed reload leaves the record of the first one in place.
    fakes.http.noReply('/api/User/index')
    const again = vi.fn()
    await vm.hasTokenGetUserInfo(again)
    expect(again).toHaveBeenCalledTimes(1)
    expect(getStorageSync('userinfo')).toMatchObject({ user_id: 7 })
  })

  it('logOutFn clears the signed-in user from storage and store and unbinds the connection', async () => {
    const { $socket } = await import('@/common/socket')
    const unbind = vi.spyOn($socket, 'loginout')
    for (const [k, v] of Object.entries({
      token: 'tok',
      user_id: 7,
      userinfo: { user_id: 7 },
      chatlist: [1],
      lingsheng: 1,
    }))
      setStorageSync(k, v)
    store.setToken('tok')
    store.setUserInfo({ userInfoAvatar: 'a.png', isVip: true })
    store.setmoney(50)
    store.setsore(9)
    store.$tStore({ name: 'customBarHeight', value: 80 })
    vm.logOutFn()
    for (const k of ['token', 'user_id', 'userinfo', 'chatlist']) expect(getStorageSync(k)).toBe('')
    // A device setting is not the user's.
    expect(getStorageSync('lingsheng')).toBe(1)
    expect(store.state).toMatchObject({
      token: '',
      userInfo: { userInfoAvatar: '', isVip: false },
      my_money: 0,
      my_score: 0,
      customBarHeight: 80,
    })
    expect(vm.isLogin).toBe(false)
    expect(unbind).toHaveBeenCalledTimes(1)
  })

  it('a page with its own closeGlobalLoginFn gets the call of a 401', async () => {
    kit.unmount()
    // In Vue a component's own method takes precedence over a mixin's of the same name, so the
    // request's caller, the page itself, hands the 401 to `own` and not to the gate.
    const own = vi.fn()
    kit = await mountApp({
      pages: {
        'pages/index': defineComponent({ methods: { closeGlobalLoginFn: own }, render: () => h('div') }),
      },
    })
    fakes.http.reply('/api/user/x', { code: 401, msg: '', data: null })
    await getCurrentPages()[0].$vm!.$request({ method: 'post', url: '/api/user/x' })
    expect(own).toHaveBeenCalledWith(true)
  })
})
