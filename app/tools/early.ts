// The two requests of the first screen (the site configuration and the home payload) leave before
// any page exists: sent by the start-up script of index.html while the app's code loads (or, without
// it, by start-up itself), so that their round trip overlaps the loading of the code. Whoever needs
// a reply takes it once; a reply nobody took soon is left to go stale.
import type { EndpointPath, PayloadOf } from '@/common/api'
import type { RequestResult } from '@/common/types'
import { mediaUrl, preloadPicture } from '@/common/media'
import { sendRequest, type RequestCaller } from './request'
import { CONFIG_CALL, HOME_CALL, takeHandOff } from './startup'

type Reply<P extends EndpointPath> = Promise<RequestResult<PayloadOf<P>>>

/** An early reply taken later than this is asked for again. */
const FRESH_MS = 10000

let sentAt = 0
let config: Reply<'/api/index/getconfig'> | null = null
let home: Reply<'/api/index/index'> | null = null
let configAnswered: Promise<unknown> = Promise.resolve()

export function sendStartupRequests(caller: RequestCaller): void {
  const sent = takeHandOff()
  sentAt = sent?.sentAt ?? Date.now()
  // The replies of calls already sent go through the request service like any other.
  config = sendRequest(caller, CONFIG_CALL, sent?.config)
  home = sendRequest(caller, HOME_CALL, sent?.home)
  configAnswered = config
  if (sent) return
  // The pop-up picture is the largest thing of the first screen: fetched as soon as it is named,
  // while the home tab's code may still be on its way (the start-up script does this itself).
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
