// What the call pages and voice matching give their sequences: toasts, the single-button modal,
// the development log, timers that die with the page, and closing this very page. The call pages
// are native-rendered and reach no page services, so they take these from the kit directly.
import type { ComponentPublicInstance } from 'vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  pageScope,
  routeUrl,
  showModal,
  showToast,
  type RouteUrl,
} from '@/kit'
import type { MediaHost } from './callMedia'
import { windowSize } from './device'
import { sameId } from './socket'

export interface CallPageHost extends MediaHost {
  toast(text: string, icon?: 'error'): void
  modal(title: string, content: string): void
  /** Back to the page beneath this one, whatever lies above it; once. */
  close(): void
}

export function callPageHost(vm: ComponentPublicInstance): CallPageHost {
  const scope = pageScope(vm)
  let closed = false
  return {
    toast: (title, icon) => showToast({ title, icon: icon ?? 'none' }),
    modal: (title, content) => void showModal({ title, content, showCancel: false, confirmText: '知道了' }),
    // What reaches the log has had the signature taken out by its caller.
    log: (...args) => console.log('[call]', ...args),
    setTimeout: (fn, ms) => void scope.setTimeout(fn, ms),
    setInterval: (fn, ms) => scope.setInterval(fn, ms),
    close() {
      if (closed) return
      closed = true
      const pages = getCurrentPages()
      const at = pages.findIndex((p) => p.$vm === vm)
      if (at >= 0) void navigateBack({ delta: pages.length - at })
    },
  }
}

/**
 * What both call pages hear while open: the patrol's warning and forced close (sent by a patrol
 * administrator only: the message server drops them from anyone else), and a call gift, which opens
 * the received-gift overlay only when it comes from the call's peer. Also reads the screen's height.
 */
export function hearAsCallPage(
  vm: ComponentPublicInstance & { screenHeight: number },
  sequence: { warned(text: string): void; forcedClose(text: string): void },
  peer: () => string,
): void {
  const scope = pageScope(vm)
  scope.on('jinggao', (msg) => sequence.warned(msg.data ?? ''))
  scope.on('qiangzhi_guanbi', (msg) => sequence.forcedClose(msg.data ?? ''))
  scope.on('talkMessage', (msg) => {
    if (msg.type === 'liwu_vod' && sameId(msg.fromid, peer())) void navigateTo({ url: callGiftShownUrl(msg) })
  })
  void windowSize().then((size) => (vm.screenHeight = size.height))
}

/** The received-gift overlay for a call peer's "liwu_vod". */
export function callGiftShownUrl(msg: { sec: unknown; image: string; svga: string }): RouteUrl {
  return routeUrl('/minePages/chat/gift_shou', { sec: String(msg.sec), image: msg.image, svga: msg.svga })
}
