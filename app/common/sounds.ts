// A page's own player for its short sounds (the ring of the message lists): each call plays the
// sound from its start, whatever played before.
import { platform } from '@/platform'
import type { AudioPlayer } from '@/platform'

export const RING_SOUND = '/static/shou.mp3'

export interface SoundPlayer {
  play(src: string): void
  destroy(): void
}

export function createSoundPlayer(): SoundPlayer {
  let player: AudioPlayer | null = null
  return {
    play(src) {
      try {
        player ??= platform.audio.createPlayer()
        player.stop()
        player.src = src
        player.play()
      } catch {
        // a device that cannot play stays silent
      }
    },
    destroy() {
      try {
        player?.destroy()
      } catch {
        // already gone
      }
      player = null
    },
  }
}
