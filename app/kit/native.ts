// Native-rendered pages run in an app of their own: on the device they are drawn by another
// renderer and cannot reach the page services, so here they get the kit's components and whatever
// start-up hands them through onNativeAppCreated, and nothing the main app installed.
import { createApp } from 'vue'
import type { App, Component } from 'vue'
import { applyHookStrategies } from './hooks'
import { pageVNode } from './pageVNode'
import { PAGE_KEY, type KitPage } from './stack'

const created: ((app: App) => void)[] = []
let shared: Record<string, Component> = {}

/** `fn` runs for every native page's app before it mounts. Returns a function that removes it. */
export function onNativeAppCreated(fn: (app: App) => void): () => void {
  created.push(fn)
  return () => {
    const i = created.indexOf(fn)
    if (i >= 0) created.splice(i, 1)
  }
}

export function setNativeComponents(components: Record<string, Component>): void {
  shared = components
}

export function createNativeApp(page: KitPage, component: Component): App {
  const app = createApp({ name: 'NativePage', render: () => pageVNode(page, component) })
  applyHookStrategies(app)
  for (const [name, c] of Object.entries(shared)) app.component(name, c)
  app.provide(PAGE_KEY, page)
  for (const fn of created) fn(app)
  return app
}
