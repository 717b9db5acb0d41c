import type { NotificationPlatform } from '@/platform/notification'

export class FakeNotification implements NotificationPlatform {
  /** What `enabled` answers; allowed unless a test says otherwise. */
  allowed: boolean | null = true
  settingsOpened = 0
  async enabled() {
    return this.allowed
  }
  async openSettings() {
    this.settingsOpened++
  }
}
