/*
 * Runs the page services in apps mounted by `mountWorld`, which also takes a route, stub pages and
 * starting storage, and checks them by their effects. Besides DOM, storage and store, the world
 * offers a log of indicators and dialogs, the list of modals shown and a queue of answers, so no
 * case has to find or click a real dialog. Services are called on a page taken from the page
 * stack, as a page would call them on itself. The last case mounts a world of its own, whose page
 * opens its box through `answerGate`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { gatedPage } from '@/test/gatedPage'
import { mountWorld, type World } from '@/test/world'
import { getCurrentPages, getStorageSync, navigateTo, routeUrl, setStorageSync } from '@/kit'
import { store } from '@/store'
import { configInfo } from '@/store/app'
import { answerGate } from './gate'

describe('page services', () => {
  let w: World
  afterEach(() => w?.unmount())

  it('navigateToFn with checkLogin opens nothing while signed out and shows the box of the page in front', async () => {
    // The home page is the one under test, and the search page goes in as a stub, so there are two
    // boxes to tell apart.
    w = await mountWorld({
      page: gatedPage('home'),
      route: 'pages/index',
      stubs: { 'homePages/search': gatedPage('search') },
    })
    const kit = w.kit
    await navigateTo({ url: '/homePages/search' })
    await kit.settle()
    const search = getCurrentPages().at(-1)!.$vm!
    search.navigateToFn({ url: '/minePages/gift/chongzhi', checkLogin: true })
    await kit.settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index', 'homePages/search'])
    expect(kit.el.querySelector('.search')!.textContent).toBe('box')
    expect(kit.el.querySelector('.home')!.textContent).toBe('no box')

    setStorageSync('token', 'tok')
    search.navigateToFn({ url: '/minePages/gift/chongzhi', checkLogin: true })
    await kit.settle()
    expect(getCurrentPages().at(-1)!.route).toBe('minePages/gift/chongzhi')
    // `routeUrl` gets the number 27, yet the page receives the text `'27'`, since a query carries
    // text.
    search.navigateToFn({ url: routeUrl('/homePages/about', { id: 27 }) })
    await kit.settle()
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '27' })
  })

  it('store entries are readable on every page, and a prop of the same name wins', async () => {
    // Vue's warning for a computed property that is already defined as a prop is caught here, so
    // the last check can show it was not raised for `Bar`.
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
    w = await mountWorld({ page: Page, route: 'pages/index' })
    const kit = w.kit
    // Written after the mount, so the page has to read the store live; `Bar` keeps its prop
    // default 7 against the store's 30.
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
    w = await mountWorld({ page: defineComponent({ render: () => h('div') }), route: 'pages/index' })
    configInfo.path = 'http://pics.test'
    expect(getCurrentPages()[0].$vm!.calcImageSrc('a.png')).toBe('http://pics.test/api/images/a.png')
    // a name with its leading slash makes no double slash in the address
    expect(getCurrentPages()[0].$vm!.calcImageSrc('/index/yu2.png')).toBe(
      'http://pics.test/api/images/index/yu2.png',
    )
  })
})

describe('page services on a page', () => {
  let w: World
  let kit: World['kit']
  let fakes: World['fakes']
  type Vm = NonNullable<ReturnType<typeof getCurrentPages>[number]['$vm']>
  let vm: Vm

  beforeEach(async () => {
    w = await mountWorld({ page: gatedPage('home'), route: 'pages/index' })
    kit = w.kit
    fakes = w.fakes
    vm = getCurrentPages()[0].$vm!
  })
  afterEach(() => w.unmount())

  it('a request with loading 1 shows the indicator until its reply is handled, also on a failure', async () => {
    // Without its first letter the word matches both `loading 加载中` and `hideLoading`, which differ
    // in the case of the L. The log keeps growing through the case, so later checks list the
    // earlier entries too.
    const indicator = () => w.log.filter((l) => l.includes('oading'))
    const d = fakes.http.defer('/api/index/roolist')
    // Not awaited: the reply is held back until `d.reply`, and the log has to show the indicator
    // up and not yet down.
    const pending = vm.$request({ loading: 1, method: 'post', url: '/api/index/roolist', data: { page: 1 } })
    expect(indicator()).toEqual(['loading 加载中'])
    d.reply({ data: { code: 200, msg: 'ok', data: 1 } })
    expect((await pending).data.data).toBe(1)
    expect(indicator()).toEqual(['loading 加载中', 'hideLoading'])

    fakes.http.noReply('/api/index/liaotianbeijing')
    // No reply resolves with another status and adds the same pair, which brings the log to four
    // entries.
    const failed = vm.$request({ loading: 1, method: 'post', url: '/api/index/liaotianbeijing' })
    expect((await failed).statusCode).not.toBe(200)
    expect(indicator()).toEqual(['loading 加载中', 'hideLoading', 'loading 加载中', 'hideLoading'])

    fakes.http.reply('/api/four/userMatch', { code: 200, msg: 'ok', data: null })
    await vm.$request({ method: 'post', url: '/api/four/userMatch' })
    expect(indicator()).toHaveLength(4)
  })

  it('a 401 signs out and opens the box of the page in front, which shows "未登录"', async () => {
    setStorageSync('token', 'old')
    store.setToken('old')
    fakes.http.reply('/api/index/getmsgcount', { code: 401, msg: 'expired', data: null })
    const res = await vm.$request({ method: 'post', url: '/api/index/getmsgcount' })
    await kit.settle()
    // The 401 is turned into an ordinary refusal for the caller: status 200, code 400 and a fixed
    // text in place of `expired`.
    expect(res).toEqual({ statusCode: 200, data: { code: 400, msg: '未登录', data: null } })
    expect(getStorageSync('token')).toBe('')
    expect(vm.isLogin).toBe(false)
    expect(kit.el.querySelector('.home')!.textContent).toBe('box')
  })

  it('tishi shows "提示" with "确定" and a cancel button; either only closes it', async () => {
    // Queued answers, one per modal: the first is confirmed, the second cancelled.
    w.answers.push(true, false)
    for (let i = 0; i < 2; i++) {
      vm.tishi('请先完善资料')
      await kit.settle()
    }
    const shown = { title: '提示', content: '请先完善资料', confirmText: '确定', showCancel: true }
    expect(w.modals).toEqual([shown, shown])
    expect(w.log).toEqual(['modal 提示', 'modal 提示'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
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
    fakes.http.reply('/api/user/likeComment', { code: 0, msg: '评论不存在', data: null })
    expect(await vm.getlikeComment(5)).toEqual({ code: 0, msg: '评论不存在', data: null })
    // With no reply there is no server text, so the service answers with the local error text.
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
    // `money` and `integral` must not reach storage; the store gets them, with `'30'` read as the
    // number 30.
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

    // The token is still stored, but the reload fails: the callback must run all the same, and the
    // earlier record must survive.
    fakes.http.noReply('/api/User/index')
    const again = vi.fn()
    await vm.hasTokenGetUserInfo(again)
    expect(again).toHaveBeenCalledTimes(1)
    expect(getStorageSync('userinfo')).toMatchObject({ user_id: 7 })
  })

  it('logOutFn clears the signed-in user from storage and store and unbinds the connection', async () => {
    const { $socket } = await import('@/common/socket')
    const unbind = vi.spyOn($socket, 'loginout')
    setStorageSync('token', 'tok')
    setStorageSync('user_id', 7)
    // Not a full user record, hence the cast; the case looks at its removal, not its content.
    setStorageSync('userinfo', { user_id: 7 } as never)
    setStorageSync('chatlist', [1])
    setStorageSync('lingsheng', 1)
    store.setToken('tok')
    store.setUserInfo({ userInfoAvatar: 'a.png', isVip: true })
    store.setmoney(50)
    store.setsore(9)
    store.$tStore({ name: 'customBarHeight', value: 80 })
    // The server is slow to answer: the device is signed out before it does.
    const revoke = fakes.http.defer('/api/login/logout')
    vm.logOutFn()
    // Checked right after the call: the request has to leave with the old token in its header
    // although storage is emptied in the same step, so the token must be read before it is
    // removed.
    expect(fakes.http.calls('/api/login/logout')).toMatchObject([
      { method: 'POST', header: { token: 'tok' } },
    ])
    for (const k of ['token', 'user_id', 'userinfo', 'chatlist'] as const) expect(getStorageSync(k)).toBe('')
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
    revoke.noReply()
    // The failed reply comes after the user is gone and must not undo the sign-out.
    await kit.settle()
    expect(vm.isLogin).toBe(false)
    // Signed out already, a second sign-out has no token to end.
    vm.logOutFn()
    expect(fakes.http.calls('/api/login/logout')).toHaveLength(1)
  })

  it('a page method named like a service changes nothing a 401 does', async () => {
    // One spy stands under three names, so a call to whichever of them fails the case.
    const own = vi.fn()
    w = await mountWorld({
      page: defineComponent({
        data: () => ({ loginBoxFlag: false }),
        onLoad() {
          // Ties `loginBoxFlag` to `setLoginBoxFlag_home`, the gate event of `pages/index`, and
          // lets go of it with the page.
          answerGate(this)
        },
        methods: { closeGlobalLoginFn: own, logOutFn: own, hideAllFn: own },
        render: () => h('div'),
      }),
      route: 'pages/index',
      storage: { token: 'old' },
    })
    w.fakes.http.reply('/api/index/getmsgcount', { code: 401, msg: '', data: null })
    // `loading: 1` is needed for the last check: the indicator has to be taken down although the
    // page has its own `hideAllFn`.
    await w.top().$request({ method: 'post', url: '/api/index/getmsgcount', loading: 1 })
    await w.settle()
    expect(own).not.toHaveBeenCalled()
    // The box opened through the gate event itself, not through the page's `closeGlobalLoginFn`.
    expect(w.top().loginBoxFlag).toBe(true)
    expect(getStorageSync('token')).toBe('')
    expect(w.log).toContain('hideLoading')
  })
})
