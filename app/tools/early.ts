// The two requests of the first screen (the site configuration and the home payload) are sent by
// start-up before any page exists, so that their round trip overlaps the loading of the page's
// code. Whoever needs a reply takes it once; a reply nobody took soon is left to go stale.
import type { EndpointPath, PayloadOf } from '@/common/api'
import type { RequestResult } from '@/common/types'
import { mediaUrl, preloadPicture } from '@/common/media'
import { sendRequest, type RequestCaller } from './request'

type Reply<P extends EndpointPath> = Promise<RequestResult<PayloadOf<P>>>

/** An early reply taken later than this is asked for again. */
const FRESH_MS = 10000

let sentAt = 0
let config: Reply<'/api/index/getconfig'> | null = null
let home: Reply<'/api/index/index'> | null = null
let configAnswered: Promise<unknown> = Promise.resolve()

export function sendStartupRequests(caller: RequestCaller): void {
  sentAt = Date.now()
  config = sendRequest(caller, { method: 'post', url: '/api/index/getconfig', data: {} })
  home = sendRequest(caller, { method: 'post', url: '/api/index/index', data: { type: 1 } })
  configAnswered = config
  // The pop-up picture is the largest thing of the first screen: fetched as soon as it is named,
  // while the home tab's code may still be on its way.
  void home.then((res) => {
    const first = res.data?.data?.tanchuanglist?.[0]
    if (first?.image) void preloadPicture(mediaUrl(first.image))
  })
}

const fresh = () => Date.now() - sentAt <= FRESH_MS

/** The configuration reply asked for at start-up, once; null when there is none. */
export function takeEarlyConfig(): Reply<'/api/index/getconfig'> | null {
  const taken = config
  config = null
  return fresh() ? taken : null
}

/** The home payload asked for at start-up, once; null when there is none or it is stale. */
export function takeEarlyHomePayload(): Reply<'/api/index/index'> | null {
  const taken = home
  home = null
  return fresh() ? taken : null
}

/** Settles once the configuration asked for at start-up has answered (at once when none was). */
export function configAnsweredOnce(): Promise<void> {
  return configAnswered.then(() => undefined)
}
