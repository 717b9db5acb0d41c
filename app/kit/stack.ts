// The page stack: live page instances, their lifecycle hooks, navigation, and the app's own
// launch/show/hide. One stack per run, as the page kit has; tests start over with resetKit().
import { markRaw, nextTick, reactive, shallowReactive } from 'vue'
import type { Component, ComponentInternalInstance, ComponentPublicInstance, InjectionKey } from 'vue'
import { platform } from '@/platform'
import { callHook, hasHook, keepsBackKey } from './hooks'
import { disposePageScope } from './scope'
import { vantUi } from './ui/lazy'
import { showToast } from './ui'
import { resetOverlays } from './ui/overlay'
import { afterFirstPage, firstPageRendered, resetFirstScreen } from './firstScreen'
import { createHistorySync, type HistoryPort, type HistorySync } from './history'
import { formatUrl, parseUrl, type RouteUrl } from './url'
import type { AppConfig, LaunchOptions, NavResult, PageEntry, RouteRow, RouteWindow } from './types'

export type PageAnimation = Exclude<RouteWindow['animationType'], 'none' | undefined>

/** One live page of the stack (or a tab page kept alive off the stack). */
export interface KitPage {
  id: number
  route: string
  /** "/route?query" as it was opened. */
  url: string
  options: Record<string, string>
  row: RouteRow
  status: 'loading' | 'ready' | 'missing'
  component: Component | null
  refreshing: boolean
  /** The opening animation still to play; cleared once it has run. */
  animation: { type: PageAnimation; duration: number } | null
}

/** Per page, outside reactivity: the instance and what has been reported to it. */
interface PageLife {
  vm: ComponentPublicInstance | null
  el: HTMLElement | null
  loaded: boolean
  shown: boolean
  atBottom: boolean
  settle: () => void
  settled: Promise<void>
}

export const PAGE_KEY: InjectionKey<KitPage> = Symbol('kit-page')

export const kit = shallowReactive({
  /** Bottom first. A tab page, when on the stack, is at the bottom. */
  stack: [] as KitPage[],
  /** Tab pages created so far, in creation order; they live until a relaunch. */
  tabs: [] as KitPage[],
  badges: {} as Record<number, string>,
  /** The tab bar was hidden by a page (a lock screen over a tab page). */
  tabBarHidden: false,
  foreground: true,
  /** The first page has rendered. */
  ready: false,
})

let config: AppConfig | null = null
const rows = new Map<string, RouteRow>()
const components = new Map<string, Component>()
const lives = new Map<number, PageLife>()
let nextId = 1
let launched = false
let history: HistorySync | null = null
let historyPort: HistoryPort | null = null
let appOwner: ComponentPublicInstance | null = null
let kitRootInstance: ComponentInternalInstance | null = null
const offLifecycle: (() => void)[] = []

export function configureKit(opts: {
  config: AppConfig
  routes: readonly RouteRow[]
  history?: HistoryPort | null
}): void {
  config = opts.config
  rows.clear()
  for (const row of opts.routes) rows.set(row.path.replace(/^\//, ''), row)
  historyPort = opts.history ?? null
}

export function kitConfig(): AppConfig | null {
  return config
}

/** Forget every page and the run's launch (tests mount one kit after another). */
export function resetKit(): void {
  history?.stop()
  history = null
  for (const off of offLifecycle.splice(0)) off()
  kit.stack = []
  kit.tabs = []
  kit.badges = {}
  kit.tabBarHidden = false
  kit.foreground = true
  kit.ready = false
  resetFirstScreen()
  fetchUiWhenIdle()
  resetOverlays()
  if (typeof document !== 'undefined') document.body.classList.remove('kit-ready')
  lives.clear()
  components.clear()
  launched = false
  appOwner = null
  kitRootInstance = null
}

// ---- pages ---------------------------------------------------------------------------------

const ok = (name: string): NavResult => ({ errMsg: `${name}:ok` })
const fail = (name: string, why: string): NavResult => ({ errMsg: `${name}:fail ${why}` })

export function topPage(): KitPage | undefined {
  return kit.stack[kit.stack.length - 1]
}

/** The pages to render, in an order that never changes for a page (moving a node loses its scroll). */
export function renderedPages(): KitPage[] {
  return [...kit.tabs, ...kit.stack.filter((p) => !p.row.tab)]
}

/** The top page and, while it is transparent, the pages showing through it. */
export function visiblePages(): Set<KitPage> {
  const shown = new Set<KitPage>()
  for (let i = kit.stack.length - 1; i >= 0; i--) {
    shown.add(kit.stack[i])
    if (!kit.stack[i].row.window.transparent) break
  }
  return shown
}

/** Whether a page has another page beneath it on the stack. */
export function hasPageBeneath(page: KitPage | undefined): boolean {
  return page ? kit.stack.indexOf(page) > 0 : kit.stack.length > 1
}

function resolve(
  name: string,
  url: string,
): { row: RouteRow; route: string; search: string; query: Record<string, string> } | NavResult {
  let parsed = parseUrl(url, topPage()?.route)
  // "pages/index" written without its "/" means the same as with it when no such relative page exists.
  if (!rows.has(parsed.route) && !url.startsWith('/')) parsed = parseUrl('/' + url)
  const row = rows.get(parsed.route)
  if (!row) {
    console.warn('page not found:', url)
    return fail(name, `page "${url}" is not found`)
  }
  if (row.none) {
    showToast({ title: NO_PAGE_TEXT, icon: 'none' })
    return fail(name, `page "${url}" has no page`)
  }
  return { row, route: parsed.route, search: parsed.search, query: parsed.query }
}

/** What opening a route without a page says. */
export const NO_PAGE_TEXT = '暂未开放'

/** The row of a route that has a page; a link to a route without one opens nothing. */
function pageRow(route: string): RouteRow | undefined {
  const row = rows.get(route)
  return row && !row.none ? row : undefined
}

function isFailure(value: object): value is NavResult {
  return 'errMsg' in value
}

function animationOf(row: RouteRow): KitPage['animation'] {
  const type = row.window.animationType ?? 'pop-in'
  if (type === 'none') return null
  return { type, duration: row.window.animationDuration ?? 300 }
}

function createPage(
  row: RouteRow,
  route: string,
  search: string,
  query: Record<string, string>,
  animate: boolean,
): KitPage {
  const page = reactive<KitPage>({
    id: nextId++,
    route,
    url: formatUrl(route, search),
    options: query,
    row: markRaw(row),
    status: 'loading',
    component: null,
    refreshing: false,
    animation: animate ? animationOf(row) : null,
  }) as KitPage
  let settle = () => {}
  const settled = new Promise<void>((r) => (settle = r))
  lives.set(page.id, { vm: null, el: null, loaded: false, shown: false, atBottom: false, settle, settled })
  load(page)
  return page
}

function missing(page: KitPage): void {
  console.warn('page not built:', page.route)
  page.status = 'missing'
  void nextTick(() => {
    markFirstRendered()
    lives.get(page.id)?.settle()
  })
}

function load(page: KitPage): void {
  const cached = components.get(page.route) ?? (page.row.component && markRaw(page.row.component))
  if (cached) {
    page.component = cached
    page.status = 'ready'
    return
  }
  const loader = page.row.load
  if (!loader) return missing(page)
  loader().then(
    (mod) => {
      const component = markRaw(mod.default)
      components.set(page.route, component)
      page.component = component
      page.status = 'ready'
    },
    () => missing(page),
  )
}

function settled(page: KitPage): Promise<void> {
  return lives.get(page.id)?.settled ?? Promise.resolve()
}

/** The page's instance is about to render for the first time: it loads, then shows if on top. */
export function attachPage(page: KitPage, vm: ComponentPublicInstance): void {
  const life = lives.get(page.id)
  if (!life) return
  life.vm = vm
  if (!life.loaded) {
    life.loaded = true
    callHook(vm, 'onLoad', { ...page.options })
  }
  syncShown()
}

export function pageMounted(page: KitPage): void {
  markFirstRendered()
  lives.get(page.id)?.settle()
}

export function detachPage(page: KitPage, vm: ComponentPublicInstance): void {
  const life = lives.get(page.id)
  if (life?.vm === vm) life.vm = null
  disposePageScope(vm)
}

export function setPageElement(page: KitPage, el: HTMLElement | null): void {
  const life = lives.get(page.id)
  if (life) life.el = el
}

function unload(page: KitPage): void {
  const life = lives.get(page.id)
  if (!life) return
  lives.delete(page.id)
  // A page leaving the stack hears onUnload only, not onHide first, as on the device.
  if (life.loaded) callHook(life.vm, 'onUnload')
  // Whatever the page registered through its scope goes with it, whatever onUnload did.
  disposePageScope(life.vm)
  life.settle()
}

/** Tell each page whether it is now the one in front (only the top page of an app in front is). */
function syncShown(): void {
  const top = topPage()
  const hides: [KitPage, PageLife][] = []
  const shows: [KitPage, PageLife][] = []
  for (const page of new Set([...kit.tabs, ...kit.stack])) {
    const life = lives.get(page.id)
    if (!life?.vm || !life.loaded) continue
    const want = kit.foreground && page === top
    if (want !== life.shown) (want ? shows : hides).push([page, life])
  }
  for (const [, life] of hides) {
    life.shown = false
    callHook(life.vm, 'onHide')
  }
  for (const [, life] of shows) {
    life.shown = true
    callHook(life.vm, 'onShow')
  }
}

// What the first screen did not need, fetched while the user looks at it.
function fetchUiWhenIdle(): void {
  afterFirstPage(() => void vantUi(), 'idle')
}
fetchUiWhenIdle()

function markFirstRendered(): void {
  if (kit.ready) return
  kit.ready = true
  // Written on the element itself: rendering the root again for one attribute would also update
  // the tab bar beneath it, in the task that paints the first page.
  const rootEl: unknown = kitRootInstance?.proxy?.$el
  if (rootEl instanceof Element) rootEl.setAttribute('data-kit-ready', 'true')
  // The start-up screen of index.html hides on this class.
  if (typeof document !== 'undefined') document.body.classList.add('kit-ready')
  firstPageRendered()
}

// ---- navigation ----------------------------------------------------------------------------

export function navigateTo(opts: { url: RouteUrl }): Promise<NavResult> {
  const target = resolve('navigateTo', opts.url)
  if (isFailure(target)) return Promise.resolve(target)
  if (target.row.tab) {
    console.warn('navigateTo: a tab page is opened with switchTab:', opts.url)
    return Promise.resolve(fail('navigateTo', 'can not navigateTo a tabbar page'))
  }
  const page = createPage(target.row, target.route, target.search, target.query, true)
  kit.stack = [...kit.stack, page]
  syncShown()
  history?.push(page.url)
  return settled(page).then(() => ok('navigateTo'))
}

export function redirectTo(opts: { url: RouteUrl }): Promise<NavResult> {
  const target = resolve('redirectTo', opts.url)
  if (isFailure(target)) return Promise.resolve(target)
  if (target.row.tab) {
    console.warn('redirectTo: a tab page is opened with switchTab:', opts.url)
    return Promise.resolve(fail('redirectTo', 'can not redirectTo a tabbar page'))
  }
  const top = topPage()
  const page = createPage(target.row, target.route, target.search, target.query, false)
  kit.stack = [...kit.stack.slice(0, -1), page]
  // A tab page stays alive off the stack; any other page is closed.
  if (top && !top.row.tab) unload(top)
  syncShown()
  history?.replace(page.url)
  return settled(page).then(() => ok('redirectTo'))
}

function openTab(row: RouteRow, route: string): KitPage {
  const existing = kit.tabs.find((p) => p.route === route)
  if (existing) return existing
  const page = createPage(row, route, '', {}, false)
  kit.tabs = [...kit.tabs, page]
  return page
}

export function reLaunch(opts: { url: RouteUrl }): Promise<NavResult> {
  const target = resolve('reLaunch', opts.url)
  if (isFailure(target)) return Promise.resolve(target)
  const closing = [...kit.stack].reverse()
  for (const tab of kit.tabs) if (!closing.includes(tab)) closing.push(tab)
  kit.stack = []
  kit.tabs = []
  for (const page of closing) unload(page)
  const page = createPage(target.row, target.route, target.search, target.query, false)
  if (target.row.tab) kit.tabs = [page]
  kit.stack = [page]
  syncShown()
  history?.collapse(page.url)
  return settled(page).then(() => ok('reLaunch'))
}

export function switchTab(opts: { url: RouteUrl }): Promise<NavResult> {
  const target = resolve('switchTab', opts.url)
  if (isFailure(target)) return Promise.resolve(target)
  if (!target.row.tab) {
    console.warn('switchTab: not a tab page:', opts.url)
    return Promise.resolve(fail('switchTab', 'can not switch to no-tabBar page'))
  }
  const closing = kit.stack.filter((p) => !p.row.tab).reverse()
  const tab = openTab(target.row, target.route)
  kit.stack = [tab]
  for (const page of closing) unload(page)
  syncShown()
  history?.collapse(tab.url)
  return settled(tab).then(() => ok('switchTab'))
}

/**
 * A tap on an item of the tab bar: the tab opens (switchTab) and its page hears the tap, also
 * when it was shown already.
 */
export async function tapTabItem(item: {
  index: number
  pagePath: string
  text: string
}): Promise<NavResult> {
  const result = await switchTab({ url: ('/' + item.pagePath.replace(/^\//, '')) as RouteUrl })
  const tab = kit.stack[0]
  if (tab?.row.tab) callHook(lives.get(tab.id)?.vm, 'onTabItemTap', item)
  return result
}

function closeTop(n: number): number {
  const count = Math.min(n, kit.stack.length - 1)
  if (count <= 0) return 0
  const closing = kit.stack.slice(-count).reverse()
  kit.stack = kit.stack.slice(0, -count)
  for (const page of closing) unload(page)
  syncShown()
  return count
}

export function navigateBack(opts: { delta?: number } = {}): Promise<NavResult> {
  const delta = Math.max(1, Math.floor(opts.delta ?? 1) || 1)
  const closed = closeTop(delta)
  if (!closed) return Promise.resolve(fail('navigateBack', 'cannot navigate back at first page'))
  history?.back(closed)
  return Promise.resolve(ok('navigateBack'))
}

export function getCurrentPages(): PageEntry[] {
  return kit.stack.map((p) => ({
    id: p.id,
    route: p.route,
    options: { ...p.options },
    $vm: lives.get(p.id)?.vm ?? undefined,
  }))
}

/** Whether this page is the one in front: the top page, while the app is in front. */
export function pageInFront(vm: ComponentPublicInstance): boolean {
  for (const life of lives.values()) if (life.vm === vm) return life.shown
  return false
}

/** The top page's scroll container. */
export function getTopPageElement(): HTMLElement | null {
  const top = topPage()
  return (top && lives.get(top.id)?.el) || null
}

// ---- pull-down refresh, reach-bottom, page scroll ----------------------------------------

/** The user pulled the page down far enough. */
export function pulledDown(page: KitPage): void {
  page.refreshing = true
  callHook(lives.get(page.id)?.vm, 'onPullDownRefresh')
}

export function startPullDownRefresh(): Promise<NavResult> {
  const top = topPage()
  if (!top?.row.window.enablePullDownRefresh)
    return Promise.resolve(fail('startPullDownRefresh', 'not enabled'))
  pulledDown(top)
  return Promise.resolve(ok('startPullDownRefresh'))
}

/**
 * Ends the pull-down of every page that is refreshing: a page's reload may answer after another
 * page has come on top, and its spinner must not stay for ever.
 */
export function stopPullDownRefresh(): void {
  for (const page of new Set([...kit.tabs, ...kit.stack])) page.refreshing = false
}

/** Cleared after it has run once: showing a hidden page again would restart a CSS animation. */
export function animationEnded(page: KitPage): void {
  page.animation = null
}

export function setRefreshing(page: KitPage, value: boolean): void {
  page.refreshing = value
}

const REACH_BOTTOM_PX = 50

export function pageScrolled(page: KitPage, el: HTMLElement): void {
  const life = lives.get(page.id)
  if (!life) return
  const scrollTop = el.scrollTop
  callHook(life.vm, 'onPageScroll', { scrollTop })
  const near = el.scrollHeight - scrollTop - el.clientHeight <= REACH_BOTTOM_PX
  if (near && !life.atBottom) {
    life.atBottom = true
    callHook(life.vm, 'onReachBottom')
  } else if (!near) life.atBottom = false
}

// ---- tab bar badges --------------------------------------------------------------------------

function tabIndexValid(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < (config?.tabBar.list.length ?? 0)
}

export function setTabBarBadge(opts: { index: number; text: string }): Promise<NavResult> {
  if (!tabIndexValid(opts.index)) return Promise.resolve(fail('setTabBarBadge', 'invalid index'))
  kit.badges = { ...kit.badges, [opts.index]: String(opts.text) }
  return Promise.resolve(ok('setTabBarBadge'))
}

export function hideTabBar(): Promise<NavResult> {
  kit.tabBarHidden = true
  return Promise.resolve(ok('hideTabBar'))
}

export function showTabBar(): Promise<NavResult> {
  kit.tabBarHidden = false
  return Promise.resolve(ok('showTabBar'))
}

export function removeTabBarBadge(opts: { index: number }): Promise<NavResult> {
  if (!tabIndexValid(opts.index)) return Promise.resolve(fail('removeTabBarBadge', 'invalid index'))
  const next = { ...kit.badges }
  delete next[opts.index]
  kit.badges = next
  return Promise.resolve(ok('removeTabBarBadge'))
}

// ---- the app's own life ----------------------------------------------------------------------

export function registerKitRoot(instance: ComponentInternalInstance | null): void {
  kitRootInstance = instance
}

const APP_HOOK_NAMES = ['onLaunch', 'onShow', 'onHide'] as const

/**
 * The shell: the outermost component around the kit root that declares an app hook (the root
 * itself in the app; a test harness may wrap it), else the root.
 */
function findAppOwner(root: ComponentPublicInstance | null): ComponentPublicInstance | null {
  let found: ComponentPublicInstance | null = null
  for (let i = kitRootInstance?.parent ?? null; i; i = i.parent) {
    const vm = i.proxy
    if (vm && APP_HOOK_NAMES.some((name) => hasHook(vm, name))) found = vm
  }
  return found ?? root
}

function appHidden(): void {
  if (!kit.foreground) return
  kit.foreground = false
  syncShown()
  callHook(appOwner, 'onHide')
}

function appShown(): void {
  if (kit.foreground) return
  kit.foreground = true
  callHook(appOwner, 'onShow')
  syncShown()
}

/** An address opened while the app runs: a tab is switched to, any other page goes on top. */
function openFromAddress(url: string): boolean {
  const parsed = parseUrl(url)
  const row = pageRow(parsed.route)
  if (!row) return false
  if (row.tab) {
    void switchTab({ url: formatUrl(parsed.route, '') as RouteUrl })
    return true
  }
  const page = createPage(row, parsed.route, parsed.search, parsed.query, true)
  kit.stack = [...kit.stack, page]
  syncShown()
  history?.replace(page.url)
  return true
}

/**
 * Runs once, as the kit root is set up and before it first renders: the shell launches and shows,
 * then the first pages open, so that the root's first render already holds them (rendering it
 * empty first and then again with its pages would build the tab bar twice). `root` is the app's
 * root component, the shell when no component above the kit root declares an app hook.
 */
export function launchKit(root: ComponentPublicInstance | null): void {
  if (launched || !config) return
  launched = true
  appOwner = findAppOwner(root)
  const entryRoute = config.entryPagePath.replace(/^\//, '')
  const entryRow = rows.get(entryRoute)
  if (!entryRow) {
    console.warn('page not found:', config.entryPagePath)
    return
  }
  const link = historyPort ? parseUrl(historyPort.hash() || '/') : null
  const linkRow = link ? pageRow(link.route) : undefined

  let pages: KitPage[]
  if (link && linkRow && link.route !== entryRoute && linkRow.tab) pages = [openTab(linkRow, link.route)]
  else {
    pages = [entryRow.tab ? openTab(entryRow, entryRoute) : createPage(entryRow, entryRoute, '', {}, false)]
    // A deep link opens above the entry page, so the back key returns to the app rather than out.
    if (link && linkRow && link.route !== entryRoute) {
      pages.push(createPage(linkRow, link.route, link.search, link.query, false))
    }
  }
  const top = pages[pages.length - 1]

  const launch: LaunchOptions = { path: top.route, query: { ...top.options } }
  callHook(appOwner, 'onLaunch', launch)
  callHook(appOwner, 'onShow')
  // A page the shell opened while launching goes above the first pages.
  kit.stack = [...pages, ...kit.stack.filter((p) => !p.row.tab)]
  syncShown()

  if (historyPort) {
    history = createHistorySync(historyPort, {
      back: (n) => {
        // The back key on a page that keeps it (the voice room's menu) closes nothing.
        const top = topPage()
        if (n === 1 && top && keepsBackKey(lives.get(top.id)?.vm)) return false
        closeTop(n)
      },
      open: openFromAddress,
    })
    history.start(kit.stack.map((p) => p.url))
  }
  offLifecycle.push(
    platform.lifecycle.onHide(() => appHidden()),
    platform.lifecycle.onShow(() => appShown()),
  )
}
