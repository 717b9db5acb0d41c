// The live-connection service as page tests see it: every frame a page sends, parsed, the storage
// at each bind, and messages from the server fanned out on the bus as the real service does.
import { $emit, getStorageSync } from '@/kit'
import { fanOut, type SocketService, type SocketState } from '@/common/socket'
import type { Id, SocketMessage } from '@/common/types'
import type { MemoryStorage } from './storage'

/** What storage held (raw JSON texts) when a bind went out. */
export interface BindRecord {
  user_id: string | null
  token: string | null
  user_reg: string | null
  user_reg_xcx: string | null
}

export class FakeSocketService implements SocketService {
  state: SocketState = 'connect'
  /** Texts handed to the connection, in order (frames refused while closed included). */
  readonly sent: string[] = []
  readonly binds: BindRecord[] = []
  connects = 0
  /** Called with each frame as it goes out (the world's log). */
  onSend: (frame: SocketMessage) => void = () => {}

  constructor(private readonly storage: MemoryStorage) {}

  /** The frames sent, parsed. */
  get frames(): SocketMessage[] {
    return this.sent.map((t) => JSON.parse(t) as SocketMessage)
  }

  /** The sent frames of one type. */
  framesOf(type: string): SocketMessage[] {
    return this.frames.filter((f) => f.type === type)
  }

  connect(): void {
    this.connects += 1
  }

  bind(): void {
    const item = (key: string) => this.storage.getItem(key)
    this.binds.push({
      user_id: item('user_id'),
      token: item('token'),
      user_reg: item('user_reg'),
      user_reg_xcx: item('user_reg_xcx'),
    })
    const token = getStorageSync('token')
    const id = getStorageSync('user_id')
    this.send(JSON.stringify({ type: 'bind', fromid: id, token: typeof token === 'string' ? token : '' }))
  }

  send(text: string): boolean {
    this.sent.push(text)
    this.onSend(JSON.parse(text) as SocketMessage)
    return this.state === 'connect'
  }

  loginout(): void {
    this.send(JSON.stringify({ type: 'bind', fromid: 0 }))
  }

  joinRoom(
    roomId: Id,
    opts: { fields?: Record<string, unknown>; leave?: Record<string, unknown> | false } = {},
  ) {
    this.send(JSON.stringify({ ...opts.fields, type: 'join_room', room_id: roomId }))
    return () => {
      if (opts.leave !== false)
        this.send(JSON.stringify({ ...opts.leave, type: 'leaveGroup', room_id: roomId }))
    }
  }

  /** A message from the message server, fanned out on the bus for the stored user. */
  receive(msg: SocketMessage): void {
    for (const [event, payload] of fanOut(msg, getStorageSync('user_id'))) $emit(event, payload)
  }
}
