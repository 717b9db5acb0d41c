// The voice room's audio room: one client for the page, entered as audience; the owner speaks from
// the entry, a guest from taking a seat. The page asks it to speak, to listen, to turn the
// microphone on or off and to leave; what the service reports goes back to the page's state.
import { createRtcClient, type RtcClient } from '@/common/rtc'
import type { Id } from '@/common/types'

/** What the audio room reads and sets of its page. */
export interface AudioPage {
  fromid: Id
  manage_id: Id
  room_id: string
  is_zhubo: boolean
  is_manage: boolean
  is_kaimai: boolean
  remoteUsers: string[]
  /** A remote member's audio came or went (its service user id). */
  heard(audioUserId: string, available: boolean): void
  msg(text: string): void
  later(fn: () => void, ms: number): void
}

/** A switch refused while the seat is still on its way is asked again, this many times. */
const ROLE_TRIES = 5

/** The error as JSON text, for "进入房间错误 = ". */
export function errorText(e: unknown): string {
  try {
    return JSON.stringify(e instanceof Error ? { name: e.name, message: e.message } : e)
  } catch {
    return String(e)
  }
}

/** The development log: never the signature or the token. */
export function devLog(...parts: unknown[]): void {
  if (import.meta.env.DEV) console.debug('[room]', ...parts)
}

export function roomAudio(page: AudioPage) {
  let client: RtcClient | null = null
  let roleTries = 0
  const startMic = () => void client?.startLocalAudio().catch((e: unknown) => devLog('microphone', e))

  return {
    /** Creates the client and enters as audience; an error is shown, and the page stays without audio. */
    enter(credentials: { sdkAppId: Id; userSig: string }) {
      try {
        const c = createRtcClient()
        client = c
        c.on({
          onEnterRoom: (result) => {
            if (result <= 0) return
            if (String(page.fromid) === String(page.manage_id)) {
              page.is_zhubo = true
              page.is_manage = true
              c.switchRole('anchor')
              startMic()
              page.is_kaimai = true
            } else if (page.is_zhubo) {
              // Seated before the audio room was entered: it speaks from now.
              c.switchRole('anchor')
              if (page.is_kaimai) startMic()
            }
          },
          onUserAudioAvailable: (userId, available) => page.heard(userId, available),
          onRemoteUserEnterRoom: (userId) => {
            if (!page.remoteUsers.includes(userId)) page.remoteUsers.push(userId)
          },
          onRemoteUserLeaveRoom: (userId) =>
            (page.remoteUsers = page.remoteUsers.filter((u) => u !== userId)),
          onExitRoom: (reason) => devLog('exit', reason),
          onWarning: (code, m) => devLog('warning', code, m),
          onError: (code, m) => devLog('error', code, m),
          onSwitchRole: (code) => {
            devLog('role', code)
            // The seat goes to the message server on the live connection, the switch to the audio
            // room on its own: a switch that came first is refused, and asked again shortly.
            if (code < 0 && page.is_zhubo && roleTries++ < ROLE_TRIES)
              page.later(() => client?.switchRole('anchor'), 400)
            else if (code === 0) roleTries = 0
          },
          onSendFirstLocalAudioFrame: () => devLog('first audio frame'),
        })
        c.enterRoom({
          sdkAppId: credentials.sdkAppId,
          userId: 'user_' + String(page.fromid),
          userSig: credentials.userSig,
          roomId: Number(page.room_id),
          role: 'audience',
          scene: 'voiceRoom',
        })
      } catch (e) {
        page.msg('进入房间错误 = ' + errorText(e))
      }
    },
    speak: () => client?.switchRole('anchor'),
    listen: () => client?.switchRole('audience'),
    micOn: startMic,
    micOff: () => client?.stopLocalAudio(),
    muteOthers: (mute: boolean) => client?.muteAllRemoteAudio(mute),
    /** Exits the audio room (an error is only logged) and destroys the client. */
    leave() {
      try {
        client?.exitRoom()
        page.remoteUsers = []
      } catch (e) {
        devLog('leave', e)
      }
      client?.destroy()
      client = null
    },
  }
}

export type RoomAudio = ReturnType<typeof roomAudio>
