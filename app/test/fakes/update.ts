import type { InstalledApp, UpdatePlatform } from '@/platform/update'

/** The installed app the test sets; installs and the app's end are recorded, nothing happens. */
export class FakeUpdate implements UpdatePlatform {
  app: InstalledApp = { appId: 'zantoviq', versionName: '1.0.0', versionCode: 10000 }
  readonly installs: string[] = []
  readonly silentInstalls: string[] = []
  exited = 0

  async installed(): Promise<InstalledApp> {
    return { ...this.app }
  }
  /** The checksums the app handed over, by install, in order. */
  readonly checksums: Array<string | undefined> = []

  async install(url: string, sha256?: string): Promise<boolean> {
    this.installs.push(url)
    this.checksums.push(sha256)
    return true
  }
  async installSilently(url: string, sha256?: string): Promise<boolean> {
    this.silentInstalls.push(url)
    this.checksums.push(sha256)
    return true
  }
  exitApp(): void {
    this.exited++
  }
}
