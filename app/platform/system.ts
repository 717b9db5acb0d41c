import type { BarHeights, SystemInfo, SystemPlatform } from './types'

/** The height of a navigation bar drawn under the status bar, in px. */
export const NAV_BAR_HEIGHT = 44

function version(match: RegExpMatchArray | null): string {
  return match?.[1] ? ` ${match[1].replace(/_/g, '.')}` : ''
}

/**
 * Platform and system names as a phone's system information gives them. A browser that is not
 * on a phone is reported as "devtools", which the app treats as a desktop emulator.
 */
export function describeSystem(
  userAgent: string,
  navPlatform = '',
  maxTouchPoints = 0,
): { platform: string; system: string } {
  const ua = userAgent
  // iPadOS asks for desktop pages and then names itself a Mac; only its touch screen tells.
  const iPadAsMac = /Macintosh/.test(ua) && maxTouchPoints > 1
  if (/iPhone|iPad|iPod/.test(ua) || /iPhone|iPad|iPod/.test(navPlatform) || iPadAsMac) {
    return {
      platform: 'ios',
      system: `iOS${version(ua.match(/OS (\d+(?:_\d+)*)/) ?? ua.match(/Version\/([\d.]+)/))}`,
    }
  }
  if (/Android/i.test(ua)) {
    return { platform: 'android', system: `Android${version(ua.match(/Android\s+([\d.]+)/i))}` }
  }
  let system = navPlatform || 'unknown'
  if (/Windows/.test(ua)) system = `Windows${version(ua.match(/Windows NT ([\d.]+)/))}`
  else if (/Mac OS X|Macintosh/.test(ua)) system = `macOS${version(ua.match(/Mac OS X (\d+(?:[_.]\d+)*)/))}`
  else if (/CrOS/.test(ua)) system = 'ChromeOS'
  else if (/Linux/.test(ua)) system = 'Linux'
  return { platform: 'devtools', system }
}

/**
 * The custom property that the app's root style sets to the top safe-area inset
 * (`--z-status-bar: env(safe-area-inset-top)`). Read from the root's computed style, it costs no
 * change to the document, so neither this read nor the next one that needs layout finds anything
 * to style or lay out again.
 */
export const STATUS_BAR_PROPERTY = '--z-status-bar'

function px(value: string): number {
  const n = parseFloat(value)
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0
}

/**
 * The status bar of a phone browser is the top safe-area inset; desktops have none. Without the
 * root's property it is read from a probe's border width, whose value needs no layout (a
 * padding's would lay out the whole page).
 */
export function measureStatusBar(): number {
  if (typeof document === 'undefined') return 0
  const declared = getComputedStyle(document.documentElement).getPropertyValue(STATUS_BAR_PROPERTY)
  if (declared.trim()) return px(declared)
  const host = document.body ?? document.documentElement
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:absolute;display:block;visibility:hidden;pointer-events:none;border-top:env(safe-area-inset-top) solid transparent'
  host.appendChild(probe)
  try {
    return px(getComputedStyle(probe).borderTopWidth)
  } finally {
    probe.remove()
  }
}

// The inset does not change while the app runs, and reading it costs a style pass: read it once.
let statusBar: number | null = null
const statusBarOnce = (): number => (statusBar ??= measureStatusBar())

function systemNames(): { platform: string; system: string } {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return describeSystem(nav?.userAgent ?? '', nav?.platform ?? '', nav?.maxTouchPoints ?? 0)
}

export const webSystem: SystemPlatform = {
  async getSystemInfo(): Promise<SystemInfo> {
    return {
      ...systemNames(),
      screenWidth: window.screen?.width ?? window.innerWidth,
      screenHeight: window.screen?.height ?? window.innerHeight,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      statusBarHeight: statusBarOnce(),
      model: '',
    }
  },
  // The window's size is not read for them: that read lays out the page when anything changed.
  async getSystemNames() {
    return systemNames()
  },
  async getBarHeights(): Promise<BarHeights> {
    const statusBarHeight = statusBarOnce()
    return { statusBarHeight, customBarHeight: statusBarHeight + NAV_BAR_HEIGHT }
  },
}
