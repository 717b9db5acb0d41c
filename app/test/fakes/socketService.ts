// The live-connection service as page tests see it: every frame a page sends, parsed, the storage
// at each bind, and messages from the server fanned out on the bus as the real service does.
import { $emit, getStorageSync } from '@/kit'
import { fanOut, parseMessage, type SocketService, type SocketState } from '@/common/socket'
import type { Id, IncomingFrame, OutgoingFrame } from '@/common/types'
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
  onSend: (frame: OutgoingFrame) => void = () => {}

  constructor(private readonly storage: MemoryStorage) {}

  /** The frames sent, parsed. */
  get frames(): OutgoingFrame[] {
    return this.sent.map((t) => JSON.parse(t) as OutgoingFrame)
  }

  /** The sent frames of one type. */
  framesOf(type: string): OutgoingFrame[] {
    return this.frames.filter((f) => f.type === type)
  }

  connect(): void {
    this.connects += 1
  }

  bind(): boolean {
    const item = (key: string) => this.storage.getItem(key)
    this.binds.push({
      user_id: item('user_id'),
      token: item('token'),
      user_reg: item('user_reg'),
      user_reg_xcx: item('user_reg_xcx'),
    })
    const token = getStorageSync('token')
    const id = getStorageSync('user_id')
    return this.send({
      type: 'bind',
      fromid: typeof id === 'string' || typeof id === 'number' ? id : '',
      token: typeof token === 'string' ? token : '',
    })
  }

  send(frame: OutgoingFrame): boolean {
    return this.sendUnchecked(JSON.stringify(frame))
  }

  sendUnchecked(text: string): boolean {
    this.sent.push(text)
    this.onSend(JSON.parse(text) as OutgoingFrame)
    return this.state === 'connect'
  }

  loginout(): void {
    this.send({ type: 'bind', fromid: 0 })
  }

  joinRoom(roomId: Id, opts: { leave?: { fromid?: Id } | false } = {}) {
    this.send({ type: 'join_room', room_id: roomId })
    return () => {
      if (opts.leave !== false) this.send({ ...opts.leave, type: 'leaveGroup', room_id: roomId })
    }
  }

  /**
   * A frame from the message server: checked at the edge as the real service checks it (one that
   * does not parse is dropped), then fanned out on the bus for the stored user.
   */
  receive(msg: Partial<IncomingFrame> | Record<string, unknown>): void {
    const frame = parseMessage(JSON.stringify(msg))
    if (!frame) return
    for (const [event, payload] of fanOut(frame, getStorageSync('user_id'))) $emit(event, payload)
  }
}
