/*
 * Checks the badge arithmetic by table, then mounts the real home page and drives its unread count
 * and call decline through app events. `mount` fakes the timers before the page opens, so a
 * delayed count request goes out only when a test advances the clock, and `flushPromises` then
 * lets the reply land. Results are read from the tab badge, the request log and the socket frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $emit, $on, reLaunch } from '@/kit'
import { kit } from '@/kit/stack'
import type { IncomingFrame } from '@/common/types'
import { mountWorld, type World } from '@/test/world'
import { callerOf, countOf, loweredCount, type BadgeDuty } from './index.badge'
import Home from './index.vue'

describe('badge arithmetic', () => {
  // The count isn't held at 0: 3 lowered by 5 gives -2, and -2 lowered by 1 gives -3. With neither
  // number above 0, as in -1 and -1, nothing changes.
  it.each([
    [3, 5, -2],
    [-2, 1, -3],
    [0, 0, null],
    [-1, 0, null],
    [-1, -1, null],
    [0, 2, -2],
    [4, 1, 3],
    [4, NaN, null],
  ])('count %i lowered by %i → %s', (count, n, next) => expect(loweredCount(count, n)).toBe(next))

  // `Number('')` and `Number(null)` would both give 0 and take the badge away. `countOf` wants a
  // real number or at least one digit, so these two read as no count.
  it.each([
    [12, 12],
    ['7', 7],
    [' 3 ', 3],
    ['0', 0],
    ['abc', null],
    ['', null],
    [null, null],
  ])('the server count %j reads as %s', (msg, n) => expect(countOf(msg)).toBe(n))

  // 50007 less the offset leaves 7. 50000 leaves 0, which `callerOf` rejects, and `x` becomes NaN
  // and fails the integer test.
  it.each([
    [50007, '7'],
    ['50012', '12'],
    [50000, null],
    ['x', null],
  ])('room %j was opened by caller %s', (room, caller) => expect(callerOf(room)).toBe(caller))
})

describe('the messages-tab badge and the call decline', () => {
  let w: World
  afterEach(() => {
    w?.unmount()
    vi.useRealTimers()
  })

  // Returns a function of the fakes, so the same helper serves the first reply during mounting and
  // replaces it later in a test. The count travels in `msg`, not in `data`.
  const count = (msg: unknown) => (fakes: World['fakes']) =>
    fakes.http.reply('/api/index/getmsgcount', { code: 200, msg, data: null })
  const toMe: IncomingFrame = { type: 'text', data: '在吗', sec: '0', fromid: 3, toid: 9 }
  const countCalls = () => w.fakes.http.calls('/api/index/getmsgcount').length
  const badge = () => kit.badges[2]

  /** The real home tab, signed in as user 9; timers are the test's. */
  async function mount(msg: unknown = 3) {
    // Has to come before the mount, because the page starts its 1000 ms timer while it opens.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    w = await mountWorld({
      page: Home,
      route: 'pages/index',
      storage: { token: 't', user_id: 9 },
      serve: (f) => {
        f.http.reply('/api/index/index', { code: 200, msg: '', data: {} })
        count(msg)(f)
      },
    })
    return w
  }

  it('asks 1000 ms after the home payload; shows the count on tab 2 and removes it at 0 or less', async () => {
    w = await mount('12')
    expect(countCalls()).toBe(0)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(badge()).toBe('12')
    expect(w.fakes.http.calls('/api/index/getmsgcount')[0].json).toEqual({})
    count(0)(w.fakes)
    $emit('index', toMe)
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(badge()).toBeUndefined()
  })

  it('asks for the count again after a sign-in on another page', async () => {
    w = await mount('4')
    // The clock is not advanced in this test, so the count on the badge can only come from the
    // sign-in event.
    $emit('loginok', true)
    await flushPromises()
    expect(badge()).toBe('4')
  })

  it('lowers the count on jianshacount and the next index event restores it', async () => {
    w = await mount(3)
    $emit('index', toMe)
    vi.advanceTimersByTime(0)
    await flushPromises()
    const unread = () => (w.page.badge as BadgeDuty).msgcount
    // 3 - 5 = -2 is kept as the count although no badge is drawn. Lowering by 1 then gives -3, and
    // lowering by 0 changes nothing since both numbers are 0 or less.
    $emit('jianshacount', 5)
    expect(unread()).toBe(-2)
    expect(badge()).toBeUndefined()
    $emit('jianshacount', 1)
    $emit('jianshacount', 0)
    expect(unread()).toBe(-3)
    expect(badge()).toBeUndefined()
    // The fetched count replaces the stored one and isn't added to it, so -3 becomes 3.
    $emit('index', toMe)
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(badge()).toBe('3')
  })

  it('keeps the badge when the count fetch fails or is refused', async () => {
    w = await mount(4)
    $emit('index', toMe)
    vi.advanceTimersByTime(0)
    await flushPromises()
    // The refusal carries '9', a text `countOf` would accept; the check of `code` is what keeps 4
    // on the badge.
    w.fakes.http.reply('/api/index/getmsgcount', { code: 0, msg: '9' })
    $emit('index', toMe)
    vi.advanceTimersByTime(0)
    w.fakes.http.noReply('/api/index/getmsgcount')
    $emit('index', toMe)
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(badge()).toBe('4')
  })

  it('declines: the signal goes first, then the notice is stored and relayed, then fasonglist', async () => {
    w = await mount()
    w.fakes.http.reply('/api/chat/save_message_call', { code: 200, msg: 'ok', data: null })
    const lists: unknown[] = []
    const off = $on('fasonglist', (v) => lists.push(v))
    $emit('ziji_jujue', 50007)
    await flushPromises()
    off()

    const signal = { type: 'alltype', lei: 'jujueuser', data: '7', fromid: '9', toid: '7' }
    const notice = { type: 'text', data: '拒绝接听邀请', sec: '0', fromid: '9', toid: '7' }
    // The save request is logged first because `sendcallsms` runs up to its `await` before
    // `jujuesend` sends the signal. On the socket the signal still leads, as the notice waits for
    // the server to accept it.
    const wire = w.log.filter((l) => l.startsWith('send') || l.includes('save_message_call'))
    expect(wire).toEqual([
      'POST /api/chat/save_message_call',
      'send ' + JSON.stringify(signal),
      'send ' + JSON.stringify(notice),
    ])
    expect(w.fakes.http.calls('/api/chat/save_message_call')[0].data).toBe(JSON.stringify(notice))
    expect(lists).toEqual([true])
  })

  it('does not relay a refused notice, and still emits fasonglist', async () => {
    w = await mount()
    w.fakes.http.reply('/api/chat/save_message_call', { code: 0, msg: 'no' })
    const lists: unknown[] = []
    const off = $on('fasonglist', (v) => lists.push(v))
    $emit('ziji_jujue', '50007')
    await flushPromises()
    off()
    // The signal shows up by its `lei`. A relayed notice has none and would appear here as `text`.
    expect(w.socket.frames.map((f) => ('lei' in f ? f.lei : f.type))).toEqual(['jujueuser'])
    expect(lists).toEqual([true])
  })

  it('listens exactly once while open, and a relaunched home tab leaves exactly one set', async () => {
    w = await mount()
    // Two events should give two count requests. The clock moves by 0 only, so the 1000 ms request
    // of the opening isn't among them.
    $emit('index', { type: 'order', toid: 9, id: 9 })
    vi.advanceTimersByTime(0)
    $emit('index', toMe)
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(countCalls()).toBe(2)
    // A restart at the home tab (after a sign-out) unloads the old tab: its listeners go with it.
    await reLaunch({ url: '/pages/index' })
    await w.settle()
    // Taken after the relaunch has settled, so only requests caused by the next event count. A
    // listener left by the old tab would add a second one.
    const before = countCalls()
    $emit('index', toMe)
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(countCalls()).toBe(before + 1)
    $emit('ziji_jujue', 50007)
    await flushPromises()
    expect(w.socket.framesOf('alltype')).toHaveLength(1)
  })
})
