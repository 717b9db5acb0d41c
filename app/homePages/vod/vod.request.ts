// The feed's own request and sign-in prompt: a native page reaches none of the page services, so
// it calls the server itself with the token read when it loaded, shows no toast of its own and
// signs nobody out; every caller reads the transport result.
import { navigateTo, showModal } from '@/kit'
import { callServer, storedToken, type RequestDescription } from '@/common/server'
import type { BodyOf, EndpointPath } from '@wire/endpoints'

export function feedRequest(tokenAtLoad: string) {
  return <P extends EndpointPath>(url: P, data: BodyOf<P>) =>
    // The token of the load goes only while the device still holds one.
    callServer(
      { method: 'post', url, data } as RequestDescription<P>,
      undefined,
      storedToken() ? tokenAtLoad : '',
    )
}

/** True when signed in; otherwise the prompt, whose "去登录" opens the sign-in page above the feed. */
export async function loginpass(signedIn: boolean): Promise<boolean> {
  if (signedIn) return true
  const answer = await showModal({
    title: '提示',
    content: '你还没有登录?',
    confirmText: '去登录',
    showCancel: true,
  })
  if (answer.confirm) await navigateTo({ url: '/pages/login/login' })
  return false
}
