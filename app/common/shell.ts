// The app shell's reactions to live traffic and pushes: the message ring, incoming calls, the
// dispatch and order notices, and push routing. Pure rules first, then the wiring.
import { platform } from '@/platform'
import type { AudioPlayer, PushPayload } from '@/platform'
import { $on, getStorageSync, navigateTo, routeUrl, setStorageSync, showModal, type RouteUrl } from '@/kit'
import { sameId } from './socket'
import { RECEIVE_SOUND } from './sounds'
import type { IncomingFrame, IncomingOf } from './types'

export const RING_KINDS: readonly string[] = [
  'text',
  'map',
  'music',
  'liwuuser',
  'image',
  'video',
  'voice',
  'redpacket',
]
/** Chat pages that play their own sound. */
export const CHAT_ROUTES = ['minePages/chat/talk', 'homePages/qun/qun_chat', 'homePages/yaoyue/quan_chat']
export const RING_GAP_MS = 300
export const NOTICE_DELAY_MS = 2000

export interface RingContext {
  topRoute: string
  lingsheng: boolean
  lastRing: number
  now: number
  userId: unknown
}

export function shouldRing(msg: IncomingFrame, ctx: RingContext): boolean {
  if (CHAT_ROUTES.includes(ctx.topRoute)) return false
  if (ctx.lingsheng) return false
  if (ctx.now - ctx.lastRing < RING_GAP_MS) return false
  if (!RING_KINDS.includes(msg.type)) return false
  if ('fromid' in msg && sameId(msg.fromid, ctx.userId)) return false
  return true
}

/** Where a push opens, or null for nothing. */
export function pushTarget(p: Partial<PushPayload>): { url: RouteUrl; checkLogin: boolean } | null {
  const content = p.content == null ? '' : String(p.content)
  if (!content) return null
  switch (p.title) {
    case 'tiezi':
      return { url: routeUrl('/circlePages/details', { id: content }), checkLogin: false }
    case 'chat':
      return { url: routeUrl('/minePages/chat/talk', { toid: content }), checkLogin: true }
    case 'msg':
      return { url: routeUrl('/homePages/about', { type: 'msg', id: content }), checkLogin: false }
    default:
      return null
  }
}

const text = (value: unknown) => (value == null ? '' : String(value))

/**
 * The callee page of an incoming call. The caller's id, name and picture are the message server's
 * (it sets them from its records, whatever the caller's phone wrote), and arrive intact.
 */
export function calleeUrl(msg: IncomingOf<'alltype.calluser'>): RouteUrl {
  return routeUrl('/minePages/chat/touser_show', {
    type: text(msg.calltype),
    room_id: text(msg.data),
    fromname: text(msg.fromname),
    fromhead: text(msg.fromhead),
    fromid: text(msg.fromid),
  })
}

export interface ShellHost {
  /** The page services' gate-aware navigation. */
  navigateToFn(opts: { url: RouteUrl; checkLogin?: boolean }): void
  msg(text: string): void
  topRoute(): string
  socketConnect(): void
}

/** Registers the push handlers; they live for the life of the app. */
export function registerPush(host: ShellHost): void {
  platform.push.onKitMessage((m) => console.log('[push] kit message', m))
  platform.push.onClick(() => {
    // The platform brings the app to the front; nothing more to do.
  })
  platform.push.onReceive((payload) => {
    const target = pushTarget(payload)
    if (target) host.navigateToFn(target)
  })
}

/** Registers the shell's app-bus listeners; they are never removed. */
export function registerShellListeners(host: ShellHost): void {
  let player: AudioPlayer | null = null
  let lastRing = 0

  $on('socketError', () => host.socketConnect())

  // A caller page that a crash or a kill ended never cleared the key: no call is placed at start-up.
  setStorageSync('is_call', false)
  $on('calluser', (msg) => {
    if (getStorageSync('is_call')) {
      host.msg('有新的呼叫')
      return
    }
    void navigateTo({ url: calleeUrl(msg) })
  })

  $on('paidan', () => {
    setTimeout(async () => {
      const r = await showModal({
        title: '提示',
        content: '有新的呼叫派单，请快去报名吧',
        confirmText: '去查看',
      })
      if (r.confirm) void navigateTo({ url: '/gamePages/pei_order_pai' })
    }, NOTICE_DELAY_MS)
  })

  // The order and dispatch notices are kinds only the server makes: a client's copy never arrives.
  $on('listMessage', (msg) => {
    if (msg.type !== 'order') return
    setTimeout(async () => {
      const r = await showModal({ title: '提示', content: '你有一个新的订单', confirmText: '去查看' })
      if (r.confirm) void navigateTo({ url: routeUrl('/gamePages/my_order_fuwu', { type: 2 }) })
    }, NOTICE_DELAY_MS)
  })

  $on('talkMessage', (msg) => {
    const now = Date.now()
    const ring = shouldRing(msg, {
      topRoute: host.topRoute(),
      lingsheng: !!getStorageSync('lingsheng'),
      lastRing,
      now,
      userId: getStorageSync('user_id'),
    })
    if (!ring) return
    lastRing = now
    if (!player) {
      player = platform.audio.createPlayer()
      player.onError((err) => console.warn('[shell] ring failed', err))
    }
    player.stop()
    player.src = RECEIVE_SOUND
    player.play()
  })
}
