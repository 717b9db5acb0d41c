// The one test world of page tests: a page mounted on the real kit, with everything start-up
// installs, on the fake platform and a fake live connection. It records what the user is shown
// (toasts, modals and their answers) and what goes out (opened pages, requests, socket frames),
// in order, so a test asserts what the user sees and what goes on the wire.
import { defineComponent, h, type Component, type ComponentPublicInstance } from 'vue'
import { vi } from 'vitest'
import {
  getCurrentPages,
  navigateTo,
  routeUrl,
  switchTab,
  type QueryValue,
  type RouteName,
  type RouteUrl,
  type StorageKey,
} from '@/kit'
import * as kitStack from '@/kit/stack'
import { firstPageOnScreen } from '@/kit/firstScreen'
import type { RouteRow } from '@/kit/types'
import { appConfig, routes as appRoutes } from '@/routes'
import { installAppServices } from '@/setup'
import { loadLoginBox } from '@/components/loginFn/lazyLoginBox'
import { store } from '@/store'
import { resetConfigInfo, setConfigInfo } from '@/store/app'
import type { ConfigInfo } from '@/common/types'
import type { SocketService } from '@/common/socket'
import { installFakePlatform, type FakeHttpCall, type FakePlatform } from './fakePlatform'
import { FakeSocketService } from './fakes/socketService'
import { configFor, mountKit, route, type MountedKit } from './kit'
import { recordUi, type ShownModal } from './ui'

export interface WorldOptions {
  /** The page under test. */
  page: Component
  /** Its route; its row (tab, window) comes from the app's route table. */
  route: RouteName
  /** The query it is opened with (a page opened on top of `under`). */
  query?: Record<string, QueryValue>
  /**
   * Pages beneath it, bottom first; the entry tab page when not given. Empty: the page under test
   * is the first page, with nothing beneath it.
   */
  under?: RouteName[]
  storage?: Partial<Record<StorageKey, unknown>>
  config?: Partial<ConfigInfo>
  /** Answers of the fake server, given before any page loads. */
  serve?: (fakes: FakePlatform) => void
  /** Components for other routes (a real page the test opens); every other route is a named stub. */
  stubs?: Partial<Record<RouteName, Component>>
  /**
   * A live-connection service of the test's own (the real one over the fake platform socket, for
   * reconnects); the world's fake service records nothing then.
   */
  socketService?: SocketService
}

type Vm = ComponentPublicInstance & Record<string, unknown>

export interface World {
  fakes: FakePlatform
  kit: MountedKit
  /** The page under test. */
  page: Vm
  socket: FakeSocketService
  toasts: Array<{ title: string; icon?: string }>
  modals: ShownModal[]
  /** What the next modals answer (confirm), in turn; confirm when empty. */
  answers: boolean[]
  /** Every address handed to navigateTo, as given. */
  opened: string[]
  requests: FakeHttpCall[]
  /**
   * What happened, in order: "toast 登录成功 success", "modal 提示", "loading 注册中", "hideLoading",
   * "open /x", "POST /api/…", "bind", "send {…}".
   */
  log: string[]
  /** The page in front. */
  top(): Vm
  routes(): string[]
  open(url: RouteUrl): Promise<Vm>
  find(selector: string): HTMLElement[]
  /** The text of the page under test. */
  text(): string
  /** Taps the `index`th element matching `selector` and lets the page answer. */
  tap(selector: string, index?: number): Promise<void>
  settle(): Promise<void>
  unmount(): void
}

export function stubPage(name: string): Component {
  return defineComponent({
    name: 'Stub' + name.replace(/\W/g, ''),
    render: () => h('div', { class: 'stub', 'data-stub': name }, name),
  })
}

let current: World | null = null

export type { ShownModal }

export async function mountWorld(opts: WorldOptions): Promise<World> {
  current?.unmount()
  // The sign-in box's code, as the app has it once the idle-time load after the first page has run.
  await loadLoginBox()
  const seed: Record<string, string> = {}
  for (const [k, v] of Object.entries(opts.storage ?? {})) seed[k] = JSON.stringify(v)
  const fakes = installFakePlatform(seed)
  store.clearUser()
  resetConfigInfo()
  if (opts.config) setConfigInfo(opts.config)
  opts.serve?.(fakes)

  const log: string[] = []
  const { toasts, modals, answers } = recordUi(log)
  const opened: string[] = []

  const request = fakes.http.request.bind(fakes.http)
  fakes.http.request = (req) => {
    log.push(`${req.method} ${req.url.replace(/^[a-z]+:\/\/[^/]+/, '')}`)
    return request(req)
  }
  // happy-dom lays nothing out, so every list would look scrolled to its end: the end is put far
  // below the screen, and tests ask for later pages themselves.
  const realRect = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('paged-list__end')) return DOMRect.fromRect({ y: 5000 })
    return realRect.call(this)
  })
  const realNavigate = kitStack.navigateTo
  vi.spyOn(kitStack, 'navigateTo').mockImplementation((o) => {
    opened.push(o.url)
    log.push(`open ${o.url}`)
    return realNavigate(o)
  })

  const socket = new FakeSocketService(fakes.storage)
  socket.onSend = (frame) => log.push(frame.type === 'bind' ? 'bind' : `send ${JSON.stringify(frame)}`)

  const entry = appConfig.entryPagePath as RouteName
  const under = opts.under ?? (opts.route === entry ? [] : [entry])
  const bottom = under[0] ?? opts.route
  const rows: RouteRow[] = appRoutes.map((row) => {
    const component = row.path === opts.route ? opts.page : (opts.stubs?.[row.path] ?? stubPage(row.path))
    return route(row.path, component, {
      tab: row.tab,
      quit: row.quit,
      native: row.native,
      none: row.none,
      window: row.window,
    })
  })
  const ordered = [...rows.filter((r) => r.path === bottom), ...rows.filter((r) => r.path !== bottom)]
  const kit = await mountKit({
    routes: ordered,
    config: { ...configFor(ordered, bottom), tabBar: appConfig.tabBar },
    setup: (app) => installAppServices(app, { socket: opts.socketService ?? socket }),
  })
  const top = () => getCurrentPages().at(-1)!.$vm as Vm
  const settle = () => kit.settle()
  for (const path of [...under.slice(1), ...(under.length ? [opts.route] : [])]) {
    const tab = appRoutes.find((r) => r.path === path)?.tab
    const query = path === opts.route ? opts.query : undefined
    await (tab ? switchTab : navigateTo)({ url: routeUrl(`/${path}`, query) })
    await settle()
  }
  await settle()
  // Nothing is painted here: the first page counts as on screen once mounted, so what start-up
  // leaves until then (the home tab's update check) runs now.
  firstPageOnScreen()
  await settle()
  const page = getCurrentPages().find((p) => p.route === opts.route)!.$vm as Vm

  const world: World = {
    fakes,
    kit,
    page,
    socket,
    toasts,
    modals,
    answers,
    opened,
    requests: fakes.http.requests,
    log,
    top,
    routes: () => getCurrentPages().map((p) => p.route),
    async open(url) {
      await navigateTo({ url })
      await settle()
      return top()
    },
    find: (selector) => Array.from(document.querySelectorAll<HTMLElement>(selector)),
    text: () => (page.$el as HTMLElement).textContent ?? '',
    async tap(selector, index = 0) {
      const el = world.find(selector)[index]
      if (!el) throw new Error('nothing to tap at ' + selector)
      el.click()
      await settle()
    },
    settle,
    unmount() {
      if (current === world) current = null
      kit.unmount()
      vi.restoreAllMocks()
    },
  }
  current = world
  return world
}

/** A stored value as a page would read it back; undefined when nothing is stored. */
export function stored(world: World, key: StorageKey): unknown {
  const text = world.fakes.storage.getItem(key)
  return text === null ? undefined : JSON.parse(text)
}

/** A page of `n` rows made by `make(i)` (i counts from `from`). */
export function rowsPage<T>(from: number, n: number, make: (i: number) => T): T[] {
  return Array.from({ length: n }, (_, k) => make(from + k))
}
