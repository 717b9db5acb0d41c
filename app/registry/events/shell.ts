// App-bus events of the shell, the live connection, sign-in and the home tab: name → payload.
import type { Id, IncomingFrame, IncomingOf, RequestResult } from '@/common/types'

export interface ShellEvents {
  // The live connection's fan-out of every incoming message.
  socketOpen: void
  socketError: void
  listMessage: IncomingFrame
  talkMessage: IncomingFrame
  paidan: IncomingOf<'paidan'>
  /** A message addressed to this user (`toid`, or again `id`). */
  index: IncomingFrame
  calluser: IncomingOf<'alltype.calluser'>
  jujueuser: IncomingOf<'alltype.jujueuser'>
  quxiaotonghua: IncomingOf<'alltype.quxiaotonghua'>
  kaishijifei: IncomingOf<'alltype.kaishijifei'>
  jinggao: IncomingOf<'alltype.jinggao'>
  qiangzhi_guanbi: IncomingOf<'alltype.qiangzhi_guanbi'>

  // The sign-in gate: show (true) or hide the box of the page in front.
  setLoginBoxFlag_home: boolean
  setLoginBoxFlag_indexmine: boolean
  setLoginBoxFlag_preferred: boolean
  setLoginBoxFlag: boolean
  /** A sign-in was completed: open pages reload. */
  loginok: true
  /** The reply to the phone-number authorisation. */
  wxBindTel: RequestResult
  /** Sent by no service; the messages tab shows its box on it when no token is stored. */
  indexpreferred: void

  /** `n` private messages were read: the home tab lowers the messages-tab badge. */
  jianshacount: number
  /** The callee declined the call in this room. */
  ziji_jujue: Id
  /** A chat message was saved (or refused): the message lists reload. */
  fasonglist: true
}
