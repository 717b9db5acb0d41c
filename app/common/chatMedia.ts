// What the pages reach of the device's media: the clipboard.
import { platform } from '@/platform'

export function copyText(text: string): Promise<boolean> {
  return platform.media.setClipboardData(text)
}
