// A page's own player for its short sounds (the ring of the message lists): each call plays the
// sound from its start, whatever played before.
import { platform } from '@/platform'
import type { AudioPlayer } from '@/platform'

/** The app's short sounds: a message arrived (also the ring of the lists), a message went out. */
export const RECEIVE_SOUND = '/static/shou.mp3'
export const SEND_SOUND = '/static/fa.mp3'
export const RING_SOUND = RECEIVE_SOUND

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
