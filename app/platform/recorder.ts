// The microphone and the voice recorder. The web build records with MediaRecorder: AAC in an MP4
// container where the browser offers it, else the nearest it has (Opus in WebM), at the asked
// bit rate; sample rate and channels are asked of the microphone and the browser may round them.
import { explainWhileAsking } from './permission'

/** What the recorder is asked for; the chat records at most 60 s of AAC, 44100 Hz, mono, 192 kbit/s. */
export interface RecorderOptions {
  /** Longest recording, ms: the recorder stops by itself then. */
  duration: number
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  format: 'aac'
}

/** A finished recording: an address the app can play, the file to upload, and its length in ms. */
export interface RecordedClip {
  tempFilePath: string
  file: Blob
  duration: number
}

/** The answer of the microphone permission: granted, refused, refused for good. */
export type MicrophoneAnswer = 1 | 0 | -1

export interface AudioRecorder {
  start(options: RecorderOptions): void
  stop(): void
  /** Called once per recording when it has stopped, by `stop` or by its own time limit. */
  onStop(cb: (clip: RecordedClip) => void): void
  /** The microphone could not be opened or the recording failed; no stop follows. */
  onError(cb: (err: unknown) => void): void
  destroy(): void
}

export interface RecorderPlatform {
  /** Asks for the microphone; rejects when the request itself cannot be made. */
  requestMicrophone(): Promise<MicrophoneAnswer>
  /** The app's permission settings. */
  openAppSettings(): void
  createRecorder(): AudioRecorder
}

/** Container and codec choices, best first: AAC as asked, then what browsers commonly record. */
export const RECORDING_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/aac',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/ogg;codecs=opus',
  'audio/webm',
]

export function recordingType(supported: (type: string) => boolean): string | undefined {
  return RECORDING_TYPES.find(supported)
}

class WebRecorder implements AudioRecorder {
  private media: MediaRecorder | null = null
  private stream: MediaStream | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private startedAt = 0
  private readonly stopCbs: ((clip: RecordedClip) => void)[] = []
  private readonly errorCbs: ((err: unknown) => void)[] = []
  /** A stop asked for before the microphone opened ends the recording as soon as it starts. */
  private stopAsked = false

  start(options: RecorderOptions): void {
    this.stopAsked = false
    void this.open(options).catch((err: unknown) => this.fail(err))
  }

  private async open(options: RecorderOptions) {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { sampleRate: options.sampleRate, channelCount: options.numberOfChannels },
    })
    this.stream = stream
    const mimeType = recordingType((t) => MediaRecorder.isTypeSupported(t))
    const media = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: options.encodeBitRate })
    const chunks: Blob[] = []
    media.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data)
    }
    media.onstop = () => {
      clearTimeout(this.timer)
      const duration = performance.now() - this.startedAt
      this.release()
      const file = new Blob(chunks, { type: media.mimeType || mimeType || 'audio/webm' })
      const clip = { file, tempFilePath: URL.createObjectURL(file), duration }
      for (const cb of [...this.stopCbs]) cb(clip)
    }
    this.media = media
    this.startedAt = performance.now()
    media.start()
    this.timer = setTimeout(() => this.stop(), options.duration)
    if (this.stopAsked) this.stop()
  }

  stop(): void {
    this.stopAsked = true
    if (this.media && this.media.state !== 'inactive') this.media.stop()
  }

  onStop(cb: (clip: RecordedClip) => void): void {
    this.stopCbs.push(cb)
  }
  onError(cb: (err: unknown) => void): void {
    this.errorCbs.push(cb)
  }

  destroy(): void {
    this.stopCbs.length = 0
    this.errorCbs.length = 0
    if (this.media && this.media.state !== 'inactive') this.media.stop()
    this.release()
  }

  private release() {
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    this.stream = null
    this.media = null
  }

  private fail(err: unknown) {
    this.release()
    for (const cb of [...this.errorCbs]) cb(err)
  }
}

export const webRecorder: RecorderPlatform = {
  async requestMicrophone() {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no microphone access on this device')
    // A browser remembers a refusal for the site: that is the refusal for good.
    const state = await navigator.permissions
      ?.query({ name: 'microphone' as PermissionName })
      .then((s) => s.state)
      .catch(() => undefined)
    if (state === 'denied') return -1
    if (state === 'granted') return 1
    try {
      const stream = await explainWhileAsking('recordAudio', () =>
        navigator.mediaDevices.getUserMedia({ audio: true }),
      )
      for (const track of stream.getTracks()) track.stop()
      return 1
    } catch (err) {
      if (err instanceof DOMException && (err.name === 'NotAllowedError' || err.name === 'SecurityError'))
        return 0
      throw err
    }
  },
  // The browser keeps site permissions in its own settings; nothing the page can open.
  openAppSettings() {},
  createRecorder: () => new WebRecorder(),
}
