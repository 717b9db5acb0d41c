// Full-screen picture preview: one picture, or a set starting at the one tapped.
import { platform } from '@/platform'

export function previewPictures(urls: string[], current = 0): void {
  const shown = urls.filter(Boolean)
  if (!shown.length) return
  platform.media.previewImage({
    urls: shown,
    current: Math.min(Math.max(0, current), shown.length - 1),
    indicator: shown.length > 1,
  })
}
