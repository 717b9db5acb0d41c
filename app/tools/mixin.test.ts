import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installFakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/app'
import type { MountedKit } from '@/test/kit'
import { $off, $on, getCurrentPages, navigateTo, setStorageSync } from '@/kit'
import { store } from '@/store'
import { configInfo } from '@/store/app'

/** A page that answers the plain sign-in gate and shows its own flag. */
function gatedPage(name: string, gate = 'setLoginBoxFlag') {
  return defineComponent({
    name,
    data: () => ({ loginBoxFlag: false }),
    onLoad() {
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

    setStorageSync('token', 'tok')
    search.navigateToFn({ url: '/minePages/gift/chongzhi', checkLogin: true })
    await kit.settle()
    expect(getCurrentPages().at(-1)!.route).toBe('minePages/gift/chongzhi')
    search.navigateToFn({ url: '/homePages/about?id=27' })
    await kit.settle()
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '27' })
  })

  it('store entries are readable on every page, and a prop of the same name wins', async () => {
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
