import type { RawData, WebSocket } from 'ws'
import { parseLive, type ServerFrame } from '../wire/live'
import type { LivePolicy, Sender } from './api/livepolicy'
import type { TokenRecord } from './auth'

/** One frame of the live connection as it arrives: a JSON object, nothing about it checked yet. */
export type Frame = Record<string, unknown> & { type?: unknown }

/** Frames the hub dropped since it started (test mode reports them). */
export interface HubStats {
  /** Not a JSON object, too large, or not a declared kind with fields of its declared types. */
  malformed: number
  /** Of a declared kind, but its rule did not let it through. */
  refused: number
}

export interface Hub {
  /** Takes over a freshly opened connection; `baseUrl` is the address the client reached us at. */
  attach(socket: WebSocket, baseUrl?: string): void
  sendToUser(userId: number | string, msg: ServerFrame): number
  sendToRoom(roomId: number | string, msg: ServerFrame): number
  broadcast(msg: ServerFrame): number
  stats(): HubStats
  isOnline(userId: number | string): boolean
  /** Unbinds every connection bound with this token (its digest): a sign-out or a revoked token. */
  revokeToken(digest: string): number
  /** Takes a user's connections out of a room (a member removed from a group). */
  dropFromRoom(userId: number | string, roomId: number | string): number
  /** Closes the connections bound to a user (they reconnect, bind and join their rooms again). */
  disconnect(userId: number | string): number
  /** The users whose connections are in a room now (each once). */
  roomUsers(roomId: number | string): number[]
  /** Unbinds the connections whose token expired or was revoked since they bound. */
  checkTokens(): void
  /** Closes every connection and stops the token checks (server shut-down). */
  closeAll(): void
}

export interface HubOptions {
  /** A sign-in token's record while it is valid. */
  tokenRecord(token: unknown): TokenRecord | null
  /** Whether the token kept under a digest is still valid. */
  tokenValid(digest: string): boolean
  policy: LivePolicy
  /** Bytes that may wait to go out to one connection; a connection past it is closed. */
  maxQueuedBytes(): number
  /** How long a member whose connection dropped may come back to a watched room as present, in ms. */
  graceMs(): number
  /** How often bound connections are checked against their tokens, in ms. */
  tokenCheckMs(): number
  now(): number
  /** Test mode: a "__sync" frame is answered to its sender, so a test knows every frame before it was handled. */
  testMode?: boolean
}

export const MAX_FRAME_BYTES = 64 * 1024

interface Peer {
  socket: WebSocket
  baseUrl: string
  userId: number | null
  /** The digest and end of the token the binding was proved with. */
  token: string
  expiresAt: number
  rooms: Set<string>
}

/** Ids travel as texts or numbers; "12" and 12 are one user. */
export function toUserId(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const n = Number(String(value).trim())
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export function toRoomId(value: unknown): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const id = String(value)
  return id.length > 0 && id.length <= 128 ? id : null
}

function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0)
  return data instanceof ArrayBuffer ? data.byteLength : data.length
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return data instanceof ArrayBuffer ? Buffer.from(data).toString('utf8') : data.toString('utf8')
}

export function createHub(options: HubOptions): Hub {
  const peers = new Set<Peer>()
  const byUser = new Map<number, Set<Peer>>()
  const rooms = new Map<string, Set<Peer>>()
  const stats: HubStats = { malformed: 0, refused: 0 }

  function sendText(peer: Peer, text: string): boolean {
    if (peer.socket.readyState !== peer.socket.OPEN) return false
    // A client that stops reading would have everything sent to it pile up here: past the cap it
    // is cut off, and reconnects and reloads what it missed when it reads again.
    if (peer.socket.bufferedAmount + Buffer.byteLength(text) > options.maxQueuedBytes()) {
      peer.socket.terminate()
      return false
    }
    peer.socket.send(text)
    return true
  }

  function send(peer: Peer, msg: Frame): boolean {
    return sendText(peer, JSON.stringify(msg))
  }

  /** Members of watched rooms whose connection dropped, by "room|user", until they come back or the grace ends. */
  const away = new Map<string, ReturnType<typeof setTimeout>>()

  const inRoomAs = (userId: number, roomId: string) =>
    [...(rooms.get(roomId) ?? [])].some((p) => p.userId === userId)

  function leave(peer: Peer, roomId: string, how: 'left' | 'dropped' | 'silent' = 'silent') {
    peer.rooms.delete(roomId)
    const set = rooms.get(roomId)
    set?.delete(peer)
    if (set && set.size === 0) rooms.delete(roomId)
    const userId = peer.userId
    if (how === 'silent' || userId === null || inRoomAs(userId, roomId) || !options.policy.watches(roomId))
      return
    const key = `${roomId}|${userId}`
    clearTimeout(away.get(key))
    away.delete(key)
    if (how === 'left') {
      options.policy.gone(userId, roomId, 'left')
      return
    }
    const timer = setTimeout(() => {
      away.delete(key)
      if (!inRoomAs(userId, roomId)) options.policy.gone(userId, roomId, 'dropped')
    }, options.graceMs())
    timer.unref()
    away.set(key, timer)
  }

  /** Unties the connection from its user; the rooms it joined as that user are left too. */
  function unbind(peer: Peer) {
    if (peer.userId === null) return
    const set = byUser.get(peer.userId)
    set?.delete(peer)
    if (set && set.size === 0) byUser.delete(peer.userId)
    for (const roomId of [...peer.rooms]) leave(peer, roomId, 'dropped')
    peer.userId = null
    peer.token = ''
  }

  function bind(peer: Peer, record: TokenRecord) {
    // The pages bind again on every show: the same user keeps the rooms it is in.
    if (peer.userId !== record.userId) {
      unbind(peer)
      peer.userId = record.userId
      let set = byUser.get(record.userId)
      if (!set) byUser.set(record.userId, (set = new Set()))
      set.add(peer)
    }
    peer.token = record.digest
    peer.expiresAt = record.expiresAt
  }

  function toRoom(roomId: string, msg: Frame): number {
    const text = JSON.stringify(msg)
    let n = 0
    for (const member of rooms.get(roomId) ?? []) if (sendText(member, text)) n++
    return n
  }

  function toUser(userId: number, msg: Frame): number {
    const text = JSON.stringify(msg)
    let n = 0
    for (const peer of byUser.get(userId) ?? []) if (sendText(peer, text)) n++
    return n
  }

  function senderOf(peer: Peer): Sender | null {
    return peer.userId === null ? null : { userId: peer.userId, baseUrl: peer.baseUrl }
  }

  function onBind(peer: Peer, msg: Frame) {
    const wanted = toUserId(msg.fromid)
    if (wanted === null) {
      // fromid 0 (or empty) is the sign-out: untie the connection.
      unbind(peer)
      return
    }
    const record = options.tokenRecord(msg.token)
    if (record?.userId === wanted) {
      bind(peer, record)
      return
    }
    // A bind that does not prove the user leaves the connection unbound, also when it was bound
    // before: the device no longer claims the earlier user, so that user's messages stop here.
    unbind(peer)
  }

  function onFrame(peer: Peer, raw: Frame) {
    // A binding lasts as long as its token.
    if (peer.userId !== null && peer.expiresAt <= options.now()) unbind(peer)
    if (raw.type === '__sync' && options.testMode) {
      send(peer, { type: '__sync' })
      return
    }
    // Only a declared kind, with its declared fields of their declared types, gets any further;
    // the fields nobody declared are left behind here.
    const parsed = parseLive(raw, 'up')
    if (!parsed) {
      stats.malformed++
      return
    }
    const { key, frame: msg } = parsed
    switch (key) {
      case 'bind':
        onBind(peer, msg)
        return
      case 'ping':
        return
      case 'join_room': {
        const roomId = toRoomId(msg.room_id)
        if (peer.userId === null || roomId === null) return
        // The room's module says who may be in it; a room no module owns is closed to all.
        if (!peer.rooms.has(roomId) && !options.policy.mayJoin(peer.userId, roomId)) return
        const present = inRoomAs(peer.userId, roomId)
        const key = `${roomId}|${peer.userId}`
        const returning = away.has(key)
        clearTimeout(away.get(key))
        away.delete(key)
        peer.rooms.add(roomId)
        let set = rooms.get(roomId)
        if (!set) rooms.set(roomId, (set = new Set()))
        set.add(peer)
        const from = senderOf(peer)
        if (!present && from) options.policy.joined(from, roomId, !returning)
        return
      }
      case 'leaveGroup': {
        const roomId = toRoomId(msg.room_id)
        if (roomId === null || !peer.rooms.has(roomId)) return
        const from = senderOf(peer)
        leave(peer, roomId)
        // Those who stay learn who left, and nothing else the frame may have carried.
        if (from) toRoom(roomId, { type: 'leaveGroup', room_id: msg.room_id, fromid: from.userId })
        // The room's rule hears of it once the others have (a seat freed, a room closed).
        if (from && !inRoomAs(from.userId, roomId) && options.policy.watches(roomId))
          options.policy.gone(from.userId, roomId, 'left')
        return
      }
      case 'online': {
        const from = senderOf(peer)
        const toid = toUserId(msg.toid)
        if (!from || toid === null) return
        // The chat page asks whether its peer is online; the answer goes back to the asker only,
        // and names the asker as the connection is bound, not as the frame claims.
        const { fromid } = options.policy.stamp(from, key, msg)
        send(peer, { type: 'online', fromid, toid: msg.toid, status: byUser.has(toid) ? 1 : 0 })
        return
      }
    }
    const from = senderOf(peer)
    if (!from) return
    const relay = options.policy.relay(from, key, msg as Frame & { type: string }, (id) => peer.rooms.has(id))
    if (!relay) {
      stats.refused++
      return
    }
    // A room's frame reaches every member, the sender too: the room pages skip their own messages
    // themselves, and the sender's copy is how its page learns the room carried the message.
    if (relay.to === 'room') toRoom(relay.roomId, relay.frame)
    else toUser(relay.toId, relay.frame)
  }

  function checkTokens() {
    const now = options.now()
    for (const peer of peers)
      if (peer.userId !== null && (peer.expiresAt <= now || !options.tokenValid(peer.token))) unbind(peer)
  }
  const checker = setInterval(checkTokens, options.tokenCheckMs())
  checker.unref()

  return {
    attach(socket, baseUrl = '') {
      const peer: Peer = { socket, baseUrl, userId: null, token: '', expiresAt: 0, rooms: new Set() }
      peers.add(peer)
      socket.on('message', (data, isBinary) => {
        // Bad frames are dropped one by one; the connection stays open for the good ones.
        if (isBinary || frameBytes(data) > MAX_FRAME_BYTES) {
          stats.malformed++
          return
        }
        let msg: unknown
        try {
          msg = JSON.parse(frameText(data))
        } catch {
          stats.malformed++
          return
        }
        if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) {
          stats.malformed++
          return
        }
        try {
          onFrame(peer, msg as Frame)
        } catch {
          // A frame that cannot be relayed (nested too deep to serialise again) is dropped like a
          // bad one; an error escaping this listener would end the whole process.
        }
      })
      socket.on('close', () => {
        peers.delete(peer)
        unbind(peer)
        for (const roomId of [...peer.rooms]) leave(peer, roomId)
      })
      socket.on('error', () => socket.terminate())
    },
    sendToUser(userId, msg) {
      const id = toUserId(userId)
      return id === null ? 0 : toUser(id, msg)
    },
    sendToRoom(roomId, msg) {
      const id = toRoomId(roomId)
      return id === null ? 0 : toRoom(id, msg)
    },
    broadcast(msg) {
      const text = JSON.stringify(msg)
      let n = 0
      for (const peer of peers) if (sendText(peer, text)) n++
      return n
    },
    isOnline(userId) {
      const id = toUserId(userId)
      return id !== null && (byUser.get(id)?.size ?? 0) > 0
    },
    revokeToken(digest) {
      let n = 0
      for (const peer of peers)
        if (peer.userId !== null && peer.token === digest) {
          unbind(peer)
          n++
        }
      return n
    },
    dropFromRoom(userId, roomId) {
      const id = toUserId(userId)
      const room = toRoomId(roomId)
      if (id === null || room === null) return 0
      let n = 0
      for (const peer of byUser.get(id) ?? [])
        if (peer.rooms.has(room)) {
          leave(peer, room)
          n++
        }
      return n
    },
    disconnect(userId) {
      const id = toUserId(userId)
      let n = 0
      for (const peer of [...((id === null ? undefined : byUser.get(id)) ?? [])]) {
        peer.socket.close(1012)
        n++
      }
      return n
    },
    roomUsers(roomId) {
      const room = toRoomId(roomId)
      const users = new Set<number>()
      for (const peer of (room === null ? undefined : rooms.get(room)) ?? [])
        if (peer.userId !== null) users.add(peer.userId)
      return [...users]
    },
    stats: () => ({ ...stats }),
    checkTokens,
    closeAll() {
      clearInterval(checker)
      for (const timer of away.values()) clearTimeout(timer)
      away.clear()
      for (const peer of peers) peer.socket.close(1001)
    },
  }
}
