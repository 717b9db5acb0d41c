// The audio rooms' gatekeeper and signalling peer on `/rtc`. A browser enters with its service user
// id and the signature the application server issued for it; the scene's admission rule (a module's)
// says whether it may be in that room and whether it may speak. Media never passes here: speakers
// open a peer connection to each member, and this only passes their offers, answers and candidates
// between two members of one room. Rooms are kept by scene and number, so a voice room, a call and
// a match under one number never meet.
import type { RawData, WebSocket } from 'ws'
import type { RtcDown, RtcEnterResult, RtcMember, RtcRole, RtcScene, RtcSignalData } from '../wire/rtc'
import { checkUserSig } from './callsig'
import type { Settings } from './config'
import type { Db } from './db'
import type { RtcQuery } from './api/module'
import type { Registry } from './api/registry'

const SCENES: readonly RtcScene[] = ['voiceRoom', 'videoCall', 'audioCall']
const MAX_RTC_FRAME = 64 * 1024

interface Member extends RtcMember {
  socket: WebSocket
  uid: number
  key: string
}

export interface RtcGate {
  attach(socket: WebSocket): void
  /** The service user ids in a room now, in order of entry. */
  members(scene: RtcScene, room: number): string[]
  /** Ends a user's stay in a room (removed by its owner): it gets exited 1, the others its leaving. */
  remove(scene: RtcScene, room: number, userId: number): boolean
  /** Ends a room: every member gets exited 2. */
  dissolve(scene: RtcScene, room: number): number
  /** Turns a user who no longer may speak back to audience (a seat lost). */
  silence(scene: RtcScene, room: number, userId: number): boolean
  /** Closes a user's audio connections (they enter again), as a restart of the server does. */
  disconnect(userId: number): number
  closeAll(): void
}

export interface RtcGateOptions {
  db: Db
  settings: Settings
  registry: Pick<Registry, 'rtcAdmission'>
  socketRoomUsers(roomId: string): number[]
  /** A frame of the server's to a user's live connections. */
  toUser?(userId: number, frame: Record<string, unknown>): void
}

const roomKey = (scene: string, room: number) => `${scene}:${room}`

function text(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return data instanceof ArrayBuffer ? Buffer.from(data).toString('utf8') : data.toString('utf8')
}

/** A service user id "user_" + a user id, as the user id; null for anything else. */
export function serviceUserId(value: unknown): number | null {
  if (typeof value !== 'string') return null
  const m = /^user_([1-9]\d{0,14})$/.exec(value)
  return m ? Number(m[1]) : null
}

function isSignal(data: unknown): data is RtcSignalData {
  if (typeof data !== 'object' || data === null) return false
  const d = data as Record<string, unknown>
  if (d.kind === 'offer' || d.kind === 'answer') return typeof d.sdp === 'string'
  if (d.kind === 'candidate') return typeof d.candidate === 'string'
  return d.kind === 'bye'
}

export function createRtcGate(options: RtcGateOptions): RtcGate {
  const rooms = new Map<string, Map<string, Member>>()
  const sockets = new Set<WebSocket>()

  function send(socket: WebSocket, msg: RtcDown) {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg))
  }
  function toOthers(room: Map<string, Member>, except: string, msg: RtcDown) {
    for (const m of room.values()) if (m.userId !== except) send(m.socket, msg)
  }
  const publicOf = (m: Member): RtcMember => ({
    userId: m.userId,
    role: m.role,
    audio: m.audio,
    video: m.video,
  })

  function query(
    scene: string,
    room: number,
    uid: number,
  ): { q: RtcQuery; rule: ReturnType<Registry['rtcAdmission']> } {
    const q: RtcQuery = {
      db: options.db,
      settings: options.settings,
      userId: uid,
      room,
      socketRoomUsers: options.socketRoomUsers,
      toUser: options.toUser ?? (() => {}),
    }
    return { q, rule: options.registry.rtcAdmission(scene) }
  }

  function mayAnchor(m: Member, scene: string, room: number): boolean {
    const { q, rule } = query(scene, room, m.uid)
    return rule?.mayAnchor(q) ?? false
  }

  function leave(m: Member, reason: number) {
    const room = rooms.get(m.key)
    if (room?.get(m.userId) !== m) return
    room.delete(m.userId)
    toOthers(room, m.userId, { type: 'left', userId: m.userId, reason })
    if (room.size === 0) {
      rooms.delete(m.key)
      const [scene, number] = m.key.split(':')
      const { q, rule } = query(scene, Number(number), m.uid)
      rule?.onEmpty?.(q)
    }
  }

  function enter(socket: WebSocket, msg: Record<string, unknown>): Member | RtcEnterResult {
    const { sdkAppId, userId, userSig, roomId, role, scene } = msg
    const room = Number(roomId)
    if (
      typeof userId !== 'string' ||
      typeof userSig !== 'string' ||
      !Number.isSafeInteger(room) ||
      room <= 0 ||
      (role !== 'anchor' && role !== 'audience') ||
      !SCENES.includes(scene as RtcScene)
    )
      return -1
    const uid = serviceUserId(userId)
    const { settings } = options
    // The signature must be genuine, current, of this application and of the very user entering.
    const signed = checkUserSig(
      settings.callSecret,
      userSig,
      Number(sdkAppId),
      Math.floor(settings.now() / 1000),
    )
    if (uid === null || signed !== userId || Number(sdkAppId) !== settings.callSdkAppId) return -2
    const { q, rule } = query(scene as string, room, uid)
    if (!rule || !rule.mayEnter(q)) return -3
    if (role === 'anchor' && !rule.mayAnchor(q)) return -3
    const key = roomKey(scene as string, room)
    const members = rooms.get(key) ?? new Map<string, Member>()
    const earlier = members.get(userId)
    if (earlier) {
      // The same user entering again (a reload) takes the place of its earlier connection.
      leave(earlier, 1)
      earlier.socket.close(4000, 'entered elsewhere')
    } else if (members.size >= settings.limits.rtcRoomMax) return -4
    const m: Member = { socket, uid, key, userId, role: role as RtcRole, audio: false, video: false }
    rooms.set(key, members)
    send(socket, { type: 'entered', result: 1, members: [...members.values()].map(publicOf) })
    toOthers(members, userId, { type: 'joined', member: publicOf(m) })
    members.set(userId, m)
    rule.onEnter?.(q)
    return m
  }

  function onMessage(m: Member, msg: Record<string, unknown>) {
    const room = rooms.get(m.key)
    if (!room || room.get(m.userId) !== m) return
    const [scene, number] = [m.key.split(':')[0], Number(m.key.split(':')[1])]
    switch (msg.type) {
      case 'role': {
        const role = msg.role
        if (role !== 'anchor' && role !== 'audience') return
        if (role === 'anchor' && !mayAnchor(m, scene, number)) {
          send(m.socket, { type: 'role', userId: m.userId, role: m.role, result: -1 })
          return
        }
        m.role = role
        if (role === 'audience') m.audio = m.video = false
        send(m.socket, { type: 'role', userId: m.userId, role, result: 0 })
        toOthers(room, m.userId, { type: 'role', userId: m.userId, role, result: 0 })
        return
      }
      case 'audio':
      case 'video': {
        // Only a speaker's media is ever on the wire.
        const available = msg.available === true && m.role === 'anchor'
        if (msg.type === 'audio') m.audio = available
        else m.video = available
        toOthers(room, m.userId, { type: msg.type, userId: m.userId, available })
        return
      }
      case 'signal': {
        const to = typeof msg.to === 'string' ? room.get(msg.to) : undefined
        const link = msg.link
        if (!to || to === m || !isSignal(msg.data) || typeof link !== 'string') return
        const [sender, receiver] = link.split('>')
        if (!(
          (sender === m.userId && receiver === to.userId) ||
          (sender === to.userId && receiver === m.userId)
        ))
          return
        // Media goes from the link's sender: only an anchor offers it, only to the member it names.
        if (msg.data.kind === 'offer' && (sender !== m.userId || m.role !== 'anchor')) return
        if (msg.data.kind === 'answer' && receiver !== m.userId) return
        send(to.socket, {
          type: 'signal',
          from: m.userId,
          link: link as `${string}>${string}`,
          data: msg.data,
        })
        return
      }
      case 'exit':
        leave(m, 0)
        send(m.socket, { type: 'exited', reason: 1 })
        m.socket.close(1000)
        return
    }
  }

  function find(scene: RtcScene, room: number, userId: number): Member | undefined {
    return rooms.get(roomKey(scene, room))?.get(`user_${userId}`)
  }

  return {
    attach(socket) {
      sockets.add(socket)
      let member: Member | null = null
      socket.on('message', (data, isBinary) => {
        const raw = isBinary ? '' : text(data)
        if (raw.length === 0 || raw.length > MAX_RTC_FRAME) return
        let msg: unknown
        try {
          msg = JSON.parse(raw)
        } catch {
          return
        }
        if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return
        const frame = msg as Record<string, unknown>
        // Test mode: answered in order, so a test knows every frame before it was handled.
        if (frame.type === '__sync' && options.settings.testMode) {
          if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type: '__sync' }))
          return
        }
        if (!member) {
          if (frame.type !== 'enter') return
          const entered = enter(socket, frame)
          if (typeof entered === 'number') {
            send(socket, { type: 'entered', result: entered })
            socket.close(1000)
          } else member = entered
          return
        }
        if (frame.type === 'enter') {
          send(socket, { type: 'entered', result: -5 })
          return
        }
        onMessage(member, frame)
      })
      socket.on('close', () => {
        sockets.delete(socket)
        if (member) leave(member, 1)
      })
      socket.on('error', () => socket.terminate())
    },
    members: (scene, room) => [...(rooms.get(roomKey(scene, room))?.keys() ?? [])],
    remove(scene, room, userId) {
      const m = find(scene, room, userId)
      if (!m) return false
      leave(m, 2)
      send(m.socket, { type: 'exited', reason: 1 })
      m.socket.close(1000)
      return true
    },
    dissolve(scene, room) {
      const members = [...(rooms.get(roomKey(scene, room))?.values() ?? [])]
      rooms.delete(roomKey(scene, room))
      for (const m of members) {
        send(m.socket, { type: 'exited', reason: 2 })
        m.socket.close(1000)
      }
      return members.length
    },
    silence(scene, room, userId) {
      const m = find(scene, room, userId)
      if (!m || m.role === 'audience') return false
      m.role = 'audience'
      m.audio = m.video = false
      const members = rooms.get(m.key)
      if (members)
        for (const other of members.values())
          send(other.socket, { type: 'role', userId: m.userId, role: 'audience', result: 0 })
      return true
    },
    disconnect(userId) {
      let n = 0
      for (const room of rooms.values())
        for (const m of room.values())
          if (m.uid === userId) {
            m.socket.close(1012)
            n++
          }
      return n
    },
    closeAll() {
      for (const s of sockets) s.close(1001)
    },
  }
}
