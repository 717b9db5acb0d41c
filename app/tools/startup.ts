// The two calls of the first screen, the site configuration and the home payload, as one
// definition: the start-up script in index.html sends them (with `httpRequestOf`) while the app's
// own script is still on its way and hands their replies over; the app sends them itself when
// there is no such script (development, tests) or its replies have gone stale.
import type { HttpResult } from '@/platform'
import type { RequestDescription } from '@/common/server'

export const CONFIG_CALL = {
  method: 'post',
  url: '/api/index/getconfig',
  data: {},
} as const satisfies RequestDescription<'/api/index/getconfig'>

export const HOME_CALL = {
  method: 'post',
  url: '/api/index/index',
  data: { type: 1 },
} as const satisfies RequestDescription<'/api/index/index'>

/** What the start-up script hands over: when it sent the calls, and their replies to come. */
export interface StartupHandOff {
  sentAt: number
  config: Promise<HttpResult>
  home: Promise<HttpResult>
}

declare global {
  interface Window {
    __startupCalls?: StartupHandOff
  }
}

export function handOver(calls: StartupHandOff): void {
  window.__startupCalls = calls
}

/** The start-up script's calls, once; undefined when there were none. */
export function takeHandOff(): StartupHandOff | undefined {
  if (typeof window === 'undefined') return undefined
  const calls = window.__startupCalls
  delete window.__startupCalls
  return calls
}
