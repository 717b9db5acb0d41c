// A call-service client that records what the page asked of it, in order, and lets a test fire
// the service's events.
import { useCallEngine, type CallEngine, type CallEngineEvents } from '@/common/callMedia'

export class FakeCallEngine implements CallEngine {
  /** Every operation, as "name" or "name arg,arg". */
  readonly calls: string[] = []
  readonly handlers: Partial<CallEngineEvents> = {}
  destroyed = false
  entered: Parameters<CallEngine['enterRoom']>[0] | null = null

  private rec(name: string, ...args: unknown[]) {
    this.calls.push(args.length ? `${name} ${args.map(String).join(',')}` : name)
  }

  fire<K extends keyof CallEngineEvents>(event: K, ...args: Parameters<CallEngineEvents[K]>): void {
    ;(this.handlers[event] as ((...a: unknown[]) => void) | undefined)?.(...args)
  }

  on<K extends keyof CallEngineEvents>(event: K, fn: CallEngineEvents[K]): void {
    this.handlers[event] = fn
  }
  offAll(): void {
    this.rec('offAll')
    for (const k of Object.keys(this.handlers)) delete this.handlers[k as keyof CallEngineEvents]
  }
  enterRoom(p: Parameters<CallEngine['enterRoom']>[0]): void {
    this.entered = p
    this.rec('enterRoom', p.roomId, p.scene, p.role ?? '')
  }
  exitRoom = () => this.rec('exitRoom')
  startLocalAudio = () => this.rec('startLocalAudio')
  stopLocalAudio = () => this.rec('stopLocalAudio')
  muteLocalAudio = (m: boolean) => this.rec('muteLocalAudio', m)
  startLocalPreview = (front: boolean, view: string) => this.rec('startLocalPreview', front, view)
  stopLocalPreview = () => this.rec('stopLocalPreview')
  muteLocalVideo = (m: boolean) => this.rec('muteLocalVideo', m)
  switchCamera = (front: boolean) => this.rec('switchCamera', front)
  setBeautyStyle = (style: number, level: number) => this.rec('setBeautyStyle', style, level)
  startRemoteView = (user: string, view: string) => this.rec('startRemoteView', user, view)
  stopRemoteView = (user: string) => this.rec('stopRemoteView', user)
  destroy(): void {
    this.destroyed = true
    this.rec('destroy')
  }
}

/** Puts fake clients in place for the calls to come; the array fills as the pages make them. */
export function fakeCallEngines(): FakeCallEngine[] {
  const engines: FakeCallEngine[] = []
  useCallEngine(() => {
    const e = new FakeCallEngine()
    engines.push(e)
    return e
  })
  return engines
}
