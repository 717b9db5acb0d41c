/*
 * Checks which bus events an incoming text turns into, then drives the live connection through
 * opening, failure and reconnect. The connection tests each build a new service on a fake
 * platform, so state, failure count and rooms start empty, and play the server by hand on the
 * latest fake connection. An error makes the service emit `socketError` but not retry by itself; a
 * test that wants a retry either listens for that event or calls `connect`. Waits and pings run on
 * faked timers, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { $off, $on, setStorageSync } from '@/kit'
import { backoffDelay, createSocketService, fanOut, parseMessage, type SocketService } from './socket'
import type { OutgoingFrame } from './types'

const signal = (lei: string, f: Record<string, unknown>) => ({
  type: 'alltype',
  lei,
  data: '0',
  fromid: 8,
  toid: 7,
  ...f,
})
const calluser = (toid: unknown) =>
  signal('calluser', { toid, data: '50008', calltype: '1', fromname: '阿杰', fromhead: '/a.png' })
const text = (f: Record<string, unknown>) => ({
  type: 'text',
  data: '在吗',
  sec: '0',
  fromid: 8,
  toid: 7,
  ...f,
})

// The expected names are in emission order: `listMessage` and `talkMessage` for every frame that
// parses, `index` when `toid` is the user and again when `id` is, then the signal's own event. The
// order row matches on both ids, 7 and '7', so `index` comes twice. Billing start looks at
// `fromid` for its own event, so the callee gets `index` without it.
describe('an incoming frame, parsed at the edge and fanned out', () => {
  // null: dropped at the edge, nothing reaches the bus.
  const cases: Array<[string, unknown, unknown, string[] | null]> = [
    ['a call to me, id as text', calluser('7'), 7, ['listMessage', 'talkMessage', 'index', 'calluser']],
    ['a call to someone else', calluser('7'), 8, ['listMessage', 'talkMessage']],
    ['signed out, toid 0', text({ toid: 0 }), '', ['listMessage', 'talkMessage']],
    ['paidan', { type: 'paidan' }, 7, ['listMessage', 'talkMessage', 'paidan']],
    [
      'warning reaches everyone',
      signal('jinggao', { toid: 99 }),
      7,
      ['listMessage', 'talkMessage', 'jinggao'],
    ],
    [
      'forced close reaches everyone',
      { type: 'alltype', lei: 'qiangzhi_guanbi', toid: 99 },
      7,
      ['listMessage', 'talkMessage', 'qiangzhi_guanbi'],
    ],
    [
      'an order: id me',
      { type: 'order', toid: 7, id: '7' },
      '7',
      ['listMessage', 'talkMessage', 'index', 'index'],
    ],
    [
      'billing start only for the caller',
      { type: 'alltype', lei: 'kaishijifei', fromid: 7, toid: 8 },
      7,
      ['listMessage', 'talkMessage', 'kaishijifei'],
    ],
    [
      'billing start not for the callee',
      { type: 'alltype', lei: 'kaishijifei', fromid: 8, toid: 7 },
      7,
      ['listMessage', 'talkMessage', 'index'],
    ],
    ['decline to me', signal('jujueuser', {}), 7, ['listMessage', 'talkMessage', 'index', 'jujueuser']],
    [
      'cancel to me',
      signal('quxiaotonghua', {}),
      7,
      ['listMessage', 'talkMessage', 'index', 'quxiaotonghua'],
    ],
    ['an unknown signal', signal('other', {}), 7, null],
    ['an unknown kind', { type: 'typing', toid: 7 }, 7, null],
    ['a kind written as an array', text({ type: ['text'] }), 7, null],
    ['a field of the wrong type', text({ data: { html: '<b>' } }), 7, null],
    ['a kind only the app sends', { type: 'bind', fromid: 7 }, 7, null],
    ['not an object', ['text'], 7, null],
  ]
  // With nobody signed in the user id is an empty text, which `Number` turns into 0. The row with
  // `toid` 0 holds only because an empty id is refused before the numeric comparison; else it
  // would gain `index`.
  it.each(cases)('%s', (_name, raw, userId, events) => {
    const msg = parseMessage(JSON.stringify(raw))
    expect(msg && fanOut(msg, userId).map(([e]) => e)).toEqual(events)
  })

  it('keeps only the declared fields', () => {
    expect(parseMessage(JSON.stringify({ ...text({}), Token: 'x', extra: { a: 1 } }))).toEqual(text({}))
    expect(parseMessage('not json')).toBeNull()
  })
})

describe('the live connection', () => {
  let fakes: FakePlatform
  let socket: SocketService

  beforeEach(() => {
    vi.useFakeTimers()
    fakes = installFakePlatform()
    socket = createSocketService()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Handlers that a test put on the bus would otherwise reconnect its old service when a later
    // test fails a connection.
    for (const e of ['listMessage', 'talkMessage', 'index', 'socketError', 'socketOpen'] as const) $off(e)
  })

  const pings = () => fakes.socket.allSent.filter((t) => JSON.parse(t).type === 'ping').length

  it('connects once, binds with the token when open, and does nothing while connected', () => {
    setStorageSync('user_id', 7)
    setStorageSync('token', 'tok')
    socket.connect()
    expect(fakes.socket.tasks).toHaveLength(1)
    fakes.socket.last!.serverOpen()
    expect(socket.state).toBe('connect')
    expect(fakes.socket.last!.sentOfType('bind')).toEqual([{ type: 'bind', fromid: 7, token: 'tok' }])
    socket.connect()
    expect(fakes.socket.tasks).toHaveLength(1)
    expect(fakes.socket.last!.sentOfType('bind')).toHaveLength(1)
  })

  it('sends no bind when nobody is signed in', () => {
    socket.connect()
    fakes.socket.last!.serverOpen()
    expect(fakes.socket.last!.sentOfType('bind')).toEqual([])
  })

  it('after an error and a reconnect exactly one ping goes out every 30 s', () => {
    $on('socketError', () => socket.connect())
    socket.connect()
    fakes.socket.last!.serverOpen()
    expect(pings()).toBe(1)
    fakes.socket.last!.serverError()
    expect(socket.state).toBe('fail')
    vi.advanceTimersByTime(1000) // the first retry waits 1 s
    expect(fakes.socket.tasks).toHaveLength(2)
    fakes.socket.last!.serverOpen()
    // Taken after the ping that opening sends at once, so only timer pings count: 90 s / 30 s = 3.
    // A surviving timer from the first connection would make it 6.
    const before = pings()
    vi.advanceTimersByTime(90000)
    expect(pings() - before).toBe(3)
  })

  it('backs off while the server is down and resets once a connection opens', () => {
    $on('socketError', () => socket.connect())
    socket.connect()
    const attemptsAt: number[] = []
    let elapsed = 0
    for (let i = 0; i < 7; i++) {
      fakes.socket.last!.serverError()
      const count = fakes.socket.tasks.length
      while (fakes.socket.tasks.length === count) {
        vi.advanceTimersByTime(500)
        elapsed += 500
      }
      attemptsAt.push(elapsed)
    }
    const gaps = attemptsAt.map((t, i) => t - (attemptsAt[i - 1] ?? 0))
    // 1000 * 2^(n - 1) after n failures in a row: the fifth gives 16000, the sixth would give
    // 32000 and is capped at 30000.
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    fakes.socket.last!.serverOpen()
    // Opening reset the count to 0, so this error is failure one again and waits 1 s, not 30 s.
    fakes.socket.last!.serverError()
    vi.advanceTimersByTime(1000)
    expect(fakes.socket.last!.state).toBe('connecting')
    expect(backoffDelay(0)).toBe(0)
  })

  it('a failed ping sets the state to fail and reconnects; coming to the front skips the wait', () => {
    socket.connect()
    fakes.socket.last!.serverOpen()
    fakes.socket.last!.state = 'closed' // the server went away without a word
    vi.advanceTimersByTime(30000)
    expect(socket.state).toBe('fail')
    // A failed ping does not raise the failure count, so the new attempt starts at once, without a
    // wait.
    expect(fakes.socket.tasks).toHaveLength(2)
    fakes.socket.last!.serverError()
    // One failure is counted by now, so a plain `connect` would wait 1 s. `immediate` clears the
    // count and opens in the same call.
    socket.connect({ immediate: true })
    expect(fakes.socket.tasks).toHaveLength(3)
  })

  it('drops a text that is not JSON and keeps the connection', () => {
    const seen: unknown[] = []
    $on('listMessage', (m) => seen.push(m))
    socket.connect()
    const task = fakes.socket.last!
    task.serverOpen()
    task.receive('not json{')
    task.receive('[1,2]')
    task.receive({ type: 'text', data: 'hi' })
    task.receive(text({ data: 'hi' }))
    // Only the whole frame gets through.
    expect(seen).toEqual([text({ data: 'hi' })])
    expect(socket.state).toBe('connect')
  })

  it('signs out with bind 0 and drops sends while not open', () => {
    socket.connect()
    expect(socket.send(text({}) as OutgoingFrame)).toBe(false)
    fakes.socket.last!.serverOpen()
    socket.loginout()
    expect(fakes.socket.last!.sentOfType('bind')).toEqual([{ type: 'bind', fromid: 0 }])
  })
})

describe('socket rooms', () => {
  let fakes: FakePlatform
  let socket: SocketService
  beforeEach(() => {
    vi.useFakeTimers()
    fakes = installFakePlatform()
    setStorageSync('user_id', 7)
    setStorageSync('token', 'tok')
    socket = createSocketService()
  })
  afterEach(() => vi.useRealTimers())
  // One line per frame, over all connections in order: a bind reads 'bind 7', a leave with its
  // sender 'leaveGroup qun5 7'. Pings are left out, as each opening sends one.
  const roomFrames = () =>
    fakes.socket.allSent
      .map((t) => JSON.parse(t) as { type: string; room_id?: unknown; fromid?: unknown })
      .filter((m) => m.type !== 'ping')
      .map(
        (m) =>
          `${m.type} ${m.room_id ?? m.fromid}${m.fromid !== undefined && m.room_id ? ' ' + m.fromid : ''}`,
      )

  it('joins at once when open, again after every reconnect (after the bind), and leaves with its sender', () => {
    socket.connect()
    fakes.socket.last!.serverOpen()
    const leave = socket.joinRoom('qun5', { leave: { fromid: 7 } })
    const other = socket.joinRoom(88)
    fakes.socket.last!.serverError()
    socket.connect({ immediate: true })
    fakes.socket.last!.serverOpen()
    other()
    leave()
    // The second call does nothing, so a page that leaves twice sends one `leaveGroup` and cannot
    // give up another holder's place.
    leave()
    fakes.socket.last!.serverError()
    socket.connect({ immediate: true })
    fakes.socket.last!.serverOpen()
    expect(roomFrames()).toEqual([
      'bind 7',
      'join_room qun5',
      'join_room 88',
      'bind 7',
      'join_room qun5',
      'join_room 88',
      'leaveGroup 88',
      'leaveGroup qun5 7',
      'bind 7',
    ])
    expect(fakes.socket.tasks[1].sentOfType('join_room')[1]).toEqual({ type: 'join_room', room_id: 88 })
  })

  it('a room joined while the connection is down is joined once it opens', () => {
    // This join fails to go out, but the room is remembered before sending, so opening sends it
    // once.
    socket.joinRoom('MatchLobby')
    socket.connect()
    fakes.socket.last!.serverOpen()
    expect(fakes.socket.last!.sentOfType('join_room')).toEqual([{ type: 'join_room', room_id: 'MatchLobby' }])
  })

  it('a room held twice (the same page twice on the stack) is left once the last holder goes', () => {
    socket.connect()
    fakes.socket.last!.serverOpen()
    // The options of whoever leaves last decide. `first` is silent, but it only lowers the count
    // from 2 to 1; `second` empties the room and sends the leave.
    const first = socket.joinRoom('quan3', { leave: false })
    const second = socket.joinRoom('quan3')
    first()
    expect(fakes.socket.last!.sentOfType('leaveGroup')).toEqual([])
    second()
    expect(fakes.socket.last!.sentOfType('leaveGroup')).toEqual([{ type: 'leaveGroup', room_id: 'quan3' }])
    // A lone holder with `leave: false` still removes the room, only without a frame, so the
    // reconnect below joins nothing.
    const silent = socket.joinRoom('quan4', { leave: false })
    silent()
    expect(fakes.socket.last!.sentOfType('leaveGroup')).toHaveLength(1)
    fakes.socket.last!.serverError()
    socket.connect({ immediate: true })
    fakes.socket.last!.serverOpen()
    expect(fakes.socket.last!.sentOfType('join_room')).toEqual([])
  })
})

describe('a connection that closes before it opens', () => {
  afterEach(() => vi.useRealTimers())
  it('counts as a failed attempt and is tried again', () => {
    vi.useFakeTimers()
    const fakes = installFakePlatform()
    const socket = createSocketService()
    socket.connect()
    // The attempt is still pending here. The close has to end it and count a failure, or later
    // `connect` calls would return early; the close handler calls `connect` itself, so no
    // `socketError` listener is needed.
    fakes.socket.last!.serverClose()
    expect(socket.state).toBe('fail')
    vi.advanceTimersByTime(1000)
    expect(fakes.socket.tasks).toHaveLength(2)
    fakes.socket.last!.serverOpen()
    expect(socket.state).toBe('connect')
  })
})
