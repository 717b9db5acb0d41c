// The one live connection to the message server: state, heartbeat, binding and the fan-out of
// every incoming message onto the app bus.
import { platform } from '@/platform'
import type { SocketTask } from '@/platform'
import { $emit, getStorageSync } from '@/kit'
import { $config, NETWORK_TIMEOUT, serverAddress } from './config'
import type { Id, SocketMessage } from './types'

export type SocketState = 'fail' | 'connect'

/** Ids travel as texts or numbers: "12" and 12 are the same user. An empty id is nobody. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  if (String(a) === String(b)) return true
  const na = Number(a)
  const nb = Number(b)
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb
}

// The "alltype" signals that become events of their own, and the field that must name this user
// (null: every receiver).
const SELF_SIGNALS = {
  calluser: 'toid',
  jujueuser: 'toid',
  kaishijifei: 'fromid',
  jinggao: null,
  qiangzhi_guanbi: null,
  quxiaotonghua: 'toid',
} as const satisfies Record<string, 'toid' | 'fromid' | null>

type Signal = keyof typeof SELF_SIGNALS
type FanOutEvent = 'listMessage' | 'talkMessage' | 'paidan' | 'index' | Signal

const isSignal = (lei: unknown): lei is Signal => typeof lei === 'string' && Object.hasOwn(SELF_SIGNALS, lei)

/** The app-bus events one incoming message gives, in the order they are emitted. */
export function fanOut(msg: SocketMessage, userId: unknown): Array<[FanOutEvent, SocketMessage]> {
  const out: Array<[FanOutEvent, SocketMessage]> = [
    ['listMessage', msg],
    ['talkMessage', msg],
  ]
  if (msg.type === 'paidan') out.push(['paidan', msg])
  if (sameId(msg.toid, userId)) out.push(['index', msg])
  if (sameId(msg.id, userId)) out.push(['index', msg])
  if (msg.type === 'alltype' && isSignal(msg.lei)) {
    const field = SELF_SIGNALS[msg.lei]
    if (field === null || sameId(msg[field], userId)) out.push([msg.lei, msg])
  }
  return out
}

/** Parses one incoming text; anything but a JSON object is dropped. */
export function parseMessage(text: string): SocketMessage | null {
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as SocketMessage
  } catch {
    // not JSON: dropped
  }
  return null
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
  const rooms = new Map<string, { holders: number; join: SocketMessage }>()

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
      if (!rawSend(JSON.stringify({ type: 'ping' }))) {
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
      for (const room of rooms.values()) rawSend(JSON.stringify(room.join))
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

  /** Ties the connection to the signed-in user; the token lets the server check the claim. */
  function bind() {
    const token = getStorageSync('token')
    rawSend(
      JSON.stringify({ type: 'bind', fromid: storedUserId(), token: typeof token === 'string' ? token : '' }),
    )
  }

  function send(text: string): boolean {
    return rawSend(text)
  }

  function loginout() {
    rawSend(JSON.stringify({ type: 'bind', fromid: 0 }))
  }

  /**
   * Joins the socket room `roomId` now and again after every reconnect, with the room's own join
   * fields. The returned `off` leaves: the room is forgotten once its last holder has left, and
   * then "leaveGroup" goes out with the `leave` fields, unless `leave` is false (rooms whose pages
   * say nothing when they close).
   */
  function joinRoom(
    roomId: Id,
    opts: { fields?: Record<string, unknown>; leave?: Record<string, unknown> | false } = {},
  ): () => void {
    const key = String(roomId)
    const join: SocketMessage = { ...opts.fields, type: 'join_room', room_id: roomId }
    const held = rooms.get(key)
    rooms.set(key, { holders: (held?.holders ?? 0) + 1, join })
    rawSend(JSON.stringify(join))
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
      if (opts.leave !== false)
        rawSend(JSON.stringify({ ...opts.leave, type: 'leaveGroup', room_id: roomId }))
    }
  }

  return {
    connect,
    bind,
    send,
    loginout,
    joinRoom,
    get state(): SocketState {
      return state
    },
  }
}

export type SocketService = ReturnType<typeof createSocketService>

export const $socket: SocketService = createSocketService()
