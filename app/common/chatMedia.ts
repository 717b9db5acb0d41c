// What the chat pages and the gift pages reach of the device: the page's one player for sounds and
// voice clips, the clipboard, videos, places and the animated-gift player.
import { showToast } from '@/kit'
import { platform } from '@/platform'
import type { AudioPlayer, ChosenVideo, OpenPlace, PickedPlace, SvgaPlayer } from '@/platform'
import { mapService } from './config'

export interface ChatPlayer {
  /** Stops whatever plays; plays `src` as row `id` only when nothing was playing. */
  play(src: string, id: number | string): void
  destroy(): void
}

/**
 * One player for a chat page (`onChange` hears the id of the row that plays, 0 for the page's own
 * sounds, or null): if something is playing, a call stops it and starts nothing (a tap
 * on a playing clip stops it; a second tap plays); otherwise it plays. Ending or failing clears it.
 */
export function createChatPlayer(
  onChange: (playing: number | string | null) => void,
  onError?: () => void,
): ChatPlayer {
  let current: number | string | null = null
  const playing = {
    get value() {
      return current
    },
    set value(id: number | string | null) {
      current = id
      onChange(id)
    },
  }
  let player: AudioPlayer | null = null
  const ensure = () => {
    if (player) return player
    const made = platform.audio.createPlayer()
    made.onEnded(() => (playing.value = null))
    made.onError(() => {
      playing.value = null
      onError?.()
    })
    player = made
    return made
  }
  return {
    play(src, id) {
      const p = ensure()
      if (playing.value !== null) {
        p.stop()
        playing.value = null
        return
      }
      p.src = src
      playing.value = id
      p.play()
    },
    destroy() {
      player?.destroy()
      player = null
      playing.value = null
    },
  }
}

export function copyText(text: string): Promise<boolean> {
  return platform.media.setClipboardData(text)
}

/** A picked video may run this much past the limit: a clip's reported length is rounded. */
const DURATION_SLACK_S = 0.5

/**
 * A video from the camera or the album, at most `maxDuration` s long. The camera stops there by
 * itself, but the album (and a browser's file chooser) hands over any video: a longer one is
 * refused here, with a toast, before anything is uploaded. null when cancelled or refused.
 */
export async function pickVideo(maxDuration: number): Promise<ChosenVideo | null> {
  const video = await platform.media.chooseVideo({ sourceType: ['camera', 'album'], maxDuration })
  if (video && video.duration > maxDuration + DURATION_SLACK_S) {
    showToast({ title: `视频时长不能超过${maxDuration}秒`, icon: 'none' })
    return null
  }
  return video
}

export function enterFullscreen(el: HTMLElement): Promise<void> {
  return platform.media.enterFullscreen(el)
}

export function onFullscreenExit(el: HTMLElement, cb: () => void): () => void {
  return platform.media.onFullscreenExit(el, cb)
}

/** The place picker; null when cancelled, rejects when no position can be had. */
export function choosePlace(): Promise<PickedPlace | null> {
  return platform.places.chooseLocation(mapService.picker)
}

export function openPlace(place: OpenPlace): void {
  platform.places.openLocation(place, mapService.tiles)
}

export function openAppSettings(): void {
  platform.places.openAppSettings()
}

export function createSvgaPlayer(host: HTMLDivElement | HTMLCanvasElement): SvgaPlayer {
  return platform.svga.createPlayer(host)
}
