import { h } from 'vue'
import type { Component, VNode } from 'vue'
import { attachPage, detachPage, pageMounted, type KitPage } from './stack'
import { rememberPage } from './pageOf'

/** The page component, wired so the stack learns of its instance before its first render. */
export function pageVNode(page: KitPage, component: Component): VNode {
  return h(component, {
    onVnodeBeforeMount: (vnode: VNode) => {
      if (!vnode.component?.proxy) return
      rememberPage(vnode.component, page)
      attachPage(page, vnode.component.proxy)
    },
    onVnodeMounted: () => pageMounted(page),
    onVnodeUnmounted: (vnode: VNode) => {
      if (vnode.component?.proxy) detachPage(page, vnode.component.proxy)
    },
  })
}
