import type { SocketPlatform, SocketTask } from '@/platform/types'

export type FakeSocketState = 'connecting' | 'open' | 'closed'

/** One connection the app opened; the test plays the message server through it. */
export class FakeSocketTask implements SocketTask {
  state: FakeSocketState = 'connecting'
  /** Texts the app sent while the connection was open. */
  readonly sent: string[] = []
  /** Texts the app tried to send while it was not open (send returned false). */
  readonly refused: string[] = []
  /** The app called close(). */
  closedByApp = false
  private readonly openCbs: Array<() => void> = []
  private readonly errorCbs: Array<(err: unknown) => void> = []
  private readonly closeCbs: Array<() => void> = []
  private readonly messageCbs: Array<(text: string) => void> = []
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(
    readonly url: string,
    readonly timeout: number,
  ) {
    // Like the web platform: a connection not open within its time-out reports an error.
    this.timer = setTimeout(() => {
      this.timer = undefined
      if (this.state === 'connecting') this.serverError(new Error('connect timed out'))
    }, timeout)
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
    if (this.state !== 'open') {
      this.refused.push(text)
      return false
    }
    this.sent.push(text)
    return true
  }

  /** The app closes; its close listeners hear it a moment later, as from a browser. */
  close(): void {
    this.closedByApp = true
    this.clearTimer()
    if (this.state === 'closed') return
    this.state = 'closed'
    void Promise.resolve().then(() => this.emit(this.closeCbs))
  }

  /** The sent texts read as JSON. */
  get sentJson(): unknown[] {
    return this.sent.map((t) => JSON.parse(t) as unknown)
  }

  /** The sent messages of one `type`. */
  sentOfType(type: string): Array<Record<string, unknown>> {
    return (this.sentJson as Array<Record<string, unknown>>).filter((m) => m?.type === type)
  }

  serverOpen(): void {
    this.clearTimer()
    this.state = 'open'
    this.emit(this.openCbs)
  }

  /** The connection fails; it can no longer send. */
  serverError(err: unknown = new Error('socket error')): void {
    this.clearTimer()
    this.state = 'closed'
    for (const cb of [...this.errorCbs]) cb(err)
  }

  serverClose(): void {
    this.clearTimer()
    this.state = 'closed'
    this.emit(this.closeCbs)
  }

  /** The server sends a text (an object is sent as its JSON). */
  receive(message: string | object): void {
    const text = typeof message === 'string' ? message : JSON.stringify(message)
    for (const cb of [...this.messageCbs]) cb(text)
  }

  private emit(cbs: Array<() => void>): void {
    for (const cb of [...cbs]) cb()
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}

export class FakeSocket implements SocketPlatform {
  /** Every connection opened, in order (refused open requests are not here). */
  readonly tasks: FakeSocketTask[] = []
  /** How many open requests were refused. */
  refusals = 0
  private refuse: unknown[] = []

  connect(url: string, opts?: { timeout?: number }): SocketTask {
    if (this.refuse.length) {
      this.refusals++
      throw this.refuse.shift()
    }
    const task = new FakeSocketTask(url, opts?.timeout ?? 60000)
    this.tasks.push(task)
    return task
  }

  /** The next open request throws. */
  refuseNext(err: unknown = new Error('connect refused')): void {
    this.refuse.push(err)
  }

  get last(): FakeSocketTask | undefined {
    return this.tasks[this.tasks.length - 1]
  }

  /** Every text sent on any connection, in order. */
  get allSent(): string[] {
    return this.tasks.flatMap((t) => t.sent)
  }
}
