// Voice matching's sequence: the invitation through the lobby, the answer, the timed anonymous
// call in the audio room numbered by the inviter's id, and the two ways it ends. The page wires it
// to its screen, its requests and its bus listeners.
import { callMedia, recordText, type CallState, type MediaHost } from '@/common/callMedia'
import { sameId } from '@/common/socket'
import type { Id, IncomingFrame, OutgoingFrame } from '@/common/types'
import { MATCH_LOBBY_ROOM } from '@wire/ids'

export const HANG_UP_SOUND = '/static/shou.mp3'

export interface MatchState {
  pipeishow: boolean
  duifang_id: Id
  tanchutongyi: boolean
  fauser_id: Id
  jinggaoshow: boolean
  intervalTime: number
  showIntervalStr: number
  tishishow: boolean
  titletip: string
}

export function matchState(): MatchState {
  return {
    pipeishow: false,
    duifang_id: 0,
    tanchutongyi: false,
    fauser_id: 0,
    jinggaoshow: false,
    intervalTime: 60,
    showIntervalStr: 0,
    tishishow: false,
    titletip: '',
  }
}

export interface MatchHost extends MediaHost {
  send(frame: OutgoingFrame): boolean
  /** Reads the matching settings again. */
  reload(): void
  playHangUp(): void
  ownId(): Id
}

type Signal = 'pipeitongzhi' | 'quxiaopipei' | 'tongyili_yes' | 'tongyili_no' | 'guaduan'

const signalOf = (datatype: Signal, fields: { fauser_id: Id; userid?: Id; user_id?: Id }): OutgoingFrame => ({
  type: 'roomqita',
  room_id: MATCH_LOBBY_ROOM,
  datatype,
  ...fields,
})

/** The matching signal a lobby frame carries, or null for any other frame. */
export function matchSignal(msg: IncomingFrame) {
  if (msg.type !== 'roomqita' || !('datatype' in msg)) return null
  switch (msg.datatype) {
    case 'pipeitongzhi':
    case 'quxiaopipei':
    case 'tongyili_yes':
    case 'tongyili_no':
    case 'guaduan':
      return msg
    default:
      return null
  }
}

export function matchSequence(state: MatchState, media: CallState, host: MatchHost) {
  const call = callMedia(media, host)
  let stopCountdown: (() => void) | null = null

  function startCountdown() {
    stopCountdown?.()
    state.showIntervalStr = state.intervalTime
    stopCountdown = host.setInterval(() => {
      state.showIntervalStr -= 1
      if (state.showIntervalStr <= 0) hangUp()
    }, 1000)
  }

  function endCountdown() {
    stopCountdown?.()
    stopCountdown = null
  }

  /** `pipeiok`: into the audio room numbered `media.roomNumber`, as a speaker. */
  function enterCall() {
    call.create({
      error: (rec) => host.toast('error: ' + recordText(rec, [media.userSig])),
      enterRoom: (result) => {
        if (result <= 0) return
        startCountdown()
        call.startMic()
      },
    })
    call.enter('audioCall', 'anchor')
    host.toast('麦克风已打开')
    state.jinggaoshow = true
  }

  /** Own hang-up: "挂断", or the countdown at 0. */
  function hangUp() {
    host.send(signalOf('guaduan', { fauser_id: state.fauser_id, user_id: host.ownId() }))
    endCountdown()
    state.titletip = '你挂断聊天'
    state.tishishow = true
    state.jinggaoshow = false
    host.reload()
    call.hangUp()
  }

  function peerHungUp() {
    host.playHangUp()
    endCountdown()
    state.titletip = '对方挂断聊天'
    state.tishishow = true
    state.fauser_id = 0
    state.jinggaoshow = false
    state.pipeishow = false
    state.tanchutongyi = false
    host.reload()
    call.hangUp()
  }

  return {
    media: call,

    /** The settings came: a call lasts 60 × `frinedmin` seconds. */
    settings(frinedmin: unknown): void {
      const minutes = Number(frinedmin)
      if (Number.isFinite(minutes) && minutes > 0) state.intervalTime = 60 * minutes
    },

    /** The matching dialog opens while the server looks for a partner. */
    searching(): void {
      state.pipeishow = true
    },

    /** The server named a partner: invite it. */
    invite(partner: Id): void {
      state.duifang_id = partner
      host.send(signalOf('pipeitongzhi', { fauser_id: host.ownId(), userid: partner }))
    },

    /** "取消匹配". */
    cancel(): void {
      host.send(signalOf('quxiaopipei', { fauser_id: host.ownId(), userid: state.duifang_id }))
      state.pipeishow = false
    },

    /** The invitation's buttons: 0 "拒绝", 1 "同意". */
    answer(button: 0 | 1): void {
      state.tanchutongyi = false
      if (button === 1) {
        media.roomNumber = Number(state.fauser_id)
        host.send(signalOf('tongyili_yes', { fauser_id: state.fauser_id, user_id: host.ownId() }))
        enterCall()
      } else {
        host.send(signalOf('tongyili_no', { fauser_id: state.fauser_id }))
        state.fauser_id = 0
      }
    },

    hangUp,

    /** `zhixing`: a lobby frame, acted on only when it is addressed to this user. */
    signal(msg: IncomingFrame): void {
      const s = matchSignal(msg)
      if (!s) return
      const me = host.ownId()
      const inCall = state.jinggaoshow
      switch (s.datatype) {
        case 'pipeitongzhi':
          if (!sameId(s.userid, me) || inCall) return
          state.fauser_id = s.fauser_id
          state.tanchutongyi = true
          return
        case 'quxiaopipei':
          if (!sameId(s.userid, me) || inCall) return
          state.fauser_id = 0
          state.tanchutongyi = false
          return
        case 'tongyili_yes':
          // Only the partner this page invited may start the call.
          if (!sameId(s.fauser_id, me) || inCall || !sameId(s.user_id, state.duifang_id)) return
          media.roomNumber = Number(me)
          state.fauser_id = s.user_id ?? 0
          enterCall()
          state.pipeishow = false
          state.tanchutongyi = false
          return
        case 'tongyili_no':
          if (!sameId(s.fauser_id, me) || inCall) return
          state.pipeishow = false
          host.toast('对方拒绝聊天，请重新匹配')
          return
        case 'guaduan':
          if (sameId(s.fauser_id, me)) peerHungUp()
          return
      }
    },

    /** The page closes: out of the audio room, the client released. */
    close(): void {
      endCountdown()
      call.leave()
    },
  }
}
