// Whether the app may show notifications, and the way to the setting that allows them. On a phone
// the notification manager (Android) or the user notification settings (iOS) answer, and the
// app's notification settings screen opens. The web build shows no system notifications of its
// own, so it has no such setting to check: the prompt that sends a phone's user to the settings
// never comes up in a browser (a modal without a cancel that came back at every visit of the
// messages tab would only stand in the way there).

export interface NotificationPlatform {
  /** Whether the app's notifications are allowed; null where the platform has no such setting. */
  enabled(): Promise<boolean | null>
  /** Opens the app's notification settings. */
  openSettings(): Promise<void>
}

export const webNotification: NotificationPlatform = {
  async enabled() {
    return null
  },
  async openSettings() {},
}
