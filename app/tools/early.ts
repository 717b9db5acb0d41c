// The calls of the first screen leave before any page exists: the start-up script of index.html
// sends them while the app's code loads (or, without it, start-up sends the configuration and the
// home payload itself), so that their round trip overlaps the loading of the code. Whoever needs a
// reply takes it once; a reply nobody took soon is left to go stale.
import type { EndpointPath, ReplyMsgOf, PayloadOf } from '@wire/endpoints'
import { httpRequestOf } from '@/common/call'
import { storedToken, type RequestDescription } from '@/common/server'
import type { RequestResult } from '@/common/types'
import { mediaUrl, preloadPicture } from '@/common/media'
import { sendRequest } from './request'
import { CONFIG_CALL, HOME_CALL, sameRequest, takeHandOff, type StartupCall } from './startup'

type Reply<P extends EndpointPath> = Promise<RequestResult<PayloadOf<P>, ReplyMsgOf<P>>>

/** An early reply taken later than this is asked for again. */
const FRESH_MS = 10000

let sentAt = 0
let handed: StartupCall[] = []
let config: Reply<'/api/index/getconfig'> | null = null
let home: Reply<'/api/index/index'> | null = null
let configAnswered: Promise<unknown> = Promise.resolve()

const fresh = () => Date.now() - sentAt <= FRESH_MS

/**
 * The reply of the start-up script to this very call (the same request on the wire), once and
 * while fresh, handled by the request service like any reply; null when there is none.
 */
export function takeEarlyReply<P extends EndpointPath>(desc: RequestDescription<P>): Reply<P> | null {
  const request = httpRequestOf(desc, storedToken())
  const i = handed.findIndex((c) => sameRequest(c.request, request))
  if (i < 0) return null
  const [call] = handed.splice(i, 1)
  return fresh() ? sendRequest(desc, call.reply) : null
}

export function sendStartupRequests(): void {
  const sent = takeHandOff()
  sentAt = sent?.sentAt ?? Date.now()
  handed = sent?.calls ?? []
  config = takeEarlyReply(CONFIG_CALL) ?? sendRequest(CONFIG_CALL)
  home = takeEarlyReply(HOME_CALL) ?? sendRequest(HOME_CALL)
  configAnswered = config
  if (sent) return
  // The pop-up picture is the largest thing of the first screen: fetched as soon as it is named,
  // while the home tab's code may still be on its way (the start-up script does this itself).
  void home.then((res) => {
    const first = res.data?.data?.tanchuanglist?.[0]
    if (first?.image) void preloadPicture(mediaUrl(first.image))
  })
}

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
