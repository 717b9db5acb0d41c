// Three gates of the home tab: the youth-mode lock, the once-per-run update check and the
// server's service-closed notice.
import { defineComponent } from 'vue'
import { hideTabBar, navigateTo, showModal, showTabBar } from '@/kit'
import { platform } from '@/platform'
import { acceptablePackageUrl } from '@/platform/update'
import { NETWORK_TIMEOUT, serverAddress } from '@/common/config'
import { UPGRADE_PAGE } from '@/pages'
import { checkYouthPassword, clearYouthMode, youthModeOn } from '@/tools/youth'

/** The update record: the `data` of the update check's reply. */
export interface AppUpdateInfo {
  edition_number: number | string
  /** 1 = published */
  edition_issue: number | string
  /** Only kind 1 may be installed silently. */
  package_type: number | string
  edition_silence: number | string
  edition_url: string
  /** hex SHA-256 of the package, checked before it is installed */
  package_sha256?: string
  [field: string]: unknown
}

export type UpdateDecision =
  { kind: 'none' } | { kind: 'silent'; url: string; sha256?: string } | { kind: 'page'; info: AppUpdateInfo }

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * What the reply of the update check offers. A package from an address that is not https is
 * never offered: its contents could have been swapped on the way.
 */
export function updateDecision(
  reply: unknown,
  installedCode: number,
  allowLocalHttp: boolean,
): UpdateDecision {
  const info = isRecord(reply) ? reply.data : undefined
  if (!isRecord(info)) return { kind: 'none' }
  const offered = Number(info.edition_number)
  if (!Number.isFinite(offered) || !(offered > installedCode) || Number(info.edition_issue) !== 1) {
    return { kind: 'none' }
  }
  if (!acceptablePackageUrl(info.edition_url, allowLocalHttp)) return { kind: 'none' }
  if (Number(info.package_type) === 1 && Number(info.edition_silence) === 1) {
    const sha256 =
      typeof info.package_sha256 === 'string' && info.package_sha256 ? info.package_sha256 : undefined
    return { kind: 'silent', url: info.edition_url as string, sha256 }
  }
  return { kind: 'page', info: info as AppUpdateInfo }
}

export function upgradePageUrl(info: AppUpdateInfo): string {
  return '/' + UPGRADE_PAGE + '?obj=' + encodeURIComponent(JSON.stringify(info))
}

/** The notice text when the home payload says the service is closed; null when it is open. */
export function serviceClosedText(payload: unknown): string | null {
  if (!isRecord(payload) || !('is_openweb' in payload)) return null
  const flag = payload.is_openweb
  if (flag === null || flag === '' || Number(flag) !== 0) return null
  const text = payload.is_openwebtishi
  return typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
}

export const gatesMixin = defineComponent({
  data() {
    return {
      /** 1 while the lock screen is shown; a locked tab is locked from its first render on. */
      qingshaonian: (youthModeOn() ? 1 : 0) as 0 | 1,
      /** The text typed on the lock screen. */
      qingshaonianmima: '',
      /** The lock popup is open. */
      shaonian: true,
      /** A typed password is being checked: a second tap waits for the first answer. */
      mimachecking: false,
      /** The update check has run on this page. */
      gengxinStarted: false,
    }
  },
  mounted() {
    // After the first render, once per home tab.
    void this.$nextTick(() => this.gengxin())
  },
  onShow() {
    this.youthLockCheck()
  },
  methods: {
    /** At every show: the lock follows the stored youth-mode value. */
    youthLockCheck(): void {
      this.qingshaonianmima = ''
      if (youthModeOn()) {
        this.qingshaonian = 1
        this.shaonian = true
        void hideTabBar()
      } else {
        this.qingshaonian = 0
        void showTabBar()
      }
    },

    /** "确定" of the lock screen. */
    async quedingmima(): Promise<void> {
      if (this.mimachecking) return
      const typed = this.qingshaonianmima
      if (!typed) {
        this.msg('密码不能为空')
        return
      }
      this.mimachecking = true
      const right = await checkYouthPassword(typed).catch(() => false)
      this.mimachecking = false
      if (!right) {
        this.msg('密码不正确，请重新输入')
        return
      }
      clearYouthMode()
      this.qingshaonian = 0
      this.shaonian = false
      this.qingshaonianmima = ''
      void showTabBar()
    },

    /** The update check: once per home tab, silent whatever goes wrong. */
    async gengxin(): Promise<void> {
      if (this.gengxinStarted) return
      this.gengxinStarted = true
      try {
        const app = await platform.update.installed()
        const system = await platform.system.getSystemInfo()
        // Straight through the platform: no token, no loading indicator, no sign-out on 401.
        const res = await platform.http.request({
          url: serverAddress.host + '/api/index/app_up',
          method: 'GET',
          data: { edition_type: app.appId, version_type: system.platform, edition_number: app.versionCode },
          timeout: NETWORK_TIMEOUT,
        })
        if (res.statusCode !== 200) return
        const decision = updateDecision(res.data, app.versionCode, Boolean(import.meta.env?.DEV))
        if (decision.kind === 'silent') await platform.update.installSilently(decision.url, decision.sha256)
        else if (decision.kind === 'page') await navigateTo({ url: upgradePageUrl(decision.info) })
      } catch {
        // Never reported: the next run asks again.
      }
    },

    /** On every successful home payload: the server may close the app with its own message. */
    async serviceClosedCheck(payload: unknown): Promise<void> {
      const text = serviceClosedText(payload)
      if (text === null) return
      const r = await showModal({ title: '提示', content: text, showCancel: false })
      if (r.confirm) platform.update.exitApp()
    },
  },
})
