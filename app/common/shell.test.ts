/*
 * Pins down when the shell rings, where pushes and calls lead, and when its notices prompt. The
 * rules are called directly with plain values, while the wired tests put frames on the bus by hand
 * and read the fake audio player, the toasts, the modals or the page stack. The shell never
 * removes its listeners, so the wired blocks take them off the bus after each test; leftovers
 * would answer the same events again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { $emit, $off, getCurrentPages, getStorageSync, setStorageSync } from '@/kit'
import { calleeUrl, pushTarget, registerShellListeners, shouldRing, type RingContext } from './shell'
import { mountWorld, stubPage, type World } from '@/test/world'

/** A text from `fromid` to user 7, as the socket hands it on. */
const text = (fromid: number | string) => ({ type: 'text' as const, data: '在吗', sec: '0', fromid, toid: 7 })

const base: RingContext = { topRoute: 'pages/index', lingsheng: false, lastRing: 0, now: 10_000, userId: 7 }

describe('the message ring', () => {
  it.each<[string, Record<string, unknown>, Partial<RingContext>, boolean]>([
    ['a text from another user', text(8), {}, true],
    ['each ringing kind', { type: 'redpacket', fromid: 8 }, {}, true],
    ['an echo of my own (id as text)', text('7'), {}, false],
    ['a room message', { type: 'roomqita', fromid: 8 }, {}, false],
    ['a red packet of the chat kind', { type: 'hongbaonew', fromid: 8 }, {}, false],
    ['ring switched off', text(8), { lingsheng: true }, false],
    ['the chat page is in front', text(9), { topRoute: 'minePages/chat/talk' }, false],
    ['the group chat is in front', text(9), { topRoute: 'homePages/qun/qun_chat' }, false],
    ['no page open counts as another page', text(9), { topRoute: '' }, true],
    ['less than 300 ms since the last ring', text(8), { lastRing: 9_800 }, false],
    ['exactly 300 ms since the last ring', text(8), { lastRing: 9_700 }, true],
  ])('%s', (_name, msg, ctx, rings) => {
    // Rows carry bare frames without all the fields of their kind, hence the cast; the rule reads
    // only `type` and `fromid`. The gap check is strict: 10,000 - 9,800 = 200 is refused, 10,000 -
    // 9,700 = 300 rings.
    expect(shouldRing(msg as never, { ...base, ...ctx })).toBe(rings)
  })

  describe('wired to the bus', () => {
    let fakes: FakePlatform
    beforeEach(() => {
      vi.useFakeTimers()
      // `lastRing` starts at 0 inside the listener, so a clock near zero would silence the first
      // message; the faked date also feeds `Date.now()`.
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
      for (const e of ['talkMessage', 'listMessage', 'paidan', 'calluser', 'socketError'] as const) $off(e)
      vi.useRealTimers()
    })

    // The refused message at 200 ms must not move the last ring time. The third is then measured
    // from the first, 350 - 0 = 350, and rings; measured from the second it would be 150 and stay
    // silent.
    it('two messages 200 ms apart ring once; a third 350 ms after the first rings again, on one player', () => {
      $emit('talkMessage', text(8))
      vi.advanceTimersByTime(200)
      $emit('talkMessage', text(8))
      vi.advanceTimersByTime(150)
      $emit('talkMessage', text(8))
      expect(fakes.audio.players).toHaveLength(1)
      expect(fakes.audio.players[0].plays).toBe(2)
      expect(fakes.audio.players[0].src).toBe('/static/shou.mp3')
    })
  })
})

describe('push routing', () => {
  // Empty content gives null before the title is looked at. In the last row `&` and `=` must be
  // escaped, or the id would be cut to 1 and a parameter `x` would appear.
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

it('the callee page gets the caller name and picture intact', () => {
  const url = calleeUrl({
    type: 'alltype',
    lei: 'calluser',
    toid: 7,
    calltype: 2,
    data: 50007,
    fromid: 7,
    fromname: 'A&B=C',
    fromhead: 'http://x/a.png?s=1',
  })
  // Splitting at `?` keeps only the piece up to the next one, so the question mark inside the
  // picture address must arrive escaped, as must the `&` in the name. Numbers come back as text.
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
  let w: World
  const host = { navigateToFn: vi.fn(), msg: vi.fn(), topRoute: () => 'pages/index', socketConnect: vi.fn() }

  beforeEach(async () => {
    w = await mountWorld({ page: stubPage('home'), route: 'pages/index', storage: { user_id: 7 } })
    registerShellListeners(host)
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    for (const e of ['talkMessage', 'listMessage', 'paidan', 'calluser', 'socketError'] as const) $off(e)
    w.unmount()
    host.msg.mockReset()
  })

  const routes = () => getCurrentPages().map((p) => p.route + JSON.stringify(p.options))

  it('clears a call left placed by an app that ended with its caller page open', async () => {
    setStorageSync('is_call', true)
    // `beforeEach` has already registered once, so the key is set first and the second
    // registration has to clear it.
    registerShellListeners(host)
    expect(getStorageSync('is_call')).toBe(false)
  })

  it('an incoming call opens the callee page, or only toasts while placing a call', async () => {
    const call = {
      type: 'alltype' as const,
      lei: 'calluser' as const,
      calltype: 1,
      data: 50008,
      fromid: 8,
      toid: 7,
      fromname: '阿杰',
      fromhead: '/a.png',
    }
    // The key is read when the call arrives, not at registration, so one listener takes both
    // branches in turn.
    setStorageSync('is_call', true)
    $emit('calluser', call)
    expect(host.msg).toHaveBeenCalledWith('有新的呼叫')
    setStorageSync('is_call', false)
    $emit('calluser', call)
    await vi.runAllTimersAsync()
    await w.settle()
    expect(routes().at(-1)).toBe(
      'minePages/chat/touser_show{"type":"1","room_id":"50008","fromname":"阿杰","fromhead":"/a.png","fromid":"8"}',
    )
  })

  it.each([
    ['paidan', { type: 'paidan' }, '有新的呼叫派单，请快去报名吧', 'gamePages/pei_order_pai{}'],
    ['listMessage', { type: 'order' }, '你有一个新的订单', 'gamePages/my_order_fuwu{"type":"2"}'],
  ] as const)(
    'a %s notice prompts after 2000 ms; "去查看" opens its list',
    async (event, msg, text, target) => {
      $emit(event, msg)
      // 1900 ms falls short of the 2000 ms delay and the further 200 ms passes it, so the prompt
      // must start between the two.
      await vi.advanceTimersByTimeAsync(1900)
      expect(w.modals).toEqual([])
      await vi.advanceTimersByTimeAsync(200)
      expect(w.modals).toEqual([
        { title: '提示', content: text, confirmText: '去查看', showCancel: undefined },
      ])
      await vi.runAllTimersAsync()
      await w.settle()
      expect(routes().at(-1)).toBe(target)
    },
  )

  it('"取消" of a notice opens nothing; other kinds of listMessage prompt nothing', async () => {
    w.answers.push(false)
    $emit('paidan', { type: 'paidan' })
    $emit('listMessage', text(8))
    // Well past the 2000 ms delay: a prompt wrongly started by the text message would show by now.
    await vi.advanceTimersByTimeAsync(3000)
    await w.settle()
    expect(w.modals.map((m) => m.content)).toEqual(['有新的呼叫派单，请快去报名吧'])
    expect(routes()).toEqual(['pages/index{}'])
  })
})
