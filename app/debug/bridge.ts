// A window onto the app bus and the live connection for browser journeys and manual debugging.
// Off unless the storage key `debug_bridge` is set on this device; it adds listeners of its own
// and never removes or changes anyone else's.
import { $on, getStorageSync, type BusEvent } from '@/kit'
import type { SocketService } from '@/common/socket'
import { rtcLevels } from '@/common/rtc'

const WATCHED: BusEvent[] = [
  'listMessage',
  'talkMessage',
  'index',
  'paidan',
  'calluser',
  'jujueuser',
  'quxiaotonghua',
  'jinggao',
  'qiangzhi_guanbi',
  'socketOpen',
  'socketError',
  'loginok',
]

export interface DebugBridge {
  events: Array<{ event: string; payload: unknown }>
  send(text: string): boolean
  state(): string
  /** Signs out the way the settings page does: sign-out, then the app restarts at the home tab. */
  logout(): void
  /** The balances the shared state store holds now. */
  balances(): { my_money: number; my_score: number }
  /** The level each remote speaker of the newest audio room arrives at (0 to 1). */
  rtcLevels(): Promise<Record<string, number>>
}

declare global {
  interface Window {
    __zantoviqDebug?: DebugBridge
  }
}

export function installDebugBridge(
  socket: SocketService,
  signOut: () => void,
  balances: () => { my_money: number; my_score: number } = () => ({ my_money: 0, my_score: 0 }),
): void {
  if (!getStorageSync('debug_bridge')) return
  const events: DebugBridge['events'] = []
  for (const event of WATCHED) $on(event, (payload) => events.push({ event, payload }))
  window.__zantoviqDebug = {
    events,
    send: (text) => socket.sendUnchecked(text),
    state: () => socket.state,
    logout: signOut,
    balances,
    rtcLevels,
  }
}
