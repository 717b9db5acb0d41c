import type { SocketPlatform, SocketTask } from './types'

export const DEFAULT_CONNECT_TIMEOUT = 60000

/** The part of the browser's WebSocket the wrapper uses; tests hand in their own class. */
export interface WebSocketLike {
  readonly readyState: number
  binaryType: string
  onopen: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  send(text: string): void
  close(): void
}
export type WebSocketCtor = new (url: string) => WebSocketLike

const OPEN = 1

function messageText(data: unknown): string | null {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data)
  return null
}

export class WebSocketTask implements SocketTask {
  private readonly ws: WebSocketLike
  private readonly openCbs: Array<() => void> = []
  private readonly errorCbs: Array<(err: unknown) => void> = []
  private readonly closeCbs: Array<() => void> = []
  private readonly messageCbs: Array<(text: string) => void> = []
  private timer: ReturnType<typeof setTimeout> | undefined
  /** Set once the app closed the socket itself: what the browser reports after that is no failure. */
  private closing = false

  constructor(Ctor: WebSocketCtor, url: string, timeout: number) {
    // Throws for an address the browser refuses; the caller treats that as a refused open.
    this.ws = new Ctor(url)
    this.ws.binaryType = 'arraybuffer'
    this.ws.onopen = () => {
      this.clearTimer()
      for (const cb of [...this.openCbs]) cb()
    }
    this.ws.onerror = (ev) => {
      this.clearTimer()
      if (!this.closing) this.fail(ev)
    }
    this.ws.onclose = () => {
      this.clearTimer()
      for (const cb of [...this.closeCbs]) cb()
    }
    this.ws.onmessage = (ev) => {
      const text = messageText(ev.data)
      if (text === null) return
      for (const cb of [...this.messageCbs]) cb(text)
    }
    this.timer = setTimeout(() => this.timeOut(), timeout)
  }

  onOpen(cb: () => void): void {
    this.openCbs.push(cb)
  }
  onError(cb: (err: unknown) => void): void {
    this.errorCbs.push(cb)
  }
  onClose(cb: () => void): void {
    this.closeCbs.push(cb)
  }
  onMessage(cb: (text: string) => void): void {
    this.messageCbs.push(cb)
  }

  send(text: string): boolean {
    if (this.ws.readyState !== OPEN) return false
    try {
      this.ws.send(text)
      return true
    } catch {
      return false
    }
  }

  close(): void {
    this.closing = true
    this.clearTimer()
    try {
      this.ws.close()
    } catch {
      // Already closed.
    }
  }

  private fail(err: unknown): void {
    for (const cb of [...this.errorCbs]) cb(err)
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  /**
   * Browsers may keep a socket "connecting" for minutes. Past the time-out it is given up: the
   * browser's own error and close events for it are dropped so the app hears exactly one error.
   */
  private timeOut(): void {
    this.timer = undefined
    if (this.ws.readyState === OPEN || this.closing) return
    this.closing = true
    this.ws.onopen = this.ws.onerror = this.ws.onclose = this.ws.onmessage = null
    try {
      this.ws.close()
    } catch {
      // Nothing to close.
    }
    this.fail(new Error('connect timed out'))
  }
}

export function createWebSocketPlatform(
  getCtor: () => WebSocketCtor = () => globalThis.WebSocket as unknown as WebSocketCtor,
): SocketPlatform {
  return {
    connect: (url, opts) => new WebSocketTask(getCtor(), url, opts?.timeout ?? DEFAULT_CONNECT_TIMEOUT),
  }
}

export const webSocketPlatform: SocketPlatform = createWebSocketPlatform()
