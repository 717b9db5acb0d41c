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

// The home tab's offers: the tab sends this call for every page of its list, and the start-up
// script its first page, as the tab first shows it.

/** Coordinates of the stored location fix; empty texts before any fix was stored. */
export function coordinatesOf(fix: unknown): { latitude: number | string; longitude: number | string } {
  const f = fix && typeof fix === 'object' ? (fix as { latitude?: unknown; longitude?: unknown }) : {}
  const num = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : '')
  return { latitude: num(f.latitude), longitude: num(f.longitude) }
}

export function offersBody(opts: { currenttiezi: number; tagsid: number; fix: unknown; page: number }) {
  return {
    currenttiezi: opts.currenttiezi,
    city_id: 0,
    searchKey: '',
    xiaolei: '',
    tesetitle: '',
    sextitle: '',
    paixutitle: '',
    ...coordinatesOf(opts.fix),
    tagsindex: opts.tagsid,
    page: opts.page,
  }
}

export function offersCall(opts: { currenttiezi: number; tagsid: number; fix: unknown; page: number }) {
  return { method: 'post', url: '/api/games/user_list_index', data: offersBody(opts) } as const
}

/** The offers sub-tab and tag the home tab starts with. */
export const FIRST_OFFERS = { currenttiezi: 0, tagsid: 0 } as const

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
