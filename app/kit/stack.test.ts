/*
 * Drives the page stack through a mounted kit on a fake platform and checks which pages exist,
 * which hooks ran and in what order. Recording pages write lines such as 'home:onShow' into the
 * shared `log`; the tests navigate, then compare that log with the routes from getCurrentPages.
 * The first group covers navigation, refusals and what stays mounted beneath the top page. The
 * second covers the shell's launch, background and foreground, mixins and throwing hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { recordUi } from '@/test/ui'
import { mountKit, recordingPage, route, type MountedKit } from '@/test/kit'
import { $emit, $off, $on } from './bus'
import {
  getCurrentPages,
  getTopPageElement,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
} from './stack'

let fakes: FakePlatform
let kit: MountedKit | null = null
let log: string[]

beforeEach(() => {
  fakes = installFakePlatform()
  // Each test gets a new array, which is handed to its recording pages when they are built. Within
  // a test it must be emptied in place, with splice(0) or length = 0; assigning another array
  // would cut the pages off from the one being checked.
  log = []
})
afterEach(() => {
  kit?.unmount()
  kit = null
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * Built on each call, not once for the module, because the pages must receive the current test's
 * `log`.
 */
function routes() {
  return [
    route('pages/index', recordingPage('home', log), { tab: true, quit: true }),
    route('pages/mine/mine', recordingPage('mine', log), { tab: true, quit: true }),
    route('minePages/chat/talk', recordingPage('talk', log)),
    route('minePages/set', recordingPage('set', log)),
  ]
}

async function start(shell = {}) {
  kit = await mountKit({ routes: routes(), shell })
  return kit
}

const stackRoutes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('opens the entry tab page and lists pages without the leading slash, with decoded queries', async () => {
    await start()
    expect(stackRoutes()).toEqual(['pages/index'])
    await navigateTo({ url: '/minePages/chat/talk?toid=5&name=%E5%B0%8F%E7%BA%A2%2520' })
    await navigateTo({ url: '/minePages/chat/talk?toid=6' })
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/index', 'minePages/chat/talk', 'minePages/chat/talk'])
    // decoded once: "%2520" stays "%20"
    expect(pages[1].options).toEqual({ toid: '5', name: '小红%20' })
    expect(pages[2].options).toEqual({ toid: '6' })
    expect(pages[1].$vm && pages[2].$vm && pages[1].$vm !== pages[2].$vm).toBe(true)
  })

  it('opens nothing for a route that has no page, by any way or link, and says "暂未开放"', async () => {
    const ui = recordUi()
    const history = fakes.history
    kit = await mountKit({
      routes: [...routes(), route('circlePages/group', recordingPage('group', log), { none: true })],
    })
    // reLaunch is in the list too: it must refuse before it closes anything, which the unchanged
    // stack below confirms. Three refused calls give three toasts.
    for (const go of [navigateTo, redirectTo, reLaunch])
      await expect(go({ url: '/circlePages/group?id=2' })).resolves.toEqual({
        errMsg: expect.stringContaining('fail'),
      })
    expect(stackRoutes()).toEqual(['pages/index'])
    expect(ui.toasts).toEqual([1, 2, 3].map(() => ({ title: '暂未开放', icon: 'none' })))
    expect(log.filter((l) => l.startsWith('group'))).toEqual([])
    expect(history.hash()).not.toContain('group')
  })

  it('refuses to push a tab page and ignores unknown routes, resolving with errMsg', async () => {
    await start()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(navigateTo({ url: '/pages/mine/mine' })).resolves.toEqual({
      errMsg: expect.stringContaining('navigateTo:fail'),
    })
    await expect(redirectTo({ url: '/pages/mine/mine' })).resolves.toEqual({
      errMsg: expect.stringContaining('redirectTo:fail'),
    })
    await expect(navigateTo({ url: '/nope/page' })).resolves.toEqual({
      errMsg: expect.stringContaining('fail'),
    })
    await expect(switchTab({ url: '/minePages/set' })).resolves.toEqual({
      errMsg: expect.stringContaining('fail'),
    })
    await expect(navigateBack()).resolves.toEqual({ errMsg: expect.stringContaining('fail') })
    expect(stackRoutes()).toEqual(['pages/index'])
    // Five calls above fail but only four warnings are expected, so a failed navigation does not
    // always warn.
    expect(warn).toHaveBeenCalledTimes(4)
  })

  it('runs load/show/hide/unload in order through push, back, redirect, tab switch and relaunch', async () => {
    await start()
    // splice(0) returns the entries and empties the log in one step, so each check sees only the
    // hooks of the latest navigation.
    expect(log.splice(0)).toEqual(['home:onLoad', 'home:onShow'])

    await navigateTo({ url: '/minePages/chat/talk?toid=5' })
    expect(log.splice(0)).toEqual(['home:onHide', 'talk:onLoad {"toid":"5"}', 'talk:onShow'])

    await navigateBack()
    expect(log.splice(0)).toEqual(['talk:onUnload', 'home:onShow'])

    await navigateTo({ url: '/minePages/chat/talk' })
    log.length = 0
    await redirectTo({ url: '/minePages/set' })
    // Home gets no entry: it was hidden by the push before and stays hidden beneath the page that
    // replaces talk.
    expect(log.splice(0)).toEqual(['talk:onUnload', 'set:onLoad', 'set:onShow'])
    expect(stackRoutes()).toEqual(['pages/index', 'minePages/set'])

    await switchTab({ url: '/pages/mine/mine' })
    // Home is already hidden, so it gets no second onHide, and it is not unloaded although it
    // leaves the listed stack. Mine loads because this is its first visit.
    expect(log.splice(0)).toEqual(['set:onUnload', 'mine:onLoad', 'mine:onShow'])
    expect(stackRoutes()).toEqual(['pages/mine/mine'])

    // tab pages are created once
    await switchTab({ url: '/pages/index' })
    expect(log.splice(0)).toEqual(['mine:onHide', 'home:onShow'])

    await navigateTo({ url: '/minePages/set' })
    log.length = 0
    await reLaunch({ url: '/minePages/chat/talk?toid=9' })
    // The listed stack is closed from the top down, set and then home. Mine is unloaded as well:
    // it was not in the stack, but its tab page was still alive.
    expect(log.splice(0)).toEqual([
      'set:onUnload',
      'home:onUnload',
      'mine:onUnload',
      'talk:onLoad {"toid":"9"}',
      'talk:onShow',
    ])
    expect(stackRoutes()).toEqual(['minePages/chat/talk'])

    // after a relaunch a tab page starts over
    await switchTab({ url: '/pages/index' })
    expect(log.splice(0)).toEqual(['talk:onUnload', 'home:onLoad', 'home:onShow'])
  })

  it('goes back several pages at once, closing the top first, and stops at the bottom page', async () => {
    await start()
    await navigateTo({ url: '/minePages/chat/talk?toid=1' })
    await navigateTo({ url: '/minePages/set' })
    log.length = 0
    // Only two pages lie above home, so a delta of 5 closes those two. Talk is unloaded without
    // being shown in between, and home is shown once.
    await navigateBack({ delta: 5 })
    expect(log).toEqual(['set:onUnload', 'talk:onUnload', 'home:onShow'])
    expect(stackRoutes()).toEqual(['pages/index'])
  })

  it('opens the same route twice as two live pages, each with its own query and instance', async () => {
    await start()
    await navigateTo({ url: '/minePages/chat/talk?toid=1' })
    await navigateTo({ url: '/minePages/chat/talk?toid=2' })
    const pages = getCurrentPages()
    expect(pages.map((p) => [p.route, p.options])).toEqual([
      ['pages/index', {}],
      ['minePages/chat/talk', { toid: '1' }],
      ['minePages/chat/talk', { toid: '2' }],
    ])
    expect(pages[1].$vm).toBeDefined()
    expect(pages[1].$vm).not.toBe(pages[2].$vm)
    expect(kit!.el.querySelectorAll('.page-talk')).toHaveLength(2)
    log.length = 0
    await navigateBack()
    // The two entries come from different instances: the page with toid=2 unloads, then the one
    // with toid=1 is shown again.
    expect(log).toEqual(['talk:onUnload', 'talk:onShow'])
    expect(getCurrentPages().map((p) => p.options)).toEqual([{}, { toid: '1' }])
    expect(getCurrentPages()[1].$vm).toBe(pages[1].$vm)
  })

  it('keeps pages beneath mounted and listening, only hidden, each with its own scroll container', async () => {
    const heard: string[] = []
    const listening = defineComponent({
      onLoad() {
        $on('ping', (n) => heard.push(`talk ${String(n)}`))
      },
      onUnload() {
        $off('ping')
      },
      render: () => h('div', { class: 'talk-body' }, 'talk'),
    })
    kit = await mountKit({
      routes: [
        route('pages/index', recordingPage('home', log), { tab: true }),
        route('talk', listening),
        route('set', recordingPage('set', log)),
      ],
    })
    await navigateTo({ url: '/talk' })
    const talkEl = getTopPageElement()!
    talkEl.scrollTop = 120
    await navigateTo({ url: '/set' })
    // The DOM is patched after the navigation, so the element checks have to wait for it to
    // settle.
    await kit.settle()
    expect(getTopPageElement()).not.toBe(talkEl)
    expect(kit.el.querySelector('.talk-body')).not.toBeNull()
    expect(talkEl.style.display).toBe('none')
    $emit('ping', 1)
    // The listener is removed only in onUnload, so hearing this event shows the covered page was
    // hidden and not closed.
    expect(heard).toEqual(['talk 1'])
    await navigateBack()
    await kit.settle()
    // The same element must come back, since a rebuilt container would have lost its scroll
    // position of 120.
    expect(getTopPageElement()).toBe(talkEl)
    expect(talkEl.style.display).toBe('')
    expect(talkEl.scrollTop).toBe(120)
    await navigateBack()
    await kit.settle()
    expect(kit.el.querySelector('.talk-body')).toBeNull()
    $emit('ping', 2)
    expect(heard).toEqual(['talk 1'])
  })
})

describe('app life', () => {
  it('launches the shell once after mount, then shows it; background and foreground reach the shell and the top page only', async () => {
    const shell = {
      onLaunch(o: { path: string }) {
        log.push(`app:onLaunch ${o.path}`)
      },
      onShow() {
        log.push('app:onShow')
      },
      onHide() {
        log.push('app:onHide')
      },
    }
    await start(shell)
    expect(log.splice(0)).toEqual(['app:onLaunch pages/index', 'app:onShow', 'home:onLoad', 'home:onShow'])
    await navigateTo({ url: '/minePages/set' })
    log.length = 0
    fakes.lifecycle.hide()
    // Home lies beneath set and hears nothing. Going to the background the page hides before the
    // shell; coming back the shell shows before the page.
    expect(log.splice(0)).toEqual(['set:onHide', 'app:onHide'])
    fakes.lifecycle.show()
    expect(log.splice(0)).toEqual(['app:onShow', 'set:onShow'])
    // a repeated report of the same state changes nothing
    fakes.lifecycle.show()
    expect(log).toEqual([])
  })

  it('keeps a page the shell opens while launching above the entry page', async () => {
    await start({
      onLaunch() {
        // Not awaited, so the launch hook returns while this navigation is still under way, before
        // the entry page has loaded.
        void navigateTo({ url: '/minePages/chat/talk?toid=3' })
      },
    })
    expect(stackRoutes()).toEqual(['pages/index', 'minePages/chat/talk'])
    // the entry page beneath loads but is not shown
    expect(log).toEqual(['home:onLoad', 'talk:onLoad {"toid":"3"}', 'talk:onShow'])
  })

  it('runs a hook declared by a mixin and by the page, mixin first', async () => {
    const mixin = {
      onShow() {
        log.push('mixin:onShow')
      },
    }
    kit = await mountKit({
      routes: [route('pages/index', recordingPage('home', log), { tab: true })],
      setup: (app) => app.mixin(mixin),
    })
    // Needed before the order check: a missing entry has index -1, which would count as earlier
    // than home's and let the next line pass.
    expect(log).toContain('mixin:onShow')
    expect(log.indexOf('mixin:onShow')).toBeLessThan(log.indexOf('home:onShow'))
  })

  it('reports a throwing hook and still completes the navigation', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The hook throws in onHide, which runs as the next page is pushed, so the error strikes in
    // the middle of the navigation.
    const faulty = recordingPage('faulty', log, {
      onHide() {
        throw new Error('boom')
      },
    })
    kit = await mountKit({
      routes: [route('pages/index', faulty, { tab: true }), route('set', recordingPage('set', log))],
    })
    await navigateTo({ url: '/set' })
    expect(stackRoutes()).toEqual(['pages/index', 'set'])
    expect(log).toContain('set:onShow')
    expect(err).toHaveBeenCalled()
  })
})
