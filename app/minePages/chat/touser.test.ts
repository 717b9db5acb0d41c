/*
 * Mounts the caller's page and the callee's page of a one-to-one call in a fake world and drives
 * them by taps, socket messages and events fired on a fake call engine. What a test checks is what
 * leaves the page: screen text, toasts, bus events, the route stack and stored values. Both groups
 * share `w`, which the `open` helper of the group assigns, so a test has to await `open` before it
 * touches `w`. The engine list is renewed before each test, which makes index 0 the first engine
 * of the current test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, routeUrl } from '@/kit'
import { fakeCallEngines, type FakeCallEngine } from '@/test/fakes/callEngine'
import { mountWorld, stored, type World } from '@/test/world'
import Touser from './touser.vue'
import TouserShow from './touser_show.vue'

let w: World
let engines: FakeCallEngine[]

beforeEach(() => {
  engines = fakeCallEngines()
})
// The `?.` covers a first mount that throws, when `w` was never assigned and there is nothing to
// unmount.
afterEach(() => w?.unmount())

/**
 * Takes any object with `fakes` instead of reading the outer `w`, because it runs inside `serve`,
 * before `mountWorld` has resolved and `w` holds the new world.
 */
const serveSig = (w: { fakes: World['fakes'] }) =>
  w.fakes.http.reply('/api/chat/usersig', {
    code: 200,
    msg: 'ok',
    data: { sdkAppId: 1400000001, userSig: 'SIG' },
  })

/**
 * Addressed to user 2, who is signed in on the caller's page. The callee's tests override `toid`
 * with 3, so that only the sender decides whether the gift opens.
 */
const gift = (fromid: number) => ({
  type: 'liwu_vod',
  fromid,
  toid: 2,
  sec: 1,
  image: '/api/images/gift/1.png',
  svga: '',
})

describe('the caller page', () => {
  async function open(type = 2) {
    w = await mountWorld({
      page: Touser,
      route: 'minePages/chat/touser',
      under: ['pages/index', 'minePages/chat/talk'],
      query: { type, room_id: 50002, toid: 3, toname: '小雨', tohead: '/api/images/avatar/3.png' },
      storage: { user_id: 2, token: 't' },
      serve: (f) => serveSig({ fakes: f }),
    })
  }

  it('waits under the callee\'s name with "取消", which tells the chat beneath and closes, clearing is_call', async () => {
    await open()
    expect(w.text()).toContain('小雨')
    expect(w.text()).toContain('等待对方接受邀请')
    expect(stored(w, 'is_call')).toBe(true)
    const heard: unknown[] = []
    // The listener is taken off right after the tap, so it can't hear events of later tests. The
    // id went into the query as the number 3 and comes out as the text '3'.
    const off = $on('quxiaoboda', (id) => heard.push(id))
    await w.tap('.call-screen__round--red')
    off()
    expect(heard).toEqual(['3'])
    expect(w.routes().at(-1)).toBe('minePages/chat/talk')
    expect(stored(w, 'is_call')).toBe(false)
  })

  it('opens the received gift for the peer\'s "liwu_vod" only', async () => {
    await open()
    w.socket.receive(gift(4))
    await w.settle()
    // The stranger's gift has to be checked first: `opened` accumulates, so after the peer's gift
    // this filter would no longer be empty.
    expect(w.opened.filter((u) => u.includes('gift_shou'))).toEqual([])
    w.socket.receive(gift(3))
    await w.settle()
    expect(w.opened.at(-1)).toBe(
      routeUrl('/minePages/chat/gift_shou', { sec: '1', image: '/api/images/gift/1.png', svga: '' }),
    )
  })

  it('shows the in-call controls once the callee enters', async () => {
    await open(2)
    // The handlers are registered while the page opens, so the event can be fired at once, without
    // waiting out the 1000 ms before the caller enters the room.
    engines[0].fire('remoteUserEnter', 'user_3')
    await w.settle()
    expect(w.text()).toContain('挂断')
    expect(w.text()).toContain('时长:0')
    expect(w.text()).toContain('麦克风已打开')
    expect(w.text()).toContain('前置摄像头')
    expect(w.text()).not.toContain('取消')
    expect(w.toasts.map((t) => t.title)).toContain('已接通对话')
  })
})

describe('the callee page', () => {
  async function open(type: number) {
    w = await mountWorld({
      page: TouserShow,
      route: 'minePages/chat/touser_show',
      query: { type, room_id: 50002, fromname: '阿杰', fromhead: '/api/images/avatar/2.png', fromid: 2 },
      storage: { user_id: 3, token: 't' },
      serve: (f) => serveSig({ fakes: f }),
    })
  }

  it.each([
    [1, '邀请你语音通话'],
    [2, '邀请你视频通话'],
  ])('rings a kind %i call with "%s" under the caller\'s name, playing the ring once', async (type, text) => {
    await open(type)
    expect(w.text()).toContain('阿杰')
    expect(w.text()).toContain(text)
    expect(w.text()).toContain('拒绝')
    expect(w.text()).toContain('接听')
    // Joins the plays of all players, so a second ring would fail the comparison even if another
    // player had made it.
    expect(w.fakes.audio.players.flatMap((p) => p.played)).toEqual(['/static/vod.mp3'])
  })

  it("refuses through ziji_jujue with the room id, and takes a gift only from the room's caller", async () => {
    await open(2)
    w.socket.receive({ ...gift(5), toid: 3 })
    await w.settle()
    expect(w.opened.filter((u) => u.includes('gift_shou'))).toEqual([])
    w.socket.receive({ ...gift(2), toid: 3 })
    await w.settle()
    expect(w.opened.filter((u) => u.includes('gift_shou'))).toHaveLength(1)
    await w.open(
      routeUrl('/minePages/chat/touser_show', {
        type: 2,
        room_id: 50002,
        fromname: '阿杰',
        fromhead: '',
        fromid: 2,
      }),
    )
    const heard: unknown[] = []
    const off = $on('ziji_jujue', (room) => heard.push(room))
    // Takes the selector's second match, now that a second callee page has been opened. Both pages
    // carry room 50002, so the payload is the same for either.
    await w.tap('.call-screen__round--red', 1)
    off()
    expect(heard).toEqual(['50002'])
  })

  it('closes 500 ms after its caller cancels', async () => {
    await open(1)
    // The clock is faked only after the mount, so the test steps through the cancel's delay alone.
    // It advances 1500 ms in all, well below the 10000 ms after which an unanswered call gives up.
    vi.useFakeTimers()
    try {
      // Another caller's cancel leaves this call ringing.
      w.socket.receive({ type: 'alltype', lei: 'quxiaotonghua', fromid: 6, toid: 3, data: '0' })
      // Twice the 500 ms closing delay, so a page that wrongly obeyed caller 6 would already be
      // gone.
      await vi.advanceTimersByTimeAsync(1000)
      expect(w.routes().at(-1)).toBe('minePages/chat/touser_show')
      w.socket.receive({ type: 'alltype', lei: 'quxiaotonghua', fromid: 2, toid: 3, data: '0' })
      await vi.advanceTimersByTimeAsync(499)
      expect(w.routes().at(-1)).toBe('minePages/chat/touser_show')
      await vi.advanceTimersByTimeAsync(1)
      await w.settle()
      expect(w.routes().at(-1)).toBe('pages/index')
    } finally {
      // Has to run even when an expectation throws, or the unmount and the following tests would
      // wait on a clock that nobody advances.
      vi.useRealTimers()
    }
  })
})
