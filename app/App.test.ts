/*
 * Mounts the root component on a fake platform, with the app's services installed, and checks what
 * it does at launch, on return to the foreground, on a connection error and on a push. The socket
 * is a stub whose connect and bind write to one shared log, so the tests can assert the order of
 * those calls. The fakes go in before each test, `launch` mounts the app over them, and the
 * teardown also resets the event handlers, configuration and user, which live outside the mounted
 * app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type ComponentOptions } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { mountKit, route, type MountedKit } from '@/test/kit'
import { $emit, $off, getCurrentPages, setStorageSync } from '@/kit'
import { installAppServices } from '@/setup'
import { store } from '@/store'
import { appState, configInfo, resetConfigInfo } from '@/store/app'
import App from './App.vue'

describe('the app shell', () => {
  let fakes: FakePlatform
  let kit: MountedKit
  const log: string[] = []
  const socket = {
    connect: vi.fn(
      (opts?: { immediate?: boolean }) => void log.push(opts?.immediate ? 'connect now' : 'connect'),
    ),
    bind: vi.fn(() => void log.push('bind')),
    send: vi.fn(() => true),
    loginout: vi.fn(),
    state: 'fail',
  }

  async function launch() {
    const page = (name: string) => defineComponent({ name, render: () => h('div', { class: name }, name) })
    // Assigned to the outer `kit`, so the teardown can unmount whatever was launched.
    kit = await mountKit({
      routes: [
        route('pages/index', page('home'), { tab: true }),
        route('circlePages/details', page('post')),
        route('minePages/chat/talk', page('talk')),
        route('homePages/about', page('about')),
      ],
      shell: App as ComponentOptions,
      setup: (app) => installAppServices(app, { socket: socket as never }),
    })
    await kit.settle()
  }

  beforeEach(() => {
    fakes = installFakePlatform()
    fakes.system.set({ platform: 'android', system: 'Android 14' }).setBars(28, 72)
    fakes.http.reply('/api/index/getconfig', {
      code: 200,
      msg: 'ok',
      data: { shoname: '首页标题', path: 'http://p' },
    })
    // Emptied in place, because the stub's functions push to this same array. mockClear drops the
    // recorded calls but keeps those functions working.
    log.length = 0
    socket.connect.mockClear()
    socket.bind.mockClear()
  })
  afterEach(() => {
    kit?.unmount()
    for (const e of ['socketError', 'calluser', 'paidan', 'listMessage', 'talkMessage'] as const) $off(e)
    resetConfigInfo()
    store.clearUser()
  })

  it('at launch learns the platform and bar heights, connects, loads the configuration, then shows and binds', async () => {
    setStorageSync('token', 'tok')
    await launch()
    expect(appState.SystemPlatform).toBe('android')
    expect(store.state.statusBarHeight).toBe(28)
    expect(store.state.customBarHeight).toBe(72)
    expect(configInfo.shoname).toBe('首页标题')
    expect(fakes.http.calls('/api/index/getconfig')).toHaveLength(1)
    // Launch connects; the show right after it connects at once and binds.
    expect(log).toEqual(['connect', 'connect now', 'bind'])
    // The root's creation picked up the stored sign-in.
    expect(store.state.token).toBe('tok')
    expect(fakes.push.listeners).toEqual({ receive: 1, click: 1, kit: 1 })
  })

  it('comes back to the foreground: connects again and binds again; a connection error reconnects', async () => {
    await launch()
    // Drops the entries of the launch itself, so what follows is due to the hide and show alone.
    log.length = 0
    fakes.lifecycle.hide()
    fakes.lifecycle.show()
    expect(log).toEqual(['connect now', 'bind'])
    log.length = 0
    $emit('socketError')
    expect(log).toEqual(['connect'])
  })

  it('routes pushes by title, the chat behind the sign-in gate', async () => {
    await launch()
    const gate: unknown[] = []
    const { $on } = await import('@/kit')
    $on('setLoginBoxFlag_home', (f) => gate.push(f))
    fakes.push.receive({ title: 'chat', content: '8' })
    await kit.settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
    // Signed out, the chat push opens no page and instead raises the home page's sign-in flag
    // once.
    expect(gate).toEqual([true])
    // A post push with empty content opens nothing. Of these two pushes only the one with '15'
    // adds a page, with that content as its id.
    fakes.push.receive({ title: 'tiezi', content: '' })
    fakes.push.receive({ title: 'tiezi', content: '15' })
    await kit.settle()
    expect(getCurrentPages().map((p) => p.route + JSON.stringify(p.options))).toEqual([
      'pages/index{}',
      'circlePages/details{"id":"15"}',
    ])
    // With a token in storage the same chat push now gets through to the talk page.
    setStorageSync('token', 'tok')
    fakes.push.receive({ title: 'chat', content: '8' })
    await kit.settle()
    expect(getCurrentPages().at(-1)!.route).toBe('minePages/chat/talk')
    $off('setLoginBoxFlag_home')
  })
})
