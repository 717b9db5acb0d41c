import type { App } from 'vue'
import { applyHookStrategies } from './hooks'
import type { HistoryPort } from './history'
import { platform } from '@/platform'
import KitRoot from './KitRoot.vue'
import { PagedList } from './list'
import NavBar from './NavBar.vue'
import { setNativeComponents } from './native'
import { configureKit } from './stack'
import type { AppConfig, RouteRow } from './types'

export interface KitOptions {
  config: AppConfig
  routes: readonly RouteRow[]
  /** Where the top page's address is kept: the browser's history unless given; null keeps none. */
  history?: HistoryPort | null
}

/**
 * Installs the page layer on the app: route table, page and app hooks, the kit's components. The
 * shell renders <kit-root />; as the kit root is set up the shell launches and the first page opens.
 */
export function installKit(app: App, opts: KitOptions): void {
  configureKit({ ...opts, history: opts.history === undefined ? platform.history : opts.history })
  applyHookStrategies(app)
  const shared = { NavBar, PagedList }
  setNativeComponents(shared)
  app.component('KitRoot', KitRoot)
  for (const [name, component] of Object.entries(shared)) app.component(name, component)
}
