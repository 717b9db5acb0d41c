// The messages tab's notice tiles: the four categories with their counters and the last-seen
// times behind them, and the texts of its header switches.
import type { NoticeCategory, NoticeCounters } from '@wire/records/notices'

export type SeenKey = 'pingtime' | 'zantime' | 'xitongtime' | 'flowgtime'

export interface NoticeTile {
  type: NoticeCategory
  title: string
  counter: keyof NoticeCounters
  key: SeenKey
  icon: string
}

export const NOTICE_TILES: readonly NoticeTile[] = [
  { type: 0, title: '评论我的', counter: 'ping_num', key: 'pingtime', icon: 'comment-o' },
  { type: 1, title: '收到的赞', counter: 'zan_num', key: 'zantime', icon: 'good-job-o' },
  { type: 2, title: '系统通知', counter: 'xitong_num', key: 'xitongtime', icon: 'bell' },
  { type: 3, title: '关注我的', counter: 'guanzhu_num', key: 'flowgtime', icon: 'friends-o' },
]

/** A last-seen time: the current time in whole seconds, as text. */
export function seenNow(now: number = Date.now()): string {
  return String(Math.round(now / 1000))
}

/** The counter request: each last-seen key under its own name, '' for one never written. */
export function counterBody(read: (key: SeenKey) => unknown): Record<SeenKey, string> {
  const text = (key: SeenKey) => {
    const v = read(key)
    return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  }
  return {
    pingtime: text('pingtime'),
    xitongtime: text('xitongtime'),
    zantime: text('zantime'),
    flowgtime: text('flowgtime'),
  }
}

/** A nickname of the calling strip: its first four characters. */
export function shortName(nickname: string): string {
  return [...(nickname ?? '')].slice(0, 4).join('')
}

export const RING_ON = {
  title: '你确定开启铃声吗？',
  content: '开启铃声后收到消息将会有铃声提醒',
}
export const RING_OFF = {
  title: '你确定关闭铃声吗？',
  content: '宝，关闭铃声后收到消息将不会有铃声提醒，有可能错误及时回复消息的时间哦?',
}
export const READ_ALL = { title: '清空未读消息', content: '确定将未读消息都设置为已读吗?' }
