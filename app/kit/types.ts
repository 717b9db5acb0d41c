import type { Component, ComponentPublicInstance } from 'vue'

export interface RouteWindow {
  /** Title text; pages with a custom navigation bar draw it themselves. */
  title?: string
  enablePullDownRefresh?: boolean
  /** No system title bar: the page draws its own under the status bar. */
  customNavigation?: boolean
  disableScroll?: boolean
  noTitleView?: boolean
  transparent?: boolean
  noScrollIndicator?: boolean
  noBounce?: boolean
  animationType?: 'pop-in' | 'fade-in' | 'slide-in-bottom' | 'none'
  animationDuration?: number
}

export interface RouteRow {
  /** The route without the leading "/", e.g. "minePages/chat/talk". */
  path: string
  tab?: boolean
  /** The back key on this page leaves the app. */
  quit?: boolean
  /** Drawn by the platform's native renderer: no page services. */
  native?: boolean
  /** A route this app has no page for: opening it opens nothing and says so (`NO_PAGE_TEXT`). */
  none?: boolean
  window: RouteWindow
  /** The page file, loaded on first open; absent while the page is not built. */
  load?: () => Promise<{ default: Component }>
  /** The page file when it comes with the start-up script (the entry page): shown without a load. */
  component?: Component
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}
export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: 'black' | 'white'
  backgroundColor: string
  fontSize: string
  list: TabBarItem[]
}

export interface AppConfig {
  name: string
  entryPagePath: string
  window: {
    navigationStyle: 'custom'
    navigationBarTextStyle: 'black' | 'white'
    navigationBarTitleText: string
    navigationBarBackgroundColor: string
    backgroundColor: string
  }
  darkmode: false
  tabBar: TabBarConfig
}

/** One entry of getCurrentPages(). */
export interface PageEntry {
  id: number
  route: string
  options: Record<string, string>
  /** The page instance, once it is mounted. */
  $vm?: ComponentPublicInstance
}

/** What every navigation function resolves with; they never reject. */
export interface NavResult {
  errMsg: string
}

/** Handed to the shell's onLaunch: the page the app opened with. */
export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

/** Lifecycle hooks the app shell (the root component) may declare as options. */
export interface AppHooks {
  onLaunch?(options: LaunchOptions): void
  onShow?(): void
  onHide?(): void
}

/** Lifecycle hooks a page may declare as options. */
export interface PageHooks {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
  /** The tab page's own item of the tab bar was tapped (also while it is shown). */
  onTabItemTap?(item: { index: number; pagePath: string; text: string }): void
  /** The back key on this page: true keeps the page (it shows something of its own instead). */
  onBackPress?(): boolean | void
}
