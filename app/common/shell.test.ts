import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { $emit, $off, setStorageSync } from '@/kit'
import {
  calleeUrl,
  pushTarget,
  registerShellListeners,
  shouldRing,
  systemPlatformOf,
  type RingContext,
} from './shell'

const base: RingContext = { topRoute: 'pages/index', lingsheng: false, lastRing: 0, now: 10_000, userId: 7 }

describe('the message ring', () => {
  it.each<[string, Record<string, unknown>, Partial<RingContext>, boolean]>([
    ['a text from another user', { type: 'text', fromid: 8 }, {}, true],
    ['each ringing kind', { type: 'redpacket', fromid: 8 }, {}, true],
    ['an echo of my own (id as text)', { type: 'text', fromid: '7' }, {}, false],
    ['a room message', { type: 'roomqita', fromid: 8 }, {}, false],
    ['a red packet of the chat kind', { type: 'hongbaonew', fromid: 8 }, {}, false],
    ['ring switched off', { type: 'text', fromid: 8 }, { lingsheng: true }, false],
    ['the chat page is in front', { type: 'text', fromid: 9 }, { topRoute: 'minePages/chat/talk' }, false],
    [
      'the group chat is in front',
      { type: 'text', fromid: 9 },
      { topRoute: 'homePages/qun/qun_chat' },
      false,
    ],
    ['no page open counts as another page', { type: 'text', fromid: 9 }, { topRoute: '' }, true],
    ['less than 300 ms since the last ring', { type: 'text', fromid: 8 }, { lastRing: 9_800 }, false],
    ['exactly 300 ms since the last ring', { type: 'text', fromid: 8 }, { lastRing: 9_700 }, true],
  ])('%s', (_name, msg, ctx, rings) => {
    expect(shouldRing(msg as never, { ...base, ...ctx })).toBe(rings)
  })

  describe('wired to the bus', () => {
    let fakes: FakePlatform
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(new Date(2027, 0, 1, 12, 0, 0))
      fakes = installFakePlatform()
      setStorageSync('user_id', 7)
      registerShellListeners({
        navigateToFn: vi.fn(),
        msg: vi.fn(),
        topRoute: () => 'pages/index',
        socketConnect: vi.fn(),
      })
    })
    afterEach(() => {
      for (const e of ['talkMessage', 'listMessage', 'paidan', 'calluser', 'socketError']) $off(e)
      vi.useRealTimers()
    })

    it('two messages 200 ms apart ring once; a third 350 ms after the first rings again, on one player', () => {
      $emit('talkMessage', { type: 'text', fromid: 8 })
      vi.advanceTimersByTime(200)
      $emit('talkMessage', { type: 'text', fromid: 8 })
      vi.advanceTimersByTime(150)
      $emit('talkMessage', { type: 'text', fromid: 8 })
      expect(fakes.audio.players).toHaveLength(1)
      expect(fakes.audio.players[0].plays).toBe(2)
      expect(fakes.audio.players[0].src).toBe('/static/shou.mp3')
    })
  })
})

describe('push routing', () => {
  it.each([
    [
      { title: 'tiezi', content: '15' },
      { url: '/circlePages/details?id=15', checkLogin: false },
    ],
    [
      { title: 'chat', content: '8' },
      { url: '/minePages/chat/talk?toid=8', checkLogin: true },
    ],
    [
      { title: 'msg', content: '3' },
      { url: '/homePages/about?type=msg&id=3', checkLogin: false },
    ],
    [{ title: 'tiezi', content: '' }, null],
    [{ title: 'other', content: '5' }, null],
    [
      { title: 'tiezi', content: '1&x=2' },
      { url: '/circlePages/details?id=1%26x%3D2', checkLogin: false },
    ],
  ])('%j', (payload, target) => {
    expect(pushTarget(payload)).toEqual(target)
  })
})

describe('platform name', () => {
  it.each([
    [{ platform: 'iOS', system: 'iOS 17.2' }, 'apple'],
    [{ platform: 'ios', system: 'macOS 14' }, 'apple'],
    [{ platform: 'android', system: 'Android 14' }, 'android'],
    [{ platform: 'android', system: 'Linux' }, 'devtools'],
    [{ platform: 'web', system: 'Windows 10' }, 'devtools'],
  ])('%j is %s', (info, name) => {
    expect(systemPlatformOf(info)).toBe(name)
  })
})

it('the callee page gets the caller name and picture intact', () => {
  const url = calleeUrl({
    type: 'alltype',
    lei: 'calluser',
    calltype: 2,
    data: 50007,
    fromid: 7,
    fromname: 'A&B=C',
    fromhead: 'http://x/a.png?s=1',
  })
  const query = new URLSearchParams(url.split('?')[1])
  expect(Object.fromEntries(query)).toEqual({
    type: '2',
    room_id: '50007',
    fromname: 'A&B=C',
    fromhead: 'http://x/a.png?s=1',
    fromid: '7',
  })
})

describe('the shell on live notices', () => {
  let kit: Awaited<ReturnType<typeof import('@/test/app').mountApp>>
  const host = { navigateToFn: vi.fn(), msg: vi.fn(), topRoute: () => 'pages/index', socketConnect: vi.fn() }

  beforeEach(async () => {
    installFakePlatform()
    setStorageSync('user_id', 7)
    const { mountApp } = await import('@/test/app')
    const { defineComponent, h } = await import('vue')
    kit = await mountApp({ pages: { 'pages/index': defineComponent({ render: () => h('div', 'home') }) } })
    registerShellListeners(host)
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    for (const e of ['talkMessage', 'listMessage', 'paidan', 'calluser', 'socketError']) $off(e)
    kit.unmount()
    host.msg.mockReset()
  })

  // Vant keeps its dialog in the document once shown: read only the one on screen.
  const shownDialog = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')]
      .filter((d) => d.style.display !== 'none')
      .map((d) => d.textContent)
      .join('')
  const routes = async () =>
    (await import('@/kit')).getCurrentPages().map((p) => p.route + JSON.stringify(p.options))

  it('an incoming call opens the callee page, or only toasts while placing a call', async () => {
    const call = {
      type: 'alltype',
      lei: 'calluser',
      calltype: 1,
      data: 50008,
      fromid: 8,
      toid: 7,
      fromname: '阿杰',
      fromhead: '/a.png',
    }
    setStorageSync('is_call', true)
    $emit('calluser', call)
    expect(host.msg).toHaveBeenCalledWith('有新的呼叫')
    setStorageSync('is_call', false)
    $emit('calluser', call)
    await vi.runAllTimersAsync()
    await kit.settle()
    expect((await routes()).at(-1)).toBe(
      'minePages/chat/touser_show{"type":"1","room_id":"50008","fromname":"阿杰","fromhead":"/a.png","fromid":"8"}',
    )
  })

  it.each([
    ['paidan', { type: 'paidan' }, '有新的呼叫派单，请快去报名吧', 'gamePages/pei_order_pai{}'],
    ['listMessage', { type: 'order' }, '你有一个新的订单', 'gamePages/my_order_fuwu{"type":"2"}'],
  ])('a %s notice prompts after 2000 ms; "去查看" opens its list', async (event, msg, text, target) => {
    $emit(event, msg)
    await vi.advanceTimersByTimeAsync(1900)
    expect(shownDialog()).not.toContain(text)
    await vi.advanceTimersByTimeAsync(200)
    expect(shownDialog()).toContain(text)
    const confirm = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
      .filter((d) => d.style.display !== 'none')
      .flatMap((d) => [...d.querySelectorAll('button')])
      .find((b) => b.textContent?.includes('去查看'))!
    confirm.click()
    await vi.runAllTimersAsync()
    await kit.settle()
    expect((await routes()).at(-1)).toBe(target)
  })

  it('other kinds of listMessage prompt nothing', async () => {
    $emit('listMessage', { type: 'text' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(shownDialog()).toBe('')
  })
})
