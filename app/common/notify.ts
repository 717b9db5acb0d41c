// The prompt that sends the user to the notification settings when the app may not show
// notifications; the messages tab runs it when it is created, the message centre each time it opens.
import { platform } from '@/platform'
import { overlayTurn, showModal } from '@/kit'

export const NOTIFY_TITLE = '通知权限开启提醒'
export const NOTIFY_TEXT = '您还没有开启通知权限，无法接受到消息通知，请前往设置！'

export async function setPermissions(): Promise<void> {
  let allowed: boolean | null
  try {
    allowed = await platform.notification.enabled()
  } catch {
    return
  }
  // Allowed, or a platform without the setting: nothing to ask.
  if (allowed !== false) return
  // It came unasked, so it waits for any other such overlay.
  overlayTurn((release) => {
    void showModal({ title: NOTIFY_TITLE, content: NOTIFY_TEXT, showCancel: false, confirmText: '去设置' })
      .then((answer) => (answer.confirm ? platform.notification.openSettings() : undefined))
      .catch(() => undefined)
      .finally(release)
  })
}
