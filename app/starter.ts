// The start-up script, inlined into index.html by the build: it runs while the HTML is parsed and
// the app's own script is still on its way, sends the first screen's two calls and hands them to
// the app (tools/early), and fetches the pop-up picture as soon as the home payload names it, so
// that the first screen's largest picture does not wait for the app to start. Everything it
// sends is built by the app's own code: the same requests, the same token, the same addresses.
import { createWebHttp } from '@/platform/http'
import { webStorage } from '@/platform/storage'
import { storedValue } from '@/kit/stored'
import { httpRequestOf } from '@/common/call'
import { mediaUrl } from '@/common/address'
import { CONFIG_CALL, HOME_CALL, handOver } from '@/tools/startup'

function token(): string {
  try {
    const value = storedValue(webStorage.getItem('token'))
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

const http = createWebHttp()
const signedIn = token()
const home = http.request(httpRequestOf(HOME_CALL, signedIn))
handOver({ sentAt: Date.now(), config: http.request(httpRequestOf(CONFIG_CALL, signedIn)), home })

void home.then((res) => {
  const reply = res.data as { data?: { tanchuanglist?: Array<{ image?: unknown }> } } | null
  const image = reply?.data?.tanchuanglist?.[0]?.image
  if (typeof image !== 'string' || !image) return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = mediaUrl(image)
})
