/*
 * Mounts the kit on a fake platform with small route tables and checks what reaches the DOM: the
 * tab bar, page frames, pulls, scrolling, native-rendered pages and the nav-bar. A test assigns
 * `kit`, drives it with navigation calls, clicks or hand-made events, waits on `kit.settle()`, and
 * then reads elements through the query helpers. Hook calls are checked through the shared `log`,
 * into which the recording pages write `name:hook` strings. Both variables are reset around each
 * test, so routes have to be built inside a test, after `log` has been replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import type { Component } from 'vue'
import { installFakePlatform } from '@/test/fakePlatform'
import { mountKit, recordingPage, route, type MountedKit } from '@/test/kit'
import { onNativeAppCreated } from './native'
import {
  getCurrentPages,
  getTopPageElement,
  navigateBack,
  navigateTo,
  removeTabBarBadge,
  setTabBarBadge,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './stack'

let kit: MountedKit | null = null
let log: string[]

beforeEach(() => {
  installFakePlatform()
  // A new array is assigned rather than the old one emptied, so a route built earlier would go on
  // writing to an array that no assertion reads.
  log = []
})
afterEach(() => {
  // The optional call covers a test that failed before its mount finished. Spies are restored only
  // after unmounting, so a silenced console stays silent during teardown.
  kit?.unmount()
  kit = null
  vi.restoreAllMocks()
})

/**
 * Dispatches a plain Event with the touch lists assigned onto it, so no TouchEvent constructor is
 * needed. The same single point fills all three lists, even for `touchend`, where a browser would
 * leave `touches` empty; a handler can read y from whichever list it uses. X stays 0, which keeps
 * the gesture vertical.
 */
function touch(el: Element, type: string, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const point = [{ clientX: 0, clientY: y }]
  Object.assign(e, { touches: point, targetTouches: point, changedTouches: point })
  el.dispatchEvent(e)
}

/**
 * The `!` makes these usable only after `mountKit` has resolved. A missing element comes back as
 * null here, whereas `pageEl` below asserts presence, so checks that a frame is gone must go
 * through `q`.
 */
const q = (sel: string) => kit!.el.querySelector<HTMLElement>(sel)
const qa = (sel: string) => [...kit!.el.querySelectorAll<HTMLElement>(sel)]
const pageEl = (route: string) => q(`.kit-page[data-route="${route}"]`)!

/**
 * A function, not a constant, because it has to pick up the current `log`. Four tab routes come
 * first, followed by one ordinary page that is used to cover them.
 */
function tabRoutes() {
  return [
    route('pages/index', recordingPage('home', log), { tab: true, quit: true, window: { title: '首页' } }),
    route('pages/activity/activity', recordingPage('square', log), {
      tab: true,
      quit: true,
      window: { title: '广场' },
    }),
    route('pages/preferred/preferred', recordingPage('msgs', log), {
      tab: true,
      quit: true,
      window: { title: '消息' },
    }),
    route('pages/mine/mine', recordingPage('mine', log), {
      tab: true,
      quit: true,
      window: { title: '我的' },
    }),
    route('minePages/set', recordingPage('set', log)),
  ]
}

describe('tab bar', () => {
  it('shows the items in order with the selected one following the top tab page, and hides under other pages', async () => {
    kit = await mountKit({ routes: tabRoutes() })
    // Queried afresh on each call, so the helpers below see the bar as it is after a re-render.
    const items = () => qa('.kit-tabbar__item')
    const texts = () => items().map((i) => i.textContent!.trim())
    // With no item selected this gives -1, so the comparison with 0 also fails when the selection
    // is missing altogether.
    const selected = () => items().findIndex((i) => i.classList.contains('kit-tabbar__item--selected'))
    expect(texts()).toEqual(['首页', '广场', '消息', '我的'])
    expect(selected()).toBe(0)
    const colours = items().map((i) => i.querySelector<HTMLElement>('.kit-tabbar__text')!.style.color)
    // Both notations are accepted because DOM implementations differ in whether they keep an
    // inline colour as hex or turn it into rgb().
    expect(colours[0]).toMatch(/#000000|rgb\(0, 0, 0\)/)
    expect(colours[1]).toMatch(/#8b8b8b|rgb\(139, 139, 139\)/)
    expect(items()[0].querySelector('.kit-tabbar__text')!.getAttribute('style')).toContain('14px')
    expect(items()[0].querySelector('img')!.getAttribute('src')).toBe('/static/tabbar/index-on.png')
    expect(items()[1].querySelector('img')!.getAttribute('src')).toBe('/static/tabbar/activity.png')
    expect(q('.kit-tabbar')!.classList.contains('kit-tabbar--black')).toBe(true)

    items()[3].click()
    await kit.settle()
    // Choosing a tab replaces the shown tab page instead of stacking on it, so one route is left.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/mine'])
    expect(selected()).toBe(3)

    await navigateTo({ url: '/minePages/set' })
    await kit.settle()
    // The bar is hidden by style and stays in the DOM, which is why `q` still finds it while the
    // settings page is on top.
    expect(q('.kit-tabbar')!.style.display).toBe('none')
    await navigateBack()
    await kit.settle()
    expect(q('.kit-tabbar')!.style.display).toBe('')
  })

  it('sets and removes a badge by index', async () => {
    kit = await mountKit({ routes: tabRoutes() })
    // An item without a badge element maps to null, which keeps "no badge" distinct from a badge
    // with empty text.
    const badge = () =>
      qa('.kit-tabbar__item').map((i) => i.querySelector('.kit-tabbar__badge')?.textContent ?? null)
    await setTabBarBadge({ index: 2, text: '7' })
    await kit.settle()
    expect(badge()).toEqual([null, null, '7', null])
    await setTabBarBadge({ index: 2, text: '99+' })
    await kit.settle()
    expect(badge()[2]).toBe('99+')
    await removeTabBarBadge({ index: 2 })
    await kit.settle()
    expect(badge()).toEqual([null, null, null, null])
    // The four items have indexes 0 to 3, so 4 is the first one out of range. The call resolves
    // with a fail message and does not reject, so callers have to look at `errMsg`.
    await expect(setTabBarBadge({ index: 4, text: '1' })).resolves.toEqual({
      errMsg: expect.stringContaining('fail'),
    })
  })
})

describe('page frames', () => {
  it('shows a page that is not built as its bar with its title and "暂未开放", and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Two ways for a page to be unavailable: the first route has null in place of a component, the
    // second has a loader that rejects. Both must end in the same placeholder and the same
    // warning.
    kit = await mountKit({
      routes: [
        route('pages/index', recordingPage('home', log), { tab: true }),
        route('minePages/vip', null, { window: { title: 'VIP' } }),
        { path: 'minePages/gone', window: { title: '已删除' }, load: () => Promise.reject(new Error('404')) },
      ],
    })
    await navigateTo({ url: '/minePages/vip' })
    await kit.settle()
    expect(pageEl('minePages/vip').querySelector('.kit-nav__title')!.textContent!.trim()).toBe('VIP')
    expect(pageEl('minePages/vip').querySelector('[role="status"]')!.textContent).toBe('暂未开放')
    expect(warn).toHaveBeenCalledWith('page not built:', 'minePages/vip')
    await navigateTo({ url: '/minePages/gone' })
    await kit.settle()
    expect(pageEl('minePages/gone').textContent).toContain('已删除')
    expect(warn).toHaveBeenCalledWith('page not built:', 'minePages/gone')
    // a back arrow, since there is a page beneath
    pageEl('minePages/gone').querySelector<HTMLElement>('.kit-nav__back')!.click()
    await kit.settle()
    // The arrow took away just the top frame; the placeholder page beneath it counts as a normal
    // stack entry.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index', 'minePages/vip'])
  })

  it('marks the kit ready once the first page has rendered, and its first frame once painted', async () => {
    // Spied on before mounting, since a mark made during start-up would otherwise be missed.
    const mark = vi.spyOn(performance, 'mark')
    kit = await mountKit({ routes: [route('pages/index', recordingPage('home', log), { tab: true })] })
    expect(q('.kit-root')!.getAttribute('data-kit-ready')).toBe('true')
    // The ready attribute is already set when `mountKit` resolves, but the mark follows the paint,
    // so it is polled for up to 2000 ms.
    await vi.waitFor(
      () => expect(mark.mock.calls.filter((c) => c[0] === 'kit:first-page')).toHaveLength(1),
      2000,
    )
    // The outcome of this navigation is not checked; it only has to leave the count of marks at
    // one.
    await navigateTo({ url: '/pages/index' })
    expect(mark.mock.calls.filter((c) => c[0] === 'kit:first-page')).toHaveLength(1)
  })

  it("starts with the first page in the root's first render: neither the root nor its tab bar renders again", async () => {
    const updated: string[] = []
    kit = await mountKit({
      routes: tabRoutes(),
      // The mixin has to be added before the app mounts to reach the root. Vue calls `updated` for
      // re-renders and not for the first render, so an entry in the list means that component
      // rendered again.
      setup: (app) =>
        app.mixin({
          updated(this: { $options: { name?: string } }) {
            updated.push(this.$options.name ?? '?')
          },
        }),
    })
    await vi.waitFor(() => expect(q('.kit-root')!.getAttribute('data-kit-ready')).toBe('true'), 2000)
    await kit.settle()
    expect(q('.kit-tabbar__item--selected')!.textContent).toContain('首页')
    // Other components may update freely; the filter looks only at the root and the tab bar.
    expect(updated.filter((name) => name === 'KitRoot' || name === 'KitTabBar')).toEqual([])
  })

  it('a page renders first with what its load and show hooks set, and again for what its template reads', async () => {
    // Takes one entry per render, holding the text that render saw, so both the number and the
    // order of renders can be compared.
    const renders: string[] = []
    const page = defineComponent({
      data: () => ({ shown: '' }),
      onLoad(this: { shown: string }, query: Record<string, string>) {
        this.shown = 'loaded ' + (query.from ?? 'start')
      },
      onShow(this: { shown: string }) {
        this.shown += ', shown'
      },
      render(this: { shown: string }) {
        renders.push(this.shown)
        return h('div', { class: 'page-home' }, this.shown)
      },
    })
    kit = await mountKit({ routes: [route('pages/index', page, { tab: true })] })
    // A single entry proves the order: if the hooks ran after the first render, an empty string
    // would come first. The first page has no `from` in its query, hence "start".
    expect(renders).toEqual(['loaded start, shown'])
    // Writing through the `$vm` of the stack entry must reach the live, reactive instance, or the
    // second render would not happen.
    const vm = getCurrentPages()[0].$vm as unknown as { shown: string }
    vm.shown = 'again'
    await kit.settle()
    expect(renders).toEqual(['loaded start, shown', 'again'])
  })

  it('lays a transparent page over its opener, which stays visible, and slides it in as its window says', async () => {
    kit = await mountKit({
      routes: [
        route('pages/index', recordingPage('home', log), { tab: true }),
        route('minePages/chat/talk', recordingPage('talk', log)),
        route('minePages/chat/gift', recordingPage('gift', log), {
          window: { transparent: true, animationType: 'slide-in-bottom', animationDuration: 150 },
        }),
      ],
    })
    // The stack becomes index, talk, gift. Only gift is transparent, so talk must remain visible,
    // while index, which lies under the opaque talk, is hidden.
    await navigateTo({ url: '/minePages/chat/talk' })
    await navigateTo({ url: '/minePages/chat/gift' })
    await kit.settle()
    const gift = pageEl('minePages/chat/gift')
    expect(gift.classList).toContain('kit-page--transparent')
    expect(gift.classList).toContain('kit-anim-slide-in-bottom')
    expect(gift.style.animationDuration).toBe('150ms')
    expect(pageEl('minePages/chat/talk').style.display).toBe('')
    expect(pageEl('pages/index').style.display).toBe('none')
    // the opener is no longer in front, so it hears onHide
    expect(log).toContain('talk:onHide')
    await navigateBack()
    await kit.settle()
    expect(q('.kit-page[data-route="minePages/chat/gift"]')).toBeNull()
  })

  it('over a tab page keeps the tab bar showing, selected, beneath the transparent page', async () => {
    kit = await mountKit({
      routes: [
        route('pages/index', recordingPage('home', log), { tab: true }),
        route('minePages/chat/gift', recordingPage('gift', log), { window: { transparent: true } }),
      ],
    })
    await navigateTo({ url: '/minePages/chat/gift' })
    await kit.settle()
    const bar = q('.kit-tabbar')!
    expect(bar.style.display).toBe('')
    expect(q('.kit-tabbar__item--selected')!.textContent!.trim()).toBe('pages/index')
    // Inline z-index values are strings, so they are converted to compare as numbers; as text, "9"
    // would sort after "10".
    const z = (el: HTMLElement) => Number(el.style.zIndex)
    // The expected layering is tab page, then tab bar, then transparent page, so the bar is
    // visible but lies beneath the overlay.
    expect(z(pageEl('pages/index'))).toBeLessThan(z(bar))
    expect(z(pageEl('minePages/chat/gift'))).toBeGreaterThan(z(bar))
  })

  it('gives an ordinary push the default slide and no scrolling where the window disables it', async () => {
    kit = await mountKit({
      routes: [
        route('pages/index', recordingPage('home', log), { tab: true }),
        route('pages/login/login', recordingPage('login', log), { window: { disableScroll: true } }),
        route('update', recordingPage('update', log), {
          window: { animationType: 'fade-in', animationDuration: 200 },
        }),
      ],
    })
    await navigateTo({ url: '/pages/login/login' })
    await kit.settle()
    // This route names no animation and gets the default class; the `update` route below names its
    // own type and duration, which take its place.
    expect(pageEl('pages/login/login').classList).toContain('kit-anim-pop-in')
    expect(pageEl('pages/login/login').classList).toContain('kit-page--no-scroll')
    await navigateTo({ url: '/update' })
    await kit.settle()
    expect(pageEl('update').classList).toContain('kit-anim-fade-in')
    expect(pageEl('update').style.animationDuration).toBe('200ms')
  })
})

describe('pull-down, reach-bottom and page scroll', () => {
  // Builds a recording page that also has the pull, bottom and scroll hooks. The scroll offset is
  // part of the logged text, so one array comparison checks values and order together.
  const scrolling = (name: string) =>
    recordingPage(name, log, {
      onPullDownRefresh() {
        log.push(`${name}:onPullDownRefresh`)
      },
      onReachBottom() {
        log.push(`${name}:onReachBottom`)
      },
      onPageScroll(e: { scrollTop: number }) {
        log.push(`${name}:onPageScroll ${e.scrollTop}`)
      },
    })

  it('wraps only routes that enable it; a pull calls onPullDownRefresh and stopPullDownRefresh ends it', async () => {
    kit = await mountKit({
      routes: [
        route('pages/index', scrolling('home'), { tab: true }),
        route('pages/mine/mine', scrolling('mine'), { tab: true, window: { enablePullDownRefresh: true } }),
      ],
    })
    expect(pageEl('pages/index').querySelector('.kit-pull')).toBeNull()
    // Without the wrapper there is nothing to pull: the call resolves with a fail message and the
    // page's hook stays silent.
    await expect(startPullDownRefresh()).resolves.toEqual({ errMsg: expect.stringContaining('fail') })
    expect(log).not.toContain('home:onPullDownRefresh')

    await switchTab({ url: '/pages/mine/mine' })
    await kit.settle()
    const track = pageEl('pages/mine/mine').querySelector('.kit-pull__track')!
    // A drag from 0 through 20 to 120, released there, so the finger has travelled 120px down. The
    // moves go to the track element, not to the page frame.
    touch(track, 'touchstart', 0)
    touch(track, 'touchmove', 20)
    touch(track, 'touchmove', 120)
    touch(track, 'touchend', 120)
    await kit.settle()
    expect(log.filter((l) => l === 'mine:onPullDownRefresh')).toHaveLength(1)
    const head = () => pageEl('pages/mine/mine').querySelector('.kit-pull__head')!.textContent!.trim()
    // the app's own pull texts, not the library's
    expect(head()).toBe('加载中 ...')
    // The head text stays until the page ends the refresh itself; settling alone did not clear it
    // above.
    stopPullDownRefresh()
    await kit.settle()
    expect(head()).toBe('')

    await startPullDownRefresh()
    await kit.settle()
    // The count covers the whole test: one call from the drag and one from the programmatic start,
    // which must run the same hook and show the head again.
    expect(log.filter((l) => l === 'mine:onPullDownRefresh')).toHaveLength(2)
    expect(head()).not.toBe('')
  })

  it('reports the scroll offset and reaches the bottom once per arrival within 50px', async () => {
    kit = await mountKit({ routes: [route('pages/index', scrolling('home'), { tab: true })] })
    const el = getTopPageElement()!
    // The sizes are set by hand to get known distances: 2000 of content in a view of 800 gives a
    // largest offset of 1200, and the 50px zone starts at 1150.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    const scrollTo = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    // Emptied in place, because the mounted page holds this very array; assigning a new one would
    // cut the page off from the assertions.
    log.length = 0
    // At 500 the bottom is 700px away. At 1160 it is 40px away, so the hook runs; 1180 is still
    // inside the zone and adds no second call. Moving to 600 leaves the zone, so arriving at 1200
    // counts anew. Nothing is awaited here, so both hooks must run synchronously with the event.
    scrollTo(500)
    scrollTo(1160)
    scrollTo(1180)
    scrollTo(600)
    scrollTo(1200)
    expect(log).toEqual([
      'home:onPageScroll 500',
      'home:onPageScroll 1160',
      'home:onReachBottom',
      'home:onPageScroll 1180',
      'home:onPageScroll 600',
      'home:onPageScroll 1200',
      'home:onReachBottom',
    ])
  })
})

describe('native-rendered pages', () => {
  it('run in an app of their own: the kit components and what start-up adds, none of the main app’s mixins', async () => {
    const seen: Record<string, unknown> = {}
    const nativePage: Component = defineComponent({
      onLoad(query: Record<string, string>) {
        // Captured inside `onLoad`, so the values added to the page's own app must already be in
        // place by the time that hook runs.
        seen.query = query
        seen.service = (this as unknown as { $service?: unknown }).$service
        seen.allowed = (this as unknown as { $allowed?: unknown }).$allowed
      },
      render: () =>
        h('div', { class: 'native-body' }, [
          h(resolveComponent('nav-bar') as Component, { title: '接听视频' }),
        ]),
    })
    // Registered before mounting and removed in the `finally` below, so that a failing assertion
    // cannot leave the listener behind for later tests.
    const off = onNativeAppCreated((app) => {
      app.config.globalProperties.$allowed = 'yes'
    })
    try {
      kit = await mountKit({
        routes: [
          route('pages/index', recordingPage('home', log), { tab: true }),
          route('minePages/chat/touser_show', nativePage, { native: true }),
        ],
        setup: (app) => {
          // Put on the main app only. If the page shared that app, `$service` would read "page
          // services" instead of undefined.
          app.mixin({ computed: { $service: () => 'page services' } })
        },
      })
      await navigateTo({ url: '/minePages/chat/touser_show?type=2&fromname=A%26B' })
      await kit.settle()
      // The query is split before it is decoded, so `%26` becomes an ampersand inside the name and
      // does not start another parameter. `type` stays the string "2".
      expect(seen).toEqual({ query: { type: '2', fromname: 'A&B' }, service: undefined, allowed: 'yes' })
      const host = pageEl('minePages/chat/touser_show')
      expect(host.querySelector('.native-body .kit-nav__title')!.textContent!.trim()).toBe('接听视频')
      expect(getCurrentPages()[1].$vm).toBeDefined()
      await navigateBack()
      await kit.settle()
      expect(q('.native-body')).toBeNull()
    } finally {
      off()
    }
  })
})

describe('nav-bar', () => {
  it('is fixed at the bar heights with a placeholder, and shows a back arrow only with a page beneath', async () => {
    const withBar = (title: string, props: Record<string, unknown> = {}) =>
      defineComponent({
        render: () =>
          h(
            resolveComponent('nav-bar') as Component,
            { title, statusBarHeight: 20, customBarHeight: 64, ...props },
            {
              right: () => h('span', { class: 'right-slot' }, '更多'),
            },
          ),
      })
    kit = await mountKit({
      routes: [
        route('pages/index', withBar('首页'), { tab: true }),
        route('a', withBar('A')),
        route('b', withBar('B', { placeholder: false, back: false, transparent: true })),
      ],
    })
    const bar = (r: string) => pageEl(r).querySelector<HTMLElement>('.kit-nav__bar')!
    expect(bar('pages/index').style.height).toBe('64px')
    expect(bar('pages/index').style.paddingTop).toBe('20px')
    expect(pageEl('pages/index').querySelector<HTMLElement>('.kit-nav__placeholder')!.style.height).toBe(
      '64px',
    )
    // The first page has nothing beneath it, so no arrow is drawn although the page never asked
    // for that.
    expect(pageEl('pages/index').querySelector('.kit-nav__back')).toBeNull()
    expect(pageEl('pages/index').querySelector('.right-slot')!.textContent).toBe('更多')

    await navigateTo({ url: '/a' })
    await kit.settle()
    expect(pageEl('a').querySelector('.kit-nav__back')).not.toBeNull()
    await navigateTo({ url: '/b' })
    await kit.settle()
    // Two pages lie beneath this one, so the arrow is missing purely because of `back: false`.
    expect(pageEl('b').querySelector('.kit-nav__back')).toBeNull()
    expect(pageEl('b').querySelector('.kit-nav__placeholder')).toBeNull()
    expect(bar('b').style.background).toBe('transparent')
  })
})
