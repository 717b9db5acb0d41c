// The caller's side of a one-to-one call, as a sequence of states, timers and signals: waiting from
// the open until the callee's service user enters, then connected until either side leaves. The
// page wires it to its scope, its bus listeners and its screen; everything it decides is here.
import { callMedia, endOfCallText, patrolOn, type CallState, type MediaHost } from '@/common/callMedia'

export const ENTER_AFTER_MS = 1000
export const NO_ANSWER_MS = 20000
export const GIVE_UP_AFTER_MS = 2000
export const REFUSED_LEAVE_MS = 1000

export interface CallerHost extends MediaHost {
  toast(text: string, icon?: 'error'): void
  modal(title: string, content: string): void
  emit(event: 'wuyingda' | 'quxiaoboda', toid: string): void
  /** Posts the end-of-call text; its reply is not shown. */
  storeEnd(text: string): void
  setIsCall(on: boolean): void
  /** Back to the page beneath. */
  close(): void
}

export interface CallerQuery {
  type: number
  roomNumber: number
  toid: string
}

/** The status text under the callee's name while waiting. */
export const WAITING_TEXT = '等待对方接受邀请'

export function callerSequence(state: CallState & { neirong: string }, host: CallerHost, query: CallerQuery) {
  let closed = false
  const media = callMedia(state, host)
  // Every scheduled step dies with the page.
  const later = (fn: () => void, ms: number) => host.setTimeout(() => !closed && fn(), ms)

  function close() {
    if (closed) return
    closed = true
    media.stopCounter()
    media.leave()
    host.setIsCall(false)
    host.close()
  }

  /** Leaving the call: the leave routine, and back to the chat. */
  const leave = close

  /** `jieshujiifei`: the end-of-call text with the kind of this call, then leave. */
  function endCall() {
    const seconds = state.calltime
    state.calltime = 0
    media.stopCounter()
    host.storeEnd(endOfCallText(state.type, seconds))
    leave()
  }

  return {
    media,

    open(): void {
      host.setIsCall(true)
      state.type = query.type
      state.roomNumber = query.roomNumber
      state.neirong = WAITING_TEXT
      media.create({
        enterRoom: (result) => host.log('enterRoom', result),
        remoteUserEnter: (userId) => {
          if (closed) return
          state.remoteUserId = userId
          state.shifoukaibo = true
          media.startCounter()
          host.toast('已接通对话')
        },
        remoteUserLeave: () => {
          if (closed) return
          host.toast('对方已挂断', 'error')
          endCall()
        },
        remoteVideoAvailable: (userId, available) => media.remoteVideo(userId, available),
      })
      later(() => {
        media.enter('videoCall')
        media.startMic()
      }, ENTER_AFTER_MS)
      if (state.type === 2) media.preview(true)
      later(() => {
        if (state.shifoukaibo) return
        host.toast('对方无应答', 'error')
        host.emit('wuyingda', query.toid)
        later(leave, GIVE_UP_AFTER_MS)
      }, NO_ANSWER_MS)
      void media.credentials()
    },

    /** "jujueuser" from the callee. */
    refused(): void {
      state.neirong = '对方拒绝接听'
      later(leave, REFUSED_LEAVE_MS)
    },

    /** "取消" while waiting. */
    cancel(): void {
      if (closed || state.shifoukaibo) return
      host.emit('quxiaoboda', query.toid)
      leave()
    },

    /** "挂断" once connected. */
    hangUp(): void {
      if (closed || !state.shifoukaibo) return
      endCall()
    },

    ...patrolOn(host, () => closed, later, leave),

    /** The back key: leave, with no signal and no text. */
    back: leave,

    /** The page went (any way): `is_call` cleared, the client destroyed. */
    unload(): void {
      if (closed) return
      closed = true
      media.stopCounter()
      media.leave()
      host.setIsCall(false)
    },

    get closed(): boolean {
      return closed
    },
  }
}

/** The body of the end-of-call text's save: the chat message's JSON text, marked `jieshu` 1. */
export function endOfCallBody(text: string, fromid: unknown, toid: string): string {
  return JSON.stringify({ jieshu: 1, data: text, sec: 0, type: 'text', fromid: String(fromid ?? ''), toid })
}
