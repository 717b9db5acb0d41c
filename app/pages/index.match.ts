// The soul match of the dating tab: a dialog that searches for a while, then the server's match,
// shown in a dialog of its own.
import { reactive, type ComponentInternalInstance } from 'vue'
import { pageScope, routeUrl, showModal } from '@/kit'
import { ERROR_MSG } from '@/common/server'
import type { PageServices, RequestHost } from '@/tools/pageServices'
import type { MatchedUser } from './index.lists'

/** The match shows its dialog this long before it asks the server. */
export const MATCH_DELAY = 3000

export type MatchHost = RequestHost &
  Pick<PageServices, 'msg' | 'navigateToFn'> & { $: ComponentInternalInstance }

export function createSoulMatch(host: MatchHost) {
  let stop: (() => void) | null = null

  async function ask(): Promise<void> {
    const res = await host.$request({ method: 'post', url: '/api/four/userMatch', data: {} })
    if (res.statusCode !== 200) return host.msg(ERROR_MSG)
    if (Number(res.data.code) === 200) {
      match.user = res.data.data
      match.matched = true
      return
    }
    if (res.data.msg === '当前无人在线') return host.msg(res.data.msg)
    const { confirm } = await showModal({
      title: '提示',
      content: String(res.data.msg ?? ''),
      confirmText: '去完善',
      showCancel: true,
    })
    if (confirm) host.navigateToFn({ url: '/minePages/set' })
  }

  const match = reactive({
    /** The searching dialog is open. */
    matching: false,
    /** The matched user's dialog is open. */
    matched: false,
    /** The dialogs have been opened once (they stay mounted for their closing animation). */
    used: false,
    user: null as MatchedUser | null,
    start() {
      stop?.()
      match.used = true
      match.matching = true
      stop = pageScope(host).setTimeout(() => {
        stop = null
        match.matching = false
        void ask()
      }, MATCH_DELAY)
    },
    /** Cancelling means no match: the pending request must not go out behind the user's back. */
    cancel() {
      stop?.()
      stop = null
      match.matching = false
    },
    open() {
      if (!match.user) return
      // Acted on, the result is done with: it must not greet the user again on the way back.
      match.matched = false
      host.navigateToFn({
        url: routeUrl('/circlePages/blogger_other', { id: match.user.id }),
        checkLogin: true,
      })
    },
  })
  return match
}

export type SoulMatch = ReturnType<typeof createSoulMatch>
