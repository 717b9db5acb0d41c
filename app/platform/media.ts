// Videos: picking one with its length and size, full-screen playback, the picture preview and the
// clipboard.
import { explainWhileAsking } from './permission'
import { loadOnce } from './lazy'

/** The control kit's picture viewer: it comes with the first preview, not with this module. */
const imagePreview = loadOnce(() => import('./imagePreview'))

export interface ChooseVideoOptions {
  sourceType?: ('album' | 'camera')[]
  /** Longest recording from the camera, s. */
  maxDuration?: number
}

/** The video taken: an address the app can play, the file, its size in bytes and length in s. */
export interface ChosenVideo {
  tempFilePath: string
  tempFile: Blob
  size: number
  duration: number
  width: number
  height: number
}

export interface PreviewOptions {
  urls: string[]
  current?: number
  /** Show the position ("1/3"); off for a single picture. */
  indicator?: boolean
}

export interface MediaPlatform {
  /** null when cancelled. */
  chooseVideo(options?: ChooseVideoOptions): Promise<ChosenVideo | null>
  /** Puts the element into full screen (portrait where the device turns); resolves either way. */
  enterFullscreen(el: HTMLElement): Promise<void>
  /** Called when the element leaves full screen; returns its `off`. */
  onFullscreenExit(el: HTMLElement, cb: () => void): () => void
  previewImage(options: PreviewOptions): void
  /** Whether the text was copied. */
  setClipboardData(text: string): Promise<boolean>
}

function pickFile(accept: string, camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Length and size of a video file, read from its metadata (0 when the browser cannot read it). */
function videoFacts(url: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const el = document.createElement('video')
    el.preload = 'metadata'
    const done = () =>
      resolve({
        duration: Number.isFinite(el.duration) ? el.duration : 0,
        width: el.videoWidth,
        height: el.videoHeight,
      })
    el.onloadedmetadata = done
    el.onerror = done
    el.src = url
  })
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Without the asynchronous clipboard (plain http, an old browser): a selected text area.
    const area = document.createElement('textarea')
    area.value = text
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    let copied: boolean
    try {
      copied = document.execCommand('copy')
    } catch {
      copied = false
    }
    area.remove()
    return copied
  }
}

export const webMedia: MediaPlatform = {
  async chooseVideo(options = {}) {
    const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
    // The file chooser stands for the phone's own question for the camera and the album.
    const file = await explainWhileAsking('pickVideo', () =>
      pickFile('video/*', sources.length === 1 && sources[0] === 'camera'),
    )
    if (!file) return null
    const tempFilePath = URL.createObjectURL(file)
    const facts = await videoFacts(tempFilePath)
    return { tempFilePath, tempFile: file, size: file.size, ...facts }
  },
  async enterFullscreen(el) {
    try {
      await el.requestFullscreen()
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      await orientation.lock?.('portrait').catch(() => {})
    } catch {
      // Full screen refused (no gesture, not allowed): the player plays where it is.
    }
  },
  onFullscreenExit(el, cb) {
    const listener = () => {
      if (document.fullscreenElement !== el) cb()
    }
    document.addEventListener('fullscreenchange', listener)
    return () => document.removeEventListener('fullscreenchange', listener)
  },
  previewImage({ urls, current = 0, indicator = false }) {
    void imagePreview().then(({ showImagePreview }) =>
      showImagePreview({
        images: urls,
        startPosition: current,
        showIndex: indicator,
        closeOnPopstate: false,
      }),
    )
  },
  setClipboardData: copyText,
}
