/*
 * Records audio and video calls in one log shared by all clients of a platform, so a test can
 * check their order across clients. Each client writes through its owner, which also holds the
 * failures a test has planned. A planned failure hits the next matching call on whichever client
 * makes it, then is used up. Events travel the other way: the test emits them on a client, which
 * passes them to the handlers the page registered.
 */
import type { RtcClient, RtcEntry, RtcEvents, RtcOptions, RtcPlatform, RtcRole } from '@/platform/rtc'

/** One operation a page asked of its audio client, in order: its name and what it passed. */
export type RtcOperation =
  | { op: 'create'; options: RtcOptions }
  | { op: 'on' }
  | { op: 'enterRoom'; entry: RtcEntry }
  | { op: 'switchRole'; role: RtcRole }
  | { op: 'startLocalAudio' }
  | { op: 'stopLocalAudio' }
  | { op: 'muteLocalAudio'; mute: boolean }
  | { op: 'muteAllRemoteAudio'; mute: boolean }
  | { op: 'exitRoom' }
  | { op: 'destroy' }
  | { op: 'startLocalPreview'; frontCamera: boolean; viewId: string }
  | { op: 'stopLocalPreview' }
  | { op: 'muteLocalVideo'; mute: boolean }
  | { op: 'switchCamera'; frontCamera: boolean }
  | { op: 'setBeautyStyle'; style: number; level: number }
  | { op: 'startRemoteView'; userId: string; viewId: string }
  | { op: 'stopRemoteView'; userId: string }

export class FakeRtcClient implements RtcClient {
  handlers: Partial<RtcEvents> = {}
  /**
   * What `remoteLevels` answers, set by the test; reading it adds nothing to the operation log.
   */
  levels: Record<string, number> = {}
  constructor(private readonly owner: FakeRtc) {}

  private record(op: RtcOperation) {
    // Logged before the failure check, so a call that throws still shows up in the operations.
    this.owner.operations.push(op)
    const failure = this.owner.failures.get(op.op)
    if (failure) {
      // Removed before throwing, so a retry of the same operation succeeds.
      this.owner.failures.delete(op.op)
      throw failure
    }
  }
  on(handlers: Partial<RtcEvents>): void {
    // Merges by event name: a later call replaces the handlers it names and keeps the others. This
    // happens before recording, so the handlers are in place even when `on` is set to fail.
    this.handlers = { ...this.handlers, ...handlers }
    this.record({ op: 'on' })
  }
  enterRoom(entry: RtcEntry): void {
    this.record({ op: 'enterRoom', entry })
  }
  switchRole(role: RtcRole): void {
    this.record({ op: 'switchRole', role })
  }
  startLocalAudio(): Promise<void> {
    this.record({ op: 'startLocalAudio' })
    return Promise.resolve()
  }
  stopLocalAudio(): void {
    this.record({ op: 'stopLocalAudio' })
  }
  muteLocalAudio(mute: boolean): void {
    this.record({ op: 'muteLocalAudio', mute })
  }
  muteAllRemoteAudio(mute: boolean): void {
    this.record({ op: 'muteAllRemoteAudio', mute })
  }
  exitRoom(): void {
    this.record({ op: 'exitRoom' })
  }
  destroy(): void {
    this.record({ op: 'destroy' })
  }
  remoteLevels(): Promise<Record<string, number>> {
    // Hands out a copy, so a caller changing the result does not alter `levels`.
    return Promise.resolve({ ...this.levels })
  }
  startLocalPreview(frontCamera: boolean, viewId: string): Promise<void> {
    this.record({ op: 'startLocalPreview', frontCamera, viewId })
    return Promise.resolve()
  }
  stopLocalPreview(): void {
    this.record({ op: 'stopLocalPreview' })
  }
  muteLocalVideo(mute: boolean): void {
    this.record({ op: 'muteLocalVideo', mute })
  }
  switchCamera(frontCamera: boolean): Promise<void> {
    this.record({ op: 'switchCamera', frontCamera })
    return Promise.resolve()
  }
  setBeautyStyle(style: number, level: number): void {
    this.record({ op: 'setBeautyStyle', style, level })
  }
  startRemoteView(userId: string, viewId: string): void {
    this.record({ op: 'startRemoteView', userId, viewId })
  }
  stopRemoteView(userId: string): void {
    this.record({ op: 'stopRemoteView', userId })
  }
  /** The service reports an event, as the real one would. */
  emit<K extends keyof RtcEvents>(event: K, ...args: Parameters<RtcEvents[K]>): void {
    // An event without a handler is silently ignored.
    const handler = this.handlers[event] as ((...a: Parameters<RtcEvents[K]>) => void) | undefined
    handler?.(...args)
  }
}

export class FakeRtc implements RtcPlatform {
  readonly clients: FakeRtcClient[] = []
  /** Every operation of every client, in order. */
  readonly operations: RtcOperation[] = []
  /**
   * Holds at most one pending error per operation name; planning a second before the first is used
   * replaces it.
   */
  readonly failures = new Map<RtcOperation['op'], Error>()

  createClient(options: RtcOptions): FakeRtcClient {
    this.operations.push({ op: 'create', options })
    // A refused creation is logged but adds no client: after `failNext('create')` and one attempt,
    // `names()` gives `['create']` while `clients` is still empty.
    const failure = this.failures.get('create')
    if (failure) {
      this.failures.delete('create')
      throw failure
    }
    const c = new FakeRtcClient(this)
    this.clients.push(c)
    return c
  }
  /** The next call of this operation throws. */
  failNext(op: RtcOperation['op'], error = new Error('rtc failed')): this {
    this.failures.set(op, error)
    return this
  }
  /** The names of the operations so far. */
  names(): string[] {
    return this.operations.map((o) => o.op)
  }
  /**
   * The client created most recently, or undefined before the first one; a destroyed client still
   * counts.
   */
  get last(): FakeRtcClient | undefined {
    return this.clients.at(-1)
  }
}
