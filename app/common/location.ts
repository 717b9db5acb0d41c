// The device's last location, kept under `latlng` where every list and publish request takes its
// coordinates from, and the prompts that send the user to the system settings when the location
// service is off or the permission is missing.
import { hideLoading, setStorageSync, showLoading, showModal, showToast } from '@/kit'
import { platform } from '@/platform'
import type { LocationFix } from '@/platform'

/** Shown where the platform has no settings screen to open (a browser): how to allow location. */
export const ALLOW_IN_BROWSER = '请在浏览器的网站设置中允许本站获取位置信息'

/** A platform answer, or `fallback` when the platform could not give one. */
async function orElse<T>(ask: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await ask()
  } catch {
    return fallback
  }
}

async function systemName(): Promise<string> {
  return (await orElse(() => platform.system.getSystemInfo(), null))?.platform ?? ''
}

/** Android: the GPS provider is on. A test that fails counts as off. */
export function isAndroidLocationServiceEnabled(): Promise<boolean> {
  return orElse(() => platform.location.isGpsProviderEnabled(), false)
}

/**
 * The quiet refresh: no indicator, nobody waits; the fix serves the next request. Both ways of
 * fixing store GCJ-02, so a reader never mixes two coordinate systems. True once a fresh fix is
 * stored.
 */
export async function dingwei(): Promise<boolean> {
  if ((await systemName()) === 'android' && !(await isAndroidLocationServiceEnabled())) {
    await tishidingwei()
    return false
  }
  try {
    setStorageSync('latlng', await platform.location.getLocation({ type: 'gcj02', geocode: true }))
    return true
  } catch {
    // The last fix stays and keeps being sent.
    await tishidingwei()
    return false
  }
}

/**
 * A fix stored without any prompt of its own (the create-group page, the square's nearby tab): a
 * failure keeps the fix stored earlier. True once a fresh fix is stored.
 */
export async function quietFix(): Promise<boolean> {
  try {
    setStorageSync('latlng', await platform.location.getLocation({ type: 'gcj02', geocode: true }))
    return true
  } catch {
    // The last fix stays.
    return false
  }
}

/**
 * A fresh fix for the companion map, under a loading indicator that blocks touches. True once it
 * is stored; false after the prompt when no location came.
 */
export async function mapFix(): Promise<boolean> {
  showLoading({ title: '定位中，请稍等', mask: true })
  try {
    const fix = await platform.location.getLocation({ type: 'gcj02' })
    hideLoading()
    setStorageSync('latlng', fix)
    return true
  } catch {
    hideLoading()
    await tishidingwei()
    return false
  }
}

/**
 * The offline application's fix: as `mapFix`, with the address. Stored in GCJ-02 like every other
 * fix under `latlng` (the device's WGS-84 reading kept under `wgs84`), so its readers never send
 * two systems. A failure runs the prompt with Android's grant check.
 */
export async function addressFix(): Promise<boolean> {
  showLoading({ title: '定位中，请稍等', mask: true })
  try {
    const fix = await platform.location.getLocation({ type: 'gcj02', geocode: true })
    hideLoading()
    setStorageSync('latlng', fix)
    return true
  } catch {
    hideLoading()
    await tishidingwei({ androidGrants: true })
    return false
  }
}

/** "去设置": the settings screen, or where the platform has none, how to allow location. */
async function openSettings(open: () => Promise<boolean>): Promise<void> {
  if (!(await orElse(open, false))) showToast({ title: ALLOW_IN_BROWSER, icon: 'none', duration: 3000 })
}

async function settingsModal(
  title: string,
  content: string,
  showCancel: boolean,
  open: () => Promise<boolean>,
) {
  const r = await showModal({ title, content, confirmText: '去设置', showCancel })
  if (r.confirm) await openSettings(open)
}

export interface PromptOptions {
  /**
   * Android: prompt only while the coarse or the fine grant is missing, with the one button that
   * opens the app's own settings page (the offline application form's way).
   */
  androidGrants?: boolean
}

/** Explains why no location came and offers the screen that fixes it. */
export async function tishidingwei(opts: PromptOptions = {}): Promise<void> {
  const os = await systemName()
  const loc = platform.location
  if (os === 'android' && opts.androidGrants) {
    const grants = await orElse(() => loc.locationGrants(), { coarse: false, fine: false })
    if (grants.coarse && grants.fine) return
    return settingsModal(
      '定位权限开启提醒',
      '您还没有开启定位权限，无法获取位置信息，请前往设置开启权限！',
      false,
      () => loc.openAppSettings(),
    )
  }
  if (os === 'android') {
    return settingsModal(
      '定位权限开启提醒',
      '您还没有开启定位权限，无法获取位置信息，请前往设置开启权限！',
      true,
      () => loc.openLocationSettings(),
    )
  }
  if (os !== 'ios') return
  if (!(await orElse(() => loc.isLocationServiceEnabled(), true))) {
    return settingsModal(
      '定位服务已关闭',
      '您需要在系统设置中开启定位服务，然后才能为应用授予定位权限。',
      false,
      () => loc.openAppSettings(),
    )
  }
  const status = await orElse(() => loc.authorizationStatus(), 0)
  if (status === 1 || status === 2) {
    return settingsModal(
      '定位权限已拒绝',
      '您已拒绝授予定位权限，无法获取位置信息，请前往设置开启权限！',
      false,
      () => loc.openAppSettings(),
    )
  }
  if (status !== 0) return
  const r = await showModal({
    title: '定位权限请求',
    content: '应用需要获取您的位置信息，是否现在授予定位权限？',
    confirmText: '授予',
    showCancel: true,
  })
  if (!r.confirm) return
  if (await orElse(() => loc.requestPermission(), false)) showToast({ title: '授权成功', icon: 'success' })
  else showToast({ title: '授权失败', icon: 'none' })
}

/**
 * A fresh fix, reverse-geocoded where the map service's geocoder is set, for a page that keeps it
 * itself (the distance sort): nothing is stored and no prompt shows. Null when none came.
 */
export async function freshFix(): Promise<LocationFix | null> {
  try {
    return await platform.location.getLocation({ type: 'gcj02', geocode: true })
  } catch {
    return null
  }
}
