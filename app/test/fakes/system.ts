import type { BarHeights, SystemInfo, SystemPlatform } from '@/platform/types'

/** System information and bar heights the test sets; answers come a turn later, as from a phone. */
export class FakeSystem implements SystemPlatform {
  info: SystemInfo = {
    platform: 'devtools',
    system: 'Linux',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 20,
    model: '',
  }
  bars: BarHeights = { statusBarHeight: 20, customBarHeight: 64 }

  /** Changes some fields of the system information. */
  set(info: Partial<SystemInfo>): this {
    this.info = { ...this.info, ...info }
    return this
  }

  setBars(statusBarHeight: number, customBarHeight = statusBarHeight + 44): this {
    this.bars = { statusBarHeight, customBarHeight }
    this.info = { ...this.info, statusBarHeight }
    return this
  }

  async getSystemInfo(): Promise<SystemInfo> {
    return { ...this.info }
  }
  async getSystemNames(): Promise<Pick<SystemInfo, 'platform' | 'system'>> {
    return { platform: this.info.platform, system: this.info.system }
  }
  async getBarHeights(): Promise<BarHeights> {
    return { ...this.bars }
  }
}
