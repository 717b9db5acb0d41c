// Mounting the page kit with small route tables of its own, for the kit's tests and for page tests
// that need a real stack around them.
// Fixture pages are components made on the fly, several to a file.

import { createApp, defineComponent, h, nextTick, resolveComponent } from 'vue'
import type { App, Component, ComponentOptions, ComponentPublicInstance } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installKit } from '@/kit'
import type { HistoryPort } from '@/kit'
import { resetKit } from '@/kit/stack'
import type { AppConfig, RouteRow, RouteWindow } from '@/kit/types'

export interface MountedKit {
  app: App
  root: ComponentPublicInstance
  el: HTMLElement
  /** Lets loads, mounts and hooks run. */
  settle(): Promise<void>
  unmount(): void
}

/** A route row whose page is `component` (loaded like a real page, asynchronously). */
export function route(
  path: string,
  component: Component | null,
  extra: Partial<RouteRow> & { window?: RouteWindow } = {},
): RouteRow {
  return {
    path,
    window: { title: path, ...extra.window },
    ...extra,
    load: component ? () => Promise.resolve({ default: component }) : undefined,
  }
}

export function configFor(routes: RouteRow[], entry = routes[0].path): AppConfig {
  return {
    name: 'Test',
    entryPagePath: entry,
    window: {
      navigationStyle: 'custom',
      navigationBarTextStyle: 'black',
      navigationBarTitleText: '',
      navigationBarBackgroundColor: '#000000',
      backgroundColor: '#000000',
    },
    darkmode: false,
    tabBar: {
      color: '#8b8b8b',
      selectedColor: '#000000',
      borderStyle: 'black',
      backgroundColor: '#ffffff',
      fontSize: '14px',
      list: routes
        .filter((r) => r.tab)
        .map((r) => ({
          pagePath: r.path,
          text: r.window.title ?? r.path,
          iconPath: `static/tabbar/${r.path.split('/').pop()}.png`,
          selectedIconPath: `static/tabbar/${r.path.split('/').pop()}-on.png`,
        })),
    },
  }
}

/** A page that writes "name:hook" for every kit hook it hears. */
export function recordingPage(name: string, log: string[], extra: ComponentOptions = {}): Component {
  return defineComponent({
    name: name + '-page',
    onLoad(query: Record<string, string>) {
      log.push(`${name}:onLoad${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`)
    },
    onShow() {
      log.push(`${name}:onShow`)
    },
    onHide() {
      log.push(`${name}:onHide`)
    },
    onUnload() {
      log.push(`${name}:onUnload`)
    },
    render: () => h('div', { class: 'page-' + name.replace(/\W/g, '-') }, name),
    ...extra,
  })
}

export async function mountKit(opts: {
  routes: RouteRow[]
  config?: AppConfig
  history?: HistoryPort | null
  shell?: ComponentOptions
  setup?: (app: App) => void
}): Promise<MountedKit> {
  resetKit()
  const app = createApp({
    name: 'Shell',
    ...opts.shell,
    render: () => h(resolveComponent('kit-root') as Component),
  })
  installKit(app, {
    config: opts.config ?? configFor(opts.routes),
    routes: opts.routes,
    history: opts.history ?? null,
  })
  opts.setup?.(app)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const root = app.mount(el)
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await flushPromises()
      await nextTick()
    }
  }
  await settle()
  return {
    app,
    root,
    el,
    settle,
    unmount: () => {
      app.unmount()
      el.remove()
      resetKit()
    },
  }
}
