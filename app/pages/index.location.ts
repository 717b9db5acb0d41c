// The home tab keeps the device's last location under `latlng`, where every list and publish
// request takes its coordinates from, and sends the user to the system settings when the
// location service is off or the permission is missing.
import { defineComponent } from 'vue'
import { hideLoading, setStorageSync, showLoading, showModal, showToast } from '@/kit'
import { platform } from '@/platform'

export const LATLNG_KEY = 'latlng'
export const MAP_PAGE = '/gamePages/map'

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

export const locationMixin = defineComponent({
  methods: {
    /** Android: the GPS provider is on. A test that fails counts as off. */
    async isAndroidLocationServiceEnabled(): Promise<boolean> {
      return orElse(() => platform.location.isGpsProviderEnabled(), false)
    },

    /**
     * The quiet refresh: no indicator, nobody waits; the fix serves the next request. Both ways
     * of fixing store GCJ-02, so a reader never mixes two coordinate systems.
     */
    async dingwei(): Promise<void> {
      if ((await systemName()) === 'android' && !(await this.isAndroidLocationServiceEnabled())) {
        await this.tishidingwei()
        return
      }
      try {
        const fix = await platform.location.getLocation({ type: 'gcj02', geocode: true })
        setStorageSync(LATLNG_KEY, fix)
      } catch {
        // The last fix stays and keeps being sent.
        await this.tishidingwei()
      }
    },

    /** The map entry: a fresh fix first, then the companion map, which reads it. */
    async ditu(): Promise<void> {
      showLoading({ title: '定位中，请稍等', mask: true })
      let fix
      try {
        fix = await platform.location.getLocation({ type: 'gcj02' })
      } catch {
        hideLoading()
        await this.tishidingwei()
        return
      }
      hideLoading()
      setStorageSync(LATLNG_KEY, fix)
      this.navigateToFn({ url: MAP_PAGE })
    },

    /** Explains why no location came and offers the screen that fixes it. */
    async tishidingwei(): Promise<void> {
      const os = await systemName()
      const loc = platform.location
      if (os === 'android') {
        const r = await showModal({
          title: '定位权限开启提醒',
          content: '您还没有开启定位权限，无法获取位置信息，请前往设置开启权限！',
          confirmText: '去设置',
          showCancel: true,
        })
        if (r.confirm) await loc.openLocationSettings()
        return
      }
      if (os !== 'ios') return
      if (!(await orElse(() => loc.isLocationServiceEnabled(), true))) {
        const r = await showModal({
          title: '定位服务已关闭',
          content: '您需要在系统设置中开启定位服务，然后才能为应用授予定位权限。',
          confirmText: '去设置',
          showCancel: false,
        })
        if (r.confirm) await loc.openAppSettings()
        return
      }
      const status = await orElse(() => loc.authorizationStatus(), 0)
      if (status === 1 || status === 2) {
        const r = await showModal({
          title: '定位权限已拒绝',
          content: '您已拒绝授予定位权限，无法获取位置信息，请前往设置开启权限！',
          confirmText: '去设置',
          showCancel: false,
        })
        if (r.confirm) await loc.openAppSettings()
        return
      }
      if (status !== 0) return
      const r = await showModal({
        title: '定位权限请求',
        content: '应用需要获取您的位置信息，是否现在授予定位权限？',
        confirmText: '授予',
        showCancel: true,
      })
      if (!r.confirm) return
      if (await orElse(() => loc.requestPermission(), false))
        showToast({ title: '授权成功', icon: 'success' })
      else showToast({ title: '授权失败', icon: 'none' })
    },
  },
})
