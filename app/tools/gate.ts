// The sign-in gate reaches the page in front through one of four app-bus events; each page that
// carries a sign-in box listens to the one its route has in the table below. Per event the
// listeners stack: the page opened last answers, and once it closes the page beneath answers again.
import type { ComponentPublicInstance } from 'vue'
import { $emit, getCurrentPages, pageScope, routeOf, type Off, type RouteName } from '@/kit'

export type GateEvent =
  'setLoginBoxFlag_home' | 'setLoginBoxFlag_indexmine' | 'setLoginBoxFlag_preferred' | 'setLoginBoxFlag'

/** The routes whose sign-in box answers an event of its own; every other route's answers `setLoginBoxFlag`. */
const GATE_BY_ROUTE: Partial<Record<RouteName, GateEvent>> = {
  'pages/index': 'setLoginBoxFlag_home',
  'gamePages/paidan': 'setLoginBoxFlag_home',
  'homePages/quanclass': 'setLoginBoxFlag_home',
  'gamePages/index': 'setLoginBoxFlag_indexmine',
  'pages/mine/mine': 'setLoginBoxFlag_indexmine',
  'pages/activity/activity': 'setLoginBoxFlag_indexmine',
  'homePages/qun/qun_index': 'setLoginBoxFlag_preferred',
  'homePages/qun/qun_chat': 'setLoginBoxFlag_preferred',
  'homePages/qun/qun_info': 'setLoginBoxFlag_preferred',
  'pages/preferred/preferred': 'setLoginBoxFlag_preferred',
  'homePages/yaoyue/quan_chat': 'setLoginBoxFlag_preferred',
}

export function gateEventFor(route: string): GateEvent {
  return GATE_BY_ROUTE[route as RouteName] ?? 'setLoginBoxFlag'
}

export function topRoute(): string {
  const pages = getCurrentPages()
  return pages.length ? pages[pages.length - 1].route : ''
}

/** Shows (true) or hides (anything else) the sign-in box of the page in front. */
export function showLoginGate(show: unknown): void {
  $emit(gateEventFor(topRoute()), show === true)
}

/**
 * The page's own sign-in box answers the gate while the page lives: `loginBoxFlag` follows the
 * gate event of the page's route. Released with the page's scope.
 */
export function answerGate(page: ComponentPublicInstance & { loginBoxFlag: boolean }): Off {
  return pageScope(page).onTop(gateEventFor(routeOf(page)), (flag) => {
    page.loginBoxFlag = flag === true
  })
}
