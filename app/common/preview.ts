// Full-screen picture preview: one picture, or a set starting at the one tapped.
import 'vant/es/image-preview/style'
import { showImagePreview } from 'vant'

export function previewPictures(urls: string[], current = 0): void {
  const shown = urls.filter(Boolean)
  if (!shown.length) return
  showImagePreview({
    images: shown,
    startPosition: Math.min(Math.max(0, current), shown.length - 1),
    showIndex: shown.length > 1,
    closeOnPopstate: true,
  })
}
