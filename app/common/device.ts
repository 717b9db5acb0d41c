// What pages need to know of the device itself: which platform it is, and its network coming up.
import { platform } from '@/platform'
import type { SystemInfo } from '@/platform'

export type SystemPlatformName = 'apple' | 'android' | 'devtools'

/** "apple", "android" or "devtools" (a browser, an emulator), from the system information. */
export function systemPlatformOf(info: Pick<SystemInfo, 'platform' | 'system'>): SystemPlatformName {
  const p = String(info.platform ?? '').toLowerCase()
  const s = String(info.system ?? '').toLowerCase()
  if (p.includes('ios') && (s.includes('ios') || s.includes('macos'))) return 'apple'
  if (p.includes('android') && s.includes('android')) return 'android'
  return 'devtools'
}

/** This device's platform name; null when the system information cannot be read. */
export async function systemPlatform(): Promise<SystemPlatformName | null> {
  try {
    return systemPlatformOf(await platform.system.getSystemNames())
  } catch {
    return null
  }
}

export function barHeights() {
  return platform.system.getBarHeights()
}

/** The screen's width, the window's height and the status bar's, px. */
export async function screenSpace(): Promise<{
  screenWidth: number
  windowHeight: number
  statusBarHeight: number
}> {
  const { screenWidth, windowHeight, statusBarHeight } = await platform.system.getSystemInfo()
  return { screenWidth, windowHeight, statusBarHeight }
}

/** The size of the app's window, px. */
export async function windowSize(): Promise<{ width: number; height: number }> {
  const info = await platform.system.getSystemInfo()
  return { width: info.windowWidth, height: info.windowHeight }
}

/** The width of the app's window, px. */
export async function windowWidth(): Promise<number> {
  return (await platform.system.getSystemInfo()).windowWidth
}

/** The screen and the device as the video feed lays out its cells: platform "ios" for Apple's. */
export async function screenDevice(): Promise<{
  platform: string
  model: string
  width: number
  height: number
}> {
  const info = await platform.system.getSystemInfo()
  return {
    platform: systemPlatformOf(info) === 'apple' ? 'ios' : String(info.platform ?? '').toLowerCase(),
    model: info.model ?? '',
    width: info.windowWidth,
    height: info.windowHeight,
  }
}

/**
 * Calls `fn` once, at the first network change that reports a connection. Returns the remover
 * (for a page that goes before it came).
 */
export function onFirstConnection(fn: () => void): () => void {
  const off = platform.network.onStatusChange(({ isConnected }) => {
    if (!isConnected) return
    off()
    fn()
  })
  return off
}

/** Whether the device is on Wi-Fi, as far as it tells. */
export async function onWifi(): Promise<boolean> {
  return (await platform.network.getNetworkType().catch(() => 'unknown')) === 'wifi'
}

/** Shows a page's advertising slot by unit id (nothing on the web). */
export function showAdSlot(unitId: string): void {
  void platform.ads.showSlot(unitId).catch(() => false)
}

/** A short buzz; a device without a motor stays still. */
export function vibrateShort(): void {
  try {
    platform.vibrate.vibrateShort()
  } catch {
    // nothing to buzz with
  }
}
