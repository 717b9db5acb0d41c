// The update check: asks the application server whether a newer version is published, then
// installs it silently or opens the update page with the record. Also the installs the update
// page starts, and ending the app (the service-closed notice).
import { navigateTo, nextOverlayTurn, routeUrl } from '@/kit'
import { platform } from '@/platform'
import { acceptablePackageUrl } from '@/platform/update'
import { NETWORK_TIMEOUT, serverAddress } from './config'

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

export function upgradePageUrl(info: AppUpdateInfo) {
  return routeUrl('/pages/upgrade/upgrade', { obj: JSON.stringify(info) })
}

/**
 * What the update check came to: nothing newer ("none"), a silent install, the update page, or no
 * usable answer ("failed": no reply, or a reply without an update record).
 */
export type UpdateOutcome = UpdateDecision['kind'] | 'failed'

/**
 * The update check, never rejecting. It goes straight through the platform: no token, no loading
 * indicator, no sign-out on 401. The settings page tells the user of "none"; the home tab does not.
 */
export async function runUpdateCheck(): Promise<UpdateOutcome> {
  try {
    const app = await platform.update.installed()
    const system = await platform.system.getSystemInfo()
    const res = await platform.http.request({
      url: serverAddress.host + '/api/index/app_up',
      method: 'GET',
      data: { edition_type: app.appId, version_type: system.platform, edition_number: app.versionCode },
      timeout: NETWORK_TIMEOUT,
    })
    if (res.statusCode !== 200 || !isRecord(res.data) || !isRecord(res.data.data)) return 'failed'
    const decision = updateDecision(res.data, app.versionCode, Boolean(import.meta.env?.DEV))
    if (decision.kind === 'silent') await platform.update.installSilently(decision.url, decision.sha256)
    else if (decision.kind === 'page') {
      // One overlay at a time: an open pop-up picture is closed first; the page then holds the turn.
      const release = await nextOverlayTurn()
      try {
        await navigateTo({ url: upgradePageUrl(decision.info) })
      } finally {
        release()
      }
    }
    return decision.kind
  } catch {
    return 'failed'
  }
}

/** The home tab's check, silent whatever it comes to (the next run asks again). */
export async function checkForUpdate(): Promise<void> {
  await runUpdateCheck()
}

/** "立即更新" on the update page: false when the package was refused or could not be had. */
export function installUpdate(info: AppUpdateInfo): Promise<boolean> {
  const sha256 = typeof info.package_sha256 === 'string' ? info.package_sha256 : undefined
  return platform.update.install(String(info.edition_url ?? ''), sha256).catch(() => false)
}

/** Ends the app (the service-closed notice). */
export function exitApp(): void {
  platform.update.exitApp()
}
