// The media of a one-to-one call and of a voice match: one client of the real-time audio and video
// service per page, the room entry with the user's own signature, the microphone, camera, flip and
// beauty controls, the remote view, the duration counter and the one leave routine. The pages hold
// the state (a reactive `CallState`); this module says what each control does to it and to the client.
import { genTestUserSig } from './callCredentials'
import { createRtcClient, type RtcClient } from './rtc'

/** What a call page asks of the service's client. Events come back through `on`. */
export interface CallEngine {
  on<K extends keyof CallEngineEvents>(event: K, fn: CallEngineEvents[K]): void
  /** Removes every handler registered with `on`. */
  offAll(): void
  enterRoom(p: {
    roomId: number
    userId: string
    sdkAppId: number
    userSig: string
    /** The video-call scene sends audio and, in a video call, video; the audio-call scene audio only. */
    scene: 'videoCall' | 'audioCall'
    /** The audio-call scene's speaker role; the video-call scene has none. */
    role?: 'anchor'
    streamId?: string
  }): void
  exitRoom(): void
  startLocalAudio(): void
  stopLocalAudio(): void
  muteLocalAudio(mute: boolean): void
  startLocalPreview(frontCamera: boolean, viewId: string): void
  stopLocalPreview(): void
  muteLocalVideo(mute: boolean): void
  switchCamera(frontCamera: boolean): void
  /** Beauty style and level (0: none) as a filter on the video this side sends. */
  setBeautyStyle(style: number, level: number): void
  startRemoteView(userId: string, viewId: string): void
  stopRemoteView(userId: string): void
  destroy(): void
}

export interface CallEngineEvents {
  warning(record: unknown): void
  error(record: unknown): void
  /** Above 0 on success. */
  enterRoom(result: number): void
  exitRoom(reason: number): void
  firstVideoFrame(record: unknown): void
  remoteUserEnter(userId: string): void
  remoteUserLeave(userId: string, reason: number): void
  remoteVideoAvailable(userId: string, available: boolean): void
}

type EngineFactory = () => CallEngine

/** The call's port over the platform's real-time client: every peer is an anchor, as a call has no roles. */
export function rtcEngine(client: RtcClient): CallEngine {
  const handlers: Partial<CallEngineEvents> = {}
  client.on({
    onWarning: (code, message) => handlers.warning?.({ code, message }),
    onError: (code, message) => handlers.error?.({ code, message }),
    onEnterRoom: (result) => handlers.enterRoom?.(result),
    onExitRoom: (reason) => handlers.exitRoom?.(reason),
    onRemoteUserEnterRoom: (userId) => handlers.remoteUserEnter?.(userId),
    onRemoteUserLeaveRoom: (userId, reason) => handlers.remoteUserLeave?.(userId, reason),
    onUserVideoAvailable: (userId, available) => handlers.remoteVideoAvailable?.(userId, available),
    onFirstVideoFrame: (userId, width, height) => handlers.firstVideoFrame?.({ userId, width, height }),
  })
  // A refused microphone or camera leaves the call without it; the pages show nothing about it.
  const quietly = (p: Promise<void>) =>
    void p.catch((err: unknown) => handlers.error?.({ message: String(err) }))
  return {
    on: (event, fn) => void (handlers[event] = fn as never),
    offAll: () => {
      for (const k of Object.keys(handlers)) delete handlers[k as keyof CallEngineEvents]
    },
    enterRoom: (p) =>
      client.enterRoom({
        sdkAppId: p.sdkAppId,
        userId: p.userId,
        userSig: p.userSig,
        roomId: p.roomId,
        role: 'anchor',
        scene: p.scene,
      }),
    exitRoom: () => client.exitRoom(),
    startLocalAudio: () => quietly(client.startLocalAudio()),
    stopLocalAudio: () => client.stopLocalAudio(),
    muteLocalAudio: (mute) => client.muteLocalAudio(mute),
    startLocalPreview: (front, viewId) => quietly(client.startLocalPreview(front, viewId)),
    stopLocalPreview: () => client.stopLocalPreview(),
    muteLocalVideo: (mute) => client.muteLocalVideo(mute),
    switchCamera: (front) => quietly(client.switchCamera(front)),
    setBeautyStyle: (style, level) => client.setBeautyStyle(style, level),
    startRemoteView: (userId, viewId) => client.startRemoteView(userId, viewId),
    stopRemoteView: (userId) => client.stopRemoteView(userId),
    destroy: () => client.destroy(),
  }
}

let factory: EngineFactory = () => rtcEngine(createRtcClient())

/** Puts another client in place (a test's fake). */
export function useCallEngine(make: EngineFactory): void {
  factory = make
}

export const createCallEngine = (): CallEngine => factory()

/** The beauty options in the picker's order: position = style number. */
export const BEAUTY_OPTIONS = [
  { name: '磨皮', level: 9 },
  { name: '自然', level: 0 },
  { name: '优图', level: 5 },
] as const

export const CALL_KIND_NAMES: Record<number, string> = { 1: '语音通话', 2: '视频通话' }

/** The duration as shown: minutes within the hour and seconds, without leading zeros (3601 s: 0:1). */
export function durationText(seconds: number): string {
  return `${Math.floor((seconds % 3600) / 60)}:${seconds % 60}`
}

/** Started minutes: 0 s gives 0, 1 to 60 s give 1, 61 s gives 2. */
export function startedMinutes(seconds: number): number {
  return Math.ceil(seconds / 60)
}

/** The end-of-call text stored in the two users' chat. */
export function endOfCallText(kind: number, seconds: number): string {
  return `${CALL_KIND_NAMES[kind] ?? CALL_KIND_NAMES[1]}结束，时长${startedMinutes(seconds)}分钟`
}

/** A service record as a toast shows it, without the signature whatever field carries it. */
export function recordText(record: unknown, secrets: readonly string[]): string {
  let text: string
  try {
    text = JSON.stringify(record) ?? String(record)
  } catch {
    text = String(record)
  }
  for (const s of secrets) if (s) text = text.split(s).join('***')
  return text
}

export interface CallState {
  /** 1 voice, 2 video. */
  type: number
  roomNumber: number
  /** The own service user id, "user_" + the user id; also the stream id and the local view's id. */
  userId: string
  sdkAppId: number
  userSig: string
  remoteUserId: string
  shifoukaibo: boolean
  isFrontCamera: boolean
  localAudioMuteState: boolean
  localVideoMuteState: boolean
  calltime: number
  shijian: string
  meiyanshow: boolean
  meiyan_id: number
}

export function callState(ownUserId: unknown): CallState {
  return {
    type: 1,
    roomNumber: 0,
    userId: 'user_' + String(ownUserId ?? ''),
    sdkAppId: 0,
    userSig: '',
    remoteUserId: '',
    shifoukaibo: false,
    isFrontCamera: true,
    localAudioMuteState: false,
    localVideoMuteState: false,
    calltime: 0,
    shijian: '0',
    meiyanshow: false,
    meiyan_id: 0,
  }
}

/** What the media needs of its page: a toast, a log, timers that die with the page. */
export interface MediaHost {
  toast(text: string): void
  log(...args: unknown[]): void
  setTimeout(fn: () => void, ms: number): void
  setInterval(fn: () => void, ms: number): () => void
}

/**
 * One page's call media over its state. `create` makes the client and registers `events` (the
 * page's own reactions; warnings are toasted here); `leave` is the one leave routine.
 */
export function callMedia(state: CallState, host: MediaHost) {
  let engine: CallEngine | null = null
  let wantsEntry: null | { scene: 'videoCall' | 'audioCall'; role?: 'anchor' } = null
  let stopCounter: (() => void) | null = null
  /** The credentials came (or came empty). */
  let settled = false

  function enter() {
    if (!engine || !wantsEntry) return
    try {
      engine.enterRoom({
        roomId: state.roomNumber,
        userId: state.userId,
        sdkAppId: state.sdkAppId,
        userSig: state.userSig,
        streamId: state.userId,
        ...wantsEntry,
      })
    } catch (err) {
      host.log('进入房间错误 = ', recordText(err, [state.userSig]))
    }
    wantsEntry = null
  }

  const media = {
    /**
     * Takes the application id and this user's signature from the server; without either the
     * toast says so and the page goes on (its entry is then refused). A late signature lets a
     * waiting entry go out.
     */
    async credentials(): Promise<void> {
      const { sdkAppId, userSig } = await genTestUserSig(state.userId)
      state.sdkAppId = Number(sdkAppId) || 0
      state.userSig = userSig
      if (!state.sdkAppId || !state.userSig) host.toast('请填写 sdkAppId、userSig')
      settled = true
      enter()
    },

    get engine(): CallEngine | null {
      return engine
    },

    create(events: Partial<CallEngineEvents>): void {
      if (engine) return
      engine = createCallEngine()
      const e = engine
      e.on('warning', (rec) => host.toast('onWarning: ' + recordText(rec, [state.userSig])))
      e.on('error', (rec) => {
        events.error?.(rec)
        host.log('error', recordText(rec, [state.userSig]))
      })
      for (const [name, fn] of Object.entries(events))
        if (name !== 'warning' && name !== 'error') e.on(name as keyof CallEngineEvents, fn as never)
    },

    /** Enters now, or as soon as the signature arrives. */
    enter(scene: 'videoCall' | 'audioCall' = 'videoCall', role?: 'anchor'): void {
      wantsEntry = role ? { scene, role } : { scene }
      // Without credentials the entry still goes out once they settled, and the service refuses it.
      if (settled) enter()
    },

    startMic(): void {
      engine?.startLocalAudio()
    },

    /** The local preview with the camera in use; with `beauty`, level 9 with style 0 as well. */
    preview(beauty: boolean): void {
      if (!engine) return
      engine.startLocalPreview(state.isFrontCamera, state.userId)
      if (beauty) media.beauty()
    },

    /** The beauty in force before any choice: level 9 with style 0 ("磨皮"). */
    beauty(): void {
      engine?.setBeautyStyle(0, BEAUTY_OPTIONS[0].level)
    },

    toggleMic(): void {
      state.localAudioMuteState = !state.localAudioMuteState
      engine?.muteLocalAudio(state.localAudioMuteState)
    },

    /** Turning the camera off stops the preview; on again starts it (`beautyOnRestart`: the caller sets beauty again). */
    toggleCamera(beautyOnRestart: boolean): void {
      state.localVideoMuteState = !state.localVideoMuteState
      engine?.muteLocalVideo(state.localVideoMuteState)
      if (state.localVideoMuteState) engine?.stopLocalPreview()
      else media.preview(beautyOnRestart)
    },

    flip(): void {
      state.isFrontCamera = !state.isFrontCamera
      engine?.switchCamera(state.isFrontCamera)
    },

    /** "美颜": the picker shows or hides 400 ms after the tap. */
    toggleBeautyPicker(): void {
      host.setTimeout(() => (state.meiyanshow = !state.meiyanshow), 400)
    },

    chooseBeauty(position: number): void {
      const option = BEAUTY_OPTIONS[position]
      if (!option) return
      engine?.setBeautyStyle(position, option.level)
      state.meiyan_id = position
      state.meiyanshow = false
      host.toast('设置成功')
    },

    /** The remote-video step: start the view for the known remote user, then take the named one. */
    remoteVideo(userId: string, available: boolean): void {
      if (state.type === 2) {
        if (state.remoteUserId) engine?.startRemoteView(state.remoteUserId, state.remoteUserId)
        else host.toast('无远端用户')
      }
      if (userId && available) state.remoteUserId = userId
    },

    startCounter(): void {
      stopCounter?.()
      stopCounter = host.setInterval(() => {
        state.calltime += 1
        state.shijian = durationText(state.calltime)
      }, 1000)
    },

    stopCounter(): void {
      stopCounter?.()
      stopCounter = null
    },

    /**
     * The leave routine: previews, views and audio stopped, the room left, the handlers removed and
     * the client destroyed. Once: on a destroyed client it does nothing and answers false; a step
     * that fails ends it quietly.
     */
    leave(): boolean {
      const e = engine
      if (!e) return false
      engine = null
      wantsEntry = null
      try {
        e.stopLocalPreview()
        if (state.remoteUserId) e.stopRemoteView(state.remoteUserId)
        e.stopLocalAudio()
        e.exitRoom()
        state.remoteUserId = ''
        e.offAll()
        e.destroy()
      } catch {
        // the page closes all the same
      }
      return true
    },

    /** Audio only: stop the microphone and leave the room, keeping the client (voice matching). */
    hangUp(): void {
      try {
        engine?.stopLocalAudio()
        engine?.exitRoom()
      } catch {
        // nothing to show
      }
    },
  }

  return media
}

export type CallMedia = ReturnType<typeof callMedia>

/** A patrol administrator's forced close ends the call page this long after it came. */
export const FORCED_CLOSE_MS = 2000

/**
 * The patrol's two words on a call page, in every state: a warning modal, and the forced close
 * (its modal, and the page closes 2000 ms later).
 */
export function patrolOn(
  host: { modal(title: string, content: string): void },
  closed: () => boolean,
  later: (fn: () => void, ms: number) => void,
  close: () => void,
) {
  return {
    warned(text: string): void {
      if (!closed()) host.modal('收到巡管警告', text)
    },
    forcedClose(text: string): void {
      if (closed()) return
      later(close, FORCED_CLOSE_MS)
      host.modal('巡管强制关闭，2秒后退出', text)
    },
  }
}
