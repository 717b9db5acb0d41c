/*
 * Drives the socket task from `createWebSocketPlatform` with a hand-operated fake socket and fake
 * timers, so no network or real waiting is involved. The `connect` helper makes a task and logs
 * its callbacks as strings in the order they arrive; a test then opens the fake, feeds it frames
 * or moves the clock. Event logs are compared whole, so a repeated or extra event fails just as a
 * missing one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSocketPlatform, type WebSocketLike } from './socket'

class FakeWebSocket implements WebSocketLike {
  static made: FakeWebSocket[] = []
  readyState = 0
  binaryType = 'blob'
  onopen: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  sent: string[] = []
  closeCalls = 0
  constructor(readonly url: string) {
    // Throws before the push, so a refused address leaves nothing in `made`.
    if (!url.startsWith('ws')) throw new SyntaxError('bad address')
    FakeWebSocket.made.push(this)
  }
  send(text: string) {
    // An early or late send that reached the fake would throw here, unless the task caught it.
    if (this.readyState !== 1) throw new Error('InvalidStateError')
    this.sent.push(text)
  }
  close() {
    this.closeCalls++
    // Closing a socket that is still connecting fails it, as browsers do.
    const wasConnecting = this.readyState === 0
    this.readyState = 3
    // Closing while connecting fires error and then close, yet the tests expect the task to report
    // just one of them.
    if (wasConnecting) this.onerror?.({})
    this.onclose?.({})
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
}

const sockets = createWebSocketPlatform(() => FakeWebSocket)

function connect(timeout?: number) {
  const task = sockets.connect('ws://h/ws', timeout === undefined ? undefined : { timeout })
  const events: string[] = []
  task.onOpen(() => events.push('open'))
  task.onError(() => events.push('error'))
  task.onClose(() => events.push('close'))
  task.onMessage((t) => events.push(`message ${t}`))
  // The newest fake is this task's own, provided `connect` constructs its socket before returning.
  return { task, events, ws: FakeWebSocket.made[FakeWebSocket.made.length - 1] }
}

beforeEach(() => {
  FakeWebSocket.made = []
  // Faked before any `connect`, so the time-out runs on the test's clock.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('web socket task', () => {
  it('refuses to send until open, and after close, without throwing', () => {
    const { task, ws } = connect()
    expect(task.send('early')).toBe(false)
    ws.open()
    expect(task.send('ping')).toBe(true)
    task.close()
    expect(task.send('late')).toBe(false)
    expect(ws.sent).toEqual(['ping'])
  })

  it('passes text and binary frames on as text', () => {
    const { ws, events } = connect()
    ws.open()
    ws.onmessage?.({ data: '{"type":"ping"}' })
    ws.onmessage?.({ data: new TextEncoder().encode('{"a":1}').buffer })
    expect(events).toEqual(['open', 'message {"type":"ping"}', 'message {"a":1}'])
  })

  it('gives up a connection not open after 60000 ms with one error', () => {
    const { ws, events } = connect()
    vi.advanceTimersByTime(59_999)
    expect(events).toEqual([])
    // 59,999 + 1 reaches exactly 60,000 ms, pinning the default limit to the millisecond.
    vi.advanceTimersByTime(1)
    expect(ws.closeCalls).toBe(1)
    expect(events).toEqual(['error'])
    // A late open of the given-up socket is not reported.
    ws.open()
    expect(events).toEqual(['error'])
  })

  it('keeps an open connection past the time-out, and honours a shorter one', () => {
    const open = connect()
    open.ws.open()
    vi.advanceTimersByTime(120_000)
    expect(open.events).toEqual(['open'])

    const slow = connect(1000)
    vi.advanceTimersByTime(1000)
    expect(slow.events).toEqual(['error'])
  })

  it('reports a close the app asked for as a close, not an error', () => {
    const { task, events } = connect()
    // The fake is still connecting, so its `onerror` runs first and the task has to hold that
    // back.
    task.close()
    expect(events).toEqual(['close'])
  })

  it('lets a refused address throw from connect', () => {
    expect(() => sockets.connect('http://h/ws')).toThrow(SyntaxError)
  })
})
