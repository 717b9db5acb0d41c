import type { RawData, WebSocket } from 'ws'
import { localDateTime, unixSeconds } from './time'

/** One frame of the live connection as it arrives: a JSON object, nothing about it checked yet. */
export type Frame = Record<string, unknown> & { type?: unknown }

export interface Hub {
  /** Takes over a freshly opened connection. */
  attach(socket: WebSocket): void
  sendToUser(userId: number | string, msg: Frame): number
  sendToRoom(roomId: number | string, msg: Frame): number
  broadcast(msg: Frame): number
  isOnline(userId: number | string): boolean
  /** Closes every connection (server shut-down, test reset). */
  closeAll(): void
}

export interface HubOptions {
  /** The user a sign-in token names while it is valid. */
  userIdOfToken(token: unknown): number | null
  now(): number
  /** Test mode: a "__sync" frame is answered to its sender, so a test knows every frame before it was handled. */
  testMode?: boolean
}

export const MAX_FRAME_BYTES = 64 * 1024

interface Peer {
  socket: WebSocket
  userId: number | null
  rooms: Set<string>
}

/** Ids travel as texts or numbers; "12" and 12 are one user. */
export function toUserId(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const n = Number(String(value).trim())
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

function toRoomId(value: unknown): string | null {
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

  function sendText(peer: Peer, text: string): boolean {
    if (peer.socket.readyState !== peer.socket.OPEN) return false
    peer.socket.send(text)
    return true
  }

  function send(peer: Peer, msg: Frame): boolean {
    return sendText(peer, JSON.stringify(msg))
  }

  function unbind(peer: Peer) {
    if (peer.userId === null) return
    const set = byUser.get(peer.userId)
    set?.delete(peer)
    if (set && set.size === 0) byUser.delete(peer.userId)
    peer.userId = null
  }

  function bind(peer: Peer, userId: number) {
    unbind(peer)
    peer.userId = userId
    let set = byUser.get(userId)
    if (!set) byUser.set(userId, (set = new Set()))
    set.add(peer)
  }

  function leave(peer: Peer, roomId: string) {
    peer.rooms.delete(roomId)
    const set = rooms.get(roomId)
    set?.delete(peer)
    if (set && set.size === 0) rooms.delete(roomId)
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

  /** The sender is whoever the connection is bound to, whatever the frame claims. */
  function stampSender(peer: Peer, msg: Frame): Frame {
    // A sign-in token put into a relayed frame by mistake never reaches another device.
    const { token: _token, ...rest } = msg
    return { ...rest, fromid: typeof msg.fromid === 'string' ? String(peer.userId) : peer.userId }
  }

  function onBind(peer: Peer, msg: Frame) {
    const wanted = toUserId(msg.fromid)
    if (wanted === null) {
      // fromid 0 (or empty) is the sign-out: untie the connection.
      unbind(peer)
      return
    }
    const owner = options.userIdOfToken(msg.token)
    if (owner === wanted) {
      bind(peer, wanted)
      return
    }
    // A bind that does not prove the user leaves the connection unbound, also when it was bound
    // before: the device no longer claims the earlier user, so that user's messages stop here.
    unbind(peer)
  }

  function onFrame(peer: Peer, msg: Frame) {
    switch (msg.type) {
      case 'bind':
        onBind(peer, msg)
        return
      case 'ping':
        return
      case '__sync':
        if (options.testMode) send(peer, { type: '__sync' })
        return
      case 'join_room': {
        const roomId = toRoomId(msg.room_id)
        if (peer.userId === null || roomId === null) return
        peer.rooms.add(roomId)
        let set = rooms.get(roomId)
        if (!set) rooms.set(roomId, (set = new Set()))
        set.add(peer)
        return
      }
      case 'leaveGroup': {
        const roomId = toRoomId(msg.room_id)
        if (roomId === null || !peer.rooms.has(roomId)) return
        leave(peer, roomId)
        if (peer.userId !== null) toRoom(roomId, stampSender(peer, msg))
        return
      }
    }
    if (peer.userId === null) return

    if (msg.room_id !== undefined && msg.room_id !== null && msg.room_id !== '') {
      const roomId = toRoomId(msg.room_id)
      // Only members speak in a room, so a connection cannot write into rooms it never joined.
      if (roomId === null || !peer.rooms.has(roomId)) return
      // Every member gets it, the sender too: the room pages skip their own messages themselves,
      // and the sender's copy is how its page learns the room carried the message.
      toRoom(roomId, stampSender(peer, msg))
      return
    }

    const toid = toUserId(msg.toid)
    if (toid === null) return
    if (msg.type === 'online') {
      // The chat page asks whether its peer is online; the answer goes back to the asker only.
      send(peer, { type: 'online', fromid: msg.fromid, toid: msg.toid, status: byUser.has(toid) ? 1 : 0 })
      return
    }
    const now = options.now()
    toUser(toid, { ...stampSender(peer, msg), create_time: localDateTime(now), time: unixSeconds(now) })
  }

  return {
    attach(socket) {
      const peer: Peer = { socket, userId: null, rooms: new Set() }
      peers.add(peer)
      socket.on('message', (data, isBinary) => {
        // Bad frames are dropped one by one; the connection stays open for the good ones.
        if (isBinary || frameBytes(data) > MAX_FRAME_BYTES) return
        let msg: unknown
        try {
          msg = JSON.parse(frameText(data))
        } catch {
          return
        }
        if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return
        try {
          onFrame(peer, msg as Frame)
        } catch {
          // A frame that cannot be relayed (nested too deep to serialise again) is dropped like a
          // bad one; an error escaping this listener would end the whole process.
        }
      })
      socket.on('close', () => {
        unbind(peer)
        for (const roomId of [...peer.rooms]) leave(peer, roomId)
        peers.delete(peer)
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
    closeAll() {
      for (const peer of peers) peer.socket.close(1001)
    },
  }
}
