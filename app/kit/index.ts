// The app kit's public face: pages and services import from '@/kit' only.
export type * from './types'
export type * from './register'
export { routeUrl, type RouteUrl, type QueryValue } from './url'
export { pageScope, type PageScope } from './scope'
export { routeOf } from './pageOf'
export { loadOnce } from '@/platform'
export type { HistoryPort, KitHistoryState } from './history'
export { installKit, type KitOptions } from './install'
export { onNativeAppCreated } from './native'
export { afterFirstPage, firstScreen, FIRST_SCREEN_HOLD_MS, type FirstScreen } from './firstScreen'
export {
  getCurrentPages,
  getTopPageElement,
  pageInFront,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  hideTabBar,
  removeTabBarBadge,
  setTabBarBadge,
  showTabBar,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './stack'
export { default as NavBar } from './NavBar.vue'
export { vLongPress, LONG_PRESS_MS } from './longpress'

export * from './ui'
export { afterNextPaint, inNextFrame, whenIdle } from './ui/frames'
export * from './bus'
export * from './storage'
export * from './list'
