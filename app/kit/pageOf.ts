// Which page of the stack an instance belongs to, for services that act per route (the sign-in
// gate): a page or any component drawn inside it finds its page, without the page naming itself.
import type { ComponentInternalInstance } from 'vue'
import type { KitPage } from './stack'

const pages = new WeakMap<ComponentInternalInstance, KitPage>()

/** The kit's side: `vm` is the page component of `page` (set before its first hook runs). */
export function rememberPage(vm: ComponentInternalInstance, page: KitPage): void {
  pages.set(vm, page)
}

/** The route ("minePages/chat/talk") of the page that `vm` is, or is drawn in; '' outside pages. */
export function routeOf(vm: { $: ComponentInternalInstance }): string {
  for (let i: ComponentInternalInstance | null = vm.$; i; i = i.parent) {
    const page = pages.get(i)
    if (page) return page.route
  }
  return ''
}
