// Whether the app may show notifications, and the way to the setting that allows them. On a phone
// the notification manager (Android) or the user notification settings (iOS) answer, and the
// app's notification settings screen opens; in the browser the Notifications API stands for both.

export interface NotificationPlatform {
  /** Whether the app's notifications are allowed; null where the platform has no such setting. */
  enabled(): Promise<boolean | null>
  /** Opens the app's notification settings (the browser asks its own question once, if it still may). */
  openSettings(): Promise<void>
}

export const webNotification: NotificationPlatform = {
  async enabled() {
    if (typeof Notification === 'undefined') return null
    return Notification.permission === 'granted'
  },
  async openSettings() {
    if (typeof Notification === 'undefined') return
    // A refusal the user made in the browser is changed in the browser's own settings only.
    if (Notification.permission === 'default') await Notification.requestPermission()
  },
}
