// The callee's side of a one-to-one call: ringing from the open, accepted on "接听", connected once
// the service reports the room entered. No client exists until the user accepts.
import { callMedia, patrolOn, type CallState, type MediaHost } from '@/common/callMedia'
import { CALL_ROOM_OFFSET } from '@wire/ids'

export const UNANSWERED_MS = 10000
export const UNANSWERED_CLOSE_MS = 2000
export const CANCELLED_CLOSE_MS = 500

export const RING = '/static/vod.mp3'

export interface CalleeHost extends MediaHost {
  toast(text: string, icon?: 'error'): void
  modal(title: string, content: string): void
  /** `ziji_jujue`: the home tab stores the refusal and tells the caller. */
  refuse(roomId: number): void
  ring(on: boolean): void
  close(): void
}

export const invitationText = (type: number) => (type === 2 ? '邀请你视频通话' : '邀请你语音通话')

/** The caller, as the room names it: the room id less the offset. */
export const callerOfRoom = (roomId: number) => String(roomId - CALL_ROOM_OFFSET)

export function calleeSequence(
  state: CallState,
  host: CalleeHost,
  query: { type: number; roomNumber: number },
) {
  let closed = false
  const media = callMedia(state, host)
  const later = (fn: () => void, ms: number) => host.setTimeout(() => !closed && fn(), ms)

  function close() {
    if (closed) return
    closed = true
    host.ring(false)
    media.stopCounter()
    media.leave()
    host.close()
  }

  return {
    media,

    open(): void {
      state.type = query.type
      state.roomNumber = query.roomNumber
      // Tests "connected": an accept whose room is not yet entered closes as unanswered.
      later(() => {
        if (state.shifoukaibo) return
        host.toast('未接听自动挂断', 'error')
        later(close, UNANSWERED_CLOSE_MS)
      }, UNANSWERED_MS)
      host.ring(true)
      void media.credentials()
    },

    /** "接听". */
    accept(): void {
      if (closed || media.engine) return
      host.ring(false)
      media.create({
        enterRoom: (result) => {
          if (result > 0 && !closed) state.shifoukaibo = true
          else host.log('enterRoom', result)
        },
        remoteUserEnter: (userId) => {
          if (closed) return
          state.remoteUserId = userId
          host.toast('已接通对话')
        },
        remoteUserLeave: close,
        remoteVideoAvailable: (userId, available) => media.remoteVideo(userId, available),
      })
      media.enter('videoCall')
      if (state.type === 2) media.preview(false)
      media.startMic()
      media.beauty()
      media.startCounter()
    },

    /** "拒绝". */
    refuse(): void {
      if (closed) return
      host.refuse(query.roomNumber)
      close()
    },

    /** "quxiaotonghua" from the caller. */
    cancelled(): void {
      later(close, CANCELLED_CLOSE_MS)
    },

    hangUp: close,

    ...patrolOn(host, () => closed, later, close),

    back: close,

    unload(): void {
      if (closed) return
      closed = true
      host.ring(false)
      media.stopCounter()
      media.leave()
    },

    get closed(): boolean {
      return closed
    },
  }
}
