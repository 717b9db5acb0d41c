// The start-up script, inlined into index.html by the build: it runs while the HTML is parsed and
// the app's own script is still on its way. It sends the first screen's calls (the configuration,
// the home payload and the first page of offers) and hands them to the app (tools/early), and
// fetches the pop-up picture as soon as the home payload names it, so that the first screen's
// largest picture does not wait for the app to start. Everything it sends is built by the app's
// own code: the same requests, the same token, the same addresses.
import { createWebHttp } from '@/platform/http'
import { webStorage } from '@/platform/storage'
import { storedValue } from '@/kit/stored'
import { httpRequestOf } from '@/common/call'
import { mediaUrl } from '@/common/address'
import { CONFIG_CALL, FIRST_OFFERS, HOME_CALL, handOver, offersCall, type StartupCall } from '@/tools/startup'

function stored(key: string): unknown {
  try {
    return storedValue(webStorage.getItem(key))
  } catch {
    return ''
  }
}

const http = createWebHttp()
const token = stored('token')
const signedIn = typeof token === 'string' ? token : ''
const calls: StartupCall[] = [
  HOME_CALL,
  CONFIG_CALL,
  offersCall({ ...FIRST_OFFERS, fix: stored('latlng'), page: 1 }),
].map((desc) => {
  const request = httpRequestOf(desc, signedIn)
  return { request, reply: http.request(request) }
})
handOver({ sentAt: Date.now(), calls })

void calls[0].reply.then((res) => {
  const reply = res.data as { data?: { tanchuanglist?: Array<{ image?: unknown }> } } | null
  const image = reply?.data?.tanchuanglist?.[0]?.image
  if (typeof image !== 'string' || !image) return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = mediaUrl(image)
})
