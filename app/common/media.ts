// Media for pages and components: server-file and media addresses, picking pictures, and one
// shared player for clips that play one at a time.
import { shallowRef, toRaw, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import type { AudioPlatform, AudioPlayer, ChooseImageOptions, ChosenImages, CropArea } from '@/platform'
import { serverAddress } from './config'

export { mediaUrl, serverFile } from './address'

/** Video players addressed by id, one set per page. */
export function createVideoPlayers() {
  return platform.videos.createPlayers()
}

/** The code picture of a share poster. */
export function qrcodeSrc(shareUrl: string): string {
  return serverAddress.host + '/qrcode.php?text=' + encodeURIComponent(shareUrl)
}

/** Pictures from the album or the camera; never rejects (a cancel gives empty lists). */
export function pickPictures(options?: ChooseImageOptions): Promise<ChosenImages> {
  return platform.picker.chooseImage(options)
}

/**
 * One picture for the square cropper, from the album or the camera, at full size or compressed:
 * its address, or '' when the user cancelled.
 */
export async function pickPictureToCrop(): Promise<string> {
  const picked = await pickPictures({
    count: 1,
    sourceType: ['album', 'camera'],
    sizeType: ['original', 'compressed'],
  })
  return picked.tempFilePaths[0] ?? ''
}

/** The area of a loaded picture as a JPEG (the square cropper's); null when it cannot be drawn. */
export function cropPicture(image: HTMLImageElement, area: CropArea, quality = 0.9): Promise<Blob | null> {
  return platform.picker.cropPicture(image, area, quality)
}

export interface ClipPlayer<T extends object> {
  /** The item now playing (the item object itself), or null. */
  playing: ShallowRef<T | null>
  isPlaying(item: T): boolean
  /** Plays the item's clip, or stops it when it is the one playing. */
  toggle(item: T, src: string, onError: () => void): void
  /** Stops whatever plays (a page that owns the player goes). */
  stop(): void
}

/**
 * One player for every list that shares it, so at most one clip plays at a time. The player is
 * made on first use; an audio capability put in place later (a test, a native shell) gets a
 * player of its own.
 */
export function createClipPlayer<T extends object>(): ClipPlayer<T> {
  const playing = shallowRef(null) as ShallowRef<T | null>
  let player: AudioPlayer | null = null
  let owner: AudioPlatform | null = null
  let reportError: () => void = () => {}

  function ensurePlayer(): AudioPlayer {
    if (player && owner === platform.audio) return player
    try {
      player?.destroy()
    } catch {
      // the old player is gone with its capability
    }
    owner = platform.audio
    const made = owner.createPlayer()
    made.onEnded(() => {
      playing.value = null
    })
    made.onError(() => {
      playing.value = null
      reportError()
    })
    player = made
    return made
  }

  const isPlaying = (item: T) => playing.value !== null && toRaw(playing.value) === toRaw(item)

  function toggle(item: T, src: string, onError: () => void): void {
    reportError = onError
    const p = ensurePlayer()
    if (isPlaying(item)) {
      p.stop()
      playing.value = null
      return
    }
    playing.value = toRaw(item) as T
    p.src = src
    p.play()
  }

  function stop(): void {
    if (playing.value === null) return
    player?.stop()
    playing.value = null
  }

  return { playing, isPlaying, toggle, stop }
}

/**
 * Resolves once the picture at `src` has loaded and decoded (off the main thread), or failed: a
 * picture shown after it appears whole. Resolves at once where pictures do not load (tests).
 */
export function preloadPicture(src: string): Promise<void> {
  if (!src || typeof Image !== 'function') return Promise.resolve()
  const img = new Image()
  img.src = src
  // Already in (fetched earlier, by the start-up script): the frame that shows it draws it whole.
  if (img.complete && img.naturalWidth > 0) return Promise.resolve()
  return typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve()
}
