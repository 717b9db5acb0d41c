// Mounting real pages inside the kit with everything start-up installs (page services, store,
// shared services, the sign-in box), on the fake platform.
import type { Component } from 'vue'
import { mountKit, route, type MountedKit } from './kit'
import { installAppServices } from '@/setup'
import { routes as appRoutes } from '@/pages'
import type { RouteRow } from '@/kit/types'

/**
 * The app's own route table with `pages` put in place of the route files, entry `pages/index`
 * unless given. Routes not given keep their real page files (or none).
 */
export async function mountApp(
  opts: { pages?: Record<string, Component>; entry?: string } = {},
): Promise<MountedKit> {
  const rows: RouteRow[] = appRoutes.map((row) => {
    const page = opts.pages?.[row.path]
    return page
      ? route(row.path, page, { tab: row.tab, quit: row.quit, native: row.native, window: row.window })
      : row
  })
  const entry = opts.entry ?? 'pages/index'
  const ordered = [...rows.filter((r) => r.path === entry), ...rows.filter((r) => r.path !== entry)]
  const { configFor } = await import('./kit')
  const { appConfig } = await import('@/pages')
  return mountKit({
    routes: ordered,
    config: { ...configFor(ordered, entry), tabBar: appConfig.tabBar },
    setup: installAppServices,
  })
}
