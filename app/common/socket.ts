// The one live connection to the message server: state, heartbeat, binding and the fan-out of
// every incoming message onto the app bus.
import { platform } from '@/platform'
import type { SocketTask } from '@/platform'
import { $emit, getStorageSync } from '@/kit'
import { checkLiveFrame, LIVE_KINDS, liveKindKey, type LiveEventFor } from '@wire/livekinds'
import type { CallSignal, IncomingFrame, OutgoingFrame } from '@wire/live'
import { $config, NETWORK_TIMEOUT, serverAddress } from './config'
import type { Id } from './types'

export type SocketState = 'fail' | 'connect'

/** Ids travel as texts or numbers: "12" and 12 are the same user. An empty id is nobody. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  if (String(a) === String(b)) return true
  const na = Number(a)
  const nb = Number(b)
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb
}

/** The kinds that become bus events of their own, named after the signal, and who hears them. */
const OWN_EVENTS = Object.entries(LIVE_KINDS).flatMap(([key, spec]): [string, string, LiveEventFor][] =>
  'event' in spec ? [[key, key.split('.').at(-1) ?? key, spec.event]] : [],
)

/** The bus events of their own that the declared kinds give. */
type OwnEvent = 'paidan' | CallSignal
export type FanOutEvent = 'listMessage' | 'talkMessage' | 'index' | OwnEvent

/** The app-bus events one incoming frame gives, in the order they are emitted. */
export function fanOut(msg: IncomingFrame, userId: unknown): Array<[FanOutEvent, IncomingFrame]> {
  const out: Array<[FanOutEvent, IncomingFrame]> = [
    ['listMessage', msg],
    ['talkMessage', msg],
  ]
  const fields: Record<string, unknown> = msg
  if (sameId(fields.toid, userId)) out.push(['index', msg])
  if (sameId(fields.id, userId)) out.push(['index', msg])
  const key = liveKindKey(msg)
  const own = OWN_EVENTS.find(([k]) => k === key)
  if (own && (own[2] === 'all' || sameId(fields[own[2]], userId))) out.push([own[1] as OwnEvent, msg])
  return out
}

/**
 * Parses one incoming text into a frame of a declared kind, with only its declared fields; any
 * other text is dropped, with a line in the development log.
 */
export function parseMessage(text: string): IncomingFrame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    value = undefined
  }
  const checked = checkLiveFrame(value, 'down')
  if (checked) return checked.frame as IncomingFrame
  if (import.meta.env.DEV) console.debug('[socket] dropped a frame', text.slice(0, 200))
  return null
}

/** The JSON text of a frame: what a save takes as its body before the frame goes out. */
export function frameText(frame: OutgoingFrame): string {
  return JSON.stringify(frame)
}

// Reconnects back off so that a server that is down is not hammered by every phone at once.
const BACKOFF_FIRST_MS = 1000
const BACKOFF_MAX_MS = 30000

export function backoffDelay(failures: number): number {
  if (failures <= 0) return 0
  return Math.min(BACKOFF_FIRST_MS * 2 ** (failures - 1), BACKOFF_MAX_MS)
}

function storedUserId(): Id | '' {
  const id = getStorageSync('user_id')
  return typeof id === 'string' || typeof id === 'number' ? id : ''
}

export function createSocketService() {
  let state: SocketState = 'fail'
  let task: SocketTask | null = null
  let opening = false
  let failures = 0
  let heartbeat: ReturnType<typeof setInterval> | null = null
  let retry: ReturnType<typeof setTimeout> | null = null
  // Rooms this device is in, by room id: who holds each (a page may be on the stack twice) and the
  // join fields last given. They are joined again after every (re)connect.
  const rooms = new Map<string, { holders: number; join: OutgoingFrame }>()

  function rawSend(text: string): boolean {
    if (!task || state !== 'connect') return false
    try {
      return task.send(text) !== false
    } catch {
      return false
    }
  }

  function startHeartbeat() {
    // One timer for the app: a new connection replaces the old timer, never adds one.
    if (heartbeat) clearInterval(heartbeat)
    const ping = () => {
      if (!send({ type: 'ping' })) {
        state = 'fail'
        connect()
      }
    }
    ping()
    heartbeat = setInterval(ping, $config.pingInterval * 1000)
  }

  function fail() {
    opening = false
    state = 'fail'
    failures += 1
  }

  function open() {
    if (state === 'connect' || opening) return
    const previous = task
    task = null
    try {
      previous?.close()
    } catch {
      // already gone
    }
    let t: SocketTask
    try {
      t = platform.socket.connect(serverAddress.webSocket, { timeout: NETWORK_TIMEOUT })
    } catch (err) {
      console.warn('[socket] open refused', err)
      failures += 1
      return
    }
    task = t
    opening = true
    t.onOpen(() => {
      if (task !== t) return
      opening = false
      state = 'connect'
      failures = 0
      startHeartbeat()
      // Bind once the connection is really open: a bind sent earlier would be lost. Rooms follow
      // the bind, since the message server admits a bound user to a room.
      if (storedUserId() !== '') bind()
      for (const room of rooms.values()) send(room.join)
      $emit('socketOpen')
    })
    t.onError(() => {
      if (task !== t) return
      fail()
      $emit('socketError')
    })
    t.onClose(() => {
      if (task !== t) return
      // A connection closed before it opened, without an error, must not leave the attempt
      // pending for ever: nothing would try again, not even coming back to the foreground.
      if (state !== 'connect' && !opening) return
      // A close by the server: reconnect (after the back-off wait) instead of waiting for the next
      // failed ping.
      fail()
      connect()
    })
    t.onMessage((text) => {
      if (task !== t) return
      const msg = parseMessage(text)
      if (!msg) return
      for (const [event, payload] of fanOut(msg, storedUserId())) $emit(event, payload)
    })
  }

  /**
   * Opens the connection unless it is open or opening. After failed attempts the next one waits
   * (1 s doubling to 30 s); `immediate` (the app coming to the foreground) skips the wait.
   */
  function connect(opts: { immediate?: boolean } = {}) {
    if (state === 'connect' || opening) return
    if (opts.immediate) {
      if (retry) clearTimeout(retry)
      retry = null
      failures = 0
    }
    if (retry) return
    const delay = backoffDelay(failures)
    if (delay === 0) open()
    else
      retry = setTimeout(() => {
        retry = null
        open()
      }, delay)
  }

  /**
   * Ties the connection to the signed-in user; the token lets the server check the claim. Whether
   * the frame was handed to the connection.
   */
  function bind(): boolean {
    const token = getStorageSync('token')
    return send({ type: 'bind', fromid: storedUserId(), token: typeof token === 'string' ? token : '' })
  }

  /** Sends a frame of a kind the app may send, with that kind's fields. */
  function send(frame: OutgoingFrame): boolean {
    return rawSend(JSON.stringify(frame))
  }

  function loginout() {
    send({ type: 'bind', fromid: 0 })
  }

  /**
   * Joins the socket room `roomId` now and again after every reconnect. The returned `off` leaves:
   * the room is forgotten once its last holder has left, and then "leaveGroup" goes out (with
   * `fromid` when given), unless `leave` is false (rooms whose pages say nothing when they close).
   */
  function joinRoom(roomId: Id, opts: { leave?: { fromid?: Id } | false } = {}): () => void {
    const key = String(roomId)
    const join: OutgoingFrame = { type: 'join_room', room_id: roomId }
    const held = rooms.get(key)
    rooms.set(key, { holders: (held?.holders ?? 0) + 1, join })
    send(join)
    let left = false
    return () => {
      if (left) return
      left = true
      const room = rooms.get(key)
      if (!room) return
      if (room.holders > 1) {
        room.holders -= 1
        return
      }
      rooms.delete(key)
      if (opts.leave !== false) send({ ...opts.leave, type: 'leaveGroup', room_id: roomId })
    }
  }

  return {
    connect,
    bind,
    send,
    /** The journeys' debug bridge only: a text as it stands, to show what the server makes of it. */
    sendUnchecked: rawSend,
    loginout,
    joinRoom,
    get state(): SocketState {
      return state
    },
  }
}

export type SocketService = ReturnType<typeof createSocketService>

export const $socket: SocketService = createSocketService()
