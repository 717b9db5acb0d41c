import type { ClipPlayer } from '@/common/media'

/**
 * The drift bottles' voice button: one player serves a whole page, so while anything plays every
 * button shows the wave and a tap on any of them stops it; otherwise the tap plays its own note.
 */
export function toggleNote<T extends object>(
  player: ClipPlayer<T>,
  item: T,
  src: string,
  onError: () => void,
): void {
  if (player.playing.value !== null) player.stop()
  else player.toggle(item, src, onError)
}
