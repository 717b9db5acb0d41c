// The calls of the first screen as one definition: the start-up script in index.html sends them
// (with `httpRequestOf`, as the request service would) while the app's own script is still on its
// way, and hands each request over with its reply to come; the app takes the reply of a call it
// is about to make when the very same request went out already (tools/early), and sends the call
// itself when there is no such script (development, tests) or the reply has gone stale.
import type { HttpRequest, HttpResult } from '@/platform'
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

/** One call the start-up script made: the request as it went out, and its reply to come. */
export interface StartupCall {
  request: HttpRequest
  reply: Promise<HttpResult>
}

/** What the start-up script hands over: when it sent its calls, and the calls. */
export interface StartupHandOff {
  sentAt: number
  calls: StartupCall[]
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

/** Two requests that are the same on the wire. */
export function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  return (
    JSON.stringify([a.method, a.url, a.header, a.data]) ===
    JSON.stringify([b.method, b.url, b.header, b.data])
  )
}
