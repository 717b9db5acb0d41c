import type {
  AudioRecorder,
  MicrophoneAnswer,
  RecordedClip,
  RecorderOptions,
  RecorderPlatform,
} from '@/platform/recorder'

export class FakeRecorder implements AudioRecorder {
  readonly starts: RecorderOptions[] = []
  stops = 0
  recording = false
  destroyed = false
  private readonly stopCbs: ((clip: RecordedClip) => void)[] = []
  private readonly errorCbs: ((err: unknown) => void)[] = []

  start(options: RecorderOptions): void {
    this.starts.push(options)
    this.recording = true
  }
  stop(): void {
    this.stops++
  }
  onStop(cb: (clip: RecordedClip) => void): void {
    this.stopCbs.push(cb)
  }
  onError(cb: (err: unknown) => void): void {
    this.errorCbs.push(cb)
  }
  destroy(): void {
    this.destroyed = true
  }
  /** The recording ends (as after `stop`, or by its own limit) with a clip of `ms`. */
  finish(ms: number): RecordedClip {
    this.recording = false
    const clip = {
      duration: ms,
      file: new Blob(['voice'], { type: 'audio/mp4' }),
      tempFilePath: `blob:fake-voice-${ms}`,
    }
    for (const cb of [...this.stopCbs]) cb(clip)
    return clip
  }
  fail(err: unknown = new Error('no microphone')): void {
    this.recording = false
    for (const cb of [...this.errorCbs]) cb(err)
  }
}

/** The microphone answers what the test says (granted unless told); `requestFails` makes the request itself fail. */
export class FakeRecorderPlatform implements RecorderPlatform {
  answer: MicrophoneAnswer | number = 1
  requestFails = false
  requests = 0
  settingsOpened = 0
  readonly recorders: FakeRecorder[] = []

  /** The recorder the page made last. */
  get recorder(): FakeRecorder | undefined {
    return this.recorders[this.recorders.length - 1]
  }

  async requestMicrophone(): Promise<MicrophoneAnswer> {
    this.requests++
    if (this.requestFails) throw new Error('permission request failed')
    return this.answer as MicrophoneAnswer
  }
  openAppSettings(): void {
    this.settingsOpened++
  }
  createRecorder(): FakeRecorder {
    const r = new FakeRecorder()
    this.recorders.push(r)
    return r
  }
}
