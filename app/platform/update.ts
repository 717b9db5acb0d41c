// The app's update package: which version is installed, installing a newer one, and ending the
// app. The version comes from the build (package.json), so the update check asks about exactly
// what was shipped.
import { name as packageName, version as packageVersion } from '../../package.json'

export interface InstalledApp {
  /** The app's identifier in the app kit. */
  appId: string
  /** "1.2.3" */
  versionName: string
  /** The version as one number, compared with the server's `edition_number`. */
  versionCode: number
}

export interface UpdatePlatform {
  installed(): Promise<InstalledApp>
  /**
   * Installs the package at `url` after the user asked for it. A package is installed only when
   * its SHA-256 equals `sha256` (hex) where one is given. False when it was refused.
   */
  install(url: string, sha256?: string): Promise<boolean>
  /** Installs without asking the user, under the same check. False when it was refused. */
  installSilently(url: string, sha256?: string): Promise<boolean>
  /** Ends the app: Android quits, iOS ends itself. */
  exitApp(): void
}

/** "1.2.3" → 10203: two decimal places per part, so every later version gets a larger code. */
export function versionCodeOf(versionName: string): number {
  const [major = 0, minor = 0, patch = 0] = versionName
    .split(/[.+-]/)
    .slice(0, 3)
    .map((part) => (/^\d+$/.test(part) ? Number(part) : 0))
  return major * 10000 + minor * 100 + patch
}

/**
 * Packages come only over https, so nobody on the way can swap them; plain http is allowed for
 * this machine's own stand-in server while developing.
 */
export function acceptablePackageUrl(url: unknown, allowLocalHttp: boolean): boolean {
  if (typeof url !== 'string' || !url) return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  return (
    allowLocalHttp &&
    parsed.protocol === 'http:' &&
    (parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost')
  )
}

const devBuild = (): boolean => Boolean(import.meta.env?.DEV)

export const webUpdate: UpdatePlatform = {
  async installed() {
    return { appId: packageName, versionName: packageVersion, versionCode: versionCodeOf(packageVersion) }
  },
  // A web build installs by loading the new build: the page itself again when the package is
  // served from this origin, otherwise the package's own address.
  async install(url) {
    if (!acceptablePackageUrl(url, devBuild())) {
      console.warn('update: refused package address', url)
      return false
    }
    const target = new URL(url)
    if (target.origin === window.location.origin) window.location.reload()
    else window.open(target.href, '_blank', 'noopener')
    return true
  },
  // Nothing is installed without the user in a browser: the offer is only written to the log.
  async installSilently(url) {
    console.info('update: silent package offered, not installed', url)
    return false
  },
  exitApp() {
    window.location.replace('about:blank')
  },
}
