import type KitRoot from './KitRoot.vue'
import type NavBar from './NavBar.vue'
import type { PagedList } from './list'
import type { AppHooks, PageHooks } from './types'

declare module 'vue' {
  // Pages declare the kit's page hooks, the shell its app hooks (onShow/onHide are shared names).
  interface ComponentCustomOptions extends PageHooks, AppHooks {}

  interface GlobalComponents {
    'kit-root': typeof KitRoot
    KitRoot: typeof KitRoot
    'nav-bar': typeof NavBar
    NavBar: typeof NavBar
    'paged-list': typeof PagedList
    PagedList: typeof PagedList
  }
}

export {}
