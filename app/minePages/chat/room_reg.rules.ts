// Room creation's rules: the built-in names, the checks before an application in their order, and
// the application as it is sent.
import type { RoomBackground, RoomCategory } from '@wire/records/home'

/** The names "随机" draws from, each as likely as the others. */
export const ROOM_NAMES = [
  '一起来吐槽星座',
  '一起聊艺术，奇怪的知识增加了',
  '游戏开黑小分队',
  '旅游目的地分享大会',
  '认真谈恋爱，非诚勿扰',
  '蹲一个心动的人',
  '互看瞬间，高质量相亲派对',
  '影视杂谈',
] as const

/** A built-in name; `random` answers in [0, 1) as Math.random does. */
export function randomName(random: () => number = Math.random): string {
  const i = Math.min(ROOM_NAMES.length - 1, Math.floor(random() * ROOM_NAMES.length))
  return ROOM_NAMES[Math.max(0, i)]
}

export interface RoomForm {
  title: string
  detail: string
  /** The chosen type and background, as positions in their lists. */
  type: number
  bg: number
}

/** The first check the form fails, as its toast; null when it may be sent. */
export function formRefusal(form: Pick<RoomForm, 'title' | 'detail'>): string | null {
  if (!form.title.trim()) return '请输入名称'
  if (!form.detail.trim()) return '请输入公告'
  return null
}

/**
 * The application: the chosen type's title (not its id) and the chosen background's `image` (not
 * the picture shown); null without types or backgrounds, when nothing can be sent.
 */
export function applicationBody(form: RoomForm, types: RoomCategory[], backgrounds: RoomBackground[]) {
  const type = types[form.type]
  const bg = backgrounds[form.bg]
  if (!type || !bg) return null
  return { title: form.title, title_sub: form.detail, type: type.title, bg: bg.image }
}
