// Hold to record, the same in every chat: a long press asks for the microphone and records, the
// finger rising far enough cancels, a release stops, and a clip under 2 s is not sent. Tap to
// record, for the profile's voice introduction: a tap starts, a tap finishes, closing cancels.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { AudioRecorder, RecordedClip } from '@/platform/recorder'
import type { RecorderOptions } from '@/platform/recorder'

type Off = () => void

/** The recorder of every chat: at most 60 s of AAC, 44100 Hz, mono, 192 kbit/s. */
export const VOICE_RECORDING: RecorderOptions = {
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: 'aac',
}

/** What the user is told when the recording reached its limit under the finger and was sent. */
export const LIMIT_SENT_TEXT = '录音已满60秒，已自动发送'

/** A clip shorter than this many whole seconds is not sent ("太短了"). */
export const SHORTEST_CLIP_S = 2

/** What the recording overlay says, and whether a release sends, for a finger risen `rise` px. */
export function recordingState(rise: number): { title: string; send: boolean } {
  if (rise > 200) return { title: '松开手指，取消发送', send: false }
  if (rise > 80) return { title: '上划可取消', send: true }
  return { title: '正在录音', send: true }
}

/** A clip's length in whole seconds, a half rounded up. */
export function clipSeconds(ms: number): number {
  return Math.round(ms / 1000)
}

export interface HoldToRecordHost {
  /** Timers released with the page. */
  setInterval(fn: () => void, ms: number): Off
  toast(text: string): void
  /** "apple", "android", or anything else (a browser records like Android). */
  platformName(): string
  /** A clip long enough to send, with its whole seconds. */
  send(clip: RecordedClip, seconds: number): void
  /** The longest recording in ms, read at each start (the chat's 60 s when not given). */
  longestMs?: () => number
  /** Told when the recorder has started, and when a recording ended without a clip to send. */
  started?(): void
  cancelled?(): void
  /** Said when the recording reached its limit under the finger (the chat's text when not given). */
  limitText?: string
}

export interface RecordingState {
  recording: boolean
  /** The overlay's title: "正在录音", "上划可取消" or "松开手指，取消发送". */
  title: string
  /** Seconds counted while recording. */
  seconds: number
  /** Whether releasing sends the clip. */
  send: boolean
}

export interface HoldToRecord {
  state: RecordingState
  /** The long press, at the finger's height. */
  press(y: number): Promise<void>
  move(y: number): void
  /** The finger lifted, or the touch cancelled. */
  release(): void
  /** Ends a recording in progress and sends nothing (its sheet closed). */
  cancel(): void
  dispose(): void
}

/** Asks for the microphone: true when recording may start; the refusals show their toasts. */
async function microphoneGranted(host: Pick<HoldToRecordHost, 'toast' | 'platformName'>): Promise<boolean> {
  const recorder = platform.recorder
  if (host.platformName() === 'apple') {
    const answer = await recorder.requestMicrophone().catch(() => 0)
    if (answer === 1) return true
    host.toast('您拒绝了录音授权，请在应用设置中手动打开')
    return false
  }
  let answer: number
  try {
    answer = await recorder.requestMicrophone()
  } catch {
    host.toast('拉起录音授权失败')
    return false
  }
  if (answer === 1) return true
  if (answer === 0) host.toast('您拒绝了录音授权')
  else if (answer === -1) {
    host.toast('您已经永久拒绝录音权限，请在应用设置中手动打开')
    recorder.openAppSettings()
  } else host.toast('授权返回值错误')
  return false
}

/**
 * The page's one recorder, made on first use: a stop hands over a clip that is to be kept and is
 * long enough ("太短了" otherwise), a failure says "录音失败". `ended` runs on either.
 */
function pageRecorder(
  host: Pick<HoldToRecordHost, 'toast'>,
  ended: () => void,
  keep: () => boolean,
  take: (clip: RecordedClip, seconds: number) => void,
  dropped: () => void = () => {},
): () => AudioRecorder {
  let recorder: AudioRecorder | null = null
  return () => {
    if (recorder) return recorder
    const made = platform.recorder.createRecorder()
    made.onStop((clip) => {
      ended()
      if (!keep()) return dropped()
      const seconds = clipSeconds(clip.duration)
      if (seconds >= SHORTEST_CLIP_S) return take(clip, seconds)
      host.toast('太短了')
      dropped()
    })
    made.onError(() => {
      ended()
      host.toast('录音失败')
      dropped()
    })
    recorder = made
    return made
  }
}

export function holdToRecord(host: HoldToRecordHost): HoldToRecord {
  const state = reactive<RecordingState>({ recording: false, title: '正在录音', seconds: 0, send: true })
  let recorder: AudioRecorder | null = null
  let startY = 0
  let stopCounter: Off = () => {}
  // A release before the microphone answered cancels that press.
  let press = 0
  // The recorder stopped by itself at its limit while the finger was still down: the overlay
  // goes without a release, so the user is told the clip went.
  let atLimit = false
  const made = pageRecorder(
    host,
    () => {
      atLimit = state.recording
      stopCounter()
      state.recording = false
    },
    () => state.send,
    (clip, seconds) => {
      host.send(clip, seconds)
      const said = host.limitText ?? LIMIT_SENT_TEXT
      if (atLimit && said) host.toast(said)
    },
    () => host.cancelled?.(),
  )
  const ensureRecorder = () => (recorder = made())
  const release = () => {
    press++
    if (!state.recording) return
    stopCounter()
    // The overlay goes now; whether the clip is sent was settled by the finger's last move.
    state.recording = false
    recorder?.stop()
  }

  return {
    state,
    async press(y) {
      const mine = ++press
      startY = y
      if (!(await microphoneGranted(host)) || mine !== press) return
      Object.assign(state, { recording: true, title: '正在录音', send: true, seconds: 0 })
      stopCounter = host.setInterval(() => {
        state.seconds++
      }, 1000)
      ensureRecorder().start({ ...VOICE_RECORDING, duration: host.longestMs?.() ?? VOICE_RECORDING.duration })
      host.started?.()
    },
    move(y) {
      if (!state.recording) return
      const { title, send } = recordingState(startY - y)
      state.title = title
      state.send = send
    },
    release,
    cancel() {
      state.send = false
      release()
    },
    dispose() {
      press++
      stopCounter()
      recorder?.destroy()
      recorder = null
    },
  }
}

export interface TapToRecordHost extends Pick<HoldToRecordHost, 'setInterval' | 'toast' | 'platformName'> {
  /** A finished clip long enough to keep, with its whole seconds. */
  finish(clip: RecordedClip, seconds: number): void
}

export interface TapToRecord {
  state: { recording: boolean; seconds: number }
  /** Asks for the microphone and records, up to the chat's limit. */
  start(): Promise<void>
  /** Ends the recording and hands the clip over. */
  finish(): void
  /** Ends a recording without handing it over (its popup closed). */
  cancel(): void
  dispose(): void
}

export function tapToRecord(host: TapToRecordHost): TapToRecord {
  const state = reactive({ recording: false, seconds: 0 })
  let recorder: AudioRecorder | null = null
  let stopCounter: Off = () => {}
  let keep = true
  // A cancel before the microphone answered cancels that start.
  let attempt = 0
  const made = pageRecorder(
    host,
    () => {
      stopCounter()
      state.recording = false
    },
    () => keep,
    (clip, seconds) => host.finish(clip, seconds),
  )
  const end = (keeping: boolean) => {
    attempt++
    if (!state.recording) return
    keep = keeping
    stopCounter()
    recorder?.stop()
  }

  return {
    state,
    async start() {
      if (state.recording) return
      const mine = ++attempt
      if (!(await microphoneGranted(host)) || mine !== attempt) return
      keep = true
      Object.assign(state, { recording: true, seconds: 0 })
      stopCounter = host.setInterval(() => {
        state.seconds++
      }, 1000)
      recorder = made()
      recorder.start(VOICE_RECORDING)
    },
    finish: () => end(true),
    cancel: () => end(false),
    dispose() {
      attempt++
      stopCounter()
      recorder?.destroy()
      recorder = null
    },
  }
}
