// The circle page's rules: what a tap on a category tab does, and how far the tab bar scrolls to
// keep the tab in view.

/** A tap on the tab at `index`: nothing on the selected one; the first asks for a sign-in. */
export function tabTap(index: number, selected: number, signedIn: boolean): 'none' | 'login' | 'select' {
  if (index === selected) return 'none'
  if (index === 0 && !signedIn) return 'login'
  return 'select'
}

export interface BarSpace {
  statusBarHeight: number
  screenWidth: number
  /** The height of the safe area (the window on the web). */
  safeHeight: number
}

/**
 * The tab bar's scroll position for a tab at `top` (its measured top) of `height`: the bar's top
 * is the status bar plus a margin of 1/75 of the screen width, its height the safe area plus the
 * status bar minus that margin. A tab more than half the bar below its top scrolls to that distance
 * less half the bar plus its own height; any other tab scrolls the bar back to its top.
 */
export function tabScrollTop(top: number, height: number, s: BarSpace): number {
  const margin = s.screenWidth / 75
  const barTop = s.statusBarHeight + margin
  const barHeight = s.safeHeight + s.statusBarHeight - margin
  const distance = top - barTop
  return distance > barHeight / 2 ? distance - barHeight / 2 + height : 0
}
